// Start-up cost of the built app on a phone, against the two floor pages served by the same
// preview server and fed by the same catalogue server:
// - "static": a page with the same poster and title and nothing else;
// - "two requests": a page that makes the app's first two catalogue requests one after the other
//   ("/all", then "Свайпер") and shows the first poster of the second answer.
// Printed: every script fetched before the app's first poster (gzip), paint times read in the
// page under phone throttling, and Lighthouse mobile runs of all three pages with median and
// spread, the goals as ratios to the floor pages of the same run. Figures only.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';

import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { benchRoot, median, startPreviewProcess, startServerProcess } from './support';

const CPU_SLOWDOWN = 4;
const RUNS = 3;
const PHONE = { width: 412, height: 915 };
/** What Lighthouse's mobile preset applies when it throttles for real (slow 4G, 150 ms RTT). */
const PHONE_NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (675 * 0.9 * 1024) / 8,
};
const SWIPER_POSTER = 'section[aria-label="Свайпер"] img[src]';

const GOALS = {
  score: 97,
  lcpToTwoRequests: 1.8,
  fcpToStatic: 1.2,
  tbtMs: 100,
  cls: 0.05,
  initialJsKb: 100,
};

interface FirstPoster {
  src: string;
  width: number;
  height: number;
  title: string;
}

/** The app's first swiper poster and its box, and the home title, as the app draws them. */
async function firstPoster(browser: Browser, url: string): Promise<FirstPoster> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const poster = page.locator(SWIPER_POSTER).first();
    await poster.waitFor({ state: 'attached', timeout: 60_000 });
    const box = await poster.evaluate((img) => {
      const rect = img.getBoundingClientRect();
      return { src: (img as HTMLImageElement).src, width: rect.width, height: rect.height };
    });
    const title = (await page.locator('[data-home-title]').first().textContent()) ?? 'movie';
    return { ...box, title: title.trim() };
  } finally {
    await context.close();
  }
}

const FLOOR_STYLE = `
  html, body { margin: 0; background: #000; font-family: sans-serif; }
  h1 { margin: 0; height: 56px; display: flex; align-items: center; justify-content: center;
    color: #64ffda; font-size: 30px; font-weight: 400; }
  img { display: block; margin: 12px auto; border-radius: 12px; }`;

function floorPage(body: string): string {
  return `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="description" content="Floor page for the start-up benchmark." />
    <title>Зорвента</title>
    <style>${FLOOR_STYLE}</style>
  </head>
  <body>
${body}
  </body>
</html>
`;
}

/** Writes the two floor pages into the build, so the same preview server serves them. */
function writeFloorPages(outDir: string, poster: FirstPoster, catalogue: string): void {
  const size = `width="${Math.round(poster.width)}" height="${Math.round(poster.height)}"`;
  const dir = join(outDir, 'floor');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'static.html'),
    floorPage(`    <h1>${poster.title}</h1>\n    <img src="${poster.src}" ${size} alt="" />`),
  );
  const films = `${catalogue}/${encodeURIComponent(SETTING_DEFAULTS.VITE_MOVIE_SEGMENT)}`;
  const script = `
      (async () => {
        const films = ${JSON.stringify(films)};
        await (await fetch(films + '/all')).json();
        const swiper = await (await fetch(films + '/getbytype/' + encodeURIComponent('Свайпер'))).json();
        const img = new Image(${Math.round(poster.width)}, ${Math.round(poster.height)});
        img.alt = '';
        img.src = new URL(swiper[0].image, films + '/').href;
        document.body.append(img);
      })();`;
  writeFileSync(
    join(dir, 'requests.html'),
    floorPage(`    <h1>${poster.title}</h1>\n    <script type="module">${script}\n    </script>`),
  );
}

interface ScriptLoad {
  path: string;
  start: number;
}

interface PhoneLoad {
  fcp: number;
  lcp: number;
  /** Scripts whose request started before the first poster had arrived. */
  scripts: string[];
}

