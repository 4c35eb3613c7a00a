/*
 * Checks the byte scanner against the strict decoder, which serves as the reference. Fixed,
 * generated and damaged answers are encoded, scanned into a packed buffer, unpacked and compared
 * with the records the decoder makes of the same bytes. The scan may give up with null, so tests
 * that need it to succeed also check what `agrees` returns, while others demand the null. The
 * piecewise test compares the scanner with itself, fed whole and fed in parts.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { FilmListScanner, scanFilmList } from './filmListScan';
import type { MovieEntity } from './MovieEntity';
import { MovieListResponse } from './MovieListResponse';
import { unpackFilms } from './packedFilms';

const encode = (text: string) => new TextEncoder().encode(text);

/** What the strict decoder makes of the bytes: the records, or its error. */
function strict(bytes: Uint8Array): MovieEntity[] | string {
  try {
    return MovieListResponse.fromJsonText(new TextDecoder().decode(bytes)).list;
  } catch (error) {
    return String(error);
  }
}

/** The records with their id kinds spelled out, so a number and a bigint never compare equal. */
function plain(films: readonly MovieEntity[]): unknown[] {
  return films.map((film) => ({ ...film, id: [typeof film.id, String(film.id)] }));
}

/** The scan's records agree with the strict decoder's wherever the scan does not give up. */
function agrees(bytes: Uint8Array): boolean {
  // A null scan returns false without asking the decoder, so a caller that needs the scan to
  // succeed must check the result. A disagreement throws from `expect` instead.
  const packed = scanFilmList(bytes);
  if (packed === null) return false;
  const expected = strict(bytes);
  // The decoder's error comes back as a string, so an answer the scan takes but the decoder
  // refuses fails here, with that error in the message.
  expect(typeof expected, `strict decoder: ${String(expected)}`).not.toBe('string');
  expect(plain([...unpackFilms(packed)])).toEqual(plain(expected as MovieEntity[]));
  return true;
}

/**
 * A single backslash is resolved by the template, so the answer starts with a real U+FEFF; a
 * double one reaches the scan as a JSON escape. In the record with repeated keys the last value
 * wins: the title is "last", and the null clears the id 1 read before it.
 */
const ANSWER = `\ufeff [
  {"id": 9007199254740993, "title": "past 2^53", "genre": "Драмы"},
  {"id": 9223372036854775807, "title": "largest"} ,
  {"id": -9223372036854775808, "title": "smallest"},
  {"id": 9007199254740991, "title": "largest exact number", "year": null},
  {"id": -5, "title": "", "image": "", "genre": "", "video": "", "description": "", "year": "", "casts": "", "type": ""},
  {},
  { "title" : "escapes \\" \\\\ \\/ \\b \\f \\n \\r \\t \\u00e9 \\ud83c\\udfac \\ud800" , "id":0 },
  {"title": "non-BMP 🎬𝄞", "casts": "\ufeffс меткой", "unknown": [1, 2], "x": "y"},
  {"title": "first", "title": "last", "id": 1, "id": null},
  {"extra": -1.5e+3, "flag": true, "off": false, "none": null, "s": "\\u0041", "long key beyond eleven": 1}
]
`;

