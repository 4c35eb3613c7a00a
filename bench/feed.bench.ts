// Feed grid and home screen in headless Chromium at 4x CPU throttling, over generated catalogues
// of 10,000 and 100,000 films: time from the film list's arrival to the first grid frame, the
// long tasks from then until every later category has been read and decoded, the page's heap
// and array buffers before the list, with only the list of all films and with all 24 lists,
// frames within 16.7 and 17.7 ms while the grid scrolls steadily (against a static copy of the
// same grid, and against windowed copies that add and drop the same rows with a few lines of
// plain script, with and without the poster fade), DOM size while scrolling through it, and
// (largest catalogue only) the idle home screen's main-thread share over 10 s windows, long
// frames and React commits during a swiper drag.
// BENCH_BASELINE=<another checkout with node_modules> measures that checkout's build too, on the
// largest catalogue, in the same run (a before/after table).
// BENCH_POSTERS=png gives the records raster posters (as a real catalogue's) instead of SVG ones,
// which the browser draws on the page's thread.
// Run: npx tsx bench/feed.bench.ts [FILM_COUNT...] (or npx tsx bench/run.ts feed)
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { type CDPSession, chromium, type Locator, type Page } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { startCatalogueServer } from '../server/server';
import { MOVIE_CATEGORIES } from '../src/bloc/MovieBloc';
import { SERIAL_CATEGORIES } from '../src/bloc/SerialsBloc';
import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { POSTER_FADE_MS, POSTER_SETTLE_MS } from '../src/widgets/posterTiming';
import { CLOCK_STEP_MS, countOver, frameSteps, REFRESH_MS, skippedRefreshes } from './frames';
import {
  DEFAULT_DIR,
  DEFAULT_FILM_COUNT,
  generateLargeCatalogue,
  type PosterFormat,
} from './gen-catalogue';
import {
  buildCheckout,
  maxElementsWhileScrolling,
  type ServerProcess,
  startPreviewProcess,
  waitInPage,
} from './support';
import { collectionsOf, longTasksOf, startTrace, taskLines, type TaskMakeup } from './traceTasks';

const CPU_SLOWDOWN = 4;
const DOM_GOAL = 800;
const FIRST_FRAME_GOAL_MS = 500;
/** Every list held in array buffers, against the list of all films alone. */
const BUFFERS_GOAL = 1.2;
const SCROLL_GOAL = 0.95;
/** The first category after the list of all films is held back this long, so the buffers of
 * that list alone can be read. BENCH_CATEGORY_HOLD_MS=30000 keeps every later category out of
 * the steady scroll, which tells the grid's own long tasks from those of the lists arriving. */
const CATEGORY_HOLD_MS = Number(process.env.BENCH_CATEGORY_HOLD_MS) || 5000;
/** The home screen's figures are taken with the usual hold only. */
const HOME_FIGURES = CATEGORY_HOLD_MS === 5000;
const FRAME_BUDGET_MS = 16.7;
/** The film list is held back this long, so the feed is open and waiting when it lands. */
const LIST_DELAY_MS = 6000;
const SCROLL_STEPS = 120;
/** The steady scroll: this many frames, moving the grid this far in each (about a brisk swipe). */
const STEADY_FRAMES = 300;
const STEADY_PX_PER_FRAME = 30;
const FILM_COUNTS = [10_000, DEFAULT_FILM_COUNT];
const IDLE_BUSY_MS = 10_000;
const IDLE_WINDOWS = 3;
const IDLE_BUSY_GOAL = 0.05;
const LONG_TASK_GOAL_MS = 50;
const DRAG_STEPS = 40;
const DRAG_STEP_PX = 8;
/** Film categories after the full list (5 types, 18 genres) and series categories (4 types). */
const CATEGORY_REQUESTS = 23 + 4;
/** rAF times jitter by a fraction of a millisecond around the 16.7 ms vsync. */
const FRAME_JITTER_MS = 1;
/**
 * BENCH_WINDOWED_BUILD_MS=N: every row set the windowed copies build takes at least N ms of wall
 * time, to see how the scroll depends on a build's cost.
 */
const WINDOWED_BUILD_MS = Number(process.env.BENCH_WINDOWED_BUILD_MS) || 0;
const LONG_FRAME = FRAME_BUDGET_MS + FRAME_JITTER_MS;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Page-side probes, as plain script text (the runner's transpiler must not touch them).
const PROBES = `
(() => {
  performance.setResourceTimingBufferSize(10000);
  const probe = { gridCommit: -1, gridFrame: -1, mutations: 0, watching: false };
  window.__benchProbe = probe;
  probe.longTasks = [];
  // When a worker hands a buffer over (decoded data): the moment the records are available.
  probe.workerMessages = [];
  const PageWorker = window.Worker;
  if (PageWorker) {
    window.Worker = class extends PageWorker {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => {
          const data = e.data && typeof e.data === 'object' ? Object.values(e.data) : [];
          if (data.some((v) => v instanceof ArrayBuffer)) probe.workerMessages.push(performance.now());
        });
      }
    };
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // The films grid only: the series grid fills in (off screen) as soon as its smaller list lands.
  const seen = () => document.querySelector('[role="region"][aria-label="Фильмы"] [data-grid-cell]') !== null;
  const observer = new MutationObserver((records) => {
    if (probe.gridCommit < 0 && seen()) {
      probe.gridCommit = performance.now();
      requestAnimationFrame(() => { probe.gridFrame = performance.now(); });
    }
    if (!probe.watching) {
      if (probe.gridCommit >= 0) observer.disconnect();
      return;
    }
    for (const r of records) {
      // Scale writes go to style; a poster fading in marks data-state. Neither is a React commit.
      if (r.type === 'attributes' && (r.attributeName === 'style' || r.attributeName === 'data-state')) continue;
      probe.mutations++;
    }
  });
  // Connected only while the grid is awaited or a drag's changes are counted: every change of a
  // watched page costs a record, which the static copies never pay.
  probe.observe = () =>
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  probe.observe();
})();
`;

interface GridFigures {
  listEnd: number;
  gridCommit: number;
  gridFrame: number;
  /** The last worker message before the grid showed records (-1 when decoded in the page). */
  recordsReady: number;
}

export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

interface Heap {
  /** Live JavaScript heap of the page after a full collection, MB. */
  live: number;
  /** Heap in use without a collection, MB. */
  used: number;
  /** Array buffer contents after the collection (held outside the heap), MB. */
  buffers: number;
}

async function heap(cdp: CDPSession, collect: boolean): Promise<[number, number]> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize = NaN } = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return [usedSize / (1024 * 1024), backingStorageSize / (1024 * 1024)];
}

