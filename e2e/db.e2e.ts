// The bookmarks store in a real browser: OPFS persistence across reloads and browser restarts,
// and two tabs sharing one database file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';

import type { MovieFields } from '../src/entity/MovieEntity';
import { findChromium } from './chromium';
import { E2E_PORTS } from './ports';

const HARNESS_URL = `http://127.0.0.1:${E2E_PORTS.harness}/`;

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS_URL);
  // The helpers below use dbHarness without a check, so a page must come through this wait before
  // insert, list or remove; goto alone does not promise that the global is set.
  await page.waitForFunction(() => window.dbHarness !== undefined);
}

function insert(page: Page, fields: MovieFields): Promise<number> {
  return page.evaluate((f) => window.dbHarness!.insert(f), fields);
}

function list(page: Page): Promise<MovieFields[]> {
  return page.evaluate(() => window.dbHarness!.list());
}

function remove(page: Page, title: string): Promise<void> {
  return page.evaluate((t) => window.dbHarness!.remove(t), title);
}

function isAbsent(page: Page, title: string): Promise<boolean> {
  // The harness's exists answers true for a title that is not stored: the tests expect false right
  // after an insert and true after a removal.
  return page.evaluate((t) => window.dbHarness!.exists(t), title);
}

const SOLARIS: MovieFields = { title: 'Солярис', year: '1972', genre: 'Драмы', type: 'Топ' };
/**
 * The apostrophes in the title test quoting on the way into the store. Genre and type are left
 * out: toEqual accepts them back as undefined, but not as null.
 */
const STALKER: MovieFields = { title: "Сталкер 'Зона'", video: 'https://youtu.be/x', year: '1979' };

test('a bookmark survives a reload', async ({ page }) => {
  await openHarness(page);
  // The test's fresh browser context starts with empty storage, so the first id is 1.
  expect(await insert(page, SOLARIS)).toBe(1);
  await page.reload();
  // The reload discards the old window with its dbHarness, so the wait has to be repeated.
  await page.waitForFunction(() => window.dbHarness !== undefined);
  expect(await list(page)).toEqual([SOLARIS]);
  expect(await isAbsent(page, SOLARIS.title!)).toBe(false);
});

test('a bookmark survives closing the browser and starting a new one', async () => {
  const executablePath = findChromium();
  // Both launches use this one profile directory, which is what carries the stored file from the
  // first browser to the second.
  const profile = mkdtempSync(join(tmpdir(), 'bookmarks-profile-'));
  const launch = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
  try {
    const first = await launch();
    const page = first.pages()[0] ?? (await first.newPage());
    await openHarness(page);
    await insert(page, SOLARIS);
    await insert(page, STALKER);
    await remove(page, SOLARIS.title!);
    // The first browser must be gone before the second starts, since two cannot use one profile
    // directory at once.
    await first.close();

    const second = await launch();
    const again = second.pages()[0] ?? (await second.newPage());
    await openHarness(again);
    expect(await list(again)).toEqual([STALKER]);
    // Ids 1 and 2 were given out before the restart and 1 was then removed; getting 3 shows that
    // the numbering goes on and does not reuse the free id.
    expect(await insert(again, SOLARIS)).toBe(3);
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('two tabs of the app', () => {
  test('each sees the bookmarks of the other', async ({ context }) => {
    const tab1 = await context.newPage();
    const tab2 = await context.newPage();
    await openHarness(tab1);
    await openHarness(tab2);

    expect(await insert(tab1, SOLARIS)).toBe(1);
    expect(await insert(tab2, STALKER)).toBe(2);
    expect(await list(tab1)).toEqual([SOLARIS, STALKER]);
    expect(await list(tab2)).toEqual([SOLARIS, STALKER]);

    await remove(tab2, SOLARIS.title!);
    expect(await isAbsent(tab1, SOLARIS.title!)).toBe(true);
    await tab2.close();
    // The tab that is left takes the file over from the closed one.
    expect(await list(tab1)).toEqual([STALKER]);
  });

  test('writes from both tabs at the same time all land, each once', async ({ context }) => {
    const tabs = [await context.newPage(), await context.newPage()];
    for (const tab of tabs) await openHarness(tab);
    const PER_TAB = 15;
    // The two loops run side by side, but within a tab each insert waits for the one before, so
    // the competition is between the tabs.
    const ids = await Promise.all(
      tabs.map((tab, t) =>
        tab.evaluate(
          async ({ t, n }) => {
            const out: number[] = [];
            for (let i = 0; i < n; i++) {
              out.push(await window.dbHarness!.insert({ title: `tab${t}-${i}` }));
            }
            return out;
          },
          { t, n: PER_TAB },
        ),
      ),
    );
    // The default sort compares numbers as text and would put 10 before 2. Sorted by value, the
    // ids must be exactly 1 to 30, which rules out gaps and repeats.
    const all = ids.flat().sort((a, b) => a - b);
    expect(all).toEqual(Array.from({ length: 2 * PER_TAB }, (_, i) => i + 1));
    for (const tab of tabs) {
      const titles = (await list(tab)).map((m) => m.title).sort();
      expect(titles).toHaveLength(2 * PER_TAB);
      expect(new Set(titles).size).toBe(2 * PER_TAB);
    }
  });

  test('adding the same title in both tabs at the same moment stores it once', async ({
    context,
  }) => {
    const tabs = [await context.newPage(), await context.newPage()];
    for (const tab of tabs) await openHarness(tab);
    const ROUNDS = 40;
    const GAP_MS = 60;
    // Both tabs share the machine clock: round i starts in both at the same instant.
    const start = Date.now() + 500;
    const [first, second] = await Promise.all(
      tabs.map((tab) =>
        tab.evaluate(
          async ({ start, rounds, gap }) => {
            const ids: (number | null)[] = [];
            for (let i = 0; i < rounds; i++) {
              // Round 5 is due at start + 300 ms. A tab that has fallen behind gets a wait of zero
              // or less and inserts at once, so a slow round does not shift the later ones.
              const wait = start + i * gap - Date.now();
              if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
              ids.push(await window.dbHarness!.insertIfAbsent({ title: `race ${i}` }));
            }
            return ids;
          },
          { start, rounds: ROUNDS, gap: GAP_MS },
        ),
      ),
    );
    // Counts the tabs that got an id in a round: [7, null] gives 1. A count of 0 would mean that
    // neither stored the title, 2 that both did.
    const winners = first.map((id, i) => [id, second[i]].filter((x) => x !== null).length);
    expect(winners).toEqual(Array.from({ length: ROUNDS }, () => 1));
    const titles = (await list(tabs[0])).map((m) => m.title);
    expect(titles).toHaveLength(ROUNDS);
    expect(new Set(titles).size).toBe(ROUNDS);
  });
});
