// Start-up cost of the built app on a phone, against three floor pages fed by the same catalogue
// server (served as plain files, since the app's policy refuses their inline script):
// - "static": a page with the same poster and title and nothing else;
// - "two requests": a page that makes the app's first two catalogue requests one after the other
//   ("/all", then "Свайпер") and shows the first poster of the second answer;
// - "script, then two requests": the same after downloading (not running) as many bytes of
//   script as the app fetches before its first poster, compressed as the preview sends them.
// Printed: every script fetched before the app's first poster (gzip), paint times read in the
// page under phone throttling, and Lighthouse mobile runs of all three pages with median and
// spread, the goals as ratios to the floor pages of the same run; and a second start with the
// shell stored by the service worker. Figures only.
// BENCH_BASELINE=<another checkout with node_modules> measures that checkout too, with its own
// catalogue server, in the same run and taken in turn (a before/after table).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { SETTING_DEFAULTS } from '../src/settings.defaults';
import {
  benchRoot,
  freePort,
  median,
  type ServerProcess,
  startPreviewProcess,
  startServerProcess,
  waitInPage,
} from './support';

const CPU_SLOWDOWN = 4;
const RUNS = 5;
const PHONE = { width: 412, height: 915 };
/** What Lighthouse's mobile preset applies when it throttles for real (slow 4G, 150 ms RTT). */
const PHONE_NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (675 * 0.9 * 1024) / 8,
};
/** The home swiper's posters (its band's name differs between builds). */
const SWIPER_POSTER = '[data-home] [data-swiper-page] img[src]';

