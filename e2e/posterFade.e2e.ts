// Posters shown again: one the browser already holds is there from its card's first frame, with
// no placeholder and no fade; one that really arrives later still fades in over the placeholder.
import { expect, type Page, test } from '@playwright/test';

interface Seen {
  src: string;
  /** Opacity of the poster and of the placeholder over it in the first frame of the card. */
  first: { img: number; cover: number };
  /** The placeholder's opacity in the frame after the poster loaded (absent: not loaded yet). */
  atLoad?: number;
}

/** From now on, records each poster entering the page: its first frame, and its load's frame. */
async function watchNewPosters(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: Seen[] = [];
    (window as unknown as { __seen: Seen[] }).__seen = seen;
    const opacity = (element: Element | null | undefined) =>
      element ? Number(getComputedStyle(element).opacity) : -1;
    const follow = (img: HTMLImageElement) => {
      const cover = img.parentElement?.querySelector('[data-poster-cover]');
      const entry: Seen = { src: '', first: { img: -1, cover: -1 } };
      seen.push(entry);
      requestAnimationFrame(() => {
        entry.src = img.getAttribute('src') ?? '';
        entry.first = { img: opacity(img), cover: opacity(cover) };
      });
      img.addEventListener('load', () => {
        entry.src = img.getAttribute('src') ?? '';
        requestAnimationFrame(() => (entry.atLoad = opacity(cover)));
      });
    };
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const imgs = node.matches('img') ? [node] : [...node.querySelectorAll('img')];
          for (const img of imgs) {
            if (img instanceof HTMLImageElement && img.closest('[data-poster]')) follow(img);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const seen = (page: Page): Promise<Seen[]> =>
  page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);

const loadedPosters = (page: Page): Promise<string[]> =>
  page
    .locator('[data-poster] img[data-state="loaded"]')
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src') ?? ''));

test('a poster already loaded shows at once on a tab shown again; a new one fades in', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.goto('/');
  const popular = page.getByRole('region', { name: 'Популярные' });
  await expect(popular.locator('img[data-state="loaded"]').nth(1)).toBeAttached();
  const before = new Set(await loadedPosters(page));

  // The feed: its films grid repeats some of those posters; its series are all new.
  await watchNewPosters(page);
  await page.getByRole('tab', { name: 'Кинолента' }).click();
  const films = page.getByRole('region', { name: 'Фильмы', exact: true });
  await expect(films.locator('img[data-state="loaded"]').first()).toBeAttached();
  await page.getByRole('tab', { name: 'Сералы', exact: true }).click();
  const series = page.getByRole('region', { name: 'Сералы', exact: true });
  await expect(series.locator('img[data-state="loaded"]').first()).toBeAttached();
  // And back home, where every poster of "Популярные" loaded before.
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(popular.locator('img[data-state="loaded"]').nth(1)).toBeAttached();
  await expect.poll(async () => (await seen(page)).some((s) => s.atLoad !== undefined)).toBe(true);
  // Cards still joining the page (the strips fill in one task after another) have had their
  // first frame too.
  await expect.poll(async () => (await seen(page)).every((s) => s.first.img !== -1)).toBe(true);

  // A card may still join after that; only cards whose first frame is in are judged.
  const all = (await seen(page)).filter((s) => s.first.img !== -1);
  const again = all.filter((s) => before.has(s.src));
  const fresh = all.filter((s) => !before.has(s.src) && s.atLoad !== undefined);
  expect(again.length, 'posters shown a second time').toBeGreaterThan(1);
  expect(fresh.length, 'posters loaded for the first time').toBeGreaterThan(0);
  for (const { src, first } of again) {
    expect(first, src).toEqual({ img: 1, cover: 0 });
  }
  // A new poster loads under the placeholder, which then fades out over 700 ms.
  for (const { src, atLoad } of fresh) expect(atLoad, src).toBeGreaterThan(0.5);
});
