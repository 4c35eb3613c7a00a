/*
 * Starts the catalogue server on a real port and checks its answers over HTTP: record lists, path
 * errors, posters, and injected faults and delays. One shared server serves the bundled sample
 * catalogue, and expected values come from the same JSON files read straight from disk. Its
 * faults, delays, latency and request log are reset before each test, so tests may change them
 * freely. Cases that need other options or records start a server of their own and must close it
 * themselves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { SETTING_DEFAULTS } from '../src/settings.defaults';
import type { FilmJson, SeriesJson } from './catalogue/sampleCatalogue';
import { parseFault } from './faults';
import {
  BUNDLED_CATALOGUE_DIR,
  type FaultKind,
  type RunningCatalogueServer,
  startCatalogueServer,
} from './server';
import { catalogueDir, rawGet } from './testSupport';

/**
 * The shared server is started without naming its segments, so these defaults have to be the ones
 * it falls back on; otherwise the list requests here would get 404.
 */
const FILM = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;
const SERIAL = SETTING_DEFAULTS.VITE_SERIAL_SEGMENT;
/**
 * Escapes "/", "?" and "#" as well as Cyrillic, which keeps a key within one path segment. Whole
 * paths must not go through it.
 */
const enc = encodeURIComponent;

/**
 * Read while the module loads, not in a hook: the it.each tables below use these records, and
 * tables are built before beforeAll runs.
 */
const films = JSON.parse(
  readFileSync(join(BUNDLED_CATALOGUE_DIR, 'films.json'), 'utf8'),
) as FilmJson[];
const serials = JSON.parse(
  readFileSync(join(BUNDLED_CATALOGUE_DIR, 'serials.json'), 'utf8'),
) as SeriesJson[];

/**
 * Unset until beforeAll has run, which is why the tables hold bare paths and the tests put
 * server.url in front of them.
 */
let server: RunningCatalogueServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The address is
  // known only from server.url.
  server = await startCatalogueServer({ port: 0 });
});
afterAll(() => server.close());
// Clearing the request log matters as much as the rest: tests compare the whole log or wait for it
// to hold exactly one entry, so a leftover request would break them.
beforeEach(() => {
  server.setFaults([]);
  server.setDelays([]);
  server.setLatency(0);
  server.clearRequests();
});

/**
 * Takes a path that is already escaped and checks for status 200 itself, so an empty array from
 * here means a successful answer with no records. Order is kept, because callers compare it.
 */
async function titles(path: string): Promise<string[]> {
  const res = await fetch(server.url + path);
  expect(res.status).toBe(200);
  return ((await res.json()) as { title: string }[]).map((r) => r.title);
}

const titlesOf = (records: readonly { title: string }[]) => records.map((r) => r.title);

