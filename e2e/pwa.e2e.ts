// The installable web app in a real browser: what Chrome needs to install it, a second start with
// no network at all, and the bounded poster cache (new versions: e2e/pwaUpdate.e2e.ts). Each test
// serves the build from a static server of its own, so "offline" can mean that the app's host is
// really gone.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, expect, type Locator, type Page, test } from '@playwright/test';

import { POSTER_CACHE, POSTER_MAX_ENTRIES } from '../src/serviceWorker/policy';
import { findChromium } from './chromium';
import { hostBuild, untilControlled } from './installedApp';
import { CATALOGUE_URL } from './ports';
import { addFromPopular, popularFilms, toast } from './support';

test.use({ serviceWorkers: 'allow' });

const BUILD = resolve('dist-e2e');

const popular = (page: Page): Locator => page.getByRole('region', { name: 'Популярные' });

// No page.route here: routes do not see what the worker fetches, so they would test around it.
// Nothing here plays a video, so YouTube is never asked for anything.

test('Chrome finds the app installable: manifest fields, reachable icons, a service worker', async () => {
  const host = await hostBuild(BUILD);
  // Chrome installs nothing from an incognito profile, which is what a test context is.
  const profile = mkdtempSync(join(tmpdir(), 'pwa-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(host.url);
    await untilControlled(page);

    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(manifestHref ?? '', host.url).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as {
      name: string;
      lang: string;
      display: string;
      start_url: string;
      scope: string;
      background_color: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
      screenshots: { src: string; sizes: string; type: string; form_factor: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Зорвента',
      lang: 'ru',
      display: 'standalone',
      background_color: '#000000',
      theme_color: '#000000',
    });
    // The app turns freely; only the player locks landscape while it plays.
    expect(manifest).not.toHaveProperty('orientation');
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(host.url);
    expect(new URL(manifest.scope, manifestUrl).href).toBe(host.url);

    const appleHref = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icons = [
      ...manifest.icons.map((icon) => ({ ...icon, url: new URL(icon.src, manifestUrl).href })),
      { url: new URL(appleHref ?? '', host.url).href, sizes: '180x180', purpose: 'apple' },
    ];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
      '180x180 apple',
    ]);
    for (const icon of icons) {
      const response = await page.request.get(icon.url);
      expect(response.status(), icon.url).toBe(200);
      expect(response.headers()['content-type']).toBe('image/png');
      // The PNG header's width and height are the declared size.
      const png = await response.body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }

    // Two phone screenshots for the fuller install dialog, decoded at their declared size.
    expect(manifest.screenshots.map((shot) => shot.form_factor)).toEqual(['narrow', 'narrow']);
    for (const shot of manifest.screenshots) {
      const url = new URL(shot.src, manifestUrl).href;
      const size = await page.evaluate(
        (src) =>
          new Promise<string>((done) => {
            const img = new Image();
            img.onload = () => done(`${img.naturalWidth}x${img.naturalHeight}`);
            img.onerror = () => done('not an image');
            img.src = src;
          }),
        url,
      );
      expect(size, url).toBe(shot.sizes);
    }

    // The precache lists each file once, and not the screenshots (only the dialog shows them).
    const listed = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        if (!name.includes('precache')) continue;
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    const precached = [
      ...readFileSync(join(BUILD, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g),
    ].map((found) => found[1]);
    expect(precached.length).toBeGreaterThan(20);
    expect(precached.filter((url, i) => precached.indexOf(url) !== i)).toEqual([]);
    expect(listed).toHaveLength(precached.length);
    for (const icon of manifest.icons) expect(precached).toContain(icon.src);
    expect(precached.filter((url) => url.includes('screenshots/'))).toEqual([]);

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    await host.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the offline copy is fetched only after the film catalogue has loaded', async ({ page }) => {
  const host = await hostBuild(BUILD);
  try {
    await page.addInitScript(() => {
      const container = ServiceWorkerContainer.prototype;
      const register = container.register;
      container.register = function (this: ServiceWorkerContainer, ...args) {
        (window as { registeredAt?: number }).registeredAt = performance.now();
        return register.apply(this, args);
      };
    });
    await page.goto(host.url);
    await untilControlled(page);
    const { registeredAt, catalogueEnds } = await page.evaluate(
      (base) => ({
        registeredAt: (window as { registeredAt?: number }).registeredAt ?? -1,
        catalogueEnds: performance
          .getEntriesByType('resource')
          .filter(
            (e) => e.name.startsWith(base) && !new URL(e.name).pathname.startsWith('/posters/'),
          )
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      }),
      CATALOGUE_URL,
    );
    expect(catalogueEnds).toHaveLength(24);
    expect(registeredAt).toBeGreaterThan(Math.max(...catalogueEnds));
  } finally {
    await host.close();
  }
});

test('a second start with no network shows the main screen, absent lists, drawer and bookmarks', async ({
  page,
  context,
}) => {
  const host = await hostBuild(BUILD);
  try {
    const answer = popularFilms(page);
    await page.goto(host.url);
    const title = (await answer)[2].title ?? '';
    await untilControlled(page);

    await addFromPopular(page, title);
    await expect(toast(page, 'Фильм успешно добавлен')).toBeVisible();
    await page.goBack();

    // No catalogue answer was kept by the worker: a failed request must stay a failure.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.some((url) => url.startsWith(`${host.url}index.html`))).toBe(true);
    expect(
      cached.filter((url) => url.startsWith(CATALOGUE_URL) && !url.includes('/posters/')),
    ).toEqual([]);

    // Gone: the app's host and every other network.
    await host.close();
    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.reload();

    await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.locator('[data-home]')).toBeVisible();
    // Every category request failed: the swiper and the strips show their empty boxes.
    await expect.poll(() => page.locator('[data-empty-box]').count()).toBeGreaterThanOrEqual(3);
    await expect(popular(page).getByRole('button', { name: title, exact: true })).toHaveCount(0);
    expect(failed.some((url) => url.startsWith(CATALOGUE_URL))).toBe(true);

    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'Выбрать цвет' }).click();
    await page.getByRole('dialog', { name: 'Цвет' }).getByRole('button', { name: 'Белый' }).click();
    await expect
      .poll(() =>
        page
          .locator('nav[aria-label="Разделы"]')
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .toBe('rgb(255, 255, 255)');
    await page.goBack();
    await page.goBack();

    await page.getByRole('tab', { name: 'Закладки' }).click();
    await expect(
      page
        .getByRole('list', { name: 'Фильмы в закладках' })
        .getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}(, |$)`) }),
    ).toBeVisible();
  } finally {
    await context.setOffline(false);
    await host.close();
  }
});

test('posters come from a bounded cache, least used out first', async ({ page }) => {
  const host = await hostBuild(BUILD);
  try {
    await page.goto(host.url);
    await untilControlled(page);
    const count = POSTER_MAX_ENTRIES + 20;
    const stored = await page.evaluate(
      async ({ base, count, cacheName }) => {
        const load = (src: string) =>
          new Promise<void>((done) => {
            const img = new Image();
            img.onload = img.onerror = () => done();
            img.src = src;
          });
        const cache = await caches.open(cacheName);
        for (let i = 0; i < count; i++) await load(`${base}/posters/bound-${i}.svg`);
        // Storing and trimming run after each picture is shown: wait until they are done.
        let last = -1;
        for (let tries = 0; tries < 100; tries++) {
          await new Promise((r) => setTimeout(r, 100));
          const now = (await cache.keys()).length;
          if (now === last) break;
          last = now;
        }
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      },
      { base: CATALOGUE_URL, count, cacheName: POSTER_CACHE },
    );
    expect(stored).toHaveLength(POSTER_MAX_ENTRIES);
    expect(stored).not.toContain('/posters/bound-0.svg');
    expect(stored).toContain(`/posters/bound-${count - 1}.svg`);
  } finally {
    await host.close();
  }
});

test("on the next start, posters of the worker's cache show at once, with no fade", async ({
  page,
}) => {
  const host = await hostBuild(BUILD);
  try {
    await page.goto(host.url);
    await untilControlled(page);
    // The first start's posters came before the worker: the second one's go through it.
    await page.reload();
    await expect(popular(page).locator('img[data-state="loaded"]').nth(1)).toBeAttached();
    const shown = await popular(page)
      .locator('img[data-state="loaded"]')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // Stored after each picture is shown: wait until these are in.
    await expect
      .poll(() =>
        page.evaluate(
          async ({ cacheName, urls }) => {
            const keys = (await (await caches.open(cacheName)).keys()).map((r) => r.url);
            return urls.every((url) => keys.includes(url));
          },
          { cacheName: POSTER_CACHE, urls: shown },
        ),
      )
      .toBe(true);

    // Each poster's first frame in the page: the poster's and the placeholder's opacity.
    type First = { el: HTMLImageElement; img: number; cover: number };
    await page.addInitScript(() => {
      const firsts: First[] = [];
      (window as unknown as { __firsts: First[] }).__firsts = firsts;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            for (const el of node.querySelectorAll<HTMLImageElement>('[data-poster] img')) {
              const cover = el.parentElement?.querySelector('[data-poster-cover]');
              requestAnimationFrame(() =>
                firsts.push({
                  el,
                  img: Number(getComputedStyle(el).opacity),
                  cover: cover ? Number(getComputedStyle(cover).opacity) : -1,
                }),
              );
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(popular(page).locator('img[data-state="loaded"]').nth(1)).toBeAttached();
    // By now every poster has its address, whenever it was given.
    const firsts = await page.evaluate(() =>
      (window as unknown as { __firsts: First[] }).__firsts.map(({ el, img, cover }) => ({
        src: el.src,
        img,
        cover,
      })),
    );
    const again = firsts.filter((f) => shown.includes(f.src));
    expect(again.length).toBeGreaterThan(1);
    for (const { src, img, cover } of again)
      expect({ img, cover }, src).toEqual({ img: 1, cover: 0 });
  } finally {
    await host.close();
  }
});

/** A card's name is its title, then the genre it shows. */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
