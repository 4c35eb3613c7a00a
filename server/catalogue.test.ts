/*
 * Tests the catalogue from two sides. The first suite starts real servers on small catalogues that
 * are broken or sparse, and expects either a refusal naming the file and record or the right
 * record counts. The second suite reads the two bundled JSON files once, while the tests are being
 * collected, and its tests share the parsed arrays. Those arrays are compared with a fresh
 * generator run, decoded with the app's entities and measured against limits the generator
 * exports, so data and generator cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { MovieListResponse } from '../src/entity/MovieListResponse';
import { SerialsListResponse } from '../src/entity/SerialsListResponse';
import {
  buildSampleCatalogue,
  EDGE_TITLES,
  EMPTY_SEASON_NAME,
  EPISODES_MAX,
  EPISODES_MIN,
  type FilmJson,
  LONG_CASTS_MIN,
  LONG_DESCRIPTION_MIN,
  SEASONS_MAX,
  SEASONS_MIN,
  type SeriesJson,
} from './catalogue/sampleCatalogue';
import { FILM_GENRES, FILM_TYPES, SERIES_TYPES } from './catalogue/words';
import { OPEN_FILM_VIDEOS } from './catalogue/youtube';
import { BUNDLED_CATALOGUE_DIR, startCatalogueServer } from './server';
import { catalogueDir } from './testSupport';

/**
 * Also applied to the films that share a genre with the third popular film. That film itself is
 * left out of the count there, so its genre needs at least nine exact matches.
 */
const MIN_PER_CATEGORY = 8;

describe('catalogue checks at start', () => {
  // Overrides are spread last, so a case spoils one field and the rest of the record stays valid.
  const film = (fields: Record<string, unknown> = {}) => ({ id: 1, title: 'Фильм', ...fields });
  // An override of undefined still replaces the default, because spread copies the key; the case
  // without videoUrls depends on this.
  const season = (fields: Record<string, unknown> = {}) => ({
    name: 'Сезон 1',
    image: '/posters/s.svg',
    videoUrls: ['https://youtu.be/AAAAAAAAAAA'],
    ...fields,
  });
  const series = (fields: Record<string, unknown> = {}) => ({
    _id: 'a1',
    title: 'Сериал',
    seasonBean: [season()],
    ...fields,
  });

  // Record positions in the messages count from zero: the third film, whose id is "3", is record
  // 2. The id in parentheses is shown when it is text or a number, even if that is the wrong type,
  // as with _id 7. An entry without films.json stands for the missing file.
  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'a film id as text',
      { 'films.json': [film(), film({ id: 2 }), film({ id: '3' })], 'serials.json': [] },
      /films\.json: record 2 \(id "3"\): "id": expected integer, got string/,
    ],
    [
      'a fractional film id',
      { 'films.json': [film({ id: 1.5 })], 'serials.json': [] },
      /films\.json: record 0 .*"id": expected integer/,
    ],
    [
      'a year as a number',
      { 'films.json': [film({ year: 1999 })], 'serials.json': [] },
      /films\.json: record 0 \(id 1\): "year": expected text, got number/,
    ],
    [
      'a record that is not an object',
      { 'films.json': [film(), 'Фильм'], 'serials.json': [] },
      /films\.json: record 1: record: expected object, got string/,
    ],
    [
      'a file that is not an array',
      { 'films.json': { films: [] }, 'serials.json': [] },
      /films\.json: expected a JSON array of records/,
    ],
    [
      'a file that is not JSON',
      { 'films.json': '[{"id": 1,', 'serials.json': [] },
      /films\.json: not valid JSON/,
    ],
    ['a missing file', { 'serials.json': [] }, /films\.json: cannot be read \(ENOENT\)/],
    [
      'a series id as a number',
      { 'films.json': [], 'serials.json': [series({ _id: 7 })] },
      /serials\.json: record 0 \(_id 7\): "_id": expected text, got number/,
    ],
    [
      'a season without videoUrls',
      {
        'films.json': [],
        'serials.json': [series(), series({ seasonBean: [season({ videoUrls: undefined })] })],
      },
      /serials\.json: record 1 \(_id "a1"\): "seasonBean"\[0\] "videoUrls": expected array/,
    ],
    [
      'an episode address that is not text',
      { 'films.json': [], 'serials.json': [series({ seasonBean: [season({ videoUrls: [42] })] })] },
      /serials\.json: record 0 .*"videoUrls"\[0\]: expected text, got number/,
    ],
    [
      'seasons that are not an array',
      { 'films.json': [], 'serials.json': [series({ seasonBean: {} })] },
      /serials\.json: record 0 .*"seasonBean": expected array, got object/,
    ],
  ])('refuses %s, naming the file and the record', async (_name, files, message) => {
    const dir = await catalogueDir(files);
    // A refused start hands back no server, so nothing has to be closed here.
    await expect(startCatalogueServer({ catalogueDir: dir })).rejects.toThrow(message);
  });

  it('accepts what the app accepts: nulls, missing fields, unknown keys, no seasons', async () => {
    const dir = await catalogueDir({
      'films.json': [{ title: 'Только название' }, film({ genre: null, extra: [1, 2] })],
      'serials.json': [series({ seasonBean: null }), series({ _id: 'b', seasonBean: [] })],
    });
    const server = await startCatalogueServer({ catalogueDir: dir });
    try {
      // Two of each shows that the film without an id and the series without seasons were kept,
      // not silently dropped.
      expect([server.filmCount, server.serialCount]).toEqual([2, 2]);
    } finally {
      // Runs even when the expectation above fails, so the listening server does not outlive the
      // test.
      await server.close();
    }
  });

  // No path exists for in-memory data, yet decodeCatalogue still puts the file name in its label,
  // so the message can be matched in the same way.
  it('checks a catalogue given in memory the same way', async () => {
    await expect(
      startCatalogueServer({ catalogue: { films: [film({ title: 5 })], serials: [] } }),
    ).rejects.toThrow(/films\.json: record 0 \(id 1\): "title": expected text/);
  });
});

