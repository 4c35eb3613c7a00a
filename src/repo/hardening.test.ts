// The catalogue clients under stalls, odd arguments, redirect chains and odd numbers, against a
// real HTTP server on loopback.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { MovieBloc } from '../bloc/MovieBloc';
import { clearLog, logLines } from '../platform/log/log';
import { sendJson, startTestServer, type TestServer } from '../test/httpServer';
import type { CatalogueEndpoint } from './catalogueRequest';
import { MovieService } from './MovieService';
import { SerialsService } from './SerialsService';

/**
 * Each test sets `handler` to play one server behaviour, calls a catalogue service pointed at the
 * loopback server, and checks the list it gets, the paths the server saw and the log. A failed
 * request shows as null plus two log lines, which differs from an empty list. `handler`,
 * `server.paths`, the log and `open` are shared and reset before each test, so a test must install
 * its handler before it sends anything.
 */
const SEGMENT = 'k'.repeat(64);
const LIMIT_MS = 400;

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let handler: Handler;
let server: TestServer;
/**
 * Responses left unfinished on purpose; they are destroyed before the next test so that no stalled
 * connection carries over.
 */
const open = new Set<ServerResponse>();

function endpoint(extra: Partial<CatalogueEndpoint> = {}): CatalogueEndpoint {
  // `server` is only assigned in `beforeAll`, so call this inside a test and not while the tests
  // are being collected. The spread is shallow: passing `limits` replaces the whole object, so `{
  // maxBodyBytes: 4096 }` also drops the 400 ms limit.
  return { base: server.url, segment: SEGMENT, limits: { timeoutMs: LIMIT_MS }, ...extra };
}

/** Never answers (the response is ended when the test server closes). */
const hang: Handler = (_req, res) => void open.add(res);