/** One fresh load at 4× CPU on a slow 4G link, as Lighthouse throttles for real. */
async function phoneLoad(browser: Browser, url: string, appOrigin: string): Promise<PhoneLoad> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    const scripts: ScriptLoad[] = [];
    let posterDone = Infinity;
    context.on('request', (request) => {
      const at = performance.now();
      const { origin, pathname } = new URL(request.url());
      if (origin === appOrigin && /\.m?js$/.test(pathname))
        scripts.push({ path: pathname, start: at });
    });
    context.on('requestfinished', (request) => {
      if (posterDone === Infinity && new URL(request.url()).pathname.startsWith('/posters/')) {
        posterDone = performance.now();
      }
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number };
      w.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.locator(SWIPER_POSTER).first().waitFor({ state: 'attached', timeout: 120_000 });
    await page.waitForFunction(
      `[...document.querySelectorAll(${JSON.stringify(SWIPER_POSTER)})].some((i) => i.complete && i.naturalWidth > 0)`,
      undefined,
      { timeout: 120_000, polling: 100 },
    );
    // The poster's fade-in ends the largest paint; let it finish.
    await page.waitForTimeout(2000);
    const times = (await page.evaluate(`({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: window.__lcp,
    })`)) as { fcp: number; lcp: number };
    return {
      ...times,
      scripts: [...new Set(scripts.filter((s) => s.start < posterDone).map((s) => s.path))],
    };
  } finally {
    await context.close();
  }
}