const GOALS = {
  score: 98,
  lcpToScriptFloor: 1.25,
  fcpToStatic: 1.2,
  tbtMs: 50,
  cls: 0.05,
  initialJsKb: 70,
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

/** Writes the two floor pages next to the build. They are served by a plain server of their own:
 * the preview server's content security policy refuses the inline script of the floor. */
function writeFloorPages(
  outDir: string,
  poster: FirstPoster,
  catalogue: string,
  scripts: readonly string[],
): void {
  const size = `width="${Math.round(poster.width)}" height="${Math.round(poster.height)}"`;
  const dir = join(outDir, 'floor');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'static.html'),
    floorPage(`    <h1>${poster.title}</h1>\n    <img src="${poster.src}" ${size} alt="" />`),
  );
  // The app's own script bytes (so they compress alike), fetched and thrown away.
  writeFileSync(
    join(dir, 'app.js'),
    Buffer.concat(scripts.map((path) => readFileSync(join(outDir, path.replace(/^\//, ''))))),
  );
  const films = `${catalogue}/${encodeURIComponent(SETTING_DEFAULTS.VITE_MOVIE_SEGMENT)}`;
  const requests = (lead: string) => `
      (async () => {${lead}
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
    floorPage(
      `    <h1>${poster.title}</h1>\n    <script type="module">${requests('')}\n    </script>`,
    ),
  );
  const download = `
        await (await fetch('/floor/app.js')).arrayBuffer();`;
  writeFileSync(
    join(dir, 'scripted.html'),
    floorPage(
      `    <h1>${poster.title}</h1>\n    <script type="module">${requests(download)}\n    </script>`,
    ),
  );
}

interface FloorServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the floor pages as static files with no policy header, like a plain web server. */
async function serveFloorPages(outDir: string): Promise<FloorServer> {
  const dir = join(outDir, 'floor');
  const server = createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://floor').pathname.replace(/^\/floor\//, '');
    if (!/^[a-z]+\.(html|js)$/.test(name) || !existsSync(join(dir, name))) {
      response.writeHead(404).end();
      return;
    }
    const body = readFileSync(join(dir, name));
    if (name.endsWith('.js')) {
      // Compressed as the preview server compresses the app's scripts.
      const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      response.writeHead(200, {
        'content-type': 'text/javascript',
        'cache-control': 'no-store',
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      });
      response.end(gzip ? gzipSync(body, { level: 6 }) : body);
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(body);
  });
  const port = await freePort();
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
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

/** Phone throttling for a page: 4× CPU and slow 4G, as Lighthouse throttles for real. */
async function throttleLikeAPhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
}

/** Loads the app until its first swiper poster has been drawn; its paint times as seen in the page. */
async function paintsUntilFirstPoster(
  page: Page,
  url: string,
): Promise<{ fcp: number; lcp: number }> {
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await waitInPage(
    page,
    `[...document.querySelectorAll(${JSON.stringify(SWIPER_POSTER)})].some((i) => i.complete && i.naturalWidth > 0)`,
    { timeout: 120_000, polling: 100 },
  );
  // The placeholder's fade over the poster; let any later paint come in.
  await page.waitForTimeout(2000);
  return (await page.evaluate(`({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: window.__lcp,
  })`)) as { fcp: number; lcp: number };
}

/** One visit that lasts until the service worker is in charge of the page (the shell stored). */
async function visitUntilControlled(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await waitInPage(page, 'navigator.serviceWorker?.controller != null', {
    timeout: 120_000,
    polling: 100,
  });
}

/** One fresh load at 4× CPU on a slow 4G link, as Lighthouse throttles for real. */
async function phoneLoad(browser: Browser, url: string, appOrigin: string): Promise<PhoneLoad> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const page: Page = await context.newPage();
    await throttleLikeAPhone(context, page);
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
    const times = await paintsUntilFirstPoster(page, url);
    return {
      ...times,
      scripts: [...new Set(scripts.filter((s) => s.start < posterDone).map((s) => s.path))],
    };
  } finally {
    await context.close();
  }
}

interface SecondStart {
  fcp: number;
  lcp: number;
  /** Responses the service worker answered, and those that went to the network. */
  fromWorker: number;
  fromNetwork: number;
}

/** A start with the shell already stored: one visit that installs the service worker, then a
 * fresh page of the same profile under phone throttling. */
async function secondStart(browser: Browser, url: string): Promise<SecondStart> {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  try {
    const first = await context.newPage();
    await visitUntilControlled(first, url);
    await first.close();
    const page = await context.newPage();
    await throttleLikeAPhone(context, page);
    let fromWorker = 0;
    let fromNetwork = 0;
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker++;
      else fromNetwork++;
    });
    const times = await paintsUntilFirstPoster(page, url);
    return { ...times, fromWorker, fromNetwork };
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

/** Lighthouse's mobile performance run (simulated slow 4G and 4× CPU), in a fresh Chromium.
 * `secondStart` first opens the page once in that Chromium and waits until its service worker
 * is in charge, then measures with the stored shell kept. */
async function lighthouseRun(
  executablePath: string,
  url: string,
  secondStart = false,
): Promise<Lighthouse> {
  const lighthouse = (await import('lighthouse')).default;
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    if (secondStart) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      try {
        const page = await cdp.contexts()[0].newPage();
        await visitUntilControlled(page, url);
        await page.close();
      } finally {
        // Leaves the browser running: only this connection ends.
        await cdp.close();
      }
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
      disableStorageReset: secondStart,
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

interface AppUnderTest {
  label: string;
  root: string;
  outDir: string;
  catalogue: ServerProcess;
  preview: ServerProcess | null;
  floor: FloorServer | null;
}

/** Builds a checkout's app against its catalogue server, as `vite build` does for a user. */
function buildApp(app: AppUnderTest): void {
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      app.outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
    ],
    {
      cwd: app.root,
      encoding: 'utf8',
      env: { ...process.env, VITE_CATALOGUE_HOST: app.catalogue.url.replace(/^http:\/\//, '') },
    },
  );
  if (result.status !== 0) throw new Error(`build in ${app.root} failed: ${result.stderr}`);
}

async function startApp(label: string, root: string): Promise<AppUnderTest> {
  const outDir = join(tmpdir(), `startup-bench-${process.pid}-${label}`);
  const app: AppUnderTest = {
    label,
    root,
    outDir,
    catalogue: await startServerProcess([], root),
    preview: null,
    floor: null,
  };
  try {
    buildApp(app);
    app.preview = await startPreviewProcess(outDir, root);
  } catch (error) {
    await stopApp(app);
    throw error;
  }
  return app;
}

async function stopApp(app: AppUnderTest): Promise<void> {
  await app.floor?.close();
  await app.preview?.stop();
  await app.catalogue.stop();
  rmSync(app.outDir, { recursive: true, force: true });
}

function appUrl(app: AppUnderTest): string {
  if (!app.preview) throw new Error(`${app.label} has no preview server`);
  return `${app.preview.url}/`;
}

/** Scripts before the first poster, paint times in the page, and a second start. */
async function inPageFigures(
  browser: Browser,
  app: AppUnderTest,
): Promise<{ lines: string[]; scripts: string[] }> {
  const url = appUrl(app);
  const origin = url.replace(/\/$/, '');
  const loads: PhoneLoad[] = [];
  for (let i = 0; i < RUNS; i++) loads.push(await phoneLoad(browser, url, origin));
  const scripts = [...new Set(loads.flatMap((l) => l.scripts))].map((path) => {
    const body = readFileSync(join(app.outDir, path.replace(/^\//, '')));
    const count = loads.filter((l) => l.scripts.includes(path)).length;
    return { path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length, count };
  });
  const perRun = loads.map(
    (l) =>
      scripts.filter((s) => l.scripts.includes(s.path)).reduce((sum, s) => sum + s.gzip, 0) / 1024,
  );
  const lines = [
    `${app.label}: JavaScript fetched before the first poster (4× CPU, slow 4G, ${RUNS} loads): ${spread(perRun, 1)} KB gzip in ${scripts.length} files; goal ≤ ${GOALS.initialJsKb} KB: ${verdict(median(perRun) <= GOALS.initialJsKb)}`,
  ];
  for (const s of scripts.sort((a, b) => b.gzip - a.gzip)) {
    lines.push(
      `  ${s.path}: ${(s.gzip / 1024).toFixed(1)} KB gzip (${(s.raw / 1024).toFixed(1)} KB raw)${s.count < RUNS ? `, in ${s.count} of ${RUNS} loads` : ''}`,
    );
  }
  const seconds: SecondStart[] = [];
  for (let i = 0; i < RUNS; i++) seconds.push(await secondStart(browser, url));
  lines.push(
    `${app.label}: in the page (same throttling, ${RUNS} loads): FCP ${spread(
      loads.map((l) => l.fcp),
      0,
    )} ms, LCP ${spread(
      loads.map((l) => l.lcp),
      0,
    )} ms`,
    `${app.label}: second start, shell stored by the service worker (same throttling, ${RUNS} loads): FCP ${spread(
      seconds.map((l) => l.fcp),
      0,
    )} ms, LCP ${spread(
      seconds.map((l) => l.lcp),
      0,
    )} ms (goal ≤ 1500 ms: ${verdict(median(seconds.map((l) => l.lcp)) <= 1500)}); responses from the worker ${median(seconds.map((l) => l.fromWorker))}, from the network ${median(seconds.map((l) => l.fromNetwork))}`,
  );
  return { lines, scripts: scripts.map((s) => s.path) };
}

export default async function startupBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const baselineRoot = process.env.BENCH_BASELINE?.trim();
  if (baselineRoot && !existsSync(join(baselineRoot, 'node_modules'))) {
    throw new Error(`BENCH_BASELINE ${baselineRoot} has no node_modules`);
  }
  const lines: string[] = [];
  const apps: AppUnderTest[] = [];
  let browser: Browser | null = null;
  try {
    apps.push(await startApp('after', benchRoot));
    if (baselineRoot) apps.push(await startApp('before', resolve(baselineRoot)));
    const [current] = apps;
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    const poster = await firstPoster(browser, appUrl(current));
    const inPage: string[] = [];
    for (const app of apps) {
      const figures = await inPageFigures(browser, app);
      inPage.push(...figures.lines);
      writeFloorPages(app.outDir, poster, app.catalogue.url, figures.scripts);
      app.floor = await serveFloorPages(app.outDir);
    }
    lines.push(
      `first poster: ${new URL(poster.src).pathname}, ${Math.round(poster.width)}×${Math.round(poster.height)} px`,
    );
    const swiper = (await (
      await fetch(
        `${current.catalogue.url}/${encodeURIComponent(SETTING_DEFAULTS.VITE_MOVIE_SEGMENT)}/getbytype/${encodeURIComponent('Свайпер')}`,
      )
    ).json()) as { image: string }[];
    const floorPoster = new URL(swiper[0].image, `${current.catalogue.url}/`).href;
    if (floorPoster !== poster.src) {
      lines.push(`  note: the two-request page shows ${floorPoster}, not the app's first poster`);
    }
    lines.push(...inPage);
    await browser.close();
    browser = null;

    const floorOf = (app: AppUnderTest) => {
      if (!app.floor) throw new Error(`${app.label} has no floor pages`);
      return app.floor.url;
    };
    const pages: { name: string; url: string; secondStart?: boolean }[] = [
      { name: 'the app (production build, bundled catalogue)', url: appUrl(current) },
      {
        name: 'floor: "/all" then "Свайпер" in sequence, first poster',
        url: `${floorOf(current)}/floor/requests.html`,
      },
      {
        name: "floor: the app's script downloaded, then the same two requests",
        url: `${floorOf(current)}/floor/scripted.html`,
      },
      {
        name: 'floor: static page, same poster and title',
        url: `${floorOf(current)}/floor/static.html`,
      },
    ];
    pages.push({
      name: 'the app, second start (shell stored by the service worker)',
      url: appUrl(current),
      secondStart: true,
    });
    const baseline = apps[1];
    if (baseline) {
      pages.push(
        { name: 'before: the app and its catalogue server', url: appUrl(baseline) },
        {
          name: 'before: the two-request floor against that server',
          url: `${floorOf(baseline)}/floor/requests.html`,
        },
        {
          name: "before: its script's download, then the two requests",
          url: `${floorOf(baseline)}/floor/scripted.html`,
        },
      );
    }

    // Lighthouse, the pages taken in turn so each round sees the same machine.
    const runs: Lighthouse[][] = pages.map(() => []);
    for (let round = 0; round < RUNS; round++) {
      for (const [i, page] of pages.entries())
        runs[i].push(await lighthouseRun(executablePath, page.url, page.secondStart));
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
    // Rows: 0 the app, 1 two requests, 2 script then two requests, 3 static, 4 second start;
    // with a baseline 5 its app, 6 its two requests, 7 its script then two requests.
    const goals = (app: number, twoRequests: number, scripted: number) => {
      const lcpRatio = med(app, 'lcp') / med(scripted, 'lcp');
      const lcpBare = med(app, 'lcp') / med(twoRequests, 'lcp');
      const fcpRatio = med(app, 'fcp') / med(3, 'fcp');
      return [
        `  score ${med(app, 'score')} (goal ≥ ${GOALS.score}): ${verdict(med(app, 'score') >= GOALS.score)}`,
        `  LCP ${lcpRatio.toFixed(2)}× its server's page that downloads the same script and makes the two requests (goal ≤ ${GOALS.lcpToScriptFloor}×): ${verdict(lcpRatio <= GOALS.lcpToScriptFloor)}; ${lcpBare.toFixed(2)}× the two requests alone`,
        `  FCP ${fcpRatio.toFixed(2)}× the static page (goal ≤ ${GOALS.fcpToStatic}×): ${verdict(fcpRatio <= GOALS.fcpToStatic)}`,
        `  TBT ${med(app, 'tbt').toFixed(0)} ms (goal ≤ ${GOALS.tbtMs} ms): ${verdict(med(app, 'tbt') <= GOALS.tbtMs)}`,
        `  CLS ${med(app, 'cls').toFixed(3)} (goal ≤ ${GOALS.cls}): ${verdict(med(app, 'cls') <= GOALS.cls)}`,
      ];
    };
    lines.push(
      '',
      'goals, the app against the floor pages of this run (medians):',
      ...goals(0, 1, 2),
      `  second start LCP ${(med(4, 'lcp') / 1000).toFixed(2)} s (goal ≤ 1.5 s): ${verdict(med(4, 'lcp') <= 1500)}`,
    );
    if (baseline) {
      lines.push(
        `  LCP ${(med(0, 'lcp') / med(7, 'lcp')).toFixed(2)}× the earlier build's script-download floor`,
        'before, the same way:',
        ...goals(5, 6, 7),
      );
    }
  } finally {
    await browser?.close();
    for (const app of apps) await stopApp(app);
  }
  return lines;
}
