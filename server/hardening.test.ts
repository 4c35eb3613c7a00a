// Bounded hostile-client attacks against a real server on loopback.
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { type RunningCatalogueServer, startCatalogueServer } from './server';

const FILM = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;
const SERIAL = SETTING_DEFAULTS.VITE_SERIAL_SEGMENT;

let servers: RunningCatalogueServer[] = [];
let clients: Socket[] = [];
// Client sockets are destroyed before the servers close because hostile clients never end their
// own side. Both lists are emptied so that the next test starts with none.
afterEach(async () => {
  for (const c of clients) c.destroy();
  clients = [];
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * Records each server for the `afterEach` above, so one is closed even when an assertion fails
 * midway.
 */
async function start(options: Parameters<typeof startCatalogueServer>[0]) {
  const server = await startCatalogueServer(options);
  servers.push(server);
  return server;
}

/** A GET from a chosen loopback address over a fresh connection; resolves with the status. */
function getFrom(localAddress: string, port: number, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      // The body is discarded, but it has to be consumed: without that, 'end' would not fire and
      // the promise would stay pending.
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end();
  });
}

interface Hostile {
  socket: Socket;
  /** Everything the server sent. */
  received: () => string;
  /** Whether the server has ended its side. */
  ended: () => boolean;
}

/** A client that never closes its side: it sends `bytes` (possibly nothing) and stays. */
function hostile(port: number, bytes = ''): Promise<Hostile> {
  return new Promise((done, fail) => {
    // With `allowHalfOpen` the socket does not answer the server's end with its own, so this side
    // keeps its descriptor until the test destroys it.
    const socket = connect({ host: '127.0.0.1', port, allowHalfOpen: true });
    clients.push(socket);
    let text = '';
    let ended = false;
    // Listening for data also keeps the stream flowing, which 'end' depends on.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('end', () => (ended = true));
    // Stays attached after connecting: a later reset would otherwise be an unhandled 'error' event
    // and bring down the test run. The `once` handler below matters only for a failed connect,
    // since rejecting a settled promise does nothing.
    socket.on('error', () => {});
    socket.once('connect', () => {
      if (bytes) socket.write(bytes);
      // Functions rather than values, because `text` and `ended` go on changing after the promise
      // resolves.
      done({ socket, received: () => text, ended: () => ended });
    });
    socket.once('error', fail);
  });
}

/**
 * Relies on Linux's /proc. Reading the folder takes a descriptor itself, but it does so in each
 * reading, so comparisons are unaffected.
 */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

