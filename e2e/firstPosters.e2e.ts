// The home screen's first posters in a real browser: the swiper's centre page is asked for first
// and with high priority, and a loaded poster counts as painted when it loads (the placeholder
// fades out over it), not when a fade-in ends.
import { expect, type Page, test } from '@playwright/test';

/** A few frames, with room for a loaded machine; a fade-in would count the whole 700 ms later. */
const PAINT_SLACK_MS = 250;

interface Probe {
  paints: { startTime: number; renderTime: number; url: string }[];
  loads: { src: string; page: number | null; at: number; img: number; cover: number[] }[];
  inserted: { src: string | null; priority: string | null; page: number | null; region: string }[];
}

/** Records the page's largest paints, each poster's insertion and each poster's load. */
async function watchPosters(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: Probe = { paints: [], loads: [], inserted: [] };
    (window as unknown as { __posters: Probe }).__posters = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        renderTime: number;
        url: string;
      })[]) {
        probe.paints.push({
          startTime: entry.startTime,
          renderTime: entry.renderTime,
          url: entry.url,
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const pageOf = (img: Element): number | null => {
      const holder = img.closest<HTMLElement>('[data-swiper-page]');
      return holder ? Number(holder.dataset.swiperPage) : null;
    };
    // Read as the element enters the document, before any timer of the page's could run.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const imgs = node.matches('img') ? [node] : [...node.querySelectorAll('img')];
          for (const img of imgs) {
            if (!img.closest('[data-poster]')) continue;
            probe.inserted.push({
              src: img.getAttribute('src'),
              priority: img.getAttribute('fetchpriority'),
              page: pageOf(img),
              region: img.closest('section')?.getAttribute('aria-label') ?? '',
            });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
    // Capture runs before the app's own handler on the image; the next frames show its result.
    document.addEventListener(
      'load',
      (event) => {
        const img = event.target;
        if (!(img instanceof HTMLImageElement) || !img.closest('[data-poster]')) return;
        const entry = {
          src: img.src,
          page: pageOf(img),
          at: performance.now(),
          img: -1,
          cover: [],
        };
        probe.loads.push(entry as Probe['loads'][number]);
        const cover = img.parentElement?.querySelector('[data-poster-cover]');
        const opacity = (element: Element | null | undefined) =>
          element ? Number(getComputedStyle(element).opacity) : -1;
        requestAnimationFrame(() => {
          entry.img = opacity(img);
          (entry.cover as number[]).push(opacity(cover));
          requestAnimationFrame(() => (entry.cover as number[]).push(opacity(cover)));
        });
      },
      true,
    );
  });
}

const probe = (page: Page): Promise<Probe> =>
  page.evaluate(() => (window as unknown as { __posters: Probe }).__posters);

test('the first swiper poster counts as painted when it loads; the placeholder fades over it', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await watchPosters(page);
  await page.goto('/');
  // The page the swiper opens on (the second record), in the middle.
  await expect
    .poll(async () => (await probe(page)).loads.filter((l) => l.page === 1 && l.cover.length === 2))
    .toHaveLength(1);
  // Largest paints settle a moment after the last large poster has shown.
  await page.waitForTimeout(500);
  const { paints, loads } = await probe(page);
  const centred = loads.find((l) => l.page === 1)!;

  const paint = paints.find((p) => p.url === centred.src);
  expect(paint, 'the centred poster is one of the largest paints').toBeDefined();
  expect(paint!.renderTime).toBeGreaterThan(0);
  expect(paint!.startTime - centred.at).toBeLessThanOrEqual(PAINT_SLACK_MS);
  // The largest paint of the screen is no later than that.
  expect(paints.at(-1)!.startTime - centred.at).toBeLessThanOrEqual(PAINT_SLACK_MS);

  // Every loaded poster is at full strength from the next frame; the placeholder is over it and
  // fading out (700 ms: two frames later it is still mostly there).
  for (const load of loads.filter((l) => l.cover.length === 2)) {
    expect(load.img, load.src).toBe(1);
    expect(load.cover[0], load.src).toBeGreaterThan(0.9);
    expect(load.cover[1], load.src).toBeGreaterThan(0.5);
  }
  // And then it is gone.
  const covers = page.locator('[data-swiper-page="1"] [data-poster-cover]');
  await expect.poll(() => covers.evaluate((c) => getComputedStyle(c).opacity)).toBe('0');
});

// The centre page's poster is the first screen's largest picture: it goes out alone, at high
// priority, as soon as the swiper's list is in. The pages beside it would share its bandwidth and
// decode in the frames before its own, so they are asked for once it is on screen.
test('the centre poster is asked for first, at high priority; its neighbours once it is on screen; the rest settle first', async ({
  page,
}) => {
  await watchPosters(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const requests: { url: string; priority: string }[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.includes('/posters/'))
      requests.push({ url: event.request.url, priority: event.request.initialPriority });
  });
  await page.goto('/');
  const popular = page.getByRole('region', { name: 'Популярные' });
  await expect(popular.locator('img[src]').first()).toBeVisible();
  await expect.poll(() => requests.length).toBeGreaterThan(6);

  const srcOf = (index: number) =>
    page
      .locator(`[data-swiper-page="${index}"] img`)
      .evaluate((img) => (img as HTMLImageElement).src);
  const [centre, left, right] = [await srcOf(1), await srcOf(0), await srcOf(2)];
  const { inserted, loads } = await probe(page);
  const swiper = inserted.filter((i) => i.region === 'Подборка фильмов');
  // The centre page enters the page with its address, at high priority.
  const centreImg = swiper.filter((i) => i.page === 1);
  expect(centreImg).toHaveLength(1);
  expect(centreImg[0].priority).toBe('high');
  expect(centreImg[0].src).not.toBeNull();
  // Every other poster (its neighbours, the page built off screen, every carousel's) enters
  // without one and not at high priority.
  const rest = inserted.filter((i) => !centreImg.includes(i));
  expect(rest.filter((i) => i.page === 0 || i.page === 2)).toHaveLength(2);
  expect(rest.some((i) => i.page === 3)).toBe(true);
  expect(rest.some((i) => i.region === 'Популярные')).toBe(true);
  for (const img of rest) {
    expect(img.priority, `${img.region} ${img.page ?? ''}`).not.toBe('high');
    expect(img.src, `${img.region} ${img.page ?? ''}`).toBeNull();
  }

  // On the wire: the centre poster first, at high priority; none after it is.
  expect(requests[0]).toEqual({ url: centre, priority: 'High' });
  for (const request of requests.slice(1)) expect(request.priority, request.url).not.toBe('High');
  // The neighbours go out once the centre poster has loaded.
  const centreLoaded = loads.find((l) => l.page === 1)!.at;
  const starts = (await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ url: entry.name, start: entry.startTime })),
  )) as { url: string; start: number }[];
  for (const url of [left, right]) {
    const started = starts.find((s) => s.url === url);
    expect(started, url).toBeDefined();
    expect(started!.start, url).toBeGreaterThanOrEqual(centreLoaded);
  }
});
