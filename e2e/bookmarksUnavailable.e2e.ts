// The bookmarks store made unavailable for real, and what the user is told: the app opened from a
// plain-HTTP LAN name (no secure context), with site data blocked, and with the quota used up.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  expect,
  type Page,
  test,
} from '@playwright/test';

import { findChromium } from './chromium';
import { serveStatic, type StaticServer } from './harness/staticServer';
import { APP_URL, E2E_PORTS } from './ports';
import { addFromPopular, popularFilms, toast } from './support';

/** A name that is not loopback to the browser, as a phone on the LAN would see the computer. */
const LAN_HOST = 'zorventa-lan.test';
const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
const UNAVAILABLE = 'Закладки недоступны: ';

/** Opens the app's home at `url`; resolves to the title of the first popular film. */
async function openHome(page: Page, url: string): Promise<string> {
  const popular = popularFilms(page);
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await page.goto(url);
  const [first] = await popular;
  return first.title ?? '';
}

async function bookmarksTabSays(page: Page, reason: string): Promise<void> {
  await page.getByRole('tab', { name: 'Закладки' }).click();
  await expect(page.getByRole('heading', { name: 'Закладки' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(UNAVAILABLE + reason);
  await page.getByRole('tab', { name: 'Главная' }).click();
}

/** Taps "Добавить" on the film's details; expects the reason and never the success toast. */
async function addSays(page: Page, title: string, reason: string): Promise<void> {
  // Every text the toast host shows from now on, so a success flashing by is caught too.
  await page.getByRole('status').evaluate((status) => {
    const texts: string[] = [];
    new MutationObserver(() => texts.push(status.textContent ?? '')).observe(status, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    (window as unknown as { toastTexts: string[] }).toastTexts = texts;
  });
  await addFromPopular(page, title);
  await expect(toast(page, UNAVAILABLE + reason)).toBeVisible();
  const texts = await page.evaluate(
    () => (window as unknown as { toastTexts: string[] }).toastTexts,
  );
  expect(texts.filter((t) => t.includes('Фильм успешно добавлен'))).toEqual([]);
}

test.describe('without a secure context', () => {
  let server: StaticServer;
  let browser: Browser;

  test.beforeAll(async () => {
    server = await serveStatic(resolve('dist-e2e'));
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...ARGS, `--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`],
    });
  });

  test.afterAll(async () => {
    await browser.close();
    await server.close();
  });

  test('the bookmarks tab and "Добавить" say the address is not secure', async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const title = await openHome(page, `http://${LAN_HOST}:${server.port}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    const reason = 'приложение открыто по незащищённому адресу (нужен https:// или localhost)';
    await bookmarksTabSays(page, reason);
    await addSays(page, title, reason);
    await page.close();
  });
});

test('with site data blocked, the bookmarks tab and "Добавить" say the browser refuses it', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'bookmarks-blocked-'));
  // The browser's own "block site data" setting, as a user would choose it.
  mkdirSync(join(profile, 'Default'));
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ARGS,
      viewport: { width: 412, height: 915 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const title = await openHome(page, APP_URL);
    const reason = 'браузер запрещает этому сайту хранить данные';
    await bookmarksTabSays(page, reason);
    await addSays(page, title, reason);
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('with no room left for site data, the store says so, stores nothing, and recovers', async ({
  page,
  context,
}) => {
  const title = await openHome(page, '/');
  // The store has not been used yet; now the origin gets no room at all (0 would lift the limit).
  const cdp = await context.newCDPSession(page);
  const origin = new URL(APP_URL).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  const reason = 'закончилось место для данных приложения';
  await bookmarksTabSays(page, reason);
  await addSays(page, title, reason);

  // With room again, nothing of the failed add is there and the film can be added.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.goBack();
  await page.getByRole('tab', { name: 'Закладки' }).click();
  const list = page.getByRole('list', { name: 'Фильмы в закладках' });
  await expect(list).toBeAttached();
  await expect(list.getByRole('button', { name: title, exact: true })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Главная' }).click();
  await addFromPopular(page, title);
  await expect(toast(page, 'Фильм успешно добавлен')).toBeVisible();
});

test('a write that needs room after the quota is used up is told apart from other errors', async ({
  page,
  context,
}) => {
  await page.goto(`http://127.0.0.1:${E2E_PORTS.harness}/`);
  await page.waitForFunction(() => window.dbHarness !== undefined);
  const tryInsert = (title: string, size: number) =>
    page.evaluate(
      ([title, size]) => window.dbHarness!.tryInsert({ title, description: 'ы'.repeat(size) }),
      [title, size] as const,
    );
  expect(await tryInsert('before', 10)).toEqual({ id: 1 });

  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  // Rows this long need new pages, so the file has to grow.
  expect(await tryInsert('needs room', 50_000)).toEqual({
    message: 'Закладки недоступны: закончилось место для данных приложения',
  });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  expect(await tryInsert('after', 50_000)).toEqual({ id: 2 });
  const titles = await page.evaluate(async () =>
    (await window.dbHarness!.list()).map((m) => m.title),
  );
  expect(titles).toEqual(['before', 'after']);
});
