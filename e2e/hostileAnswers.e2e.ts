// A hostile catalogue in a real browser, reached over the real network stack (the page's requests
// are only re-addressed to it): compressed answers that unpack far past the body bound, and a
// redirect, counted where it arrives.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';

import { expect, type Page, test } from '@playwright/test';

import bundledFilms from '../server/catalogue/films.json' with { type: 'json' };
import { MAX_BODY_BYTES } from '../src/repo/catalogueRequest';
import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { CATALOGUE_URL } from './ports';

/**
 * Runs a local HTTP server whose answers each test chooses, and sends the page's catalogue
 * requests to it. The compressed bodies are built once before the tests; openApp then sets up the
 * re-addressing and loads the page. Tests set `handler` before calling openApp, and afterwards
 * compare what the page shows with the paths in `received` and, for the oversized answers, with
 * the console log.
 */
const MiB = 1024 * 1024;
const FILMS = `/${SETTING_DEFAULTS.VITE_MOVIE_SEGMENT}`;

/** `[`, twice the body bound of spaces, `]`: a valid empty list once unpacked, whole. */
function* spaces(): Generator<Buffer> {
  yield Buffer.from('[');
  const chunk = Buffer.alloc(MiB, 0x20);
  // The same 1 MiB chunk is yielded each time, so the source needs little memory however long the
  // body gets. A bound that isn't a whole number of MiB rounds the count up.
  for (let i = 0; i < (2 * MAX_BODY_BYTES) / MiB; i++) yield chunk;
  yield Buffer.from(']');
}

/**
 * Functions rather than streams, because a compression stream can be used only once. The lowest
 * settings are enough: a run of equal bytes shrinks greatly anyway.
 */
const BOMBS = {
  gzip: () => createGzip({ level: 1 }),
  br: () => createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 1 } }),
};
type Coding = keyof typeof BOMBS;
const bombs = new Map<Coding, Buffer>();

type Handler = (path: string, res: ServerResponse) => void;
let server: Server;
let base = '';
/**
 * The server looks this variable up at each request, so a test can replace it without restarting
 * the server.
 */
let handler: Handler = () => undefined;
let received: string[] = [];

test.beforeAll(async () => {
  for (const coding of Object.keys(BOMBS) as Coding[]) {
    bombs.set(coding, await buffer(Readable.from(spaces()).pipe(BOMBS[coding]())));
  }
  server = createServer((req: IncomingMessage, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Recorded before the handler runs, so a request counts whatever answer it gets.
    received.push(path);
    handler(path, res);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((done) => server.close(() => done())));
test.beforeEach(() => {
  received = [];
});

/**
 * The page comes from another origin, so without this header the browser would withhold the
 * answers from it.
 */
const CORS = { 'access-control-allow-origin': '*' };

function json(res: ServerResponse, body: unknown): void {
  res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** Sends the page's catalogue requests (not its posters) on to this test's server. */
async function openApp(page: Page): Promise<string[]> {
  const log: string[] = [];
  page.on('console', (message) => {
    // Addresses in the log are percent-encoded; decoding them lets the checks search for the
    // Cyrillic category names.
    if (message.type() === 'log') log.push(decodeURIComponent(message.text()));
  });
  await page.route(`${CATALOGUE_URL}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/posters/')) return route.continue();
    // Only the destination changes: the page still sees the catalogue's own address, and path and
    // query are kept.
    return route.continue({ url: `${base}${url.pathname}${url.search}` });
  });
  await page.goto('/');
  return log;
}

const popularStrip = (page: Page) => page.getByRole('region', { name: 'Популярные' });

for (const coding of Object.keys(BOMBS) as Coding[]) {
  test(`a ${coding} answer that unpacks past the bound fails at the bound; the sequence goes on`, async ({
    page,
  }) => {
    const bomb = bombs.get(coding) ?? Buffer.alloc(0);
    // The declared content-length is therefore small, and the excess shows only while unpacking.
    expect(bomb.length).toBeLessThan(MiB);
    handler = (path, res) => {
      if (!path.endsWith('/getbytype/Популярные')) return json(res, [{ title: 'Обычный' }]);
      res.writeHead(200, {
        ...CORS,
        'content-type': 'application/json',
        'content-encoding': coding,
        'content-length': String(bomb.length),
      });
      res.end(bomb);
    };
    const log = await openApp(page);
    // Waits until the page has asked for many more lists, so a sequence halted by the failed one
    // would time out here.
    await expect.poll(() => received.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(24);
    await expect(popularStrip(page).locator('[data-empty-box]')).toBeAttached();
    const failures = log.filter((line) => line.startsWith('GET '));
    // Exactly one: the oversized answer is reported once, and the ordinary lists around it cause
    // no failure.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain('/getbytype/Популярные failed');
    expect(failures[0]).toContain(`answer larger than ${MAX_BODY_BYTES} bytes`);
    // The next category was still asked for and drawn.
    expect(received).toContain(`${FILMS}/getbytype/Топ`);
  });
}

test('a redirected request reaches the server once', async ({ page }) => {
  // The browser follows the redirect itself, past the page's re-addressing: the target is the
  // shared catalogue's "Топ".
  const top = bundledFilms.find((f) => f.type === 'Топ')?.title ?? '';
  handler = (path, res) => {
    if (!path.endsWith('/getbytype/Популярные')) return json(res, []);
    // The redirect needs the cross-origin header as well, or the browser would refuse to follow it
    // for the page.
    res.writeHead(302, {
      ...CORS,
      location: `${CATALOGUE_URL}${FILMS}/getbytype/${encodeURIComponent('Топ')}`,
    });
    res.end();
  };
  await openApp(page);
  await expect(popularStrip(page).getByRole('button', { name: top, exact: true })).toBeVisible({
    timeout: 20_000,
  });
  // The target lies on the catalogue server, so it adds nothing here; a repeated try of the
  // original request would make this two.
  expect(received.filter((p) => p.endsWith('/getbytype/Популярные'))).toHaveLength(1);
});
