// New versions of the installed app, in a real browser with a profile that lasts from one start to
// the next (each start launches the browser again on it). Two builds are served in turn under one
// address: the browser tests' own build, then the same app with one setting changed, so that every
// chunk of it has another name. A deploy must never break or reload a page in use, a page of the
// old version must still open every screen once the new worker has taken over (also with the app's
// host gone), and from the second start after the deploy the new version runs, even offline. An
// app left open looks for a new version when it comes back to the foreground.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';

import { EARLIER_VERSIONS_CACHE, UPDATE_CHECK_INTERVAL_MS } from '../src/serviceWorker/policy';
import { findChromium } from './chromium';
import { hostBuild, type StaticHost, untilControlled } from './installedApp';
import { E2E_CATALOGUE_HOST } from './ports';
import { addFromPopular, openFeedSeriesAt, popularFilms, toast, topLayer } from './support';

// The runner gives its context options to every launch, persistent ones too.
test.use({ serviceWorkers: 'allow', actionTimeout: 15_000 });

const OLD_BUILD = resolve('dist-e2e');

/** One run of the app: the browser launched on the profile, the app opened in its window. */
interface Run {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Loads of the page's main frame: 1 unless it was reloaded. */
  readonly loads: () => number;
  /** Failed loads of the app's own files and module scripts that did not load. */
  readonly faults: string[];
}

async function startApp(profile: string, host: StaticHost, offline = false): Promise<Run> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      // The player asks YouTube for its script; here that host does not exist. (page.route is
      // no way round: with a route in place Chromium sends the page's requests past the worker.)
      '--host-resolver-rules=MAP www.youtube.com ~NOTFOUND',
    ],
    viewport: { width: 412, height: 915 },
    offline,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  let loads = 0;
  // Document loads only: the app's own history steps are navigations within the same document.
  page.on('load', () => loads++);
  const faults: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(host.url)) faults.push(`failed: ${request.url()}`);
  });
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (/module|import/i.test(message.text())) faults.push(`console: ${message.text()}`);
  });
  await page.goto(host.url);
  return { context, page, loads: () => loads, faults };
}

/** The module script a page started from (its name carries the build's hash). */
const entryOf = (html: string): string =>
  /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? '';
const startedFrom = (page: Page): Promise<string> =>
  page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? '');
const builtEntry = (dir: string): string => entryOf(readFileSync(join(dir, 'index.html'), 'utf8'));
const builtFile = (dir: string, prefix: string): string =>
  readdirSync(join(dir, 'assets')).find((name) => name.startsWith(prefix)) ?? '';

