// Bookmarks when the origin's storage is full: a full disk refuses writes, not reads. Every tab
// opened after the quota was cut to what is used reads the stored list, and a write there is
// refused with the clear message.
import { expect, type Page, test } from '@playwright/test';

import { APP_URL, E2E_PORTS } from './ports';
import { addFromPopular, popularFilms, toast } from './support';

const HARNESS = `http://127.0.0.1:${E2E_PORTS.harness}/`;
const FULL = 'Закладки недоступны: закончилось место для данных приложения';
/**
 * Forty rows, "Фильм 1" to "Фильм 40", in the order they are inserted; the reads below are
 * compared with this array, so order counts as well as content.
 */
const TITLES = Array.from({ length: 40 }, (_, i) => `Фильм ${i + 1}`);

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The page load can finish before the harness global is set, and the `dbHarness!` calls below
  // would then throw.
  await page.waitForFunction(() => window.dbHarness !== undefined);
}

test('with the quota cut before the tab opens, the list reads and writes are refused, tab after tab', async ({
  context,
  page,
}) => {
  await openHarness(page);
  for (const title of TITLES) {
    await page.evaluate((t) => window.dbHarness!.insert({ title: t, genre: 'Драмы' }), title);
  }
  // Set through a page that stays open: the override ends with its session.
  const control = await context.newPage();
  const cdp = await context.newCDPSession(control);
  const origin = new URL(HARNESS).origin;
  // Measured after the inserts, so a quota of exactly this size leaves no room to grow.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  // With the writing page gone, each tab below has to open the store itself under the cut quota.
  await page.close();

  // From the second run on, the read also follows a refused write, so it shows that a refusal
  // leaves the list readable.
  for (let run = 1; run <= 4; run++) {
    const tab = await context.newPage();
    await openHarness(tab);
    // A failed read becomes its error text, so the comparison below prints the reason instead of
    // the evaluate call throwing.
    const read = await tab.evaluate(() =>
      window.dbHarness!.list().then(
        (films) => films.map((m) => m.title ?? ''),
        (error: unknown) => String(error),
      ),
    );
    expect(read, `run ${run}`).toEqual(TITLES);
    expect(await tab.evaluate(() => window.dbHarness!.exists('Фильм 7'))).toBe(false);
    // 50,000 Cyrillic letters at two bytes each are about 100 kB, too much to fit into space the
    // store already holds.
    const added = await tab.evaluate(() =>
      window.dbHarness!.tryInsert({ title: 'ещё один', description: 'ы'.repeat(50_000) }),
    );
    expect(added, `run ${run}`).toEqual({ message: FULL });
    await tab.close();
  }

  // With room again, nothing of the refused writes is there.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  const tab = await context.newPage();
  await openHarness(tab);
  // Exact equality: one row left by any of the four refused inserts would make the list longer
  // than 40.
  expect(
    await tab.evaluate(async () => (await window.dbHarness!.list()).map((m) => m.title)),
  ).toEqual(TITLES);
});

test('in the app, the bookmarks tab of a tab opened after the quota was cut lists the films', async ({
  context,
  page,
}) => {
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  const popular = popularFilms(page);
  await page.goto('/');
  const title = (await popular)[0].title ?? '';
  await addFromPopular(page, title);
  // Either answer means the film is stored, which is all the rest of the test needs.
  await expect(toast(page, /Фильм успешно добавлен|Такой фильм уже добавлен/)).toBeVisible();
  const control = await context.newPage();
  const cdp = await context.newCDPSession(control);
  const origin = new URL(APP_URL).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  await page.close();

  for (let run = 1; run <= 2; run++) {
    const tab = await context.newPage();
    await tab.route('https://www.youtube.com/**', (route) => route.abort());
    await tab.goto('/');
    await tab.getByRole('tab', { name: 'Закладки' }).click();
    const list = tab.getByRole('list', { name: 'Фильмы в закладках' });
    await expect(
      list.getByRole('button', { name: `Удалить: ${title}`, exact: true }),
    ).toBeVisible();
    // Checked only after the film is visible: before the read has answered, a count of zero alerts
    // would pass at once and prove nothing.
    await expect(tab.getByRole('alert')).toHaveCount(0);
    await tab.close();
  }
});