async function heapNow(cdp: CDPSession): Promise<Heap> {
  const [used] = await heap(cdp, false);
  const [live, buffers] = await heap(cdp, true);
  return { used, live, buffers };
}

interface ScrollFigures extends FrameFigures {
  /** Frames over 16.7 ms, read to the clock's step (`long` allows the rAF jitter). */
  overBudget: number;
  /**
   * Refreshes of the screen that brought no new frame: each interval counted in whole refresh
   * periods, less one. A frame a fraction of a millisecond late still lands on its refresh.
   */
  skipped: number;
  /** Frames over the budget but within its jitter allowance: on time on screen. */
  jitter: number;
  /** Each row set a windowed copy built during the scroll took, ms. */
  builds?: number[];
  /** Frames over one and a half budgets: a frame the screen would have shown twice. */
  missed: number;
  /** How far the grid actually moved, px. */
  moved: number;
  /** Rows the grid had in the page at the end. */
  rows: number;
}

/** Scrolls the grid down steadily from its top, one step per frame, timing every frame. */
export async function steadyScroll(
  region: Locator,
  rowSelector = '[data-grid-row]',
): Promise<ScrollFigures> {
  const { times, moved, rows } = (await region.evaluate(
    new Function(
      'el',
      'args',
      `return (async () => {
        const [count, step, rowSelector] = args;
        el.scrollTop = 0;
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        await frame(); await frame();
        const start = el.scrollTop;
        const times = [await frame()];
        for (let i = 0; i < count; i++) {
          el.scrollTop += step;
          times.push(await frame());
        }
        return { times, moved: el.scrollTop - start,
          rows: el.firstElementChild.querySelectorAll(rowSelector === '*' ? ':scope > *' : rowSelector).length };
      })()`,
    ) as (el: Element, args: [number, number, string]) => Promise<ScrollTimes>,
    [STEADY_FRAMES, STEADY_PX_PER_FRAME, rowSelector] as [number, number, string],
  )) as ScrollTimes;
  const steps = frameSteps(times);
  const overBudget = countOver(steps, FRAME_BUDGET_MS);
  const long = countOver(steps, LONG_FRAME);
  return {
    frames: steps.length,
    long,
    overBudget,
    skipped: skippedRefreshes(steps),
    jitter: overBudget - long,
    missed: countOver(steps, 1.5 * FRAME_BUDGET_MS),
    worst: Math.max(0, ...steps) * CLOCK_STEP_MS,
    moved,
    rows,
  };
}

interface ScrollTimes {
  /** The frame times, the one before the first step included. */
  times: number[];
  moved: number;
  rows: number;
}

/**
 * The grid as a page that does nothing while it scrolls: the rows the app draws, with their
 * styles, in a box at the same place and size. `passed` copies every row the steady scroll passes
 * (stepping through the grid first, each row once its posters were asked for), so the copy shows
 * the same records and posters as the grid and fetches them lazily as the grid did; `repeated` repeats the rows drawn at the top, a few
 * posters over and over (the copy measured before).
 */
export async function staticGridPage(
  region: Locator,
  rows: 'passed' | 'repeated',
): Promise<string> {
  return copyPage(await gridCopy(region, rows), 'static');
}

/** The rows a copy holds, as markup, and the page around them. */
export interface GridCopy {
  /** Style sheets, page colour and the box's place, from the app's page. */
  css: string;
  background: string;
  box: { left: number; top: number; width: number; height: number };
  /** Offset of the first row and the distance between rows, px. */
  first: number;
  pitch: number;
  /** Each row's markup, in row order, already placed at its offset. */
  rows: string[];
}

/**
 * A copy's page. `static` holds every row from the start and runs no script. `windowed` holds
 * the same rows as markup and puts in the page only those the grid itself would (the rows in
 * view, one more each side and one ahead in the scroll's way), adding and dropping them in a
 * timer after a scroll as the grid does: the least any grid that builds its rows as they come
 * could do, with no framework, no fades and no listeners on the cards.
 */
export function copyPage(copy: GridCopy, kind: 'static' | 'windowed' | 'windowed-fade'): string {
  const { css, background, box, first, pitch, rows } = copy;
  const height = first + rows.length * pitch;
  const head =
    '<!doctype html><html lang="ru"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<style>' +
    css +
    '</style></head><body style="margin:0;background:' +
    background +
    '">' +
    '<div data-static-grid style="position:fixed;left:' +
    box.left +
    'px;top:' +
    box.top +
    'px;width:' +
    box.width +
    'px;height:' +
    box.height +
    'px;overflow-y:auto;overflow-x:hidden">' +
    '<div style="position:relative;width:100%;height:' +
    height +
    'px">';
  if (kind === 'static') return head + rows.join('') + '</div></div></body></html>';
  const markup = JSON.stringify(rows).replace(/</g, '\\u003c');
  return (
    head +
    '</div></div><script>(() => {' +
    `const rows = ${markup}; const FIRST = ${first}; const PITCH = ${pitch};` +
    `const FADE = ${kind === 'windowed-fade'}; const SETTLE_MS = ${POSTER_SETTLE_MS};` +
    `const EXTRA_MS = ${WINDOWED_BUILD_MS};` +
    WINDOWED_SCRIPT +
    '})();</script></body></html>'
  );
}