describe('half-open and silent sockets', () => {
  it.each([
    ['a request that does not parse', 'NONSENSE\r\n\r\n', 'HTTP/1.1 400'],
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n', 'HTTP/1.1 408'],
    ['nothing at all', '', 'HTTP/1.1 408'],
  ])(
    'releases the descriptors of clients sending %s, and keeps serving meanwhile',
    async (_name, bytes, answer) => {
      const server = await start({
        headersTimeoutMs: 300,
        requestTimeoutMs: 600,
        recordRequests: false,
      });
      // The baseline includes the listening server. With 150 clients the count must rise by at
      // least 300, and once the server has let go only the clients' 150 may remain, with 5 to
      // spare.
      const before = openDescriptors();
      const count = 150;
      const attackers = await Promise.all(
        Array.from({ length: count }, () => hostile(server.port)),
      );
      // Both ends of every connection live in this process.
      await vi.waitFor(() => expect(server.connections().open).toBe(count));
      expect(openDescriptors()).toBeGreaterThanOrEqual(before + 2 * count);
      // Sent only after all 150 connections were counted; a request that does not parse could
      // otherwise be answered and closed before the count got there.
      for (const a of attackers) if (bytes) a.socket.write(bytes);
      expect(await getFrom('127.0.0.1', server.port, `/${FILM}/all`)).toBe(200);

      // The headers limit is 300 ms, but `waitFor` gives up after one second by default, so slow
      // closing gets more room here.
      await vi.waitFor(() => expect(server.connections().open).toBe(0), { timeout: 5000 });
      await vi.waitFor(() => expect(attackers.every((a) => a.ended())).toBe(true));
      // The server's ends are closed; the attackers' ends are still held by this process.
      expect(openDescriptors()).toBeLessThanOrEqual(before + count + 5);
      for (const a of attackers) expect(a.received()).toMatch(new RegExp(`^${answer} `));
      expect(await getFrom('127.0.0.1', server.port, `/${SERIAL}/all`)).toBe(200);
    },
  );

  it.each([
    ['sends nothing', 0],
    ['sends its first byte just before the deadline', 800],
  ])(
    'counts the headers deadline of a client that %s from its connection',
    async (_name, firstByteAfter) => {
      const deadline = 1000;
      // The whole-request limit is far away, so only the headers deadline can close it.
      const server = await start({ headersTimeoutMs: deadline, requestTimeoutMs: 60_000 });
      const connected = performance.now();
      const client = await hostile(server.port);
      // Attached before the wait and the write below, so an early end is not missed. The time runs
      // from just before connecting.
      const endedAt = new Promise<number>((done) =>
        client.socket.once('end', () => done(performance.now() - connected)),
      );
      if (firstByteAfter > 0) {
        await new Promise((done) => setTimeout(done, firstByteAfter));
        // At 800 ms the 1000 ms deadline has not passed, so a connection already ended here was
        // closed too early.
        expect(client.ended()).toBe(false);
        // Only the request line goes out, so the headers stay unfinished and the deadline still
        // applies.
        client.socket.write('GET / HTTP/1.1\r\n');
      }
      const elapsed = await endedAt;
      expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
      expect(elapsed).toBeGreaterThanOrEqual(deadline - 50);
      // Counted from the first byte, it would end no sooner than that byte plus the deadline.
      expect(elapsed).toBeLessThan(deadline + Math.max(firstByteAfter, 500));
      await vi.waitFor(() => expect(server.connections().open).toBe(0));
    },
  );

  it('caps connections per address, so others are still served while one floods it', async () => {
    // The long headers limit keeps the silent sockets from timing out, so only the cap of 40 can
    // explain a closed connection.
    const server = await start({
      headersTimeoutMs: 60_000,
      maxConnectionsPerAddress: 40,
      recordRequests: false,
    });
    await Promise.all(Array.from({ length: 120 }, () => hostile(server.port)));
    // Of 120 connections 40 are held and the other 80 are counted as refused.
    await vi.waitFor(() => expect(server.connections()).toEqual({ open: 40, refused: 80 }));
    expect(await getFrom('127.0.0.2', server.port, `/${FILM}/all`)).toBe(200);
    // The flooding address itself gets a connection again once its sockets go.
    for (const c of clients) c.destroy();
    // Until the server has noticed the closed sockets, this address may still be at its cap and
    // the next request could be refused.
    await vi.waitFor(() => expect(server.connections().open).toBe(0));
    expect(await getFrom('127.0.0.1', server.port, `/${FILM}/all`)).toBe(200);
  });

  it('closes an idle kept-alive connection after its time limit', async () => {
    const server = await start({ keepAliveTimeoutMs: 200 });
    const client = await hostile(
      server.port,
      `GET /${FILM}/all HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`,
    );
    // Waiting for the answer first makes the connection idle, so the close that follows belongs to
    // the 200 ms keep-alive limit.
    await vi.waitFor(() => expect(client.received()).toMatch(/^HTTP\/1\.1 200 /));
    await vi.waitFor(() => expect(server.connections().open).toBe(0), { timeout: 3000 });
    expect(client.ended()).toBe(true);
  });

  it('does not cut a slow answer: the limits are for what the client sends', async () => {
    // The 700 ms latency exceeds both limits, so a timer that kept running while the answer was
    // pending would cut the request off.
    const server = await start({ headersTimeoutMs: 100, requestTimeoutMs: 200, latencyMs: 700 });
    expect(await getFrom('127.0.0.1', server.port, `/${FILM}/all`)).toBe(200);
  });

  it('refuses time limits that cannot work', async () => {
    await expect(startCatalogueServer({ headersTimeoutMs: 0 })).rejects.toThrow(
      /headers time limit/,
    );
    // A whole request includes its headers, so a limit of 1000 ms for all of it cannot go with
    // 5000 ms for the headers alone.
    await expect(
      startCatalogueServer({ headersTimeoutMs: 5000, requestTimeoutMs: 1000 }),
    ).rejects.toThrow(/request time limit/);
  });
});

