/*
 * Checks compression, entity tags and cache headers by sending real requests to a running
 * catalogue server and inspecting the raw answers. Most tests share one server, started once with
 * an encoder that counts its calls and a log callback that fills a shared array. Faults and log
 * lines are reset before each test, but the counts run on through the whole file. Tests that
 * measure the cache or change poster files start a server of their own and close it in a finally
 * block. The last group calls the header parsers directly, without a server.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { chooseCoding, defaultEncoder, type Encoder, notModified } from './encoding';
import { type RunningCatalogueServer, startCatalogueServer } from './server';
import { catalogueDir, type WireAnswer, wireRequest } from './testSupport';

const FILM = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;
const SERIAL = SETTING_DEFAULTS.VITE_SERIAL_SEGMENT;
const enc = encodeURIComponent;
const ALL = `/${FILM}/all`;
/**
 * Paired with ALL in many tests, so a rule is checked both on a JSON list and on an SVG image,
 * which have different cache lifetimes.
 */
const POSTER = '/posters/film-3.svg';
/** An answer too small to be worth compressing. */
const EMPTY = `/${FILM}/getbytype/${enc('Нет такой')}`;

/** Counts the compressions by answer and coding, then does them for real. */
function countingEncoder(): { encoder: Encoder; counts: Map<string, number> } {
  const counts = new Map<string, number>();
  const encoder: Encoder = (body, coding) => {
    // The coding and the first 40 bytes of the body identify an answer, because the encoder is not
    // told the path. Bodies that begin alike would share a counter, so a test using it needs an
    // answer with a distinctive start.
    const name = `${coding} ${body.subarray(0, 40).toString()}`;
    counts.set(name, (counts.get(name) ?? 0) + 1);
    return defaultEncoder(body, coding);
  };
  return { encoder, counts };
}

/**
 * Undoes the coding named in the header, so a body can be compared with its plain form. A coding
 * other than these two throws, which fails the test instead of comparing compressed bytes.
 */
function decoded(answer: WireAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case undefined:
      return answer.body;
    case 'br':
      return brotliDecompressSync(answer.body);
    case 'gzip':
      return gunzipSync(answer.body);
    default:
      throw new Error(`unexpected coding ${String(answer.headers['content-encoding'])}`);
  }
}

let server: RunningCatalogueServer;
let counts: Map<string, number>;
/**
 * The log callback holds on to this array, so it is emptied in place through its length and never
 * replaced.
 */
const lines: string[] = [];
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  wireRequest(server.url + path, headers, method);

beforeAll(async () => {
  const counting = countingEncoder();
  counts = counting.counts;
  server = await startCatalogueServer({ encoder: counting.encoder, onLog: (l) => lines.push(l) });
});
afterAll(() => server.close());
// Without this reset, a fault injected by one test would break the requests of the next. The
// compression counts are deliberately not part of it: the cached forms survive between tests too.
beforeEach(() => {
  server.setFaults([]);
  lines.length = 0;
});