// The grid's own windowing (one row of overscan each side, a row ahead in the scroll's way, a
// new set only when a row that should be there is missing), on plain elements.
const WINDOWED_SCRIPT = `
const box = document.querySelector('[data-static-grid]');
const inner = box.firstElementChild;
const template = document.createElement('template');
const live = new Map();
const range = (top, height) => {
  const a = Math.floor((top - FIRST) / PITCH), b = Math.floor((top + height - FIRST) / PITCH);
  const last = rows.length - 1;
  return [Math.min(last, Math.max(0, a - 1)), Math.min(last, Math.max(0, b + 1))];
};
const built = (v) => {
  const at = range(v.top, v.height);
  if (v.ahead === 0) return at;
  const next = range(v.top + v.ahead * PITCH, v.height);
  return [Math.min(at[0], next[0]), Math.max(at[1], next[1])];
};
// As the app's posters: asked for once the row has stayed a moment, shown under the placeholder,
// which fades out (the page's own rule) once the picture has loaded.
const fadeIn = (row) => {
  for (const img of row.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    const cover = img.nextElementSibling;
    img.removeAttribute('src');
    img.style.opacity = '0';
    cover.style.opacity = '';
    cover.style.transition = '';
    img.onload = () => { img.style.opacity = '1'; cover.style.opacity = '0'; };
    setTimeout(() => { if (img.isConnected) img.src = src; }, SETTLE_MS);
  }
};
let view = null;
const builds = (window.__windowedBuilds = []);
const follow = () => {
  const top = box.scrollTop, height = box.clientHeight;
  if (view) {
    const have = built(view), need = range(top, height);
    if (have[0] <= need[0] && have[1] >= need[1]) return;
  }
  const from = performance.now();
  view = { top, height, ahead: !view ? 0 : top > view.top ? 1 : top < view.top ? -1 : 0 };
  const [a, b] = built(view);
  for (const [n, row] of live) if (n < a || n > b) { row.remove(); live.delete(n); }
  for (let n = a; n <= b; n++) {
    if (live.has(n)) continue;
    template.innerHTML = rows[n];
    const row = template.content.firstElementChild;
    if (FADE) fadeIn(row);
    inner.appendChild(row);
    live.set(n, row);
  }
  // A build made as costly as asked (wall time: the same under any CPU slowdown).
  while (performance.now() - from < EXTRA_MS);
  builds.push(performance.now() - from);
};
let pending;
box.addEventListener('scroll', () => {
  pending ??= setTimeout(() => { pending = undefined; follow(); }, 0);
}, { passive: true });
follow();
`;

export async function gridCopy(region: Locator, rows: 'passed' | 'repeated'): Promise<GridCopy> {
  return (await region.evaluate(
    new Function(
      'el',
      'args',
      `return (async () => {
        const [distance, passed] = args;
        const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
        el.scrollTop = 0;
        await frame(); await frame();
        const css = [...document.styleSheets].flatMap((sheet) => {
          try { return [...sheet.cssRules].map((rule) => rule.cssText); } catch { return []; }
        }).join('\\n');
        const live = () => [...el.querySelectorAll('[data-grid-row]')]
          .sort((a, b) => Number(a.dataset.gridRow) - Number(b.dataset.gridRow));
        const at = (row) => Number(/translateY\\(([-\\d.]+)px\\)/.exec(row.style.transform)[1]);
        const top = live();
        const first = at(top[0]) - Number(top[0].dataset.gridRow) * (at(top[1]) - at(top[0]));
        const pitch = at(top[1]) - at(top[0]);
        const rect = el.getBoundingClientRect();
        const count = Math.ceil((distance + rect.height) / pitch) + 2;
        const copies = new Map();
        if (passed) {
          // Each row once its posters have a source (they are asked for once a card settles).
          const asked = (row) => [...row.querySelectorAll('img')].every((i) => i.getAttribute('src'));
          for (let guard = 0; copies.size < count && guard < count * 4; guard++) {
            for (const row of live()) {
              const n = Number(row.dataset.gridRow);
              if (n < count && !copies.has(n) && asked(row)) copies.set(n, row.cloneNode(true));
            }
            const missing = [...Array(count).keys()].find((n) => !copies.has(n));
            if (missing === undefined) break;
            el.scrollTop = Math.max(0, first + missing * pitch - pitch / 2);
            await frame(); await frame();
            await new Promise((r) => setTimeout(r, 400));
          }
          el.scrollTop = 0;
          await frame(); await frame();
        } else {
          for (let i = 0; i < count; i++) copies.set(i, top[i % top.length].cloneNode(true));
        }
        const markup = [];
        for (let i = 0; i < count; i++) {
          const row = copies.get(i);
          if (!row) throw new Error('grid row ' + i + ' never had its posters asked for');
          row.style.transform = 'translateY(' + (first + i * pitch) + 'px)';
          // Shown as a loaded poster is: no placeholder cover over it, no fade (no script).
          // Fetched as the grid fetched these posters on its own pass, when none was held yet
          // (rows built again later ask for posters the page holds at once).
          for (const img of row.querySelectorAll('img')) {
            img.style.opacity = '1';
            if (passed) {
              img.setAttribute('loading', 'lazy');
              img.setAttribute('decoding', 'async');
            }
          }
          for (const cover of row.querySelectorAll('[data-poster-cover]')) cover.style.opacity = '0';
          markup.push(row.outerHTML);
        }
        return { css, background: getComputedStyle(document.body).backgroundColor,
          box: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
          first, pitch, rows: markup };
      })()`,
    ) as (el: Element, args: [number, boolean]) => Promise<GridCopy>,
    [STEADY_FRAMES * STEADY_PX_PER_FRAME, rows === 'passed'] as [number, boolean],
  )) as GridCopy;
}

/** Posters a static copy showed once scrolled, and how many it has. */
interface PosterCount {
  shown: number;
  total: number;
}

/**
 * The same steady scroll over a static copy of the grid, in the same throttled browser, in a
 * context of its own (so none of its posters is already in the page's memory: they load as the
 * grid's did). The copy is served from loopback like the app, so the browser lets it fetch the
 * posters from the catalogue server (a page without an address may not).
 */
