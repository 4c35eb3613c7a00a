/*
 * Checks which films a typed text finds and in what order, first on a TitleIndex directly and then
 * through the catalogue server. Both parts are built from the same TITLES: search returns
 * positions in that list, which are turned back into titles, while the server returns records
 * whose ids are one above those positions. Between them, a property test builds a new index from
 * random titles and looks them up again.
 */
import { request } from 'node:http';

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { type RunningCatalogueServer, startCatalogueServer } from './server';
import { TitleIndex } from './titleIndex';

const FILM = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;

/**
 * The order matters: films of equal rank are expected in this order, so a new title can change the
 * lists below. The titles stay distinct because the HTTP test finds a record's id by looking its
 * title up here.
 */
const TITLES = [
  'Ёжик и облако',
  'Облако',
  'Ежики',
  'Человек-паук',
  '«Паук» и человек',
  'Режим тишины',
  'Matrix',
  'Кот 🐱 в сапогах',
  'Экспедиция на Титан',
  'Приключения Электроника',
  'Сто процентов 100%',
  '...',
  'Ёлка',
  'Облака над нами',
];

describe('title search', () => {
  const index = new TitleIndex(TITLES);
  // Array.from does the mapping, as map on the Int32Array itself would turn the titles back into
  // numbers.
  const found = (text: string) => Array.from(index.search(text), (f) => TITLES[f]);

  // Order is part of each row. For 'облако' the whole title ranks 0 and 'Ёжик и облако' ranks 2;
  // these two finds are fewer than HANDFUL, so 'Облака над нами', one letter off, is added last.
  // 'облакко' has just near finds, which are not ranked and so keep list order.
  it.each([
    ['ё typed as е', 'ежик', ['Ёжик и облако', 'Ежики']],
    ['upper case', 'ЕЖИК', ['Ёжик и облако', 'Ежики']],
    ['ё as typed', 'Ёжик', ['Ёжик и облако', 'Ежики']],
    ['a decomposed Ё (NFD)', 'Ёжик'.normalize('NFD'), ['Ёжик и облако', 'Ежики']],
    ['a decomposed й in the title form', 'Режим'.normalize('NFD'), ['Режим тишины']],
    ['ё at the start', 'елка', ['Ёлка']],
    ['the whole title with е for ё', 'Ежик и облако', ['Ёжик и облако']],
    [
      'the whole title before one that holds the word',
      'облако',
      ['Облако', 'Ёжик и облако', 'Облака над нами'],
    ],
    ['words in another order', 'облако ежик', ['Ёжик и облако']],
    ['word starts in any order', 'обла ежи', ['Ёжик и облако']],
    ['spaces around and between words', '  Ежик   и  облако ', ['Ёжик и облако']],
    ['a dash not typed', 'человек паук', ['Человек-паук', '«Паук» и человек']],
    ['quotes not typed', 'паук', ['«Паук» и человек', 'Человек-паук']],
    ['punctuation typed where the title has none', 'ёжик, и облако!', ['Ёжик и облако']],
    ['the Latin layout for Russian', 't;br', ['Ёжик и облако', 'Ежики']],
    ['the Latin layout, a whole word', 'ht;bv', ['Режим тишины']],
    ['the Russian layout for Latin', 'Ьфекшч', ['Matrix']],
    ['one wrong letter', 'экспидиция', ['Экспедиция на Титан']],
    ['two letters swapped', 'эксепдиция', ['Экспедиция на Титан']],
    ['one letter missing', 'экспедция', ['Экспедиция на Титан']],
    ['one letter too many', 'облакко', ['Ёжик и облако', 'Облако']],
    ['two slips in a long word', 'эликтрника', ['Приключения Электроника']],
    ['two slips in a short word', 'аблока', []],
    ['no slip in a word under 5 letters', 'кит', []],
    ['an emoji', '🐱', ['Кот 🐱 в сапогах']],
    ['a lone surrogate', '\ud83d', []],
    ['a lone surrogate beside a word', 'кот \ud83d', ['Кот 🐱 в сапогах']],
    ['"."', '.', []],
    ['a title without words, typed whole', '...', ['...']],
    ['"%"', '%', []],
    ['digits and "%"', '100%', ['Сто процентов 100%']],
    ['nothing', '', []],
    ['unknown text', 'абракадабра', []],
  ])('%s: %j', (_name, text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it('adds titles a slip away only when the exact ones are fewer than a handful', () => {
    // 'Облака' is one slip from the query. All six titles give five exact finds, and 5 < HANDFUL
    // is false, so slips are not tried; the first five titles give four, and they are.
    const titles = ['Облака', ...Array.from({ length: 5 }, (_, i) => `Облако ${i + 1}`)];
    const many = new TitleIndex(titles);
    expect(Array.from(many.search('облако'), (f) => titles[f])).not.toContain('Облака');
    const few = new TitleIndex(titles.slice(0, 5));
    expect(Array.from(few.search('облако'), (f) => titles[f])).toContain('Облака');
  });

  // Spreading the alphabet splits it by code point, so the emoji is one unit and the combining
  // accent can land after any character.
  const title = fc.oneof(
    fc.string({
      unit: fc.constantFrom(...'абвгдеёжзийклмнопрстуфхцчшщъыьэюяЁЖЙabcXYZ09 -—«»".,!?🐱\u0301'),
      maxLength: 24,
    }),
    fc.string({ unit: 'binary', maxLength: 12 }),
  );

  it('finds every title by itself and by its first word', () => {
    fc.assert(
      fc.property(fc.array(title, { minLength: 1, maxLength: 12 }), (titles) => {
        const own = new TitleIndex(titles);
        titles.forEach((text, f) => {
          if (text.trim() === '' || !/[^\s\p{M}\u200d]/u.test(text)) return;
          // Membership is checked, not first place: a random list may hold equal titles, or others
          // that begin with the same word.
          expect([...own.search(text)]).toContain(f);
          const first = /[\p{L}\p{N}][\p{L}\p{M}\p{N}]*/u.exec(text)?.[0];
          if (first !== undefined) expect([...own.search(first)]).toContain(f);
        });
      }),
    );
  });
});

describe('title search over HTTP', () => {
  let server: RunningCatalogueServer;
  beforeAll(async () => {
    const films = TITLES.map((title, i) => ({ id: i + 1, title, genre: 'Драмы' }));
    server = await startCatalogueServer({ catalogue: { films, serials: [] } });
  });
  afterAll(() => server.close());

  /** The raw path is sent as it is: fetch would drop a "." segment. */
  function get(tail: string): Promise<{ status: number; body: string }> {
    return new Promise((done, fail) => {
      const path = `/${FILM}/getbytitle/${tail}`;
      const req = request({ host: '127.0.0.1', port: server.port, path, agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', fail);
      req.end();
    });
  }

  it.each([
    ['the best match first', encodeURIComponent('облако'), ['Облако', 'Ёжик и облако']],
    ['the other layout', encodeURIComponent('t;br'), ['Ёжик и облако', 'Ежики']],
    ['"."', '.', []],
    ['an escaped "."', '%2E', []],
    ['"%"', '%25', []],
  ])('answers %s with the records as JSON', async (_name, tail, expected) => {
    const answer = await get(tail);
    expect(answer.status).toBe(200);
    const records = JSON.parse(answer.body) as { id: number; title: string }[];
    // Near matches may follow the expected ones, so only the leading records are compared.
    expect(records.slice(0, expected.length).map((r) => r.title)).toEqual(expected);
    for (const r of records)
      expect(r).toEqual({ id: TITLES.indexOf(r.title) + 1, title: r.title, genre: 'Драмы' });
  });

  // These three bytes are what U+D83D, the first half of an emoji, would take; encodeURIComponent
  // throws on it, so the path is written by hand.
  it('refuses a lone surrogate, which is not UTF-8', async () => {
    expect((await get('%ED%A0%BD')).status).toBe(400);
  });
});
