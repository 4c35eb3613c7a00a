// Start-up cost of the built app: the gzip size of the JavaScript that index.html loads, and how
// fast the home screen paints on a throttled phone (Lighthouse's mobile score, and FCP/LCP read
// straight from the DevTools protocol at 4× CPU slowdown).
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { startCatalogueServer } from '../server/server';
import { median } from './support';

const JS_GOAL_KB = 150;
const CPU_SLOWDOWN = 4;
const PAINT_RUNS = 3;
const PHONE = { width: 412, height: 915 };

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outDir = join(tmpdir(), `startup-bench-${process.pid}`);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm']);

function build(catalogueHost: string): void {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, VITE_CATALOGUE_HOST: catalogueHost },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`build failed:\n${result.stderr}`);
}

interface Loaded {
  file: string;
  bytes: number;
  gzip: number;
}

/** The JavaScript index.html loads before anything runs: its module script and preloads. */
function initialJs(): Loaded[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g))
    refs.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) {
    refs.add(match[1]);
  }
  return [...refs].map((ref) => {
    const body = readFileSync(join(outDir, ref.replace(/^\//, '')));
    return { file: ref, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
}

/** Serves the build the way a static host would, compressing text. */
function serveBuild(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(outDir, path));
    if (!file.startsWith(outDir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(outDir, 'index.html');
    }
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': file.includes('/assets/') ? 'public, max-age=31536000' : 'no-cache',
    };
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** FCP and LCP of a fresh load, at 4× CPU slowdown, read from the page's own paint timings. */
async function paintTimes(
  executablePath: string,
  url: string,
): Promise<{ fcp: number; lcp: number }[]> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const runs: { fcp: number; lcp: number }[] = [];
  try {
    for (let i = 0; i < PAINT_RUNS; i++) {
      const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(() => {
        const w = window as unknown as { __lcp: number };
        w.__lcp = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.__lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await page.goto(url, { waitUntil: 'load' });
      await page.getByRole('region', { name: 'Популярные' }).waitFor();
      await page.waitForTimeout(1500);
      const times = await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        return { fcp, lcp: (window as unknown as { __lcp: number }).__lcp };
      });
      runs.push(times);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return runs;
}

interface LighthouseFigures {
  score: number;
  audits: Record<string, string>;
}

/** Lighthouse's mobile performance run (simulated slow 4G and 4× CPU), where it is installed. */
async function lighthouseRun(
  executablePath: string,
  url: string,
): Promise<LighthouseFigures | string> {
  let lighthouse: typeof import('lighthouse').default;
  let launch: typeof import('chrome-launcher').launch;
  try {
    lighthouse = (await import('lighthouse')).default;
    launch = (await import('chrome-launcher')).launch;
  } catch {
    return 'lighthouse not installed';
  }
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
    if (!result) return 'lighthouse gave no result';
    const { lhr } = result;
    const pick = [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
    ];
    const audits: Record<string, string> = {};
    for (const id of pick) audits[id] = lhr.audits[id]?.displayValue ?? 'n/a';
    const score = lhr.categories.performance?.score;
    if (typeof score !== 'number') {
      const errors = Object.values(lhr.audits)
        .filter((a) => a.errorMessage)
        .map((a) => `${a.id}: ${a.errorMessage}`)
        .slice(0, 3);
      return `lighthouse gave no score (${errors.join('; ') || lhr.runtimeError?.message || 'unknown'})`;
    }
    return { score: Math.round(score * 100), audits };
  } finally {
    chrome.kill();
  }
}

export default async function startupBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const catalogue = await startCatalogueServer({ port: 0, recordRequests: false });
  const lines: string[] = [];
  let app: Server | null = null;
  try {
    build(new URL(catalogue.url).host);
    const files = initialJs();
    const total = files.reduce((sum, f) => sum + f.gzip, 0) / 1024;
    const raw = files.reduce((sum, f) => sum + f.bytes, 0) / 1024;
    lines.push(
      `initial JavaScript: ${total.toFixed(1)} KB gzip (${raw.toFixed(1)} KB raw) in ${files.length} file(s); goal ≤ ${JS_GOAL_KB} KB: ${total <= JS_GOAL_KB ? 'met' : 'NOT met'}`,
    );
    for (const f of files.sort((a, b) => b.gzip - a.gzip)) {
      lines.push(`  ${f.file}: ${(f.gzip / 1024).toFixed(1)} KB gzip`);
    }

    app = await serveBuild();
    const url = `http://127.0.0.1:${(app.address() as AddressInfo).port}/`;

    const runs = await paintTimes(executablePath, url);
    lines.push(
      `home screen at ${CPU_SLOWDOWN}× CPU (DevTools protocol, median of ${runs.length}): FCP ${median(runs.map((r) => r.fcp)).toFixed(0)} ms, LCP ${median(runs.map((r) => r.lcp)).toFixed(0)} ms`,
    );

    const lh = await lighthouseRun(executablePath, url);
    if (typeof lh === 'string') lines.push(`lighthouse: ${lh}`);
    else {
      lines.push(`lighthouse mobile performance score: ${lh.score}`);
      lines.push(
        `  ${Object.entries(lh.audits)
          .map(([id, value]) => `${id} ${value}`)
          .join(', ')}`,
      );
    }
  } finally {
    await new Promise<void>((done) => (app ? app.close(() => done()) : done()));
    await catalogue.close();
  }
  return lines;
}