export async function staticScroll(
  page: Page,
  html: string,
): Promise<{ figures: ScrollFigures; posters: PosterCount }> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser for the static copy');
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const context = await browser.newContext({
    viewport: page.viewportSize() ?? undefined,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  try {
    const copy = await context.newPage();
    await throttle(copy);
    await copy.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/static-grid.html`);
    const grid = copy.locator('[data-static-grid]');
    // The posters in view (and any the browser fetched ahead) have loaded.
    await waitInPage(
      copy,
      `[...document.images].every((i) => i.complete || i.getBoundingClientRect().top > innerHeight)`,
      { timeout: 60_000, polling: 100 },
    );
    await copy.waitForTimeout(1000);
    const figures = await steadyScroll(grid, '*');
    await copy.waitForTimeout(1000);
    const posters = (await copy.evaluate(`(() => {
      const all = [...document.images];
      return { shown: all.filter((i) => i.complete && i.naturalWidth > 0).length, total: all.length };
    })()`)) as PosterCount;
    const builds = (await copy.evaluate('window.__windowedBuilds ?? []')) as number[];
    return { figures: { ...figures, builds }, posters };
  } finally {
    await context.close();
    await new Promise((done) => server.close(done));
  }
}

interface LongTask {
  /** From the film list's response end, ms. */
  start: number;
  duration: number;
  /** What the bench was doing. */
  phase: string;
  /** Counted against the goal: the bench was not making a scroll no user makes. */
  counts: boolean;
}

interface FeedFigures {
  grid: GridFigures;
  maxNodes: number;
  rows: number;
  heapBefore: Heap;
  /** With the list of all films only (the next category held back by the server). */
  heapList: Heap;
  /** With every film and series category read and decoded. */
  heapAll: Heap;
  scroll: ScrollFigures;
  /** Over a static copy of the rows the grid passes. */
  staticScroll: ScrollFigures;
  staticPosters: PosterCount;
  /** Over the same rows, put in and taken out by a few lines of script as the grid does. */
  windowedScroll: ScrollFigures;
  windowedPosters: PosterCount;
  /** The same, with the app's poster fade. */
  windowedFadeScroll: ScrollFigures;
  /** Over a static copy that repeats the top rows (the figure measured before). */
  repeatedScroll: ScrollFigures;
  repeatedPosters: PosterCount;
  /** Main-thread tasks over 50 ms from the film list's response end until every category was
   * read and decoded (the bench's own forced collections left out), ms. */
  longTasksAfterList: LongTask[];
  /** The worker's last hand-over (every category decoded), from the film list's response end. */
  lastDecoded: number;
  /** With BENCH_TRACE: what each of those tasks was made of. */
  traced: TaskMakeup[] | null;
  /** With BENCH_TRACE: the page's collections in that window. */
  collections: string;
}

/** BENCH_TRACE=DIR: trace the feed's window and attribute every long task (the build is then
 * unminified, so the profile shows the app's own function and component names). */
const TRACE_DIR = process.env.BENCH_TRACE?.trim() || null;

/** Page time now. */
function pageNow(page: Page): Promise<number> {
  return page.evaluate('performance.now()') as Promise<number>;
}

/** Category requests the catalogue server has had (the app may send them from a worker, which
 * the page's own resource timing does not show). */
type CategoriesAsked = () => number;

/** Waits until every film and series category has been asked for and the worker has handed
 * nothing over for 3 s, so the last decode is over too. */
async function allCategoriesIn(page: Page, asked: CategoriesAsked): Promise<void> {
  for (const until = Date.now() + 300_000; asked() < CATEGORY_REQUESTS;) {
    if (Date.now() > until) throw new Error(`only ${asked()} category requests within 300 s`);
    await page.waitForTimeout(500);
  }
  const quietUntil = Date.now() + 300_000;
  let handovers = -1;
  let steadySince = Date.now();
  while (Date.now() - steadySince < 3000 && Date.now() < quietUntil) {
    const now = (await page.evaluate('window.__benchProbe.workerMessages.length')) as number;
    if (now !== handovers) {
      handovers = now;
      steadySince = Date.now();
    }
    await page.waitForTimeout(500);
  }
}

async function measureFeed(
  page: Page,
  cdp: CDPSession,
  label: string,
  asked: CategoriesAsked,
): Promise<FeedFigures> {
  // Tapped, as on a phone: a mouse click would leave a pointer over the page, and the browser
  // then hit-tests for hover after every scroll step, which the static copy (never pointed at)
  // does not.
  await page
    .getByRole('navigation', { name: 'Разделы' })
    .getByRole('tab', { name: 'Кинолента' })
    .tap();
  const region = page.getByRole('region', { name: 'Фильмы' });
  await region.waitFor();
  const trace = TRACE_DIR ? await startTrace(cdp, page) : null;
  // The film list is still held back by the server: the page as it is without it.
  const heapBefore = await heapNow(cdp);
  await waitInPage(page, 'window.__benchProbe.gridFrame >= 0', {
    timeout: LIST_DELAY_MS + 120_000,
    polling: 200,
  });
  // The list of all films alone: the next category is still held back by the server.
  const ownTasks: [number, number][] = [];
  const timed = async <T>(run: () => Promise<T>): Promise<T> => {
    const from = await pageNow(page);
    const result = await run();
    ownTasks.push([from, await pageNow(page)]);
    return result;
  };
  const heapList = await timed(() => heapNow(cdp));
  const grid = (await page.evaluate(`(() => {
    const entry = performance.getEntriesByType('resource')
      .filter((e) => decodeURIComponent(e.name).endsWith('/all'))
      .sort((a, b) => a.startTime - b.startTime)[0];
    const p = window.__benchProbe;
    const ready = p.workerMessages.filter((t) => t <= p.gridCommit).pop();
    return { listEnd: entry ? entry.responseEnd : -1, gridCommit: p.gridCommit, gridFrame: p.gridFrame,
      recordsReady: ready === undefined ? -1 : ready };
  })()`)) as GridFigures;
  // What the bench is doing from here on, by page time: each long task is told by its phase.
  // The tasks of a phase that is no user's scroll are shown but not counted against the goal.
  const phases: [string, number, boolean][] = [
    ['settling after the first frame', grid.listEnd, true],
  ];
  const phase = async (name: string, counts = true) =>
    phases.push([name, await pageNow(page), counts]);
  // Posters of the first rows fade in; let the page settle before measuring. The later
  // categories arrive meanwhile and during the scroll, as they would for a user.
  await page.waitForTimeout(2000);
  await phase('steady scroll');
  const scroll = await steadyScroll(region);
  await phase('static copies built (the bench)');
  const repeatedCopy = await timed(() => staticGridPage(region, 'repeated'));
  const passed = await timed(() => gridCopy(region, 'passed'));
  await phase('static copies scrolled (another page)');
  const repeated = await staticScroll(page, repeatedCopy);
  const still = await staticScroll(page, copyPage(passed, 'static'));
  const windowed = await staticScroll(page, copyPage(passed, 'windowed'));
  const windowedFade = await staticScroll(page, copyPage(passed, 'windowed-fade'));
  // Scroll through the whole grid in steps, a frame after each, counting the page's elements.
  await phase(`the DOM-size pass (jumps of 1/${SCROLL_STEPS} of the grid a frame)`, false);
  const maxNodes = await maxElementsWhileScrolling(region, SCROLL_STEPS, 60);
  const rows = await region.evaluate((el) => el.querySelectorAll('[data-grid-row]').length);
  await phase('waiting for the last categories');
  await allCategoriesIn(page, asked);
  const windowEnd = await pageNow(page);
  const lastDecoded = (await page.evaluate(
    'Math.max(-1, ...window.__benchProbe.workerMessages)',
  )) as number;
  // Read before the last heap figures: the forced collection is a main-thread task too.
  const counted: LongTask[] = (
    (await page.evaluate(
      `window.__benchProbe.longTasks.filter(([start, d]) => start + d > ${grid.listEnd})`,
    )) as [number, number][]
  )
    .filter(([start, d]) => !ownTasks.some(([from, to]) => start < to && start + d > from))
    .map(([start, duration]) => {
      const [name, , counts] = phases.filter(([, from]) => from <= start).pop() ?? phases[0];
      return { start: start - grid.listEnd, duration, phase: name, counts };
    });
  let traced: TaskMakeup[] | null = null;
  let collections = '';
  if (trace && TRACE_DIR) {
    const events = await trace.stop();
    const all = longTasksOf(events, LONG_TASK_GOAL_MS, join(TRACE_DIR, `feed-${label}.json`));
    collections = collectionsOf(events, grid.listEnd, windowEnd);
    // The trace's tasks that the page counted (its clock and the trace's agree to a ms or so).
    traced = counted.map(
      ({ start, duration }) =>
        all.find((t) => Math.abs(t.start - (start + grid.listEnd)) < 3) ?? {
          start: start + grid.listEnd,
          duration,
          kinds: [],
          functions: [],
          components: [],
          trigger: 'not found in the trace',
        },
    );
  }
  const heapAll = await heapNow(cdp);
  return {
    grid,
    maxNodes,
    rows,
    heapBefore,
    heapList,
    heapAll,
    scroll,
    staticScroll: still.figures,
    staticPosters: still.posters,
    windowedScroll: windowed.figures,
    windowedPosters: windowed.posters,
    windowedFadeScroll: windowedFade.figures,
    repeatedScroll: repeated.figures,
    repeatedPosters: repeated.posters,
    longTasksAfterList: counted,
    lastDecoded: lastDecoded - grid.listEnd,
    traced,
    collections,
  };
}

interface FrameFigures {
  frames: number;
  long: number;
  worst: number;
}

interface DragFigures extends FrameFigures {
  /** DOM changes other than style writes during the drag. */
  mutations: number;
  /** Horizontal distance the page view scrolled. */
  moved: number;
}

/** One scripted touch drag across the swiper band, `direction` -1 to the left, 1 to the right. */
async function drag(
  page: Page,
  cdp: CDPSession,
  band: Locator,
  direction: number,
): Promise<DragFigures> {
  const box = await band.boundingBox();
  if (!box) throw new Error('swiper not laid out');
  const viewLeft = () => band.locator('[data-page-view]').evaluate((el) => el.scrollLeft);
  const before = await viewLeft();
  await page.evaluate(`(() => {
    const p = window.__benchProbe;
    p.mutations = 0; p.watching = true; p.observe(); p.frames = []; p.recording = true;
    let last = performance.now();
    const tick = (t) => { if (!p.recording) return; p.frames.push(t - last); last = t; requestAnimationFrame(tick); };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick); });
  })()`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= DRAG_STEPS; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + direction * i * DRAG_STEP_PX, y }],
    });
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => r()))');
  }
  const moved = Math.abs((await viewLeft()) - before);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const result = (await page.evaluate(`(() => {
    const p = window.__benchProbe;
    p.recording = false; p.watching = false;
    const frames = p.frames.slice(1);
    return { frames: frames.length, long: frames.filter((f) => f > ${LONG_FRAME}).length,
      worst: Math.max(0, ...frames), mutations: p.mutations };
  })()`)) as Omit<DragFigures, 'moved'>;
  // Let the snap settle before anything else is measured.
  await page.waitForTimeout(1500);
  return { ...result, moved };
}

async function measureSwiper(
  page: Page,
  cdp: CDPSession,
  asked: CategoriesAsked,
): Promise<{
  idle: FrameFigures;
  idleBusy: number[];
  idleBusyStill: number;
  scaled: DragFigures;
  frozen: DragFigures;
}> {
  await page
    .getByRole('navigation', { name: 'Разделы' })
    .getByRole('tab', { name: 'Главная' })
    .tap();
  // The home swiper's band, found by its page view (its name differs between builds).
  const band = page.locator('[data-home] section:has([data-page-view])').first();
  await band.getByRole('button').first().waitFor();
  // Every film and series category has arrived and been decoded by now (the feed waited).
  await allCategoriesIn(page, asked);
  await page.waitForTimeout(3000);
  const idle = (await page.evaluate(`new Promise((done) => {
    const frames = []; let last = -1; const end = performance.now() + 2000;
    const tick = (t) => { if (last >= 0) frames.push(t - last); last = t;
      if (t < end) requestAnimationFrame(tick); else done({ frames: frames.length,
        long: frames.filter((f) => f > ${LONG_FRAME}).length, worst: Math.max(0, ...frames) }); };
    requestAnimationFrame(tick);
  })`)) as FrameFigures;
  // Main-thread time spent while the home screen sits idle (the renderer's own task clock).
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  };
  const busyShare = async () => {
    const busyStart = await taskTime();
    const clockStart = performance.now();
    await page.waitForTimeout(IDLE_BUSY_MS);
    return ((await taskTime()) - busyStart) / ((performance.now() - clockStart) / 1000);
  };
  const idleBusy: number[] = [];
  for (let i = 0; i < IDLE_WINDOWS; i++) idleBusy.push(await busyShare());
  // The same with every CSS animation of the home title held still, for comparison.
  const still = await page.addStyleTag({
    content: '[data-home-title], [data-home-title] * { animation-play-state: paused !important; }',
  });
  const idleBusyStill = await busyShare();
  await still.evaluate((el) => (el as Element).remove());
  const scaled = await drag(page, cdp, band, -1);
  // The same drag back with every page held at one size: what the scroll costs without the
  // scale effect.
  await page.addStyleTag({
    content: '[data-swiper-page] > div { width: 300px !important; height: 250px !important; }',
  });
  const frozen = await drag(page, cdp, band, 1);
  return { idle, idleBusy, idleBusyStill, scaled, frozen };
}

/** Tab tap to the first frame of the films grid, when the list is already in memory. */
async function measureReopen(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    const p = window.__benchProbe;
    p.gridCommit = -1; p.gridFrame = -1; p.tapped = -1; p.observe();
    document.addEventListener('click', () => { p.tapped = performance.now(); }, { capture: true, once: true });
  })()`);
  await page
    .getByRole('navigation', { name: 'Разделы' })
    .getByRole('tab', { name: 'Кинолента' })
    .tap();
  await waitInPage(page, 'window.__benchProbe.gridFrame >= 0', { polling: 100 });
  return (await page.evaluate(
    'window.__benchProbe.gridFrame - window.__benchProbe.tapped',
  )) as number;
}