describe('content coding', () => {
  // On equal weights br beats gzip, and a higher q beats that preference. A star stands for
  // codings not named, so "br;q=0, *" leaves gzip. The weight 2 is out of range and rules br out,
  // and identity at its full weight beats gzip at 0.5. An undefined result means the answer goes
  // out uncompressed.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0, gzip;q=0.2', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [null, undefined],
    ['x-gzip', 'gzip'],
    ['BR;Q=0.8, GZIP;q=0.9', 'gzip'],
    ['br;q=2, gzip', 'gzip'],
    ['gzip;q=0.5, identity', undefined],
  ])('Accept-Encoding %j: %s', async (accept, coding) => {
    // A null row sends no Accept-Encoding header at all, unlike the row with an empty string,
    // which sends an empty one.
    const headers: Record<string, string> = accept === null ? {} : { 'Accept-Encoding': accept };
    for (const path of [ALL, POSTER]) {
      const plain = await get(path, { 'Accept-Encoding': 'identity' });
      const answer = await get(path, headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      // Expected on uncompressed answers too: without it a shared cache could hand a stored form
      // to a client that asked for another coding.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      expect(decoded(answer).equals(plain.body)).toBe(true);
      if (coding !== undefined) expect(answer.body.length).toBeLessThan(plain.body.length / 2);
    }
  });

  it('keeps the content type exact and CORS open on a compressed answer', async () => {
    const list = await get(ALL, { 'Accept-Encoding': 'br' });
    expect(list.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(list.headers['access-control-allow-origin']).toBe('*');
    const poster = await get(POSTER, { 'Accept-Encoding': 'gzip' });
    expect(poster.headers['content-type']).toBe('image/svg+xml');
    // SVG can carry scripts, so its content security policy has to be present on the compressed
    // answer as well.
    expect(poster.headers['content-security-policy']).toMatch(/default-src 'none'/);
  });

  it('sends a small answer as it is', async () => {
    const answer = await get(EMPTY, { 'Accept-Encoding': 'br, gzip' });
    // The body is two bytes, and the gzip wrapper alone is longer than that. It still gets an
    // entity tag.
    expect([answer.headers['content-encoding'], answer.body.toString()]).toEqual([undefined, '[]']);
    expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  it('compresses each answer once per coding, also for requests that arrive together', async () => {
    const path = `/${SERIAL}/all`;
    // Rebuilds the key that countingEncoder uses, taking the 40 bytes from an uncompressed answer.
    const first = (await get(path, { 'Accept-Encoding': 'identity' })).body.subarray(0, 40);
    const key = (coding: string) => `${coding} ${first.toString()}`;
    // Six requests start together, so some can arrive before the first compression has finished;
    // they must share its result and not start another.
    await Promise.all(Array.from({ length: 6 }, () => get(path, { 'Accept-Encoding': 'br' })));
    for (let i = 0; i < 3; i++) {
      await get(path, { 'Accept-Encoding': 'br' });
      // HEAD has to report the compressed length, so it needs the compressed form too and must
      // reuse the one made by the GET in the first round.
      await get(path, { 'Accept-Encoding': 'gzip' }, i === 0 ? 'GET' : 'HEAD');
    }
    // Nine br requests and three gzip requests lead to one compression each.
    expect([counts.get(key('br')), counts.get(key('gzip'))]).toEqual([1, 1]);
  });

  it('keeps each compressed form in the answer cache, counted against its bound', async () => {
    // A separate server keeps requests from other tests out of the cache figures.
    const own = await startCatalogueServer({});
    try {
      const plain = await wireRequest(`${own.url}${ALL}`);
      // Taken after the plain request, so the answer already has its entry. The compressed forms
      // must then add bytes without adding entries.
      const before = own.cacheStats();
      const br = await wireRequest(`${own.url}${ALL}`, { 'Accept-Encoding': 'br' });
      const gzip = await wireRequest(`${own.url}${ALL}`, { 'Accept-Encoding': 'gzip' });
      const after = own.cacheStats();
      expect(after.entries).toBe(before.entries);
      expect(after.bytes - before.bytes).toBeGreaterThanOrEqual(br.body.length + gzip.body.length);
      expect(before.bytes).toBeGreaterThanOrEqual(plain.body.length);
    } finally {
      await own.close();
    }
  });
});

describe('entity tags and revalidation', () => {
  // The cast hides a missing header: the result would be undefined at run time, which the pattern
  // checks below would catch.
  const tagOf = async (path: string, accept: string) =>
    (await get(path, { 'Accept-Encoding': accept })).headers.etag as string;

  it('gives each representation its own strong tag, the same on every request', async () => {
    for (const path of [ALL, POSTER]) {
      const tags = [
        await tagOf(path, 'identity'),
        await tagOf(path, 'gzip'),
        await tagOf(path, 'br'),
      ];
      expect(new Set(tags).size).toBe(3);
      for (const tag of tags) expect(tag).toMatch(/^"[\w-]+"$/);
      expect(await tagOf(path, 'br')).toBe(tags[2]);
    }
    // Same coding but different content must also give different tags.
    expect(await tagOf(ALL, 'identity')).not.toBe(await tagOf(`/${SERIAL}/all`, 'identity'));
  });

  // The rows hold functions because the tags are known only once the server has answered; they
  // receive the br tag and the gzip tag. Comparison is weak, so a W/ prefix does not matter.
  // Cutting off the first character removes the opening quote, which makes the field unparseable
  // and leads to a full answer.
  it.each([
    ['its own tag', (tag: string) => tag, 304],
    ['the weak form of it', (tag: string) => `W/${tag}`, 304],
    ['a list holding it', (tag: string) => `"other", ${tag} , W/"more"`, 304],
    ['*', () => '*', 304],
    ['another tag', () => '"other"', 200],
    ['the tag of another coding', (_tag: string, gzipTag: string) => gzipTag, 200],
    ['a field that does not parse', (tag: string) => `${tag.slice(1)}`, 200],
    ['an empty field', () => '', 200],
  ])('If-None-Match with %s: %i', async (_name, field, status) => {
    for (const path of [ALL, POSTER, EMPTY]) {
      const tag = await tagOf(path, 'br');
      const gzipTag = await tagOf(path, 'gzip');
      for (const method of ['GET', 'HEAD']) {
        const answer = await get(
          path,
          { 'Accept-Encoding': 'br', 'If-None-Match': field(tag, gzipTag) },
          method,
        );
        // The small answer is not compressed, so its br and gzip tags are the same. The row with
        // the tag of another coding therefore matches for it and gives 304, while the two larger
        // answers give 200.
        expect(answer.status).toBe(
          path === EMPTY && field(tag, gzipTag) === gzipTag ? 304 : status,
        );
        // A 304 repeats the headers a cache needs to refresh its stored copy, and leaves out those
        // that describe a body.
        if (answer.status === 304) {
          expect(answer.body.length).toBe(0);
          expect(answer.headers.etag).toBe(tag);
          expect(answer.headers.vary).toBe('Accept-Encoding');
          expect(answer.headers['cache-control']).toBe(
            path === POSTER ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
          expect(answer.headers['access-control-allow-origin']).toBe('*');
          for (const name of ['content-length', 'content-type', 'content-encoding']) {
            expect(answer.headers[name]).toBeUndefined();
          }
        }
      }
    }
  });

  it('logs a 304 as such', async () => {
    const tag = await tagOf(ALL, 'gzip');
    // Fetching the tag logged a line of its own, which has to go before the exact comparison
    // below.
    lines.length = 0;
    await get(ALL, { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    // The access segment is written as {films}, so the key does not end up in the log.
    expect(lines).toEqual(['GET /{films}/all -> 304']);
  });

  it('answers HEAD with the headers GET sends, and no body', async () => {
    // The last path is a missing image, so the rule is checked on an error answer as well.
    for (const path of [ALL, POSTER, EMPTY, '/posters/x.webp']) {
      for (const accept of ['identity', 'gzip', 'br']) {
        const full = await get(path, { 'Accept-Encoding': accept });
        const head = await get(path, { 'Accept-Encoding': accept }, 'HEAD');
        // The two requests may fall in different seconds, so Date is taken out before the
        // remaining headers are compared in full.
        const { date: _fullDate, ...fullHeaders } = full.headers;
        const { date: _headDate, ...headHeaders } = head.headers;
        expect([head.status, headHeaders]).toEqual([full.status, fullHeaders]);
        expect(head.body.length).toBe(0);
      }
    }
  });
});

describe('caching rules by kind', () => {
  // With no-cache a client may store the answer but must revalidate it, whereas no-store forbids
  // keeping it. The max-age of 31536000 seconds is 365 days. The byte %FF is not valid UTF-8,
  // hence the 400 where an unknown path gives 404.
  it.each([
    ['a list', ALL, 200, 'no-cache'],
    ['a search', `/${FILM}/getbytitle/${enc('маяк')}`, 200, 'no-cache'],
    ['generated artwork', POSTER, 200, 'public, max-age=31536000, immutable'],
    ['an unknown path', `/${FILM}/nothing`, 404, 'no-store'],
    ['a path that does not decode', `/${FILM}/getbytitle/%FF`, 400, 'no-store'],
    ['a missing image', '/posters/x.webp', 404, 'no-store'],
  ])('%s', async (_name, path, status, rule) => {
    const answer = await get(path, { 'Accept-Encoding': 'br' });
    expect([answer.status, answer.headers['cache-control']]).toEqual([status, rule]);
    if (status !== 200) {
      expect(answer.headers.etag).toBeUndefined();
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
  });

  it('another method: no-store', async () => {
    const answer = await get(ALL, { 'Accept-Encoding': 'br' }, 'POST');
    expect([answer.status, answer.headers['cache-control']]).toEqual([405, 'no-store']);
  });

  it.each(['500', 'html', 'badjson', 'text', 'object'] as const)(
    'an injected %s fault: no-store, no tag, never compressed',
    async (kind) => {
      // The match text occurs in both paths below, so one rule makes the list and the poster
      // request fail.
      server.setFaults([{ kind, match: '/all' }]);
      for (const path of [ALL, '/posters/all.svg']) {
        // A star matches any current answer and would normally give 304, so this shows that the
        // fault takes precedence over revalidation.
        const answer = await get(path, { 'Accept-Encoding': 'br', 'If-None-Match': '*' });
        expect(answer.status).not.toBe(304);
        expect(answer.headers['cache-control']).toBe('no-store');
        expect(answer.headers.etag).toBeUndefined();
        expect(answer.headers['content-encoding']).toBeUndefined();
      }
    },
  );

  it('poster files: long-lived but not immutable, tagged by content; files come from the folder as it was at start', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // The 400 repeated elements make 1600 bytes, enough for the file to be compressed, unlike the
    // seven-byte PNG.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`;
    // There is no film-2.svg here, which leaves that address to generated artwork later in the
    // test. Both lists are empty, yet the poster addresses still answer.
    const dir = await catalogueDir({
      'films.json': [],
      'serials.json': [],
      'posters/own.png': png,
      'posters/film-1.svg': svg,
    });
    const own = await startCatalogueServer({ catalogueDir: dir });
    try {
      const file = await wireRequest(`${own.url}/posters/film-1.svg`, { 'Accept-Encoding': 'br' });
      // A file can be replaced under the same address, so it is kept for one day (86400 seconds)
      // and not marked immutable.
      expect(file.headers['cache-control']).toBe('public, max-age=86400');
      expect([file.headers['content-encoding'], decoded(file).toString()]).toEqual(['br', svg]);
      const image = await wireRequest(`${own.url}/posters/own.png`, { 'Accept-Encoding': 'br' });
      expect(image.headers['cache-control']).toBe('public, max-age=86400');
      expect(image.headers['content-encoding']).toBeUndefined();
      // The image is sent in one form whatever the client accepts, so there is nothing for a cache
      // to tell apart.
      expect(image.headers.vary).toBeUndefined();
      expect(image.body.equals(png)).toBe(true);
      // A replaced file gets a new tag and new compressed bytes.
      const changed = svg.replace('<g/>', '<g id="x"/>');
      await writeFile(join(dir, 'posters/film-1.svg'), changed);
      // Sends the tag of the old content. A 304 here would mean the server still compares against
      // the file as it was before the write.
      const again = await wireRequest(`${own.url}/posters/film-1.svg`, {
        'Accept-Encoding': 'br',
        'If-None-Match': file.headers.etag as string,
      });
      expect([again.status, decoded(again).toString()]).toEqual([200, changed]);
      expect(again.headers.etag).not.toBe(file.headers.etag);
      // A file that arrives later does not take over an address that has generated artwork.
      const generated = await wireRequest(`${own.url}/posters/film-2.svg`);
      await writeFile(join(dir, 'posters/film-2.svg'), svg);
      const later = await wireRequest(`${own.url}/posters/film-2.svg`);
      // The year-long rule marks generated artwork, since a file would carry the one-day rule.
      // Clients were told that this answer is immutable, so its bytes must not change while the
      // server runs.
      expect(later.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(later.body.equals(generated.body)).toBe(true);
    } finally {
      await own.close();
    }
  });
});

describe('negotiation rules', () => {
  // A header given as an array is read as one list. Weights allow three decimals at most, so 1.000
  // counts and 0.0001 discards its entry. Refusing everything still yields identity, and a later
  // q=0 does not cancel an earlier mention of the same coding.
  it.each([
    [undefined, 'identity'],
    [['gzip', 'br;q=0.1'], 'gzip'],
    ['gzip;q=0.0001', 'identity'],
    ['identity;q=0, gzip;q=0', 'identity'],
    ['br;q=1.000', 'br'],
    ['gzip, gzip;q=0', 'gzip'],
  ] as const)('chooseCoding(%j) is %s', (header, coding) => {
    expect(chooseCoding(header as string | string[] | undefined)).toBe(coding);
  });

  // A comma inside quotes belongs to the tag, so "a,b" is one tag and does not match "b". The star
  // counts when it stands alone, with spaces allowed around it. An unquoted tag or a missing comma
  // voids the field, even if the wanted tag appears in it.
  it.each([
    ['"a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['"a","b"', '"b"', true],
    ['"a,b"', '"b"', false],
    ['"a,b", "c"', '"a,b"', true],
    [' * ', '"z"', true],
    ['*, "a"', '"a"', false],
    ['a', '"a"', false],
    ['"a" "b"', '"b"', false],
  ])('If-None-Match %j against %s: %s', (field, tag, result) => {
    expect(notModified(field, tag)).toBe(result);
  });
});