describe('catalogue endpoints', () => {
  it.each([
    ['all films', `/${FILM}/all`, titlesOf(films)],
    [
      'films by type',
      `/${FILM}/getbytype/${enc('Популярные')}`,
      titlesOf(films.filter((f) => f.type === 'Популярные')),
    ],
    [
      'films by genre',
      `/${FILM}/getbygenre/${enc('Ужасы')}`,
      titlesOf(films.filter((f) => f.genre === 'Ужасы')),
    ],
    ['all series', `/${SERIAL}/all`, titlesOf(serials)],
    [
      'series by type',
      `/${SERIAL}/getbytype/${enc('Русские')}`,
      titlesOf(serials.filter((s) => s.type === 'Русские')),
    ],
  ])('%s: the matching records in file order', async (_name, path, expected) => {
    // Guards against a hollow pass: if the sample data lost a type or genre, the filter would give
    // an empty list and an equally empty answer would match it.
    expect(expected.length).toBeGreaterThanOrEqual(8);
    expect(await titles(path)).toEqual(expected);
  });

  it.each([
    ['lower case', 'маяк'],
    ['upper case', 'МАЯК'],
    ['mixed case', 'мАяК'],
  ])('title search ignores case in Cyrillic (%s)', async (_name, text) => {
    // The title that starts with the word first, then those with a word that starts with it.
    expect(await titles(`/${FILM}/getbytitle/${enc(text)}`)).toEqual([
      'Маяк на краю галактики',
      'Невероятные и совершенно правдивые приключения смотрителя маяка Егорова на краю земли',
      'Тайна старого маяка',
    ]);
  });

  // The genre is compared as one whole string, so "Комедии, Драмы" is a key of its own, and the
  // film is found only when both words are sent together.
  it('matches a genre exactly: a two-genre film is in neither list', async () => {
    const comedies = await titles(`/${FILM}/getbygenre/${enc('Комедии')}`);
    const dramas = await titles(`/${FILM}/getbygenre/${enc('Драмы')}`);
    expect(comedies).not.toContain('Смех сквозь слёзы');
    expect(dramas).not.toContain('Смех сквозь слёзы');
    expect(await titles(`/${FILM}/getbygenre/${enc('Комедии, Драмы')}`)).toEqual([
      'Смех сквозь слёзы',
    ]);
  });

  // A key with no records is still a well-formed request: resolvePath gives a list route whatever
  // the key says. 404 is left for paths of the wrong shape.
  it('answers an unknown key with an empty array', async () => {
    expect(await titles(`/${FILM}/getbytype/${enc('Нет такой')}`)).toEqual([]);
    expect(await titles(`/${SERIAL}/getbytype/${enc('Комедии')}`)).toEqual([]);
  });

  it('sends JSON with CORS, to be checked with the server before every reuse', async () => {
    const res = await fetch(`${server.url}/${FILM}/all`);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it('records decoded request paths in arrival order', async () => {
    await titles(`/${FILM}/getbygenre/${enc('Мелодрамы')}`);
    await titles(`/${SERIAL}/all`);
    expect(server.requests).toEqual([`/${FILM}/getbygenre/Мелодрамы`, `/${SERIAL}/all`]);
    // The log keeps the full decoded path, while received splits it: the first segment becomes the
    // scope and the tail starts after it. Awaiting the first request before sending the second
    // fixes the order.
    expect(server.received.map((r) => [r.scope, r.tail])).toEqual([
      ['films', '/getbygenre/Мелодрамы'],
      ['serials', '/all'],
    ]);
  });
});

describe('one escaped path segment per argument', () => {
  let own: RunningCatalogueServer;
  // Records carry no image, so nothing in them needs a base address. Only record 5 has another
  // type, "Топ/Новинки", which differs from the default "Топ" by the part after the slash.
  const record = (id: number, title: string, type = 'Топ') => ({ id, title, type, genre: 'Драмы' });

  beforeAll(async () => {
    own = await startCatalogueServer({
      catalogue: {
        films: [
          record(1, 'AC/DC: живьём'),
          record(2, 'Что? Где? Когда?'),
          record(3, 'Номер #5'),
          record(4, 'Сто процентов 100%'),
          record(5, 'Новинка', 'Топ/Новинки'),
          record(6, 'Ёлка'),
        ],
        serials: [],
      },
    });
  });
  afterAll(() => own.close());

  // These work because the path is split before it is decoded. "/DC" travels as "%2FDC", so the
  // split yields "getbytitle" and "%2FDC", and the slash appears only after decoding. Likewise an
  // escaped "%3F" survives the cut at the first literal "?", while "?x=1" is dropped there.
  it.each([
    ['"/" in a title', `/getbytitle/${enc('/DC')}`, ['AC/DC: живьём']],
    ['"?" in a title', `/getbytitle/${enc('Где?')}`, ['Что? Где? Когда?']],
    ['"#" in a title', `/getbytitle/${enc('#5')}`, ['Номер #5']],
    ['"%" in a title', `/getbytitle/${enc('100%')}`, ['Сто процентов 100%']],
    ['ё and Ё', `/getbytitle/${enc('ЖИВЬЁМ')}`, ['AC/DC: живьём']],
    ['Ё at the start', `/getbytitle/${enc('ёл')}`, ['Ёлка']],
    ['"/" in a type key', `/getbytype/${enc('Топ/Новинки')}`, ['Новинка']],
    [
      'a query string is not part of the text',
      `/getbytitle/${enc('Что')}?x=1`,
      ['Что? Где? Когда?'],
    ],
  ])('%s', async (_name, tail, expected) => {
    const res = await fetch(`${own.url}/${FILM}${tail}`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { title: string }[]).map((r) => r.title)).toEqual(expected);
  });

  it('does not read an unescaped "/" as part of the key', async () => {
    // The bare slash makes three segments, "getbytype", "Топ" and "Новинки", and a keyed query
    // takes exactly two. The answer is 404 even though a record of that type exists.
    expect((await fetch(`${own.url}/${FILM}/getbytype/Топ/Новинки`)).status).toBe(404);
  });
});

describe('paths that are not endpoints', () => {
  // A trailing slash counts as an extra empty segment, so "/all/" is no longer "all".
  // "..%2Ffilms.json" is a single segment and passes routing as a poster named "../films.json", so
  // its 404 has to come from the poster lookup. The last two rows make decodeURIComponent throw,
  // which gives 400 instead of 404.
  it.each([
    ['wrong segment', `/${'x'.repeat(64)}/all`, 404],
    ['segments swapped', `/${SERIAL}/getbygenre/${enc('Драмы')}`, 404],
    ['no title search for series', `/${SERIAL}/getbytitle/x`, 404],
    ['unknown endpoint', `/${FILM}/getbyyear/1990`, 404],
    ['segment only', `/${FILM}`, 404],
    ['key missing', `/${FILM}/getbytype`, 404],
    ['two key segments', `/${FILM}/getbytype/a/b`, 404],
    ['trailing slash', `/${FILM}/all/`, 404],
    ['root', '/', 404],
    ['poster folder escape', '/posters/..%2Ffilms.json', 404],
    ['poster of an unknown kind', '/posters/film-1.exe', 404],
    ['poster path too deep', '/posters/a/film-1.svg', 404],
    ['broken percent-encoding', `/${FILM}/getbytitle/%E0%A4%A`, 400],
    ['not UTF-8', `/${FILM}/getbytitle/%FF`, 400],
  ])('%s: %i with CORS and a JSON error', async (_name, path, status) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Taken as text because a response body can be read once and two checks need it. The first
    // makes sure the film segment is not echoed, even when the requested path contained it.
    const body = await res.text();
    expect(body).not.toContain(FILM);
    expect(JSON.parse(body)).toHaveProperty('error');
  });

  it('answers HEAD like GET, without a body', async () => {
    const res = await fetch(`${server.url}/${FILM}/all`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    // The length is that of the body GET would send, so it is large although nothing follows the
    // headers.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(1000);
    expect(await res.text()).toBe('');
  });

  // OPTIONS is refused too, so a browser request that needs a CORS preflight would fail; a plain
  // cross-origin GET needs none.
  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('refuses %s with 405', async (method) => {
    const res = await fetch(`${server.url}/${FILM}/all`, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('posters', () => {
  it.each([
    ['a foreign Host', { host: 'phone.lan:9000' }],
    ['a malformed Host', { host: 'evil"host/x' }],
    ['no Host', { host: '' }],
  ])('builds image addresses from its own address, never from %s', async (_name, headers) => {
    const res = await rawGet(`${server.url}/${SERIAL}/all`, headers);
    const first = (JSON.parse(res.body) as SeriesJson[])[0];
    expect(first.image).toBe(`${server.url}${serials[0].image}`);
    // Covers an image nested in a season, which is completed by the same recursive walk as the
    // outer one. Were the seasons missing, the left side would be undefined and the right a string
    // ending in "undefined", so the check would fail instead of passing unnoticed.
    expect(first.seasonBean?.[0].image).toBe(`${server.url}${serials[0].seasonBean?.[0].image}`);
  });

  it('on all interfaces, uses the local address a request arrived at, not its Host', async () => {
    const own = await startCatalogueServer({ host: '0.0.0.0' });
    try {
      // Two loopback addresses reach the same listener, so the expected prefix changes with the
      // connection while the port and the misleading Host stay the same.
      for (const address of ['127.0.0.1', '127.0.0.2']) {
        const res = await rawGet(`http://${address}:${own.port}/${FILM}/all`, {
          host: 'evil.example',
        });
        expect((JSON.parse(res.body) as FilmJson[])[0].image).toBe(
          `http://${address}:${own.port}/posters/film-1.svg`,
        );
      }
    } finally {
      await own.close();
    }
  });

  it('uses the public URL when one is set, and leaves absolute addresses alone', async () => {
    // The public URL has a path and a trailing slash: the path must be kept and exactly one slash
    // must stand before "posters". The second film's image does not start with "/", so it is
    // passed through unchanged.
    const own = await startCatalogueServer({
      publicUrl: 'https://kino.example.org/cat/',
      catalogue: {
        films: [
          { id: 1, image: '/posters/film-1.svg' },
          { id: 2, image: 'https://img.example.org/2.jpg' },
        ],
        serials: [],
      },
    });
    try {
      const res = await rawGet(`${own.url}/${FILM}/all`, { host: 'phone.lan:9000' });
      expect((JSON.parse(res.body) as FilmJson[]).map((f) => f.image)).toEqual([
        'https://kino.example.org/cat/posters/film-1.svg',
        'https://img.example.org/2.jpg',
      ]);
    } finally {
      await own.close();
    }
  });

  it('serves every image the sample catalogue names, with media type and long caching', async () => {
    // Order matters: series come last, each followed by its seasons, and Promise.all keeps that
    // order. The final body is therefore a season's landscape picture, as long as the last series
    // has seasons.
    const paths = [
      ...films.map((f) => f.image),
      ...serials.flatMap((s) => [s.image, ...(s.seasonBean ?? []).map((b) => b.image)]),
    ];
    const answers = await Promise.all(paths.map((p) => fetch(server.url + p)));
    for (const res of answers) {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('cache-control')).toMatch(/max-age=31536000/);
    }
    const bodies = await Promise.all(answers.map((r) => r.text()));
    expect(bodies.every((b) => b.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'))).toBe(true);
    // No two names may share a picture, and the repeated fetch below shows that a name gets the
    // same one again.
    expect(new Set(bodies).size).toBe(bodies.length);
    expect(await (await fetch(server.url + paths[0])).text()).toBe(bodies[0]);
    expect(bodies.at(-1)).toContain('width="480" height="270"');
  });

  it("serves a catalogue's own poster files before generated ones", async () => {
    // Not a complete picture, just a few recognisable bytes: the file must come back byte for
    // byte, whatever it holds.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // film-1.svg is a name the server can also draw, so its short body shows which source won. The
    // missing .jpg has neither a file nor a drawing and gives 404.
    const dir = await catalogueDir({
      'films.json': [],
      'serials.json': [],
      'posters/own.png': png,
      'posters/film-1.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    });
    const own = await startCatalogueServer({ catalogueDir: dir });
    try {
      const res = await fetch(`${own.url}/posters/own.png`);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
      expect(await (await fetch(`${own.url}/posters/film-1.svg`)).text()).toBe(
        '<svg xmlns="http://www.w3.org/2000/svg"/>',
      );
      expect((await fetch(`${own.url}/posters/missing.jpg`)).status).toBe(404);
    } finally {
      await own.close();
    }
  });

  it('draws generated artwork as a PNG for png names: whole, stable, poster- or season-shaped', async () => {
    const get = async (name: string) => {
      const res = await fetch(`${server.url}/posters/${name}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toMatch(/immutable/);
      return Buffer.from(await res.arrayBuffer());
    };
    const [first, again, other, season] = await Promise.all(
      ['film-7.png', 'film-7.png', 'film-8.png', 'season-s1-2.png'].map(get),
    );
    expect(again).toEqual(first);
    expect(other).not.toEqual(first);
    for (const [png, width, height] of [
      [first, 300, 450],
      [season, 480, 270],
    ] as const) {
      expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
      // Every chunk's checksum holds, and the pixel rows fill the picture exactly.
      let at = 8;
      const idat: Buffer[] = [];
      const types: string[] = [];
      while (at < png.length) {
        // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum over type and
        // data but not the length. IHDR starts at 8 with 13 data bytes, so its checksum is at 29
        // and the next chunk at 8 + 12 + 13 = 33.
        const length = png.readUInt32BE(at);
        const type = png.toString('latin1', at + 4, at + 8);
        expect(png.readUInt32BE(at + 8 + length)).toBe(
          crc32(png.subarray(at + 4, at + 8 + length)),
        );
        if (type === 'IHDR') {
          expect([png.readUInt32BE(at + 8), png.readUInt32BE(at + 12)]).toEqual([width, height]);
        }
        if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
        types.push(type);
        at += 12 + length;
      }
      expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
      // One filter byte precedes each row of 3-byte pixels: 901 × 450 = 405450 bytes for a poster,
      // 1441 × 270 = 389070 for a season.
      expect(inflateSync(Buffer.concat(idat)).length).toBe((width * 3 + 1) * height);
    }
  });
});

/** CRC-32 bit by bit, as the PNG format defines it. */
function crc32(bytes: Uint8Array): number {
  // Kept apart from the table-driven version in rasterArtwork.ts, so a mistake there cannot hide
  // by appearing on both sides of the comparison.
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    // -(c & 1) is 0 or all ones, so the polynomial is applied only when the bit shifted out was 1.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // The shift by zero turns the signed result into an unsigned number, as readUInt32BE returns;
  // without it, checksums with the top bit set would compare as negative.
  return ~c >>> 0;
}

describe('injected faults', () => {
  const HORROR = `/${FILM}/getbygenre/${enc('Ужасы')}`;
  const ACTION = `/${FILM}/getbygenre/${enc('Боевики')}`;
  const horror = films.filter((f) => f.genre === 'Ужасы').map((f) => f.id);

  // Each check gets the body already read, since it cannot be read twice. "text" sends the right
  // records under the wrong media type, while "object" sends valid JSON that is not a list.
  it.each<[FaultKind, (res: Response, body: string) => void]>([
    ['500', (res) => expect(res.status).toBe(500)],
    ['503', (res) => expect(res.status).toBe(503)],
    [
      'html',
      (res, body) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/^text\/html/);
        expect(() => JSON.parse(body) as unknown).toThrow();
      },
    ],
    [
      'badjson',
      (res, body) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(() => JSON.parse(body) as unknown).toThrow();
      },
    ],
    [
      'text',
      (res, body) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
        expect((JSON.parse(body) as FilmJson[]).map((f) => f.id)).toEqual(horror);
      },
    ],
    [
      'object',
      (res, body) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        const json = JSON.parse(body) as unknown;
        expect(Array.isArray(json)).toBe(false);
        expect(json).toBeTypeOf('object');
      },
    ],
  ])('%s hits only the matching path', async (kind, check) => {
    // The rule is written in decoded form although the request travels percent-encoded.
    server.setFaults([{ kind, match: '/getbygenre/Ужасы' }]);
    const res = await fetch(server.url + HORROR);
    // Faulty answers need the header too: without it, a page on another origin would see a network
    // error in place of the status or body being simulated.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    check(res, await res.text());
    const other = await fetch(server.url + ACTION);
    expect(other.status).toBe(200);
    expect(Array.isArray(await other.json())).toBe(true);
  });

  it('drop closes the connection without an answer', async () => {
    server.setFaults([{ kind: 'drop', match: '/getbygenre/Ужасы' }]);
    await expect(fetch(server.url + HORROR)).rejects.toThrow();
    expect((await fetch(server.url + ACTION)).status).toBe(200);
  });

  it('a scoped rule hits only its part of the server', async () => {
    // Both lists end in "/all", so the middle part, the scope, is all that keeps the film list
    // unaffected.
    server.setFaults([parseFault('500:serials:/all')]);
    expect((await fetch(`${server.url}/${SERIAL}/all`)).status).toBe(500);
    expect((await fetch(`${server.url}/${FILM}/all`)).status).toBe(200);
  });

  it('rejects an unknown fault kind', () => {
    expect(() => server.setFaults([{ kind: '200', match: '' }])).toThrow(/fault kind "200"/);
  });
});

describe('latency and delays', () => {
  async function completionOrder(paths: string[]): Promise<string[]> {
    const done: string[] = [];
    await Promise.all(
      paths.map(async (p) => {
        await (await fetch(server.url + p)).text();
        // Noted once the whole body has arrived, so the order is that of finished answers, not of
        // first headers.
        done.push(p);
      }),
    );
    return done;
  }

  it('a delay on one path lets a later request overtake it', async () => {
    server.setDelays([{ match: '/getbygenre/Ужасы', ms: 400 }]);
    const horror = `/${FILM}/getbygenre/${enc('Ужасы')}`;
    const action = `/${FILM}/getbygenre/${enc('Боевики')}`;
    const first = fetch(server.url + horror).then((r) => r.text());
    // A request is logged on arrival, before its delay is over. Waiting for the entry makes sure
    // the delayed request came first, which the order check below relies on.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(await completionOrder([action])).toEqual([action]);
    expect(server.requests).toEqual([`/${FILM}/getbygenre/Ужасы`, `/${FILM}/getbygenre/Боевики`]);
    expect(JSON.parse(await first)).toHaveLength(films.filter((f) => f.genre === 'Ужасы').length);
  });

  it('latency applies to requests that arrive while it is set', async () => {
    server.setLatency(400);
    let slowDone = false;
    const slow = fetch(`${server.url}/${FILM}/all`)
      .then((r) => r.text())
      .then(() => (slowDone = true));
    // Latency may be lowered only after the slow request has arrived; otherwise that request could
    // be answered under the new value of 0.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.setLatency(0);
    expect((await fetch(`${server.url}/${SERIAL}/all`)).status).toBe(200);
    expect(slowDone).toBe(false);
    // Lets the held answer finish inside this test, so it does not run on into the next one.
    await slow;
  });

  it('close ends answers that are still waiting', async () => {
    // A minute of latency leaves no chance of a normal answer: close has to cut the connection,
    // and the pending fetch must reject.
    const own = await startCatalogueServer({ latencyMs: 60_000 });
    const waiting = fetch(`${own.url}/${FILM}/all`);
    await vi.waitFor(() => expect(own.requests).toHaveLength(1));
    await own.close();
    await expect(waiting).rejects.toThrow();
  });
});
