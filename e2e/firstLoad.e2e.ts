// The first load of the built app: what is fetched before the first poster has arrived, a boot
// frame that paints from the page alone, and the overlay hosts (share sheet, ads) that are
// fetched only when first needed and still show at once.
import { expect, type Page, type Route, test } from '@playwright/test';

import { APP_URL, CATALOGUE_URL } from './ports';
import { openFeedSeriesAt, topLayer } from './support';

/** The name a build gives a chunk, without its content hash: "MainDrawer-Ab12_-xY.js". */
function chunkName(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return /^(.+)-[\w-]{8}\.js$/.exec(file)?.[1] ?? file;
}

/**
 * The built page's entry script and its preloads, each of which must be the entry itself or one
 * of its static imports: a preload of anything else would fetch it before the first poster.
 */
async function entryScripts(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/')).text();
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in the built page');
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((path) => path !== entry);
  const code = await (await page.request.get(entry)).text();
  const imported = [
    ...code.matchAll(/\bimport\s*(?:[^'"`()]*?\bfrom\s*)?["'`]\.\/([^"'`]+)["'`]/g),
  ];
  const base = entry.slice(0, entry.lastIndexOf('/') + 1);
  const staticImports = imported.map((m) => base + m[1]);
  for (const preload of preloads) expect(staticImports, `preload ${preload}`).toContain(preload);
  return [entry, ...preloads];
}

/** Scripts of the app's own origin, in the order they are asked for. */
function scriptRequests(page: Page): string[] {
  const scripts: string[] = [];
  const origin = new URL(APP_URL).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && /\.m?js$/.test(url.pathname)) scripts.push(url.pathname);
  });
  return scripts;
}

/** Gives the browser a moment with nothing to do, as a phone waiting on its network has. */
async function idleSpell(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  }
  await page.waitForTimeout(300);
}

test('until the first poster has arrived, only the entry and what the home screen needs are fetched', async ({
  page,
}) => {
  const entry = await entryScripts(page);
  const scripts = scriptRequests(page);
  let releasePosters = () => {};
  const posters = new Promise<void>((resolve) => (releasePosters = resolve));
  await page.route(`${CATALOGUE_URL}/posters/**`, async (route: Route) => {
    await posters;
    await route.continue().catch(() => undefined);
  });

  await page.goto('/');
  // The home screen is up with its lists, its posters held back.
  await expect(
    page.getByRole('region', { name: 'Популярные' }).getByRole('button').first(),
  ).toBeVisible();
  await idleSpell(page);
  const beforePoster = [...new Set(scripts)];
  releasePosters();

  // The entry reads the stored theme itself; nothing else may come before the poster: no other
  // tab, drawer, details page, overlay host, service worker or platform runtime.
  expect(beforePoster.filter((path) => !entry.includes(path))).toEqual([]);
  // Nor does the entry carry what the first screen never runs: Capacitor's runtime, the
  // toolkit's CSS-variables themes, a virtualizer, the toolkit's components and its styling
  // library (each known by a name its code keeps).
  const entryCode = await (await page.request.get(entry[0])).text();
  for (const marker of [
    'PluginHeaders',
    'colorSchemeSelector',
    'getVirtualItems',
    'MuiButtonBase',
    'data-emotion',
  ]) {
    expect(entryCode, marker).not.toContain(marker);
  }
  expect(beforePoster).toContain(entry[0]);

  // Once the poster is in, the parts of the other tabs and the drawer follow while idle.
  await expect(page.locator('[data-poster] img[data-state="loaded"]').first()).toBeAttached();
  await expect
    .poll(() => scripts.map(chunkName), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(['MainDrawer', 'SerialsPage', 'MoviesFeed', 'Mysave']));
});

