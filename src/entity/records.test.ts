/*
 * Checks that film and series answers become records, both from parsed values and from raw JSON
 * text, and that the records are laid out again for rows and export. Example tables pin single
 * cases, while fast-check properties try arbitrary bodies and id spellings. The rule behind the
 * failure cases is all or nothing: one bad field or element makes the whole call throw
 * DecodeError. Film ids get text cases of their own, because a spelling such as 1.0 shows only in
 * the raw answer.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { DecodeError } from './decode';
import { MovieEntity } from './MovieEntity';
import { MovieListResponse } from './MovieListResponse';
import { SerialsListResponse } from './SerialsListResponse';

/**
 * The film fields that must hold text. "id" is numeric and so left out; tests that need all nine
 * fields add it themselves.
 */
const FILM_TEXT_KEYS = ['title', 'image', 'genre', 'video', 'description', 'year', 'casts', 'type'];

describe('film decoding', () => {
  it('reads every field and ignores unknown keys', () => {
    const [film] = MovieListResponse.fromJsonArray([
      {
        id: 7,
        title: 'Т',
        image: 'i',
        genre: 'Комедии',
        video: 'v',
        description: 'd',
        year: '1999',
        casts: 'c',
        type: 'Топ',
        rating: 5,
        _id: 'x',
      },
    ]).list;
    // A copied "rating" or "_id" would fail here, since toEqual objects to extra properties that
    // have a value; it passes over undefined ones.
    expect(film).toEqual(
      new MovieEntity({
        id: 7,
        title: 'Т',
        image: 'i',
        genre: 'Комедии',
        video: 'v',
        description: 'd',
        year: '1999',
        casts: 'c',
        type: 'Топ',
      }),
    );
  });

  it('leaves missing and null fields absent', () => {
    const [onlyTitle, nulls] = MovieListResponse.fromJsonArray([
      { title: 'Один' },
      Object.fromEntries(['id', ...FILM_TEXT_KEYS].map((k) => [k, null])),
    ]).list;
    expect(onlyTitle.title).toBe('Один');
    for (const key of ['id', ...FILM_TEXT_KEYS] as const) {
      // The title is the one field the first element has, so it is exempt here; the all-null
      // element gets no exemption.
      if (key !== 'title') expect(onlyTitle[key as keyof MovieEntity]).toBeUndefined();
      expect(nulls[key as keyof MovieEntity]).toBeUndefined();
    }
  });

  // Eight text fields with four wrong types each give 32 rows beside the four for the id. 2 ** 60
  // is a whole number but lies above 2^53 - 1, where a parsed number may differ from the one
  // written.
  it.each<[string, Record<string, unknown>]>([
    ['id as text', { id: '1' }],
    ['id as fraction', { id: 1.5 }],
    ['id beyond the exact integer range', { id: 2 ** 60 }],
    ['id as boolean', { id: true }],
    ...FILM_TEXT_KEYS.flatMap((k): [string, Record<string, unknown>][] => [
      [`${k} as number`, { [k]: 1999 }],
      [`${k} as array`, { [k]: ['a'] }],
      [`${k} as object`, { [k]: { a: 1 } }],
      [`${k} as boolean`, { [k]: false }],
    ]),
  ])('fails the whole answer on %s', (_name, bad) => {
    // The bad element comes last, so returning the three good ones already read would not pass. In
    // the title rows the spread replaces 'x' with the bad value.
    const body = [{ title: 'ok' }, { title: 'ok' }, { title: 'ok' }, { title: 'x', ...bad }];
    expect(() => MovieListResponse.fromJsonArray(body)).toThrow(DecodeError);
  });

  // '[]' would be a valid answer as text, but fromJsonArray takes parsed values and has to refuse
  // it.
  it.each([
    ['an object body', { title: 'x' }],
    ['a string body', '[]'],
    ['null', null],
    ['an array element that is not an object', [{ title: 'a' }, 3]],
    ['an array element that is an array', [[]]],
    ['an array element that is null', [null]],
  ])('rejects %s', (_name, body) => {
    expect(() => MovieListResponse.fromJsonArray(body)).toThrow(DecodeError);
  });

  it('keeps order and duplicates; an empty array is an empty list', () => {
    const body = [{ title: 'b' }, { title: 'a' }, { title: 'b' }];
    expect(MovieListResponse.fromJsonArray(body).list.map((m) => m.title)).toEqual(['b', 'a', 'b']);
    expect(MovieListResponse.fromJsonArray([]).list).toEqual([]);
  });

  it('decodes a complete answer or fails: never a partial list', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        let list: MovieEntity[] | undefined;
        try {
          list = MovieListResponse.fromJsonArray(body).list;
        } catch (error) {
          // A failed expect throws out of the catch block, so another kind of error, such as a
          // TypeError, fails the property instead of passing as a rejection.
          expect(error).toBeInstanceOf(DecodeError);
          return;
        }
        // Reached only when decoding succeeded: the body must then be an array, and the list as
        // long as it, with no element dropped.
        expect(Array.isArray(body)).toBe(true);
        expect(list).toHaveLength((body as unknown[]).length);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('film row and export forms', () => {
  it('toMap has the nine columns in order, null for absent fields', () => {
    const map = new MovieEntity({ title: 'Т', genre: 'Драмы' }).toMap();
    // Object.keys follows insertion order, so this pins the column order; the toEqual on the map
    // itself ignores order and checks the values.
    expect(Object.keys(map)).toEqual([
      'Id',
      'Title',
      'Description',
      'Image',
      'Genre',
      'Video',
      'Year',
      'Casts',
      'Type',
    ]);
    expect(map).toEqual({
      Id: null,
      Title: 'Т',
      Description: null,
      Image: null,
      Genre: 'Драмы',
      Video: null,
      Year: null,
      Casts: null,
      Type: null,
    });
  });

  it('toJson uses the export key order', () => {
    // Only the id is set, so keys of absent fields must be present too. Unlike in toMap,
    // Description comes after Video, not after Title.
    expect(Object.keys(new MovieEntity({ id: 1 }).toJson())).toEqual([
      'Id',
      'Title',
      'Image',
      'Genre',
      'Video',
      'Description',
      'Year',
      'Casts',
      'Type',
    ]);
  });
});

describe('series decoding', () => {
  const season = { name: 'Сезон 1', image: 'i', videoUrls: ['a', 'b'] };

  it('reads "_id" as text and the seasons in order', () => {
    const [serial] = SerialsListResponse.fromJsonArray([
      { _id: 'abc', id: 5, title: 'С', type: 'Русские', seasonBean: [season, { videoUrls: [] }] },
    ]).list;
    // The element also carries a numeric "id" of 5, which must not win over "_id".
    expect(serial.id).toBe('abc');
    expect(serial.type).toBe('Русские');
    expect(serial.seasonBean?.map((s) => [s.name, s.videoUrls])).toEqual([
      ['Сезон 1', ['a', 'b']],
      [undefined, []],
    ]);
  });

  it('tells an absent season list from an empty one', () => {
    const [absent, nulled, empty] = SerialsListResponse.fromJsonArray([
      { title: 'a' },
      { title: 'b', seasonBean: null },
      { title: 'c', seasonBean: [] },
    ]).list;
    expect(absent.seasonBean).toBeUndefined();
    expect(nulled.seasonBean).toBeUndefined();
    expect(empty.seasonBean).toEqual([]);
  });

  // A season may lack its name, as the decoding test shows, but "videoUrls" is required: both a
  // missing and a null one fail.
  it.each([
    ['"_id" as number', { _id: 5 }],
    ['"seasonBean" as object', { seasonBean: season }],
    ['a season that is not an object', { seasonBean: ['Сезон 1'] }],
    ['a season without "videoUrls"', { seasonBean: [{ name: 'x' }] }],
    ['a season with null "videoUrls"', { seasonBean: [{ name: 'x', videoUrls: null }] }],
    ['"videoUrls" as text', { seasonBean: [{ videoUrls: 'a' }] }],
    ['a non-text episode address', { seasonBean: [{ videoUrls: ['a', 7] }] }],
    ['a season name as number', { seasonBean: [{ name: 1, videoUrls: [] }] }],
  ])('fails the whole answer on %s', (_name, bad) => {
    expect(() =>
      SerialsListResponse.fromJsonArray([{ title: 'ok', seasonBean: [season] }, bad]),
    ).toThrow(DecodeError);
  });

  it('exports the seasons as they are under "seasonBean"', () => {
    const [serial] = SerialsListResponse.fromJsonArray([{ _id: 'x', seasonBean: [season] }]).list;
    const json = serial.toJson();
    expect(Object.keys(json)).toEqual([
      'Id',
      'Title',
      'Image',
      'Genre',
      'Description',
      'Year',
      'Casts',
      'seasonBean',
      'Type',
    ]);
    // toBe compares identity: the export hands out the record's own array, so a change made
    // through one is seen in the other.
    expect(json.seasonBean).toBe(serial.seasonBean);
  });
});

describe('film ids judged by their text', () => {
  const ids = (text: string) => MovieListResponse.fromJsonText(text).list.map((m) => m.id);

  // The title row ends in an escaped backslash, so the quote after it does close the string. In
  // the last row a parsed number would round to -9007199254740992, hence the expected bigint.
  it.each<[string, string, (bigint | number | undefined)[]]>([
    ['plain integers', '[{"id":0},{"id":-7},{"id":42}]', [0, -7, 42]],
    ['spaces and line breaks', '[ {\n "id" :\t12 , "title":"x"} ]', [12]],
    ['no id, null id', '[{"title":"a"},{"id":null}]', [undefined, undefined]],
    ['an id inside a nested object is not the film id', '[{"x":{"id":1.5},"id":2}]', [2]],
    ['"id": 1.5 inside a text', '[{"title":"\\"id\\": 1.5 \\\\","id":3}]', [3]],
    ['a key that ends in id', '[{"x \\"id":1.5,"id":4}]', [4]],
    ['the last of repeated ids counts', '[{"id":1.5,"id":5}]', [5]],
    ['beyond 2^53', '[{"id":-9007199254740993}]', [-9007199254740993n]],
  ])('%s', (_name, text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  // Many of these values are whole once parsed (1.0 is 1, 1e2 is 100), so the spelling alone
  // condemns them. The 64-bit row is one below the minimum, -9223372036854775808.
  it.each([
    ['a fraction', '[{"id":1.0}]'],
    ['negative zero', '[{"id":-0}]'],
    ['an exponent', '[{"id":1e2}]'],
    ['a fraction after spaces', '[{"title":"a", "id" :\n 10.0 }]'],
    ['an exponent after a line break', '[{"id":\r\n-1E+2}]'],
    ['an escaped key spelling', '[{"\\u0069d":1.0}]'],
    ['the last of repeated ids', '[{"id":5,"id":5.0}]'],
    ['beyond 64 bits', '[{"id":-9223372036854775809}]'],
    ['the second element', '[{"id":1},{"title":"b","id":2E0}]'],
  ])('%s fails the whole answer', (_name, text) => {
    expect(() => MovieListResponse.fromJsonText(text)).toThrow(DecodeError);
  });

  it('finds the written form of every id in any answer', () => {
    // "extra" can hold nested objects and strings with quotes, which must not disturb the search.
    // fc.integer stays within 32 bits, so the expected ids are plain numbers.
    const film = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.constant(null)),
        title: fc.string(),
        extra: fc.jsonValue(),
      },
      { requiredKeys: ['id'] },
    );
    fc.assert(
      fc.property(fc.array(film, { maxLength: 8 }), fc.boolean(), (films, pretty) => {
        const text = JSON.stringify(films, null, pretty ? 2 : undefined);
        expect(ids(text)).toEqual(films.map((f) => (f.id === null ? undefined : f.id)));
      }),
    );
  });

  it('accepts exactly the ids written as integers within 64 bits', () => {
    // NaN and the infinities are excluded because JSON.stringify writes them as null, which would
    // read as an absent id.
    const id = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
    fc.assert(
      fc.property(fc.array(id, { minLength: 1, maxLength: 4 }), fc.boolean(), (list, pretty) => {
        const text = JSON.stringify(
          list.map((n) => ({ title: 'т', id: n })),
          null,
          pretty ? 1 : undefined,
        );
        const written = list.map((n) => JSON.stringify(n));
        // asIntN wraps to signed 64 bits, so it returns its input only within that range: 1e20 is
        // written in plain digits and passes the pattern, but fails here. JSON.stringify writes -0
        // as 0, so the refused "-0" cannot arise.
        const fine = written.every(
          (w) => /^-?(0|[1-9][0-9]*)$/.test(w) && BigInt.asIntN(64, BigInt(w)) === BigInt(w),
        );
        // An id may come back as a number or a bigint; String gives the same digits for both.
        if (fine) expect(ids(text).map(String)).toEqual(written);
        else expect(() => MovieListResponse.fromJsonText(text)).toThrow(DecodeError);
      }),
    );
  });

  it('series answers decode from text like from values', () => {
    const text = '[{"_id":"a","seasonBean":[{"name":"1","videoUrls":["u"]}]}]';
    expect(SerialsListResponse.fromJsonText(text)).toEqual(
      SerialsListResponse.fromJsonArray(JSON.parse(text)),
    );
  });
});
