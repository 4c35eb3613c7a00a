// Film requests the worker sends itself once it runs, against a real HTTP server on loopback:
// the same lists, failures and log lines as requests sent and read on the page, within the same
// limits, and the body never handed to the page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { clearLog, logLines } from '../platform/log/log';
import { sendJson, startTestServer, type TestServer } from '../test/httpServer';
import { InProcessWorker } from '../test/inProcessWorker';
import type { CatalogueEndpoint } from './catalogueRequest';
import { FilmListDecoder } from './filmListDecoder';
import { MovieService } from './MovieService';

/**
 * Sends film requests through a service whose worker is already running and checks that the result
 * matches what a service without a worker gives for the same answer. `withRunningWorker` first
 * loads a list to start the worker, then clears the recorded paths and the log, so that what
 * follows belongs to the request under test. `outcome` captures list and log together for the
 * comparison. The server reads the shared `handler` at each request, and the workers and open
 * responses gathered by a test are released after it.
 */
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const LIMIT_MS = 400;
/**
 * The same number always gives the same text, which the record-sharing test relies on when it
 * repeats films 70 and 3.
 */
const film = (i: number) =>
  JSON.stringify({ id: i, title: `Фильм ${i}`, image: `/p/${i}.svg`, genre: 'Драмы' });
const films = (count: number) => `[${Array.from({ length: count }, (_, i) => film(i)).join(',')}]`;

let server: TestServer;
let handler: Handler;
/** Responses left open by a test, and whether the client went away from them. */
const open: { res: ServerResponse; closed: boolean }[] = [];
const keep = (res: ServerResponse) => {
  const entry = { res, closed: false };
  // Set when the connection goes away, which lets a test see from the server's side that the
  // client dropped the request.
  res.on('close', () => (entry.closed = true));
  open.push(entry);
};

beforeAll(async () => {
  server = await startTestServer((req, res) => handler(req, res));
});
afterAll(() => server.close());
// `handler` is not reset here and keeps its value from the previous test, so each test has to set
// its own.
beforeEach(() => {
  server.paths.length = 0;
  clearLog();
});

const workers: InProcessWorker[] = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands over the items, so `workers[0]` and `open[0]` in the
  // next test are that test's own.
  for (const w of workers.splice(0)) w.terminate();
  for (const { res } of open.splice(0)) res.destroy();
});

function endpoint(limits: CatalogueEndpoint['limits'] = {}): CatalogueEndpoint {
  // Limits are merged one by one, so a test that passes only `maxBodyBytes` keeps the 400 ms time
  // limit.
  return { base: server.url, segment: 'seg', limits: { timeoutMs: LIMIT_MS, ...limits } };
}

/** A service whose worker runs: the list of all films (its first, large answer) started it. */
async function withRunningWorker(
  limits?: CatalogueEndpoint['limits'],
): Promise<{ service: MovieService; decoder: FilmListDecoder; worker: InProcessWorker }> {
  const decoder = new FilmListDecoder(() => {
    const w = new InProcessWorker();
    // Recorded so that tests can count how many workers were ever started and `afterEach` can stop
    // them.
    workers.push(w);
    return w;
  }, 0);
  const service = new MovieService(endpoint(limits), decoder);
  // The caller's handler is put back after the warm-up, so it may be set before or after this
  // function is called.
  const before = handler;
  // Fifty films come to 3721 bytes in UTF-8, which still fits the 4096-byte limit some tests pass
  // in. Sixty would not, and the warm-up itself would fail.
  handler = (_req, res) => sendJson(res, films(50));
  expect(await service.getAll()).toHaveLength(50);
  handler = before;
  // A precondition for the tests: if the worker could not fetch, the page would send the request
  // and the comparison would prove nothing.
  expect(decoder.canFetch).toBe(true);
  server.paths.length = 0;
  clearLog();
  return { service, decoder, worker: workers[0] };
}

/** The same request sent and read on the page: no worker at all. */
function here(limits?: CatalogueEndpoint['limits']): MovieService {
  return new MovieService(endpoint(limits), new FilmListDecoder(null, 0));
}

async function outcome(run: () => Promise<unknown>) {
  // Clearing first keeps the two runs apart, so each outcome holds only its own lines.
  clearLog();
  const list = await run();
  // The stack trace differs by where it was thrown; its first line is the error itself.
  const log = logLines().map((line, i) => (i === 1 ? line.split('\n')[0] : line));
  return { list, log };
}

/**
 * Each handler serves two runs, one through the worker and one on the page, so it must answer the
 * same way both times.
 */