describe('unique searches', () => {
  /** A forced collection, so heap figures compare what is really held. */
  function collector(): () => void {
    // The flag is set while the process runs, and `gc` appears only in contexts created
    // afterwards, hence the new context.
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  }

  async function search(server: RunningCatalogueServer, text: string): Promise<void> {
    const res = await fetch(`${server.url}/${FILM}/getbytitle/${encodeURIComponent(text)}`);
    expect(res.status).toBe(200);
    // Reads the body to its end, so no unfinished response is left holding memory when the heap is
    // measured.
    await res.arrayBuffer();
  }

  it('do not grow the server: empty answers are not kept and keys count against the bound', async () => {
    const bound = 256 * 1024;
    const server = await start({ answerCacheBytes: bound, recordRequests: false });
    const gc = collector();
    // Long Cyrillic texts that match nothing (about 14 KB in the path each).
    const long = (i: number) => `${i}-${'щ'.repeat(2400)}`;
    // Fifty searches first, so that one-time allocations fall into the baseline and not into the
    // growth.
    for (let i = 0; i < 50; i++) await search(server, long(i));
    gc();
    const heapBefore = process.memoryUsage().heapUsed;
    // 300 rounds of ten parallel searches. The leading number makes each of the 3,000 texts
    // different.
    for (let i = 50; i < 3050; i += 10) {
      await Promise.all(Array.from({ length: 10 }, (_, j) => search(server, long(i + j))));
    }
    gc();
    const growth = process.memoryUsage().heapUsed - heapBefore;
    // Keeping the 3,000 keys grew the heap by about 21 MB; the rest of a request leaves ~5 MB.
    expect(growth).toBeLessThan(10 * 1024 * 1024);
    expect(server.cacheStats().entries).toBe(0);
  });

  it('that find something are kept within the bound, their keys counted', async () => {
    const letters = 'абвгдеёжзийклмнопрстуфхцчшщъыьэюя';
    let title = '';
    // Without `i >> 3` the letters would repeat every 33 positions; with it they repeat every 88.
    // The 200 windows below therefore give 88 different texts, still far more than the bound can
    // hold.
    for (let i = 0; i < 700; i++) title += letters[(i * 7 + (i >> 3)) % letters.length];
    const bound = 64 * 1024;
    const server = await start({
      answerCacheBytes: bound,
      recordRequests: false,
      catalogue: { films: [{ id: 1, title }], serials: [] },
    });
    const textLength = 400;
    // The last window covers letters 199 to 598 of 700, so each search has its full 400 letters
    // and matches the one film.
    for (let i = 0; i < 200; i++) await search(server, title.slice(i, i + textLength));
    const { entries, bytes } = server.cacheStats();
    const body = `[{"id":1,"title":"${title}"}]`;
    // An empty cache would meet both bounds below without proving anything.
    expect(entries).toBeGreaterThan(0);
    expect(bytes).toBeLessThanOrEqual(bound);
    // Independent of the cache's own accounting: what the held keys and bodies take at least.
    expect(entries * (textLength * 2 + Buffer.byteLength(body))).toBeLessThanOrEqual(bound);
  });
});

describe('access keys in the log', () => {
  const enc = encodeURIComponent;
  // Escapes plain letters too, which `encodeURIComponent` leaves alone: "a" becomes "%61". One
  // escape per character is valid UTF-8 only for ASCII text.
  const percentAll = (text: string) =>
    [...text].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');

  it.each([
    ['a key further along', `/api/${FILM}/all`, 'GET /{?}/{films}/all -> 404'],
    ['an empty first segment', `//${SERIAL}/all`, 'GET /{?}/{serials}/all -> 404'],
    [
      'a key as a search text',
      `/${FILM}/getbytitle/x${SERIAL}y`,
      'GET /{films}/getbytitle/x{serials}y -> 200, 0 records',
    ],
    ['a key in upper case', `/x/${FILM.toUpperCase()}`, 'GET /{?}/{films} -> 404'],
    ['a percent-encoded key', `/a/${percentAll(FILM)}/b`, 'GET /{?}/{films}/b -> 404'],
    ['a key in a poster name', `/posters/${enc(SERIAL)}.svg`, 'GET /posters/{serials}.svg -> 200'],
    [
      'an escaped key in a path that does not decode',
      `/${FILM}/getbytitle/${percentAll(SERIAL)}%FF`,
      'GET /{?}/getbytitle/{undecodable} -> 400',
    ],
    [
      'an escaped key beside a broken segment',
      `/a/${percentAll(FILM)}/%E0`,
      'GET /{?}/{films}/{undecodable} -> 400',
    ],
    [
      'both keys in one path',
      `/${FILM}/${SERIAL}/${FILM}`,
      'GET /{films}/{serials}/{films} -> 404',
    ],
  ])('masks %s', async (_name, path, line) => {
    const lines: string[] = [];
    const server = await start({ onLog: (l) => lines.push(l), recordRequests: false });
    await (await fetch(server.url + path)).arrayBuffer();
    // Comparing the whole list also fails the test when a request logs more than one line.
    expect(lines).toEqual([line]);
    for (const key of [FILM, SERIAL]) expect(lines[0].toLowerCase()).not.toContain(key);
  });
});
