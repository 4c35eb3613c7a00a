/*
 * Covers the packed film format in two groups. The first packs records, unpacks them and expects
 * equal ones back, then checks that the lazy list behaves like an array and that foreign buffers
 * are refused. The second compares and hashes records inside packed buffers, then builds a list
 * that borrows records from a base list through an index of references. Most fixtures come from
 * one JSON answer, and later tests pick its records by position, so inserting or reordering them
 * shifts those indices.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { DecodeError } from './decode';
import { BaseIndex } from './filmListDecode';
import { MovieEntity } from './MovieEntity';
import { MovieListResponse } from './MovieListResponse';
import {
  openPacked,
  packedFilmHash,
  packFilms,
  samePackedFilm,
  sharedFilms,
  unpackFilms,
} from './packedFilms';

/**
 * One repeat is 20 UTF-16 units, so the text has 900 * 20 + 5 = 18005. The emoji makes it stored
 * as UTF-16, and reading it back takes three slices: 8192, 8192 and 1621 units.
 */
const LONG = `${'Длинное описание 🎬 '.repeat(900)}конец`;

// Written as an answer's text so that the ids get the kinds the decoder gives them.
const ANSWER = `[
  {"id": 9007199254740993, "title": "beyond 2^53", "genre": "Драмы"},
  {"id": 9223372036854775807, "title": "largest"},
  {"id": -9223372036854775808, "title": "smallest"},
  {"id": -5, "title": "negative"},
  {"id": 0, "title": "", "image": "", "genre": "", "video": "", "description": "", "year": "", "casts": "", "type": ""},
  {"title": "no id"},
  {"id": 9007199254740991, "title": "largest exact number"},
  {},
  {"id": 1, "title": "non-BMP 🎬𝄞", "casts": "\\ud800 lone \\udfff", "description": ${JSON.stringify(LONG)}},
  {"id": 2, "title": "after the long one", "type": "Топ", "year": null},
  {"id": 3, "title": "\\ufeffстарт с U+FEFF", "genre": "\\ufeff"}
]`;

describe('packed film lists', () => {
  it('give back equal records: bigint, negative, 0 and absent ids, empty, non-BMP and lone-surrogate text', () => {
    const films = MovieListResponse.fromJsonText(ANSWER).list;
    expect(typeof films[0].id).toBe('bigint');
    const back = unpackFilms(packFilms(films));
    expect(back).toHaveLength(films.length);
    films.forEach((film, i) => {
      expect(back[i]).toBeInstanceOf(MovieEntity);
      expect(back[i]).toEqual(film);
      expect(typeof back[i].id).toBe(typeof film.id);
      expect(back[i].toMap()).toEqual(film.toMap());
    });
    // Passing through a number would round this id to 9007199254740992.
    expect(back[0].id).toBe(9007199254740993n);
    expect(back[2].id).toBe(-(2n ** 63n));
    expect(back[3].id).toBe(-5);
    // An empty text takes no bytes, just like an absent one; only its bit in the `present` mask
    // keeps the two apart.
    expect(back[4].title).toBe('');
    // UTF-8 would turn each lone surrogate into U+FFFD, so this holds only because such texts are
    // kept as UTF-16.
    expect(back[8].casts).toBe('\ud800 lone \udfff');
    expect(back[8].description).toBe(LONG);
    expect(back[10].title).toBe('\ufeffстарт с U+FEFF');
    // This text is nothing but the mark, so a decoder that strips byte order marks would return an
    // empty string.
    expect(back[10].genre).toBe('\ufeff');
    // `toEqual` treats a key holding undefined like a missing one, so the keys are compared
    // separately.
    expect(Object.keys(back[7])).toEqual(Object.keys(new MovieEntity()));
  });

  it('any film list survives the round trip', () => {
    const text = fc.option(fc.string({ unit: 'binary', maxLength: 40 }), { nil: undefined });
    const id = fc.option(
      fc.oneof(
        fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
        fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
      ),
      { nil: undefined },
    );
    const film = fc
      .record({ id, title: text, image: text, genre: text, video: text, description: text })
      .map((fields) => new MovieEntity(fields));
    fc.assert(
      fc.property(fc.array(film, { maxLength: 30 }), (films) => {
        expect([...unpackFilms(packFilms(films))]).toEqual(films);
      }),
    );
  });

  it('read like an array, each record built once and kept', () => {
    const films = MovieListResponse.fromJsonText(ANSWER).list;
    const back = unpackFilms(packFilms(films));
    expect(Array.isArray(back)).toBe(true);
    expect(back[3]).toBe(back[3]);
    expect(back.at(-1)).toBe(back[films.length - 1]);
    expect(back.slice(3, 5).map((f) => f.title)).toEqual(['negative', '']);
    expect(back.findIndex((f) => f.title === 'no id')).toBe(5);
    // The proxy's target starts out full of holes; `in` is true because the `has` trap builds the
    // record before asking the target.
    expect(3 in back).toBe(true);
    expect(back[films.length]).toBeUndefined();
    expect(films.length in back).toBe(false);
    expect(back['-1' as unknown as number]).toBeUndefined();
    expect(unpackFilms(packFilms([]))).toEqual([]);
  });

  it.each<[string, ArrayBuffer]>([
    ['an empty buffer', new ArrayBuffer(0)],
    ['a buffer of another kind', new ArrayBuffer(64)],
    ['a cut-off list', packFilms(MovieListResponse.fromJsonText(ANSWER).list).slice(0, 200)],
  ])('refuse %s', (_name, buffer) => {
    // The empty buffer is shorter than the 16-byte header, the zeroed one lacks the magic number,
    // and the cut-off one has a valid header whose sizes add up to more than 200 bytes.
    expect(() => unpackFilms(buffer)).toThrow(DecodeError);
  });
});

