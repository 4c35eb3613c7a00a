// Details and bookmarks screens in headless Chromium at 4x CPU throttling, over the bundled
// sample catalogue: tap on a poster -> the details screen's first frame, back -> the list's
// first frame again, and the bookmarks tab with 1,000 stored films (tap -> first frame after
// the read, elements in the page while scrolling through the list).
// Run: npx tsx bench/details.bench.ts (or npx tsx bench/run.ts details)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';

import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { startCatalogueServer } from '../server/server';
import { freePort, maxElementsWhileScrolling, median, waitInPage } from './support';

/**
 * The goals only pick "within" or "over" in the report. Each timing follows one pattern: watch()
 * tells the page's probe what should appear or go, an action starts the clock, and mark() waits
 * for the frame and reads both times from the page. Bookmarks are stored first through the harness
 * page, then the app is opened under throttling for the poster rounds and, after them, the
 * bookmarks tab.
 */
const CPU_SLOWDOWN = 4;
const ROUNDS = 12;
const BOOKMARKS = 1000;
const SCROLL_STEPS = 60;
const OPEN_GOAL_MS = 300;
const BACK_GOAL_MS = 100;
const BOOKMARKS_GOAL_MS = 500;
const DOM_GOAL = 800;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const harnessConfig = join(root, 'e2e/harness/vite.config.ts');

function worst(values: number[]): number {
  return Math.max(...values);
}

// Page-side probe, as plain script text (the runner's transpiler must not touch it): the time of
// the last tap, and the first frame after a watched element appears (or goes).
const PROBE = `
(() => {
  const probe = { tapAt: -1, want: null, seenAt: -1, frameAt: -1 };
  window.__detailsProbe = probe;
  document.addEventListener('pointerup', () => { probe.tapAt = performance.now(); }, true);
  const check = () => {
    if (!probe.want || probe.seenAt >= 0) return;
    const found = document.querySelector(probe.want.selector) !== null;
    if (found === probe.want.present) {
      probe.seenAt = performance.now();
      requestAnimationFrame(() => { probe.frameAt = performance.now(); });
    }
  };
  probe.check = check;
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();
`;

/**
 * Times in ms on the page's own performance.now() clock, so a difference between them holds no
 * delay from the link between Node and the browser.
 */
interface Mark {
  start: number;
  seen: number;
  frame: number;
}

/**
 * Must run before the action it times. It clears the last result, which mark() would otherwise
 * return at once. The probe looks only when the DOM next changes, so a condition that already
 * holds is reported at the next change, whatever caused it.
 */
async function watch(page: Page, selector: string, present: boolean): Promise<void> {
  await page.evaluate(
    `(() => { const p = window.__detailsProbe; p.want = ${JSON.stringify({ selector, present })};
      p.seenAt = -1; p.frameAt = -1; })()`,
  );
}

/**
 * Polling every 50 ms does not coarsen the figures, because the probe stored the times itself: a
 * frame at 230 ms noticed at 250 ms still reads as 230. The start key names the clock's origin:
 * the probe's pointerup listener sets tapAt, openAndBack() sets backAt.
 */
async function mark(page: Page, startKey: 'tapAt' | 'backAt'): Promise<Mark> {
  await waitInPage(page, 'window.__detailsProbe.frameAt >= 0', {
    timeout: 60_000,
    polling: 50,
  });
  return (await page.evaluate(`(() => { const p = window.__detailsProbe;
    return { start: p.${startKey}, seen: p.seenAt, frame: p.frameAt }; })()`)) as Mark;
}

/**
 * Returns 13 open times, the first round's at index 0, but 12 back times, as the first round's is
 * dropped. The caller splits the open times by that position.
 */
async function openAndBack(page: Page): Promise<{ open: number[]; back: number[] }> {
  const strip = page.getByRole('region', { name: 'Популярные' });
  const poster = strip.getByRole('button').nth(2);
  await poster.waitFor();
  const title = (await poster.getAttribute('aria-label')) ?? '';
  // The details article is found by the poster's own label; JSON.stringify quotes it, so a title
  // with quotation marks still gives a valid selector.
  const article = `article[aria-label=${JSON.stringify(title)}]`;
  const open: number[] = [];
  const back: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    await watch(page, article, true);
    await poster.click();
    const opened = await mark(page, 'tapAt');
    // Armed only after the article has been seen: before that its absence would already hold and
    // the next DOM change would end the timing.
    await watch(page, article, false);
    // The start time is taken in the same script that goes back, so the trip from Node to the page
    // is not counted.
    await page.evaluate(
      '(() => { window.__detailsProbe.backAt = performance.now(); history.back(); })()',
    );
    const closed = await mark(page, 'backAt');
    // The next round clicks a poster on the home list, so it has to be on screen again.
    await page.locator('[data-home]').waitFor({ state: 'visible' });
    // The first round also loads the details code if it was not prefetched yet: kept apart.
    if (round === 0) {
      open.unshift(opened.frame - opened.start);
      continue;
    }
    open.push(opened.frame - opened.start);
    back.push(closed.frame - closed.start);
  }
  return { open, back };
}

interface BookmarkFigures {
  firstFrame: number;
  /** A later visit: the database is open and the tab code loaded. */
  againFrame: number;
  cards: number;
  elements: number;
  maxElements: number;
}

/**
 * Writes through the harness page, which shares the app's origin and so its storage. It leaves the
 * page on the harness, and the caller then navigates to the app.
 */
async function fillBookmarks(page: Page, harnessUrl: string): Promise<void> {
  await page.goto(harnessUrl);
  await waitInPage(page, 'window.dbHarness !== undefined');
  await page.evaluate(`(async () => {
    for (let i = 0; i < ${BOOKMARKS}; i++) {
      await window.dbHarness.insert({ title: 'Закладка ' + i, genre: 'Драмы',
        image: '/assets/images/placeholder.png', description: 'x'.repeat(200) });
    }
  })()`);
}