interface Lighthouse {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** Lighthouse's mobile performance run (simulated slow 4G and 4× CPU), in a fresh Chromium. */
async function lighthouseRun(executablePath: string, url: string): Promise<Lighthouse> {
  const lighthouse = (await import('lighthouse')).default;
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const value = (id: string) => {
      const v = lhr.audits[id]?.numericValue;
      if (typeof v !== 'number') {
        throw new Error(
          `lighthouse: no ${id} for ${url} (${lhr.audits[id]?.errorMessage ?? lhr.runtimeError?.message ?? 'unknown'})`,
        );
      }
      return v;
    };
    const score = lhr.categories.performance?.score;
    if (typeof score !== 'number') throw new Error(`lighthouse gave no score for ${url}`);
    return {
      score: Math.round(score * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

function spread(values: readonly number[], digits: number, scale = 1): string {
  const f = (v: number) => (v / scale).toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

function verdict(ok: boolean): string {
  return ok ? 'met' : 'NOT met';
}

export default async function startupBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const outDir = join(tmpdir(), `startup-bench-${process.pid}`);
  const catalogue = await startServerProcess();
  const lines: string[] = [];
  let preview: Awaited<ReturnType<typeof startPreviewProcess>> | null = null;
  let browser: Browser | null = null;
  const previous = process.env.VITE_CATALOGUE_HOST;
  try {
    process.env.VITE_CATALOGUE_HOST = catalogue.url.replace(/^http:\/\//, '');
    await build({ root: benchRoot, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    preview = await startPreviewProcess(outDir);
    const app = `${preview.url}/`;
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    const poster = await firstPoster(browser, app);
    writeFloorPages(outDir, poster, catalogue.url);
    lines.push(
      `first poster: ${new URL(poster.src).pathname}, ${Math.round(poster.width)}×${Math.round(poster.height)} px`,
    );
    const swiper = (await (
      await fetch(
        `${catalogue.url}/${encodeURIComponent(SETTING_DEFAULTS.VITE_MOVIE_SEGMENT)}/getbytype/${encodeURIComponent('Свайпер')}`,
      )
    ).json()) as { image: string }[];
    const floorPoster = new URL(swiper[0].image, `${catalogue.url}/`).href;
    if (floorPoster !== poster.src) {
      lines.push(`  note: the two-request page shows ${floorPoster}, not the app's first poster`);
    }
    const pages = [
      { name: 'the app (production build, bundled catalogue)', url: app },
      {
        name: 'floor: "/all" then "Свайпер" in sequence, first poster',
        url: `${preview.url}/floor/requests.html`,
      },
      {
        name: 'floor: static page, same poster and title',
        url: `${preview.url}/floor/static.html`,
      },
    ];

    // Scripts before the first poster, and paint times in the page, under phone throttling.
    const loads: PhoneLoad[] = [];
    for (let i = 0; i < RUNS; i++) loads.push(await phoneLoad(browser, app, preview.url));
    await browser.close();
    browser = null;
    const scripts = [...new Set(loads.flatMap((l) => l.scripts))].map((path) => {
      const body = readFileSync(join(outDir, path.replace(/^\//, '')));
      const count = loads.filter((l) => l.scripts.includes(path)).length;
      return { path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length, count };
    });
    const perRun = loads.map(
      (l) =>
        scripts.filter((s) => l.scripts.includes(s.path)).reduce((sum, s) => sum + s.gzip, 0) /
        1024,
    );
    lines.push(
      `JavaScript fetched before the first poster (4× CPU, slow 4G, ${RUNS} loads): ${spread(perRun, 1)} KB gzip; goal ≤ ${GOALS.initialJsKb} KB: ${verdict(median(perRun) <= GOALS.initialJsKb)}`,
    );
    for (const s of scripts.sort((a, b) => b.gzip - a.gzip)) {
      lines.push(
        `  ${s.path}: ${(s.gzip / 1024).toFixed(1)} KB gzip (${(s.raw / 1024).toFixed(1)} KB raw)${s.count < RUNS ? `, in ${s.count} of ${RUNS} loads` : ''}`,
      );
    }
    lines.push(
      `the app in the page (same throttling, ${RUNS} loads): FCP ${spread(
        loads.map((l) => l.fcp),
        0,
      )} ms, LCP ${spread(
        loads.map((l) => l.lcp),
        0,
      )} ms`,
    );

    // Lighthouse, the three pages taken in turn so each round sees the same machine.
    const runs: Lighthouse[][] = pages.map(() => []);
    for (let round = 0; round < RUNS; round++) {
      for (const [i, page] of pages.entries())
        runs[i].push(await lighthouseRun(executablePath, page.url));
    }
    const med = (i: number, key: keyof Lighthouse) => median(runs[i].map((r) => r[key]));
    lines.push(
      `Lighthouse 12 mobile (simulated 150 ms RTT, 1.6 Mbit/s, 4× CPU), ${RUNS} runs each: median (min–max)`,
      '',
      '| page | score | LCP s | FCP s | TBT ms | CLS |',
      '|---|---|---|---|---|---|',
    );
    for (const [i, page] of pages.entries()) {
      const r = runs[i];
      lines.push(
        `| ${page.name} | ${spread(
          r.map((x) => x.score),
          0,
        )} | ${spread(
          r.map((x) => x.lcp),
          2,
          1000,
        )} | ${spread(
          r.map((x) => x.fcp),
          2,
          1000,
        )} | ${spread(
          r.map((x) => x.tbt),
          0,
        )} | ${spread(
          r.map((x) => x.cls),
          3,
        )} |`,
      );
    }
    const lcpRatio = med(0, 'lcp') / med(1, 'lcp');
    const fcpRatio = med(0, 'fcp') / med(2, 'fcp');
    lines.push(
      '',
      'goals, the app against the floor pages of this run (medians):',
      `  score ${med(0, 'score')} (goal ≥ ${GOALS.score}): ${verdict(med(0, 'score') >= GOALS.score)}`,
      `  LCP ${lcpRatio.toFixed(2)}× the two-request page (goal ≤ ${GOALS.lcpToTwoRequests}×): ${verdict(lcpRatio <= GOALS.lcpToTwoRequests)}`,
      `  FCP ${fcpRatio.toFixed(2)}× the static page (goal ≤ ${GOALS.fcpToStatic}×): ${verdict(fcpRatio <= GOALS.fcpToStatic)}`,
      `  TBT ${med(0, 'tbt').toFixed(0)} ms (goal ≤ ${GOALS.tbtMs} ms): ${verdict(med(0, 'tbt') <= GOALS.tbtMs)}`,
      `  CLS ${med(0, 'cls').toFixed(3)} (goal ≤ ${GOALS.cls}): ${verdict(med(0, 'cls') <= GOALS.cls)}`,
    );
  } finally {
    if (previous === undefined) delete process.env.VITE_CATALOGUE_HOST;
    else process.env.VITE_CATALOGUE_HOST = previous;
    await browser?.close();
    await preview?.stop();
    await catalogue.stop();
    rmSync(outDir, { recursive: true, force: true });
  }
  return lines;
}