/** Paths of everything in one cache, or in all of them. */
const cachedPaths = (page: Page, only?: string): Promise<string[]> =>
  page.evaluate(async (name) => {
    const paths: string[] = [];
    for (const cache of name ? [name] : await caches.keys()) {
      for (const request of await (await caches.open(cache)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  }, only);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Opens every kind of screen: the four tabs, the drawer with the colour chooser and a genre's
 * list, the bookmarked film's details and the player. With the catalogue at hand also a full
 * category list of films and of series, and a series' details with an episode in the player.
 */
async function openEveryScreen(page: Page, bookmark: string, catalogue: boolean): Promise<void> {
  const top = topLayer(page);
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const panel = page.getByRole('tabpanel', { name: /./ }).first();

  await tab('Сериалы').click();
  await expect(
    page.getByRole('tabpanel', { name: 'Сериалы' }).getByRole('region').first(),
  ).toBeVisible();
  if (catalogue) {
    await panel.getByRole('button', { name: 'Все: Мульт-сериалы' }).click();
    await expect(top.getByRole('button', { name: 'Назад' })).toBeVisible();
    await page.goBack();
  }

  await tab('Кинолента').click();
  await expect(page.getByRole('tab', { name: 'Сералы' })).toBeVisible();
  if (catalogue) {
    const series = await openFeedSeriesAt(page, 1);
    await series.getByRole('button', { name: /^Серия 1, Сезон 1/ }).click();
    await expect(top.getByRole('region', { name: 'Видео' })).toBeVisible();
    await page.goBack();
    await expect(series).toBeVisible();
    await page.goBack();
  }

  await tab('Закладки').click();
  await page
    .getByRole('list', { name: 'Фильмы в закладках' })
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(bookmark)}(, |$)`) })
    .click();
  const details = page.getByRole('article', { name: bookmark });
  await expect(details).toBeVisible();
  await details.getByRole('button', { name: 'Смотреть' }).click();
  await expect(top.getByRole('region', { name: 'Видео' })).toBeVisible();
  await page.goBack();
  await expect(details).toBeVisible();
  await page.goBack();

  await tab('Главная').click();
  await expect(page.locator('[data-home]')).toBeVisible();
  if (catalogue) {
    await page.getByRole('button', { name: 'Все: Популярные' }).click();
    await expect(top.getByRole('button', { name: 'Назад' })).toBeVisible();
    await page.goBack();
  }
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'Выбрать цвет' }).click();
  await expect(page.getByRole('dialog', { name: 'Цвет' })).toBeVisible();
  await page.goBack();
  const tile = page.getByRole('button', { name: 'МУЛЬТФИЛЬМЫ' });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect(top.getByRole('button', { name: 'Назад' })).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(page.locator('[data-home]')).toBeVisible();
}

let newBuild = '';

test.beforeAll(() => {
  // The same app with one setting changed: every chunk has another name.
  newBuild = mkdtempSync(join(tmpdir(), 'pwa-next-'));
  const built = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      newBuild,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    {
      env: {
        ...process.env,
        VITE_CATALOGUE_HOST: E2E_CATALOGUE_HOST,
        VITE_STORE_LINK: 'https://store.example/apps/zorventa-next',
      },
      encoding: 'utf8',
    },
  );
  expect(built.status, built.stderr).toBe(0);
});

test.afterAll(() => rmSync(newBuild, { recursive: true, force: true }));

test('a deploy: the page in use stays and keeps every screen, the next start runs the new version, offline too', async () => {
  test.setTimeout(180_000);
  const oldEntry = builtEntry(OLD_BUILD);
  const newEntry = builtEntry(newBuild);
  const oldPlayer = builtFile(OLD_BUILD, 'VideoScreen-');
  expect(oldEntry).not.toBe('');
  expect(newEntry).not.toBe(oldEntry);
  expect(builtFile(newBuild, 'VideoScreen-')).not.toBe(oldPlayer);

  const profile = mkdtempSync(join(tmpdir(), 'pwa-update-profile-'));
  const host = await hostBuild(OLD_BUILD);
  let run: Run | undefined;
  try {
    // The old version is installed, and a film is bookmarked with it.
    run = await startApp(profile, host);
    const answer = popularFilms(run.page);
    const bookmark = (await answer)[2].title ?? '';
    await untilControlled(run.page);
    await addFromPopular(run.page, bookmark);
    await expect(toast(run.page, 'Фильм успешно добавлен')).toBeVisible();
    await run.context.close();

    host.serve(newBuild);

    // The first start after the deploy shows the old version, and the new worker takes over
    // while the app is in use, without the page being reloaded.
    run = await startApp(profile, host);
    const { page } = run;
    await expect(page.locator('[data-home]')).toBeVisible();
    expect(await startedFrom(page)).toBe(oldEntry);
    await expect
      .poll(async () => (await cachedPaths(page)).includes(newEntry), { timeout: 60_000 })
      .toBe(true);
    await untilControlled(page);
    // The old page's files are still at hand, beside the new version's.
    expect(await cachedPaths(page, EARLIER_VERSIONS_CACHE)).toContain(`/assets/${oldPlayer}`);

    // The app's host is gone: the old page still opens every screen and the player.
    host.setDown(true);
    const served: string[] = [];
    page.on('response', (response) => {
      if (response.ok() && response.fromServiceWorker()) served.push(response.url());
    });
    await openEveryScreen(page, bookmark, true);
    expect(served).toContain(`${host.url}assets/${oldPlayer}`);
    expect(run.faults).toEqual([]);
    expect(run.loads()).toBe(1);
    expect(await startedFrom(page)).toBe(oldEntry);
    await run.context.close();

    // The second start after the deploy, with no network at all: the new version.
    run = await startApp(profile, host, true);
    await expect(run.page.locator('[data-home]')).toBeVisible();
    expect(await startedFrom(run.page)).toBe(newEntry);
    await openEveryScreen(run.page, bookmark, false);
    expect(run.faults.filter((fault) => !fault.startsWith('failed: '))).toEqual([]);
    expect(run.loads()).toBe(1);
    // A start with no other window: nothing of the old version is kept any longer.
    expect(await cachedPaths(run.page, EARLIER_VERSIONS_CACHE)).toEqual([]);
    await run.context.close();

    // Back online, a start runs the new version again.
    host.setDown(false);
    run = await startApp(profile, host);
    await expect(run.page.locator('[data-home]')).toBeVisible();
    expect(await startedFrom(run.page)).toBe(newEntry);
    expect(run.loads()).toBe(1);
  } finally {
    await run?.context.close();
    await host.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('an app left open finds a new version when it comes back to the foreground hours later', async () => {
  test.setTimeout(120_000);
  const oldEntry = builtEntry(OLD_BUILD);
  const newEntry = builtEntry(newBuild);
  const profile = mkdtempSync(join(tmpdir(), 'pwa-update-profile-'));
  const host = await hostBuild(OLD_BUILD);
  let run: Run | undefined;
  try {
    run = await startApp(profile, host);
    const { page } = run;
    await untilControlled(page);
    host.serve(newBuild);
    // Headless Chromium never hides a page: the test turns its visibility and moves its clock.
    await page.evaluate(() => {
      let hidden = false;
      let skew = 0;
      const realNow = Date.now.bind(Date);
      Date.now = () => realNow() + skew;
      Object.defineProperty(document, 'visibilityState', {
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      (window as { away?: (ms: number) => void }).away = (ms) => {
        hidden = true;
        document.dispatchEvent(new Event('visibilitychange'));
        skew += ms;
        hidden = false;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    });
    await page.evaluate(
      (ms) => (window as { away?: (ms: number) => void }).away?.(ms),
      UPDATE_CHECK_INTERVAL_MS,
    );
    await expect
      .poll(async () => (await cachedPaths(page)).includes(newEntry), { timeout: 30_000 })
      .toBe(true);
    await untilControlled(page);
    expect(await startedFrom(page)).toBe(oldEntry);
    expect(run.loads()).toBe(1);
    await run.context.close();

    run = await startApp(profile, host);
    await expect(run.page.locator('[data-home]')).toBeVisible();
    expect(await startedFrom(run.page)).toBe(newEntry);
  } finally {
    await run?.context.close();
    await host.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
