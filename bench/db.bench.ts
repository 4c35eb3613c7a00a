// Bookmark store timings in headless Chromium: the harness page over the real OPFS worker, in a
// browser profile on disk (as a user's browser is; incognito keeps OPFS in memory and is slower).
// Run: npx tsx bench/db.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { freePort, median, percentile } from './support';

/**
 * The goals only choose the word "within" or "over" in the report, so a slow run still finishes
 * normally. The page fills one database in stages that depend on each other: 100 timed inserts,
 * 900 untimed ones, 21 timed reads of the full list, then 100 timed deletes.
 */
const INSERT_GOAL_MS = 5;
const LIST_GOAL_MS = 20;
const DELETE_GOAL_MS = 5;
const SAMPLES = 100;
const LIST_ROWS = 1000;
const LIST_SAMPLES = 21;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const harnessConfig = join(root, 'e2e/harness/vite.config.ts');

interface Figures {
  insert: number[];
  list: number[];
  remove: number[];
  rowsListed: number;
}

/**
 * A median equal to the goal counts as within, and the verdict uses the unrounded value: 5.004
 * prints as 5.00 but is over a goal of 5.
 */
function line(what: string, samples: number[], goal: number): string {
  const m = median(samples);
  const verdict = m <= goal ? 'within' : 'over';
  return (
    `${what}: median ${m.toFixed(2)} ms, p90 ${percentile(samples, 90).toFixed(2)} ms ` +
    `(n=${samples.length}; goal <= ${goal} ms, ${verdict})`
  );
}

export async function runDbBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);

  await build({ configFile: harnessConfig, logLevel: 'warn' });
  const port = await freePort();
  // With strictPort the server fails if the port was taken meanwhile, rather than moving to
  // another one that the address opened below would miss.
  const server = await preview({
    configFile: harnessConfig,
    logLevel: 'warn',
    preview: { port, host: '127.0.0.1', strictPort: true },
  });
  // A new profile starts with no bookmarks, which the row count of the list timing relies on.
  const profile = mkdtempSync(join(tmpdir(), 'db-bench-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => window.dbHarness !== undefined);
      // Playwright sends this function to the page as source text, so it cannot see the module's
      // constants; they go in as the argument.
      const figures: Figures = await page.evaluate(
        // No named inner functions here: the runner's transpiler would wrap them in a helper
        // that does not exist in the page.
        async ({ samples, listRows, listSamples }) => {
          const db = window.dbHarness!;
          // The first call opens the file and creates the tables; keep it out of the figures.
          await db.exists('warm-up');
          const insert: number[] = [];
          for (let i = 0; i < samples; i++) {
            const start = performance.now();
            await db.insert({ title: `bench ${i}`, year: '2024' });
            insert.push(performance.now() - start);
          }
          // Starting at the sample count continues the titles at "bench 100", and 100 + 900 rows
          // make the 1,000 to list.
          for (let i = samples; i < listRows; i++) {
            await db.insert({ title: `bench ${i}`, genre: 'Драмы', description: 'x'.repeat(200) });
          }
          const list: number[] = [];
          let rowsListed = 0;
          for (let i = 0; i < listSamples; i++) {
            const start = performance.now();
            // The count comes from the last read and is printed in the report, so a list of
            // another length would show there.
            rowsListed = (await db.list()).length;
            list.push(performance.now() - start);
          }
          const remove: number[] = [];
          // Deletes run last, since the list needs its full length; the titles are those of the
          // timed inserts.
          for (let i = 0; i < samples; i++) {
            const start = performance.now();
            await db.remove(`bench ${i}`);
            remove.push(performance.now() - start);
          }
          return { insert, list, remove, rowsListed };
        },
        { samples: SAMPLES, listRows: LIST_ROWS, listSamples: LIST_SAMPLES },
      );
      return [
        line('bookmark insert', figures.insert, INSERT_GOAL_MS),
        line(`list of ${figures.rowsListed} bookmarks`, figures.list, LIST_GOAL_MS),
        line('bookmark delete by title', figures.remove, DELETE_GOAL_MS),
      ];
    } finally {
      await context.close();
    }
  } finally {
    // The browser has closed by now, so it no longer writes to the profile being removed.
    rmSync(profile, { recursive: true, force: true });
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

export default runDbBench;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const figure of await runDbBench()) console.log(figure);
}