test('the page paints its boot frame before any script or stylesheet has arrived', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  expect(html).not.toMatch(/<link[^>]*rel="stylesheet"/);
  // The fonts' rules are in the page, each one swapping its face in when it arrives.
  const faces = html.match(/@font-face\s*\{[^}]*\}/g) ?? [];
  expect(faces.length).toBeGreaterThan(0);
  for (const face of faces) expect(face).toMatch(/font-display:\s*swap/);

  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/**', async (route: Route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
  await expect(page.locator('.boot-title')).toBeVisible();
  expect(await page.evaluate(() => document.querySelector('[data-main-screen]'))).toBeNull();

  release();
  await expect(page.locator('[data-home]')).toBeVisible();
  await expect(page.locator('.boot')).toHaveCount(0);
});

test('the entry downloads from the start at low priority and runs only after the first paint', async ({
  page,
}) => {
  const [entry] = await entryScripts(page);
  const html = await (await page.request.get('/')).text();
  expect(html).toMatch(
    new RegExp(`<link rel="modulepreload"[^>]*fetchpriority="low"[^>]*href="${entry}"`),
  );
  // When the entry's script element joins the page (which is what runs it), against the paint.
  await page.addInitScript((path: string) => {
    const w = window as unknown as { __entryAt: number };
    w.__entryAt = -1;
    new MutationObserver((records, observer) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLScriptElement && node.src.endsWith(path)) {
            w.__entryAt = performance.now();
            observer.disconnect();
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, entry);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const priorities: string[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname === entry)
      priorities.push(event.request.initialPriority);
  });
  await page.goto('/');
  await expect(page.locator('[data-home]')).toBeVisible();
  const order = await page.evaluate((path) => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const download = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === path);
    return {
      paint,
      download: download?.startTime ?? -1,
      run: (window as unknown as { __entryAt: number }).__entryAt,
    };
  }, entry);
  // One download, asked for before the paint, at low priority; the script runs after the paint.
  expect(priorities).toEqual(['Low']);
  expect(order.download).toBeGreaterThanOrEqual(0);
  expect(order.download).toBeLessThan(order.paint);
  expect(order.run).toBeGreaterThan(order.paint);
});

test('a full-screen ad, the banner and the share sheet show on first use, their code fetched then', async ({
  page,
}) => {
  const scripts = scriptRequests(page);
  // No poster ever arrives, so nothing is fetched for being idle after the first screen.
  await page.route(`${CATALOGUE_URL}/posters/**`, (route) => route.abort());
  await page.goto('/');
  const popular = page.getByRole('region', { name: 'Популярные' });
  await expect(popular.getByRole('button').nth(4)).toBeVisible();
  await idleSpell(page);
  const hosts = ['shareSheet', 'adsHost'];
  expect(scripts.map(chunkName).filter((name) => hosts.includes(name))).toEqual([]);

  // A series at position 0 brings a full-screen ad with the banner.
  await openFeedSeriesAt(page, 0);
  const fullScreen = page.getByRole('dialog', { name: 'Тестовая реклама' });
  await expect(fullScreen).toBeVisible();
  await expect(page.getByRole('button', { name: 'Закрыть рекламу' })).toBeFocused();
  await page.getByRole('button', { name: 'Закрыть рекламу' }).click();
  await expect(fullScreen).toHaveCount(0);
  await expect(page.getByRole('complementary', { name: 'Тестовая реклама' })).toBeVisible();

  await topLayer(page).getByRole('button', { name: 'Поделиться' }).click();
  const sheet = page.getByRole('dialog', { name: 'Поделиться' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'Текст для отправки' })).not.toHaveValue('');
  expect(scripts.map(chunkName)).toEqual(expect.arrayContaining(hosts));
});

test('the home title and the bar labels are drawn in their own faces, with no refused resource', async ({
  page,
}) => {
  const refused: string[] = [];
  await page.exposeFunction('reportRefused', (what: string) => refused.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportRefused(what: string): void }).reportRefused(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  await page.goto(APP_URL);
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        const loaded = (family: string) =>
          [...document.fonts].some(
            (f) => f.family.replace(/["']/g, '') === family && f.status === 'loaded',
          );
        return { title: loaded('Payback'), labels: loaded('Bold') };
      }),
    )
    .toEqual({ title: true, labels: true });
  expect(refused).toEqual([]);
});