async function openBookmarks(page: Page): Promise<BookmarkFigures> {
  await watch(page, '[role="list"][aria-label="Фильмы в закладках"] [role="listitem"]', true);
  await page.getByRole('tab', { name: 'Закладки' }).click();
  const shown = await mark(page, 'tapAt');
  // Counted before scrolling, so the figures describe the tab as first drawn; the maximum over the
  // scroll is taken separately below.
  const counts = (await page.evaluate(`(() => ({
    cards: document.querySelectorAll('[aria-label="Фильмы в закладках"] [role="listitem"]').length,
    elements: document.getElementsByTagName('*').length,
  }))()`)) as { cards: number; elements: number };
  const scroller = page.locator('[data-bookmarks-scroll]');
  const maxElements = await maxElementsWhileScrolling(scroller, SCROLL_STEPS);
  await page.getByRole('tab', { name: 'Главная' }).click();
  await page.locator('[data-home]').waitFor({ state: 'visible' });
  // The second visit is watched from the home screen, with the list left behind, so the wait ends
  // on the list being shown again.
  await watch(page, '[role="list"][aria-label="Фильмы в закладках"] [role="listitem"]', true);
  await page.getByRole('tab', { name: 'Закладки' }).click();
  const again = await mark(page, 'tapAt');
  return {
    firstFrame: shown.frame - shown.start,
    againFrame: again.frame - again.start,
    ...counts,
    maxElements,
  };
}

export async function runDetailsBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);

  const catalogue = await startCatalogueServer({ port: 0, recordRequests: false });
  const outDir = mkdtempSync(join(tmpdir(), 'details-bench-app-'));
  const profile = mkdtempSync(join(tmpdir(), 'details-bench-profile-'));
  const previous = process.env.VITE_CATALOGUE_HOST;
  process.env.VITE_CATALOGUE_HOST = catalogue.url.replace(/^http:\/\//, '');
  let app: Awaited<ReturnType<typeof preview>> | null = null;
  try {
    // The app is built first because this build empties the output folder; run second, it would
    // delete the harness placed inside it.
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    // The bookmarks harness, served from the same origin so it fills the app's own database.
    await build({
      configFile: harnessConfig,
      logLevel: 'error',
      base: '/harness/',
      build: { outDir: join(outDir, 'harness'), emptyOutDir: true },
    });
    const port = await freePort();
    app = await preview({
      root,
      logLevel: 'error',
      build: { outDir },
      preview: { port, host: '127.0.0.1', strictPort: true },
    });
    const base = `http://127.0.0.1:${port}/`;
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      // Init scripts run in each new document before its own scripts, so the probe exists again
      // after the page moves from the harness to the app.
      await context.addInitScript({ content: PROBE });
      // Video pages are cut off so that outside network speed stays out of the timings.
      await context.route('https://www.youtube.com/**', (route) => route.abort());
      const page = context.pages()[0] ?? (await context.newPage());
      await fillBookmarks(page, `${base}harness/`);

      const cdp = await context.newCDPSession(page);
      // Set after the bookmarks are stored, so the 1,000 inserts run at full speed and only the
      // app is slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(base);
      await page.waitForLoadState('networkidle');
      const { open, back } = await openAndBack(page);
      // The first opening may include loading the details code, so it is reported alone and the
      // median covers the other 12.
      const [firstOpen, ...warmOpen] = open;
      const bookmarks = await openBookmarks(page);

      return [
        `sample catalogue, CPU throttled ${CPU_SLOWDOWN}x, 412x915, ${ROUNDS} rounds after a first one`,
        `tap on a "Популярные" poster -> details first frame: median ${median(warmOpen).toFixed(0)} ms, worst ${worst(warmOpen).toFixed(0)} ms (goal <= ${OPEN_GOAL_MS} ms, ${median(warmOpen) <= OPEN_GOAL_MS ? 'within' : 'over'}); first round ${firstOpen.toFixed(0)} ms`,
        `back -> home list first frame: median ${median(back).toFixed(0)} ms, worst ${worst(back).toFixed(0)} ms (goal <= ${BACK_GOAL_MS} ms, ${median(back) <= BACK_GOAL_MS ? 'within' : 'over'})`,
        `bookmarks tab with ${BOOKMARKS} films, first visit (opens the database in this page): tap -> first frame with the read list ${bookmarks.firstFrame.toFixed(0)} ms`,
        `bookmarks tab, later visit: tap -> first frame with the read list ${bookmarks.againFrame.toFixed(0)} ms (goal <= ${BOOKMARKS_GOAL_MS} ms, ${bookmarks.againFrame <= BOOKMARKS_GOAL_MS ? 'within' : 'over'})`,
        `bookmarks tab: ${bookmarks.cards} cards built, ${bookmarks.elements} elements in the page; max ${bookmarks.maxElements} while scrolling to the end (goal <= ${DOM_GOAL}, ${bookmarks.maxElements <= DOM_GOAL ? 'within' : 'over'})`,
      ];
    } finally {
      await context.close();
    }
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted.
    if (previous === undefined) delete process.env.VITE_CATALOGUE_HOST;
    else process.env.VITE_CATALOGUE_HOST = previous;
    // Still null when a build failed before the preview server started; the folders go last, once
    // nothing serves from them.
    await app?.close();
    await catalogue.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

export default runDetailsBench;

// Runs the bench only when this module is the script Node was started with; importing it just
// provides the function. The path is turned into a file URL because import.meta.url has that form.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const figure of await runDetailsBench()) console.log(figure);
}