function frames(f: FrameFigures): string {
  return `${f.long} of ${f.frames} frames over ${FRAME_BUDGET_MS} ms (+${FRAME_JITTER_MS} ms rAF jitter), worst ${f.worst.toFixed(1)} ms`;
}

function mb(value: number): string {
  return `${value.toFixed(1)} MB`;
}

const POSTERS: PosterFormat = process.env.BENCH_POSTERS === 'png' ? 'png' : 'svg';

/**
 * BENCH_WARM_SERVER=1: the catalogue server makes every list the app asks for (rendered and
 * compressed as the browser asks) and the posters the steady scroll passes before the page
 * loads. That first-time work of the server otherwise runs on the same few cores as the page
 * while the later categories arrive, which no phone shares with its catalogue's server.
 */
const WARM_SERVER = process.env.BENCH_WARM_SERVER === '1';
const WARM_CACHE_BYTES = 1024 * 1024 * 1024;
/** Posters of the first films of the list of all films: more than the steady scroll passes. */
const WARM_POSTERS = 120;

async function warmServer(url: string, dir: string): Promise<void> {
  const films = `${url}/${SETTING_DEFAULTS.VITE_MOVIE_SEGMENT}`;
  const serials = `${url}/${SETTING_DEFAULTS.VITE_SERIAL_SEGMENT}`;
  const path = (request: string, key?: string) =>
    request === 'getAll'
      ? '/all'
      : `/${request === 'getByGenre' ? 'getbygenre' : 'getbytype'}/${encodeURIComponent(key ?? '')}`;
  const lists = [
    ...MOVIE_CATEGORIES.map(({ request, key }) => films + path(request, key)),
    ...SERIAL_CATEGORIES.map(({ request, key }) => serials + path(request, key)),
  ];
  const posters = readFileSync(join(dir, 'films.json'), 'utf8')
    .split('\n', WARM_POSTERS + 1)
    .filter((line) => line.startsWith('{'))
    .map((line) => (JSON.parse(line.replace(/,$/, '')) as { image?: string }).image ?? '')
    .filter((image) => image.startsWith('/'))
    .map((image) => url + image);
  // Chromium admits brotli, which the server prefers: the form the page will be sent.
  const headers = { 'accept-encoding': 'gzip, deflate, br, zstd' };
  for (const target of [...lists, ...posters]) {
    const answer = await fetch(target, { headers });
    if (!answer.ok) throw new Error(`warming the catalogue server: ${answer.status}`);
    await answer.arrayBuffer();
  }
}