describe('records shared between packed lists', () => {
  const films = MovieListResponse.fromJsonText(ANSWER).list;
  // Every field changed on its own, and ids that differ only in kind or sign.
  const variants = [
    ...films,
    new MovieEntity({ ...films[3], title: 'negativf' }),
    new MovieEntity({ ...films[3], year: '' }),
    new MovieEntity({ ...films[3], id: -5n }),
    new MovieEntity({ ...films[3], id: 5 }),
    new MovieEntity({ ...films[3], id: undefined }),
    new MovieEntity({ ...films[8], casts: '\ud800 lone \udffe' }),
    new MovieEntity({ ...films[8], casts: 'x\ud800 lone \udfff' }),
    new MovieEntity({ ...films[4], title: undefined }),
    new MovieEntity({ title: '', image: 'x' }),
    new MovieEntity({ title: 'x', image: '' }),
  ];
  const packed = openPacked(packFilms(variants));
  // The same records again, packed at other offsets.
  const again = openPacked(packFilms([new MovieEntity({ title: 'lead' }), ...variants]));

  it('tells records equal exactly when every field is, and gives equal ones the same hash', () => {
    variants.forEach((a, i) => {
      variants.forEach((b, j) => {
        // `again` begins with an extra record, so record `j` of `variants` sits at `j + 1` there.
        // Strict equality keeps -5 and -5n apart. The hash is compared for equal records only,
        // since different ones may share it.
        const equal =
          i === j || (a.id === b.id && JSON.stringify(a.toMap()) === JSON.stringify(b.toMap()));
        expect(samePackedFilm(packed, i, again, j + 1), `${i} ~ ${j}`).toBe(equal);
        if (equal) expect(packedFilmHash(packed, i)).toBe(packedFilmHash(again, j + 1));
      });
    });
  });

  it('take a shared record from the base, the rest from their own list; look-alikes are caught', () => {
    const base = { packed, list: unpackFilms(packed.buffer) };
    // The same hash (a long text that differs only in its middle), not the same record.
    const long = (mark: string) => `${'д'.repeat(40)}${mark}${'д'.repeat(40)}`;
    // The description is 161 bytes of UTF-8, and the hash takes its length and four bytes from
    // each end, so a changed middle letter goes unnoticed.
    const original = new MovieEntity({ ...films[3], description: long('x') });
    const lookAlike = new MovieEntity({ ...films[3], description: long('y') });
    const withOriginal = openPacked(packFilms([...variants, original]));
    const index = new BaseIndex();
    index.keep(withOriginal.buffer, 7);
    expect(index.base).toBe(7);
    const ownFilms = [variants[9], new MovieEntity({ title: 'only here' }), variants[2], lookAlike];
    const own = openPacked(packFilms(ownFilms));
    expect(packedFilmHash(own, 3)).toBe(packedFilmHash(withOriginal, variants.length));
    const refs = index.refsOf(own.buffer);
    // Each entry gives the base index of the record at that position, or -1. The look-alike gets
    // -1 although its hash matches, so a hash match alone does not count.
    expect([...(refs ?? [])]).toEqual([9, -1, 2, -1]);
    // `base` lacks `original`, but that record was appended last, so indices 9 and 2 mean the same
    // records in both buffers.
    const list = sharedFilms(base, refs!, own);
    expect([...list]).toEqual(ownFilms);
    expect(list[0]).toBe(base.list[9]);
    expect(list[2]).toBe(base.list[2]);
    // The base kept is a copy: the one handed on may be transferred away.
    structuredClone(withOriginal.buffer, { transfer: [withOriginal.buffer] });
    // The transfer above detached the buffer given to `keep`, so a lookup that still read from it
    // would find no records.
    expect([...(index.refsOf(packFilms([variants[1]])) ?? [])]).toEqual([1]);
    index.forget();
    expect(index.refsOf(own.buffer)).toBeNull();

    const whole = Int32Array.from([9, 2]);
    expect(sharedFilms(base, whole, null)[1]).toBe(base.list[2]);
    // With no list of its own to fall back on, a bad reference is refused at the call, before any
    // record is read.
    expect(() => sharedFilms(base, Int32Array.from([99]), null)).toThrow(DecodeError);
  });
});