const ANSWERS: [string, Handler][] = [
  ['a good answer', (_req, res) => sendJson(res, films(300))],
  ['an empty array', (_req, res) => sendJson(res, '[]')],
  ['a bad record', (_req, res) => sendJson(res, films(30).replace('"id":7', '"id":"7"'))],
  ['text that is not JSON', (_req, res) => sendJson(res, `${films(30)},`)],
  [
    'status 404',
    (_req, res) => res.writeHead(404, { 'content-type': 'application/json' }).end('[]'),
  ],
  ['another media type', (_req, res) => sendJson(res, '[]', 'text/html')],
  ['no media type', (_req, res) => res.writeHead(200).end('[]')],
  [
    'a connection dropped half-way',
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[{"title":"полов');
      // The short delay lets the headers and the first bytes leave before the connection is cut,
      // so the failure falls in the body.
      setTimeout(() => res.destroy(), 20);
    },
  ],
  [
    'a gzip answer',
    (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      res.end(gzipSync(films(40)));
    },
  ],
  [
    'five redirects',
    (req, res) => {
      // The hop number travels in the genre: `hop0` redirects to `hop1` and so on, and `hop5`
      // answers after exactly five redirects.
      const hop = Number(/hop(\d)/.exec(req.url ?? '')?.[1] ?? 0);
      if (hop === 5) return sendJson(res, films(3));
      res.writeHead(302, { location: `/seg/getbygenre/hop${hop + 1}` }).end();
    },
  ],
  [
    'six redirects',
    (req, res) => {
      const hop = Number(/hop(\d)/.exec(req.url ?? '')?.[1] ?? 0);
      if (hop === 6) return sendJson(res, films(3));
      res.writeHead(307, { location: `/seg/getbygenre/hop${hop + 1}` }).end();
    },
  ],
];

describe('a film request the running worker sends itself', () => {
  it.each(ANSWERS)(
    '%s: the same list or absent list and log lines as on the page',
    async (_n, h) => {
      handler = h;
      const { service, worker } = await withRunningWorker();
      const there = await outcome(() => service.getByGenre('hop0'));
      const sent = worker.seen.filter((m) => 'fetch' in m);
      const mine = await outcome(() => here().getByGenre('hop0'));
      expect(there).toEqual(mine);
      // The worker sent it: nothing of its body was handed over by the page.
      expect(sent).toHaveLength(1);
      // Matched by id because `seen` covers the worker's whole life, including the warm-up list.
      expect(worker.seen.filter((m) => 'part' in m && m.id === sent[0].id)).toHaveLength(0);
    },
  );

  it.each<[string, Handler]>([
    ['longer than the limit', (_req, res) => sendJson(res, films(200))],
    [
      'small on the wire, large when unpacked',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
        res.end(gzipSync(`[${' '.repeat(1 << 20)}]`));
      },
    ],
  ])('a body %s fails as on the page', async (_n, h) => {
    const { service } = await withRunningWorker({ maxBodyBytes: 4096 });
    handler = h;
    const there = await outcome(() => service.getByGenre('Драмы'));
    expect(there.list).toBeNull();
    expect(there.log[0]).toContain('answer larger than 4096 bytes');
    // The page run needs the same 4096-byte limit, or it would accept the body and the outcomes
    // would differ.
    expect(there).toEqual(await outcome(() => here({ maxBodyBytes: 4096 }).getByGenre('Драмы')));
  });

  it.each<[string, Handler]>([
    ['a server that never answers', (_req, res) => keep(res)],
    [
      'a body that keeps arriving slowly',
      (_req, res) => {
        // Registered before anything is written, so the test finds this response as `open[0]`.
        keep(res);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('[');
        const timer = setInterval(() => res.write(' '), 50);
        res.on('close', () => clearInterval(timer));
      },
    ],
  ])(
    '%s: absent list at the time limit, the request stopped in the worker, which goes on serving',
    async (_n, stall) => {
      const { service, decoder } = await withRunningWorker();
      handler = stall;
      const started = performance.now();
      await expect(service.getByGenre('Ужасы')).resolves.toBeNull();
      expect(performance.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 20);
      expect(logLines()).toHaveLength(2);
      expect(logLines()[0]).toContain(`within ${LIMIT_MS} ms`);
      expect(logLines()[0]).toContain('/getbygenre/');
      // The worker let the answer go (its connection closed), and was not stopped for it.
      await vi.waitFor(() => expect(open[0].closed).toBe(true));
      expect(workers).toHaveLength(1);
      expect(decoder.canFetch).toBe(true);
      handler = (_req, res) => sendJson(res, films(4));
      expect(await service.getByGenre('Боевики')).toHaveLength(4);
      // Still one worker: the timeout ended a single request, and the same worker served the next
      // one.
      expect(workers).toHaveLength(1);
    },
  );

  it('a later list shares the records of the list of all films', async () => {
    const { service } = await withRunningWorker();
    // Not the same records as the first list: served afresh, the base is this one.
    handler = (_req, res) => sendJson(res, films(100));
    const all = await service.getAll();
    // Films 70 and 3 are in the full list of 0 to 99, while 1000 is not. The first two must come
    // back as the very same objects, hence `toBe`, and the third has to be built from this answer.
    handler = (_req, res) => sendJson(res, `[${film(70)},${film(3)},${film(1000)}]`);
    const list = await service.getByTypeAll('Топ');
    expect(list?.[0]).toBe(all?.[70]);
    expect(list?.[1]).toBe(all?.[3]);
    expect(list?.[2].title).toBe('Фильм 1000');
  });

  it('a title search is sent and read on the page, even with the worker running', async () => {
    const { service, worker } = await withRunningWorker();
    handler = (_req, res) => sendJson(res, films(5));
    expect(await service.searchByTitle('Фильм')).toHaveLength(5);
    // Covers the warm-up as well, whose request went out before there was a worker to send it.
    expect(worker.seen.some((m) => 'fetch' in m)).toBe(false);
    expect(server.paths).toEqual([`/seg/getbytitle/${encodeURIComponent('Фильм')}`]);
  });

  it('a worker that stops meanwhile is not used: the request is sent on the page', async () => {
    const { service, decoder } = await withRunningWorker();
    // Closing the decoder must only change who sends the request; the caller still gets its list.
    decoder.close();
    expect(decoder.canFetch).toBe(false);
    handler = (_req, res) => sendJson(res, films(3));
    expect(await service.getByGenre('Драмы')).toHaveLength(3);
  });
});