describe('film list scan', () => {
  it('reads a plain answer to the same records as the strict decoder', () => {
    // An unknown key with an array under it is left to the strict decoder.
    const withoutArray = ANSWER.replace('"unknown": [1, 2], ', '');
    expect(agrees(encode(withoutArray))).toBe(true);
    expect(scanFilmList(encode(ANSWER))).toBeNull();
    expect(agrees(encode('[]'))).toBe(true);
    expect(agrees(encode(' [ ] \n'))).toBe(true);
  });

  it.each([
    ['a fraction', '[{"id": 1.0}]'],
    ['an exponent', '[{"id": 1e2}]'],
    ['minus zero', '[{"id": -0}]'],
    ['a leading zero', '[{"id": 01}]'],
    ['an id beyond 64 bits', '[{"id": 9223372036854775808}]'],
    ['an id as text', '[{"id": "1"}]'],
    ['a number as a title', '[{"title": 5}]'],
    ['an escaped key', '[{"\\u0069d": 1.0}]'],
    ['an element that is not an object', '[{"id": 1}, []]'],
    ['a trailing comma', '[{"id": 1},]'],
    ['a missing comma', '[{"id": 1} {"id": 2}]'],
    ['text after the array', '[{"id": 1}] x'],
    ['a raw control character', '[{"title": "a\tb"}]'],
    ['a bad escape', '[{"title": "\\x"}]'],
    ['a short unicode escape', '[{"title": "\\u12"}]'],
    ['a bad literal', '[{"x": nul}]'],
    ['a cut-off answer', '[{"id": 1}, {"title": "'],
    ['an object answer', '{"films": []}'],
    ['an empty body', ''],
  ])('leaves %s to the strict decoder', (_name, text) => {
    // Null comes about in different ways. Most cases give up inside the scan, text after the array
    // is found only by `finish`, and the cut-off and empty answers merely leave the scanner
    // waiting for more, so `finish` sees an array that was never closed.
    expect(scanFilmList(encode(text))).toBeNull();
  });

  it('keeps the bytes of a text it cannot decode as the strict decoder decodes them', () => {
    // The title holds two invalid bytes and the genre ends in the middle of a character. The scan
    // copies such bytes untouched and they become U+FFFD only when the record is read, which must
    // match decoding the whole answer at once.
    const bytes = Uint8Array.from([
      ...encode('[{"title": "a'),
      0xff,
      0xc3,
      ...encode('b", "genre": "'),
      0xe2,
      0x82,
      ...encode('"}]'),
    ]);
    expect(agrees(bytes)).toBe(true);
  });

  it('reads an answer given a piece at a time, cut anywhere, as it reads it whole', () => {
    const bytes = encode(ANSWER.replace('"unknown": [1, 2], ', ''));
    const whole = [...unpackFilms(scanFilmList(bytes) as ArrayBuffer)];
    // Sizes go 0, 7, 14 and so on, with 0 standing for one byte at a time. That cuts inside the
    // byte order mark, escapes, characters and numbers, after which the scan has to start again
    // from the unfinished element. Each size needs a fresh scanner, since it keeps its position
    // and its films.
    for (let cut = 0; cut <= bytes.length; cut += 7) {
      const scanner = new FilmListScanner();
      for (let at = 0; at < bytes.length; at += Math.max(1, cut)) {
        scanner.push(bytes.subarray(at, at + Math.max(1, cut)));
      }
      const packed = scanner.finish();
      expect(packed, `pieces of ${cut}`).not.toBeNull();
      expect(plain([...unpackFilms(packed as ArrayBuffer)])).toEqual(plain(whole));
      expect(scanner.received).toEqual(bytes);
    }
  });

  it('agrees with the strict decoder on any film list, however written, or gives up', () => {
    const text = fc.option(fc.string({ unit: 'binary', maxLength: 12 }), { nil: undefined });
    const id = fc.option(
      fc.oneof(
        fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
        fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
      ),
      { nil: undefined },
    );
    const keys = ['title', 'image', 'genre', 'video', 'description', 'year', 'casts', 'type'];
    // A text has three states: a string is written, null is written as `null`, and undefined
    // leaves its key out. `order` holds indices into `keys`, so fields come in varying order and
    // some are missing.
    const film = fc.record({
      id,
      texts: fc.tuple(...keys.map(() => fc.option(text, { nil: null }))),
      extra: fc.option(fc.oneof(fc.double(), fc.boolean(), text), { nil: undefined }),
      order: fc.shuffledSubarray([...keys.keys()], { minLength: 0 }),
      space: fc.constantFrom('', ' ', '\n  ', '\t'),
      asciiOnly: fc.boolean(),
    });
    type Written = typeof film extends fc.Arbitrary<infer T> ? T : never;
    const write = (f: Written) => {
      const quote = (value: string) => {
        const json = JSON.stringify(value);
        return f.asciiOnly
          ? json.replace(
              /[^\x20-\x7e]/g,
              (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
            )
          : json;
      };
      const parts: string[] = [];
      if (f.id !== undefined) parts.push(`"id":${f.space}${String(f.id)}`);
      for (const k of f.order) {
        const value = f.texts[k];
        if (value === undefined) continue;
        parts.push(`${quote(keys[k])}:${f.space}${value === null ? 'null' : quote(value)}`);
      }
      // Doubles bring in fractions and exponents such as `1e-7`; NaN and the infinities are
      // written as `null`.
      if (f.extra !== undefined) {
        const extra =
          typeof f.extra === 'string' ? quote(f.extra) : (JSON.stringify(f.extra) ?? 'null');
        parts.push(`"extra":${extra}`);
      }
      return `{${f.space}${parts.join(`,${f.space}`)}${f.space}}`;
    };
    fc.assert(
      fc.property(fc.array(film, { maxLength: 8 }), (films) => {
        const answer = `[${films.map(write).join(',\n')}]`;
        const bytes = encode(answer);
        // Every one of these answers is plain enough for the scan.
        expect(agrees(bytes)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('never reads a damaged answer otherwise than the strict decoder', () => {
    const base = encode(ANSWER.replace('"unknown": [1, 2], ', ''));
    fc.assert(
      fc.property(
        fc.nat({ max: base.length - 1 }),
        fc.integer({ min: 0, max: 255 }),
        (at, byte) => {
          // Damage goes into a copy, because `base` is shared by all the runs and changes would
          // pile up in it.
          const bytes = base.slice();
          bytes[at] = byte;
          const packed = scanFilmList(bytes);
          if (packed !== null) agrees(bytes);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