/** Headers at once, then one byte of a JSON array every `every` ms, never finishing. */
const trickle =
  (every: number): Handler =>
  (_req, res) => {
    open.add(res);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[');
    const timer = setInterval(() => res.write(' '), every);
    // Without this the timer would go on writing to a closed response after the client gives up.
    res.on('close', () => clearInterval(timer));
  };

beforeAll(async () => {
  // The wrapper looks up `handler` for each request, so reassigning the variable takes effect
  // without restarting the server.
  server = await startTestServer((req, res) => handler(req, res));
});
afterAll(() => server.close());
beforeEach(() => {
  server.paths.length = 0;
  clearLog();
  handler = (_req, res) => sendJson(res, []);
  for (const res of open) res.destroy();
  open.clear();
});

/**
 * Expects the log to hold this one failure only, so clear it first when a test provokes several.
 * The segment must stay out of both lines.
 */
function expectTwoLogLines(): void {
  const lines = logLines();
  expect(lines).toHaveLength(2);
  for (const line of lines) expect(line).not.toContain(SEGMENT);
}

describe('time limit of a request', () => {
  it.each<[string, Handler]>([
    ['a server that never answers', hang],
    ['headers, then a body that keeps arriving slowly', trickle(50)],
    [
      'a body that stops half-way',
      (_req, res) => {
        open.add(res);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('[{"title":"полови');
      },
    ],
  ])('%s: absent list and two log lines at the limit', async (_name, stall) => {
    handler = stall;
    const started = performance.now();
    await expect(new MovieService(endpoint()).getAll()).resolves.toBeNull();
    const took = performance.now() - started;
    // With the 400 ms limit the call must take from 380 ms to under 1900 ms. The trickle case
    // sends a byte every 50 ms, so a limit that restarted with each byte would never end it.
    expect(took).toBeGreaterThanOrEqual(LIMIT_MS - 20);
    expect(took).toBeLessThan(LIMIT_MS + 1500);
    expectTwoLogLines();
    expect(logLines()[0]).toContain(`within ${LIMIT_MS} ms`);
  });

  it('a slow answer inside the limit still arrives', async () => {
    handler = (_req, res) => setTimeout(() => sendJson(res, [{ title: 'поздно' }]), 100);
    const list = await new SerialsService(endpoint()).getAll();
    expect(list?.map((s) => s.title)).toEqual(['поздно']);
  });

  it('a hung "/all" does not stall the load sequence: every later category is requested', async () => {
    handler = (req, res) => {
      // Only the full list hangs; every other path answers at once with a single film, hence the
      // lengths of 1 below.
      if (req.url?.endsWith('/all')) hang(req, res);
      else sendJson(res, [{ title: req.url ?? '' }]);
    };
    const bloc = new MovieBloc(new MovieService(endpoint()));
    try {
      await expect.poll(() => server.paths.length, { timeout: 5000 }).toBe(24);
      await expect.poll(() => bloc.listMoviesFluxDramma.value?.length, { timeout: 2000 }).toBe(1);
      expect(bloc.listAllMoviesFlux.value).toBeNull();
      expect(bloc.listMoviesFluxTop.value).toHaveLength(1);
    } finally {
      bloc.dispose();
    }
  });
});

describe('arguments stay in their own path segment', () => {
  it.each([
    ['.', null],
    ['..', null],
    ['...', '/getbytitle/...'],
    ['a..', '/getbytitle/a..'],
    ['../all', '/getbytitle/..%2Fall'],
  ])('search for %j', async (text, path) => {
    handler = (req, res) => sendJson(res, [{ title: req.url ?? '' }]);
    const list = await new MovieService(endpoint()).searchByTitle(text);
    if (path === null) {
      // A bare dot segment would be dropped from the address: nothing is sent, nothing found.
      expect(list).toEqual([]);
      expect(server.paths).toEqual([]);
      expect(logLines()).toEqual([]);
    } else {
      // For `../all` the slash is escaped and the dots stay, giving `..%2Fall`: still one segment,
      // so the request cannot turn into the one for `/all`.
      expect(server.paths).toEqual([`/${SEGMENT}${path}`]);
      expect(list).toHaveLength(1);
    }
  });

  it.each([
    ['a lone high surrogate', 'Фильм \uD800'],
    ['a lone low surrogate', '\uDC00'],
  ])('%s: absent list and two log lines, no request', async (_name, text) => {
    // Half of a surrogate pair has no UTF-8 form, so it cannot be percent-encoded. Unlike the bare
    // dots above, this counts as a failure: null instead of an empty list, and logged.
    const films = new MovieService(endpoint());
    await expect(films.searchByTitle(text)).resolves.toBeNull();
    expectTwoLogLines();
    clearLog();
    await expect(new SerialsService(endpoint()).getByTypeAll(text)).resolves.toBeNull();
    expectTwoLogLines();
    expect(server.paths).toEqual([]);
  });
});

describe('redirects', () => {
  // "/hop/N/…" redirects to "/hop/N-1/…"; "/hop/0/…" answers.
  beforeEach(() => {
    // This inner hook runs after the outer one and so replaces its default handler. `/hop/5/x`
    // redirects to `/hop/4/x`, with 302 for odd counts and 307 for even ones.
    handler = (req, res) => {
      const match = /^\/hop\/(\d+)(\/.*)$/.exec(req.url ?? '');
      if (!match) return sendJson(res, [{ title: 'прямо' }]);
      const left = Number(match[1]);
      if (left === 0) return sendJson(res, [{ title: 'дошли' }]);
      res.writeHead(left % 2 ? 302 : 307, { location: `/hop/${left - 1}${match[2]}` });
      res.end();
    };
  });

  const via = (hops: number) =>
    new MovieService(endpoint({ base: `${server.url}/hop/${hops}` })).getAll();

  it('up to five are followed', async () => {
    expect((await via(5))?.[0].title).toBe('дошли');
    expect(server.paths).toHaveLength(6);
  });

  it('the sixth is a failed request', async () => {
    await expect(via(6)).resolves.toBeNull();
    expectTwoLogLines();
    expect(logLines()[0]).toContain('more than 5 redirects');
    // The requests are hops 6 down to 1; the redirect sent by hop 1 is the sixth, so hop 0 is
    // never asked for.
    expect(server.paths).toHaveLength(6);
  });

  it('a redirect to another scheme is a failed request', async () => {
    handler = (_req, res) => {
      res.writeHead(301, { location: 'file:///etc/passwd' });
      res.end();
    };
    await expect(new MovieService(endpoint()).getAll()).resolves.toBeNull();
    expectTwoLogLines();
  });
});

describe('answer size', () => {
  it.each<[string, Handler]>([
    ['declared too long', (_req, res) => sendJson(res, [{ title: 'x'.repeat(5000) }])],
    [
      'streamed too long without a length',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Each record takes 213 bytes with its separator, so the 4096-byte bound is crossed inside
        // the 20th of the 40.
        for (let i = 0; i < 40; i++) res.write(`${i ? ',' : '['}{"title":"${'x'.repeat(200)}"}`);
        res.end(']');
      },
    ],
    [
      'small on the wire, large when unpacked',
      (_req, res) => {
        // A megabyte of spaces packs to far less than 4096 bytes, so the declared length passes
        // and only counting the unpacked bytes can catch it.
        const packed = gzipSync(`[${' '.repeat(1024 * 1024)}]`);
        res.writeHead(200, {
          'content-type': 'application/json',
          'content-encoding': 'gzip',
          'content-length': packed.length,
        });
        res.end(packed);
      },
    ],
  ])('%s: absent list', async (_name, big) => {
    handler = big;
    const films = new MovieService(endpoint({ limits: { maxBodyBytes: 4096 } }));
    await expect(films.getAll()).resolves.toBeNull();
    expectTwoLogLines();
    expect(logLines()[0]).toContain('larger than 4096 bytes');
  });
});

describe('ids as written in the answer', () => {
  const answer =
    (text: string): Handler =>
    (_req, res) =>
      sendJson(res, text);

  // All are valid JSON numbers, and `JSON.parse` would turn `1.0` into a plain 1, so the spelling
  // itself has to be checked. One such id costs the whole list, including the good first record.
  it.each(['1.0', '-0', '1e2', '1E+2', '10.50', '-0.0'])(
    'an id written %s fails the whole answer',
    async (id) => {
      handler = answer(`[{"id":1,"title":"a"},{"title":"b","id":${id}}]`);
      await expect(new MovieService(endpoint()).getAll()).resolves.toBeNull();
      expectTwoLogLines();
    },
  );

  it('an id beyond 2^53 keeps its exact digits', async () => {
    // As a double, 9007199254740993 would round to 9007199254740992. The second id is the lowest
    // signed 64-bit value, and the next test uses one more than the highest.
    handler = answer('[{"id":9007199254740993,"title":"a"},{"id":-9223372036854775808}]');
    const list = await new MovieService(endpoint()).getAll();
    expect(list?.map((m) => m.id)).toEqual([9007199254740993n, -9223372036854775808n]);
    expect(list?.[0].toMap().Id).toBe('9007199254740993');
  });

  it('an id beyond 64 bits fails the whole answer', async () => {
    handler = answer('[{"id":9223372036854775808}]');
    await expect(new MovieService(endpoint()).getAll()).resolves.toBeNull();
  });
});