describe('the bundled sample catalogue', () => {
  // The type parameter is only a cast; nothing is validated here. The files are read in the suite
  // body because the table of category counts below needs them before any test runs.
  const read = <T>(name: string) =>
    JSON.parse(readFileSync(join(BUNDLED_CATALOGUE_DIR, name), 'utf8')) as T;
  const films = read<FilmJson[]>('films.json');
  const serials = read<SeriesJson[]>('serials.json');
  // Relies on unique film titles: with a duplicate, the map would hold only the later film.
  const byTitle = new Map(films.map((f) => [f.title, f]));

  // Fails when the word lists or the generator change and the files are not written again. The
  // JSON round trip leaves the generated side with only what a file can hold.
  it('is what the generator writes', () => {
    expect({ films, serials }).toEqual(JSON.parse(JSON.stringify(buildSampleCatalogue())));
  });

  it("decodes with the app's own decoders", () => {
    expect(MovieListResponse.fromJsonArray(films).list).toHaveLength(films.length);
    expect(SerialsListResponse.fromJsonArray(serials).list).toHaveLength(serials.length);
  });

  // Genres are compared whole, so the film with "Комедии, Драмы" counts towards neither of them.
  it.each([
    ...FILM_TYPES.map((key) => ['film type', key, films.filter((f) => f.type === key).length]),
    ...FILM_GENRES.map((key) => ['film genre', key, films.filter((f) => f.genre === key).length]),
    ...SERIES_TYPES.map((key) => [
      'series type',
      key,
      serials.filter((s) => s.type === key).length,
    ]),
  ] as const)(`has at least ${MIN_PER_CATEGORY} records of %s "%s"`, (_what, _key, count) => {
    expect(count).toBeGreaterThanOrEqual(MIN_PER_CATEGORY);
  });

  it('gives every record a unique id, a unique title and a poster on this server', () => {
    expect(new Set(films.map((f) => f.id)).size).toBe(films.length);
    expect(new Set(films.map((f) => f.title)).size).toBe(films.length);
    expect(new Set(serials.map((s) => s._id)).size).toBe(serials.length);
    expect(new Set(serials.map((s) => s.title)).size).toBe(serials.length);
    // Poster paths start at the root and carry no host; renderList puts the server's base address
    // in front of relative image paths.
    for (const f of films) expect(f.image).toBe(`/posters/film-${f.id}.svg`);
    for (const s of serials) expect(s.image).toMatch(/^\/posters\/[a-z0-9-]+\.svg$/);
  });

  it('uses all three YouTube address forms, every one pointing at an open film', () => {
    // The watch pattern demands something after the id, because youtubeUrl adds an extra parameter
    // to each watch address.
    const forms: [string, RegExp][] = [
      ['watch', /^https:\/\/www\.youtube\.com\/watch\?v=([\w-]{11})&.+$/],
      ['embed', /^https:\/\/www\.youtube\.com\/embed\/([\w-]{11})$/],
      ['short', /^https:\/\/youtu\.be\/([\w-]{11})$/],
    ];
    // A series without seasons adds nothing to the list, and neither does a season with no
    // episodes.
    const episodes = serials.flatMap((s) => (s.seasonBean ?? []).flatMap((b) => b.videoUrls));
    const seen = new Set<string>();
    const open = new Set(OPEN_FILM_VIDEOS.map((v) => v.id));
    const used = new Set<string>();
    for (const url of [...films.map((f) => f.video), ...episodes]) {
      const form = forms.find(([, re]) => re.test(url));
      expect(form, url).toBeDefined();
      seen.add(form![0]);
      const id = url.match(form![1])![1];
      expect(open.has(id), url).toBe(true);
      used.add(id);
    }
    expect([...seen].sort()).toEqual(['embed', 'short', 'watch']);
    // Set equality works both ways: each open film is used at least once, and no other id appears.
    expect(used).toEqual(open);
    // Neighbours in a list play different films.
    const idOf = (url: string) => /([\w-]{11})(?:&|$)/.exec(url)?.[1];
    // Film ids start at 1 and film n takes entry n - 1 of the list, so the first eight films must
    // cover all eight videos.
    const firstIds = films.slice(0, OPEN_FILM_VIDEOS.length).map((f) => idOf(f.video));
    expect(new Set(firstIds).size).toBe(OPEN_FILM_VIDEOS.length);
    // Film 12 is the first such record: 12 % 3 = 0 picks the watch form, and 12 / 3 = 4 wraps
    // round the four extras to the first.
    expect(films.some((f) => f.video.includes('&t=10s'))).toBe(true);
  });

  it('keeps seasons and episodes within their ranges, except the one empty season', () => {
    const empty: string[] = [];
    for (const s of serials) {
      // Skipped here, but the title check after the loop allows exactly one such series.
      if (s.seasonBean === undefined) continue;
      expect(s.seasonBean.length).toBeGreaterThanOrEqual(SEASONS_MIN);
      expect(s.seasonBean.length).toBeLessThanOrEqual(SEASONS_MAX);
      s.seasonBean.forEach((season, i) => {
        expect(season.name).toBe(`Сезон ${i + 1}`);
        expect(season.image).toMatch(/^\/posters\/season-[a-z0-9-]+\.svg$/);
        if (season.videoUrls.length === 0) {
          empty.push(`${s.title} / ${season.name}`);
          // Leaves only this callback, so the remaining seasons are still checked.
          return;
        }
        expect(season.videoUrls.length).toBeGreaterThanOrEqual(EPISODES_MIN);
        expect(season.videoUrls.length).toBeLessThanOrEqual(EPISODES_MAX);
      });
    }
    // Comparing the whole list catches a second empty season as well as the loss of the expected
    // one.
    expect(empty).toEqual([`${EDGE_TITLES.seriesWithEmptySeason} / ${EMPTY_SEASON_NAME}`]);
    expect(serials.filter((s) => s.seasonBean === undefined).map((s) => s.title)).toEqual([
      EDGE_TITLES.seriesWithoutSeasons,
    ]);
    expect(serials.some((s) => s.seasonBean?.length === 3)).toBe(true);
    // Takes the first series of this type in file order, so reordering the titles can break it.
    expect(serials.find((s) => s.type === 'Русские')?.seasonBean).toHaveLength(3);
  });

  // The bounds differ on purpose of each row: one description must be exactly 250 characters, the
  // long one must exceed 250, and the last row wants the key absent, not merely blank.
  it.each<[string, (f: FilmJson) => boolean]>([
    [EDGE_TITLES.longTitle, (f) => f.title.length >= 70],
    [EDGE_TITLES.longDescription, (f) => (f.description?.length ?? 0) > LONG_DESCRIPTION_MIN],
    [EDGE_TITLES.description250, (f) => f.description?.length === 250],
    [EDGE_TITLES.longCasts, (f) => f.casts.length > LONG_CASTS_MIN],
    [EDGE_TITLES.twoGenres, (f) => f.genre === 'Комедии, Драмы'],
    [EDGE_TITLES.noDescription, (f) => !('description' in f)],
  ])('has the edge record "%s"', (title, holds) => {
    const film = byTitle.get(title);
    // Reports a missing title clearly; without it the predicate would fail on undefined.
    expect(film).toBeDefined();
    expect(holds(film!)).toBe(true);
  });

  it('keeps ordinary records ordinary', () => {
    const edges = new Set<string>(Object.values(EDGE_TITLES));
    for (const f of films.filter((x) => !edges.has(x.title))) {
      expect(f.title.length, f.title).toBeLessThan(40);
      expect(f.description?.length ?? 0, f.title).toBeLessThan(250);
      // Ordinary casts may reach the limit, while the edge record must exceed it, so the two
      // groups cannot overlap.
      expect(f.casts.length, f.title).toBeLessThanOrEqual(LONG_CASTS_MIN);
      expect(FILM_GENRES as readonly string[]).toContain(f.genre);
      // Accepts 1950 to 2029, which covers the generator's widest span of 1950 to 2024.
      expect(f.year).toMatch(/^(19[5-9]\d|20[0-2]\d)$/);
    }
  });

  it('starts "Популярные" with four plain films; the third has a genre with company', () => {
    // File order decides which four these are. The edge film of the same type follows the lead
    // films, so it comes fifth.
    const popular = films.filter((f) => f.type === 'Популярные').slice(0, 4);
    const edges = new Set<string>(Object.values(EDGE_TITLES));
    for (const f of popular) {
      expect(edges.has(f.title)).toBe(false);
      expect(FILM_GENRES as readonly string[]).toContain(f.genre);
      expect(f.description).toBeTruthy();
      expect(f.video).toMatch(/^https:\/\//);
    }
    expect(popular[0].genre).toBe('Комедии');
    const third = popular[2];
    expect(
      films.filter((f) => f.genre === third.genre && f.id !== third.id).length,
    ).toBeGreaterThanOrEqual(MIN_PER_CATEGORY);
  });
});