function catalogueDir(count: number): string {
  const dir =
    count === DEFAULT_FILM_COUNT
      ? DEFAULT_DIR
      : join(dirname(DEFAULT_DIR), `catalogue-${count / 1000}k`);
  return POSTERS === 'svg' ? dir : `${dir}-${POSTERS}`;
}

/** Films in a generated catalogue folder, or -1 when there is none. */
function filmsIn(dir: string): number {
  const file = join(dir, 'films.json');
  if (!existsSync(file)) return -1;
  // One record per line, between the opening and closing bracket lines.
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.startsWith('{')).length;
}

async function feedRun(
  executablePath: string,
  count: number,
  withSwiper: boolean,
  checkout: { root: string; label: string },
): Promise<string[]> {
  const dir = catalogueDir(count);
  if (filmsIn(dir) !== count) await generateLargeCatalogue(dir, count, POSTERS);

  const delays = [
    { match: '/all', ms: LIST_DELAY_MS, scope: 'films' as const },
    { match: '/getbytype/Свайпер', ms: CATEGORY_HOLD_MS, scope: 'films' as const },
  ];
  const catalogue = await startCatalogueServer({
    port: 0,
    catalogueDir: dir,
    // Request paths are counted (a few thousand posters, 29 lists): not the bodies.
    recordRequests: true,
    delays: WARM_SERVER ? [] : delays,
    // Every list and its compressed form stay held once made: the default cache holds fewer.
    ...(WARM_SERVER ? { answerCacheBytes: WARM_CACHE_BYTES } : {}),
  });
  if (WARM_SERVER) {
    await warmServer(catalogue.url, dir);
    catalogue.clearRequests();
    catalogue.setDelays(delays);
  }
  const outDir = mkdtempSync(join(tmpdir(), 'feed-bench-app-'));
  let app: ServerProcess | null = null;
  try {
    buildCheckout(
      checkout.root,
      outDir,
      catalogue.url.replace(/^http:\/\//, ''),
      TRACE_DIR ? ['--minify', 'false'] : [],
    );
    app = await startPreviewProcess(outDir, checkout.root);
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      });
      await context.addInitScript({ content: PROBES });
      const page = await context.newPage();
      const cdp = await throttle(page);
      await page.goto(`${app.url}/`);
      const asked = () => catalogue.requests.filter((p) => p.includes('/getby')).length;
      const feed = await measureFeed(page, cdp, `${checkout.label}-${count}`, asked);
      const swiper = withSwiper ? await measureSwiper(page, cdp, asked) : null;
      if (!swiper) {
        // The reopen is timed from another tab, as after the swiper figures.
        await page
          .getByRole('navigation', { name: 'Разделы' })
          .getByRole('tab', { name: 'Главная' })
          .tap();
        await page.locator('[data-home]').waitFor({ state: 'visible' });
      }
      const reopen = await measureReopen(page);
      await context.close();

      const { listEnd, gridCommit, gridFrame, recordsReady } = feed.grid;
      const firstFrame = gridFrame - listEnd;
      const { scroll, staticScroll: still } = feed;
      const share = (f: ScrollFigures, over: number) => (f.frames - over) / f.frames;
      const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
      const at167 = share(scroll, scroll.overBudget) / share(still, still.overBudget);
      const at177 = share(scroll, scroll.long) / share(still, still.long);
      const repeated = feed.repeatedScroll;
      const windowed = feed.windowedScroll;
      const windowedFade = feed.windowedFadeScroll;
      const builds = (f: ScrollFigures) => {
        const all = f.builds ?? [];
        const mean = all.reduce((a, b) => a + b, 0) / Math.max(1, all.length);
        return `${all.length} row sets built, ${mean.toFixed(1)} ms each${WINDOWED_BUILD_MS ? ` (at least ${WINDOWED_BUILD_MS} ms by BENCH_WINDOWED_BUILD_MS)` : ''}`;
      };
      const ratios = (a: ScrollFigures, b: ScrollFigures) =>
        `${(share(a, a.overBudget) / share(b, b.overBudget)).toFixed(3)}× and ${(share(a, a.long) / share(b, b.long)).toFixed(3)}×`;
      // A windowed copy's figures, against the static copy and the grid against it.
      const againstCopies = (f: ScrollFigures) =>
        `${builds(f)}): within ${FRAME_BUDGET_MS} ms ${pct(share(f, f.overBudget))}, within ${LONG_FRAME.toFixed(1)} ms ${pct(share(f, f.long))}; against the static copy ${ratios(f, still)}; grid against it ${ratios(scroll, f)}; ${f.missed} frames over ${(1.5 * FRAME_BUDGET_MS).toFixed(1)} ms`;
      const onScreen = (f: ScrollFigures) =>
        `${f.skipped} refreshes without a new frame, ${f.jitter} frames over ${FRAME_BUDGET_MS} ms by under ${FRAME_JITTER_MS} ms`;
      const repeated167 = share(scroll, scroll.overBudget) / share(repeated, repeated.overBudget);
      const repeated177 = share(scroll, scroll.long) / share(repeated, repeated.long);
      const buffersRatio = feed.heapAll.buffers / feed.heapList.buffers;
      const tasks = feed.longTasksAfterList;
      const counted = tasks.filter((t) => t.counts);
      // The grid is up from its first frame on: a task that began before it read the list's last
      // bytes or brought the grid up.
      const onceUp = counted.filter((t) => t.start >= firstFrame);
      const busy = swiper?.idleBusy ?? [];
      const lines = [
        `### ${checkout.label}: ${catalogue.filmCount} films, CPU throttled ${CPU_SLOWDOWN}x, 412x915, ${POSTERS} posters`,
        `film list response end -> grid in the DOM: ${(gridCommit - listEnd).toFixed(0)} ms (decoding ${catalogue.filmCount} records included)`,
        `film list response end -> first grid frame: ${firstFrame.toFixed(0)} ms (goal <= ${FIRST_FRAME_GOAL_MS} ms, ${firstFrame <= FIRST_FRAME_GOAL_MS ? 'within' : 'over'})`,
        recordsReady < 0
          ? 'records decoded in the page (no worker): available as the grid goes into the DOM'
          : `records handed over by the worker ${(recordsReady - listEnd).toFixed(0)} ms after the response end, first grid frame ${(gridFrame - recordsReady).toFixed(0)} ms later`,
        `grid in the DOM -> its first frame: ${(gridFrame - gridCommit).toFixed(1)} ms`,
        `main-thread tasks over ${LONG_TASK_GOAL_MS} ms from the list's response end until every category is read and decoded (the last at +${feed.lastDecoded.toFixed(0)} ms; scrolls included): ${counted.length}, longest ${Math.max(0, ...counted.map((t) => t.duration)).toFixed(0)} ms (goal: none, ${counted.length === 0 ? 'met' : 'NOT met'}); of them begun once the grid was up (after its first frame): ${onceUp.length}, longest ${Math.max(0, ...onceUp.map((t) => t.duration)).toFixed(0)} ms`,
        ...[...new Set(tasks.map((t) => t.phase))].map((name) => {
          const of = tasks.filter((t) => t.phase === name);
          const note = of[0].counts ? '' : ' (not counted: no user scrolls like this)';
          return `  while ${name}${note}: ${of.length}: [${of.map((t) => `${t.duration.toFixed(0)} at +${t.start.toFixed(0)}`).join(', ')}]`;
        }),
        ...(feed.traced
          ? [
              `  (traced, unminified build) each, at ms from the response end: kinds of work in ms | posted from, first traced event | script self time by function | by component`,
              ...taskLines(feed.traced.map((t) => ({ ...t, start: t.start - listEnd }))),
              `  collections on the page's main thread in that window: ${feed.collections}`,
            ]
          : []),
        `feed opened again with the list in memory: tab tap -> first grid frame ${reopen.toFixed(0)} ms`,
        `page heap after a full collection: ${mb(feed.heapBefore.live)} before the list, ${mb(feed.heapList.live)} with the list of all films, ${mb(feed.heapAll.live)} with every list; in use before collecting: ${mb(feed.heapBefore.used)}, ${mb(feed.heapList.used)}, ${mb(feed.heapAll.used)}`,
        `array buffers outside the heap: ${mb(feed.heapBefore.buffers)} before the list, ${mb(feed.heapList.buffers)} with the list of all films, ${mb(feed.heapAll.buffers)} with all 24 film lists and the series: ${buffersRatio.toFixed(2)}× (goal <= ${BUFFERS_GOAL}×, ${buffersRatio <= BUFFERS_GOAL ? 'met' : 'NOT met'})`,
        `steady grid scroll (${STEADY_FRAMES} frames at ${STEADY_PX_PER_FRAME} px, moved ${scroll.moved.toFixed(0)} px, ${scroll.rows} rows in the page): within ${FRAME_BUDGET_MS} ms ${pct(share(scroll, scroll.overBudget))}, within ${LONG_FRAME.toFixed(1)} ms ${pct(share(scroll, scroll.long))}; worst ${scroll.worst.toFixed(1)} ms`,
        `same scroll over a static copy of the grid (the rows it passes, same styles and posters, no script; moved ${still.moved.toFixed(0)} px, ${feed.staticPosters.shown} of ${feed.staticPosters.total} posters shown at the end): within ${FRAME_BUDGET_MS} ms ${pct(share(still, still.overBudget))}, within ${LONG_FRAME.toFixed(1)} ms ${pct(share(still, still.long))}; worst ${still.worst.toFixed(1)} ms`,
        `grid scroll against the static copy: ${at167.toFixed(3)}× at ${FRAME_BUDGET_MS} ms, ${at177.toFixed(3)}× at ${LONG_FRAME.toFixed(1)} ms (goal >= ${SCROLL_GOAL}×, ${at167 >= SCROLL_GOAL ? 'met' : 'NOT met'})`,
        `frames over ${(1.5 * FRAME_BUDGET_MS).toFixed(1)} ms (one shown twice) in the steady scroll: grid ${scroll.missed} of ${scroll.frames}, static copy ${still.missed} of ${still.frames}`,
        `the least a grid that builds rows as they come could do: the same rows put in and taken out by a few lines of plain script as the grid does (no framework, no fades; ${feed.windowedPosters.shown} of ${feed.windowedPosters.total} posters shown at the end; ${againstCopies(windowed)}`,
        `the same with the app's poster fade (asked for after ${POSTER_SETTLE_MS} ms, the placeholder fading out over ${POSTER_FADE_MS} ms once loaded; ${againstCopies(windowedFade)}`,
        `on screen, ${STEADY_FRAMES} frames (a refresh every ${REFRESH_MS.toFixed(2)} ms): grid ${onScreen(scroll)}; static copy ${onScreen(still)}; plain windowed copy ${onScreen(windowed)}; with the fade ${onScreen(windowedFade)}`,
        `for comparison, a static copy repeating the top rows (${feed.repeatedPosters.shown} of ${feed.repeatedPosters.total} posters shown, a few distinct ones): within ${FRAME_BUDGET_MS} ms ${pct(share(repeated, repeated.overBudget))}, within ${LONG_FRAME.toFixed(1)} ms ${pct(share(repeated, repeated.long))}; grid against it ${repeated167.toFixed(3)}× and ${repeated177.toFixed(3)}×`,
        `feed grid: max ${feed.maxNodes} elements in the page while scrolling through it (goal <= ${DOM_GOAL}, ${feed.maxNodes <= DOM_GOAL ? 'within' : 'over'}); ${feed.rows} rows built at the end`,
      ];
      if (swiper) {
        lines.push(
          `home, 2 s without input: ${frames(swiper.idle)}`,
          `home, ${IDLE_WINDOWS} windows of ${IDLE_BUSY_MS / 1000} s without input: main thread busy ${busy.map(pct).join(', ')} of the time (goal <= ${IDLE_BUSY_GOAL * 100} %, ${Math.max(...busy) <= IDLE_BUSY_GOAL ? 'met' : 'NOT met'}); ${pct(swiper.idleBusyStill)} with the title's animation paused (for comparison)`,
          `home swiper drag (${DRAG_STEPS} touch moves, moved ${swiper.scaled.moved.toFixed(0)} px): ${frames(swiper.scaled)}`,
          `home swiper drag: ${swiper.scaled.mutations} DOM changes outside style (React commits; goal 0)`,
          `same drag with the scale effect frozen (for comparison): ${frames(swiper.frozen)}`,
        );
      }
      return lines;
    } finally {
      await browser.close();
    }
  } finally {
    await app?.stop();
    await catalogue.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

export async function runFeedBench(counts: readonly number[] = FILM_COUNTS): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const lines: string[] = [];
  // The swiper figures do not depend on the feed's size: taken once, on the largest catalogue.
  const largest = Math.max(...counts);
  const current = { root, label: 'after' };
  for (const count of counts)
    lines.push(
      ...(await feedRun(executablePath, count, HOME_FIGURES && count === largest, current)),
    );
  const baseline = process.env.BENCH_BASELINE?.trim();
  if (baseline) {
    if (!existsSync(join(baseline, 'node_modules'))) {
      throw new Error(`BENCH_BASELINE ${baseline} has no node_modules`);
    }
    const before = { root: resolve(baseline), label: 'before' };
    lines.push(...(await feedRun(executablePath, largest, HOME_FIGURES, before)));
  }
  return lines;
}

export default runFeedBench;

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const counts = process.argv.slice(2).map(Number);
  for (const figure of await runFeedBench(counts.length ? counts : undefined)) console.log(figure);
}
