/*
 * Runs both catalogue holders and the registry against a real local HTTP server, so requests pass
 * through the real services. The server notes each path and how many requests were open, and
 * answers with one item titled after that path, which lets a test tell which request filled which
 * stream. Shared variables steer it: a delay, a path that fails and a path held open until
 * released. They are reset before each test and must be set before a holder is made, since its
 * constructor starts loading.
 */
import type { ServerResponse } from 'node:http';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { MovieEntity } from '../entity/MovieEntity';
import { Registry, singleton } from '../platform/registry/registry';
import { MovieService } from '../repo/MovieService';
import { SerialsService } from '../repo/SerialsService';
import { FILM_STREAM_GETTERS } from '../test/filmStreams';
import { sendJson, startTestServer, type TestServer } from '../test/httpServer';
import type { CategoryStream } from './CategoryStream';
import { MOVIE_CATEGORIES, MovieBloc } from './MovieBloc';
import { SerialsBloc } from './SerialsBloc';

/**
 * Made-up path segments in lower-case Latin letters only, as the pattern in the server callback
 * needs to strip them.
 */
const FILMS = 'm'.repeat(64);
const SERIES = 's'.repeat(61);

/**
 * Written out rather than derived from MOVIE_CATEGORIES, so a changed order or key in that table
 * makes the tests fail.
 */
const FILM_PATHS = [
  '/all',
  ...['Свайпер', 'Рекомендовано', 'Популярные', 'Топ', 'Интересные'].map((k) => `/getbytype/${k}`),
  ...[
    'Исторические',
    'Фэнтези',
    'Фантастика',
    'Военные',
    'Спортивные',
    'Ужасы',
    'Боевики',
    'Приключения',
    'Комедии',
    'Мультфильмы',
    'Аниме',
    'Вестерны',
    'Детективы',
    'Мелодрамы',
    'Русские',
    'Английские',
    'Советские',
    'Драмы',
  ].map((k) => `/getbygenre/${k}`),
];

const SERIAL_PATHS = [
  '/all',
  ...['Свайпер', 'Русские', 'Зарубежные', 'Мультсериалы'].map((k) => `/getbytype/${k}`),
];

/**
 * One request as it arrived; inFlight counts the request itself, so 1 means it was alone.
 */
interface Seen {
  path: string;
  inFlight: number;
}

let server: TestServer;
let seen: Seen[] = [];
let inFlight = 0;
let delayMs = 0;
let failPath: string | null = null;
/**
 * Set once the held request has arrived, so a non-null value also tells a test that the sequence
 * has got that far.
 */
let release: (() => void) | null = null;
let holdPath: string | null = null;

/** Answers each request with one film titled after its path, after `delayMs`. */
async function answer(path: string, res: ServerResponse): Promise<void> {
  inFlight++;
  seen.push({ path, inFlight });
  // Keeps this request open, and counted as in flight, until the test calls release.
  if (holdPath === path) await new Promise<void>((r) => (release = r));
  if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
  inFlight--;
  if (path === failPath) {
    res.writeHead(500);
    res.end();
    return;
  }
  sendJson(res, [{ title: path }]);
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // The keys are Cyrillic and travel percent-encoded; decoding makes the paths comparable with
    // the lists above.
    const raw = decodeURIComponent(req.url ?? '');
    // Drops the leading segment: '/mmm…/getbytype/Топ' becomes '/getbytype/Топ', and '/mmm…/all'
    // becomes '/all'.
    const path = raw.replace(/^\/[a-z]+/, '');
    void answer(path, res);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  inFlight = 0;
  delayMs = 0;
  failPath = null;
  holdPath = null;
  release = null;
});

const filmService = () => new MovieService({ base: server.url, segment: FILMS });
const serialService = () => new SerialsService({ base: server.url, segment: SERIES });

/**
 * Resolves with the first value that is a real result, null or a non-empty list, and skips the
 * initial empty list. On a stream that closes first, or receives only empty lists, it stays
 * pending.
 */
function lastValue<T>(stream: CategoryStream<T>): Promise<T[] | null> {
  return new Promise((resolve) => {
    const stop = stream.listen((v) => {
      if (v === null || v.length > 0) {
        resolve(v);
        // Put off by a microtask because a stream that already has its result calls this listener
        // inside listen, before stop is assigned.
        queueMicrotask(() => stop());
      }
    });
  });
}

async function waitFor(check: () => boolean): Promise<void> {
  // Checks every 5 ms, up to 500 times, so it gives up after roughly 2.5 seconds at the earliest.
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('MovieBloc', () => {
  it('starts every stream with an empty list, then loads the 24 categories in order, one at a time', async () => {
    // Keeps each request open for a moment, so that overlapping ones would show in the in-flight
    // count.
    delayMs = 2;
    const bloc = new MovieBloc(filmService());
    expect(MOVIE_CATEGORIES).toHaveLength(24);
    // No await since the constructor, so no response can have been processed yet.
    for (const getter of FILM_STREAM_GETTERS) expect(bloc[getter].value).toEqual([]);
    // The last category in the order: once it has a value, the whole sequence is done.
    const last = await lastValue(bloc.listMoviesFluxDramma);
    expect(last?.[0].title).toBe('/getbygenre/Драмы');
    expect(seen.map((s) => s.path)).toEqual(FILM_PATHS);
    expect(Math.max(...seen.map((s) => s.inFlight))).toBe(1);
    // Ties each getter to its request: the title of its film must be the path at the same
    // position.
    FILM_STREAM_GETTERS.forEach((getter, i) => {
      expect((bloc[getter].value as MovieEntity[])[0].title).toBe(FILM_PATHS[i]);
    });
    bloc.dispose();
  });

  it('delivers each result before the next request is sent', async () => {
    holdPath = '/getbytype/Популярные';
    const bloc = new MovieBloc(filmService());
    // The fourth request is now waiting at the server, so the three before it are finished.
    await waitFor(() => release !== null);
    expect(bloc.listMoviesFluxRecomended.value).not.toEqual([]);
    expect(bloc.listMoviesFluxPopular.value).toEqual([]);
    expect(seen.at(-1)?.path).toBe(holdPath);
    release?.();
    await lastValue(bloc.listMoviesFluxDramma);
    bloc.dispose();
  });

  // The server answers 500 for this path, which the stream must show as null while its neighbour
  // still gets a list.
  it('a failed category holds null and the sequence goes on', async () => {
    failPath = '/getbygenre/Ужасы';
    const bloc = new MovieBloc(filmService());
    await lastValue(bloc.listMoviesFluxDramma);
    expect(bloc.listMoviesFluxHorror.value).toBeNull();
    expect(bloc.listMoviesFluxAction.value?.[0].title).toBe('/getbygenre/Боевики');
    expect(seen).toHaveLength(24);
    bloc.dispose();
  });

  it('an unreachable server leaves all 24 categories absent', async () => {
    // Started and closed at once to get an address where nothing answers any more.
    const gone = await startTestServer(() => undefined);
    await gone.close();
    const bloc = new MovieBloc(new MovieService({ base: gone.url, segment: FILMS }));
    await lastValue(bloc.listMoviesFluxDramma);
    for (const getter of FILM_STREAM_GETTERS) expect(bloc[getter].value).toBeNull();
    bloc.dispose();
  });

  it('replays the latest list to a late listener, to any number of listeners', async () => {
    const bloc = new MovieBloc(filmService());
    await lastValue(bloc.listMoviesFluxDramma);
    const got: (MovieEntity[] | null)[] = [];
    // Each listen replays before it returns, so the three values are there without waiting.
    const stops = [1, 2, 3].map(() => bloc.listMoviesFluxDramma.listen((v) => got.push(v)));
    expect(got.map((v) => v?.[0].title)).toEqual(Array(3).fill('/getbygenre/Драмы'));
    stops.forEach((stop) => stop());
    bloc.dispose();
  });

  it('dispose drops the result in flight, sends nothing more and ends every stream', async () => {
    holdPath = '/getbygenre/Фэнтези';
    const bloc = new MovieBloc(filmService());
    await waitFor(() => release !== null);
    let ended = 0;
    for (const getter of FILM_STREAM_GETTERS)
      bloc[getter].listen(
        () => undefined,
        () => ended++,
      );
    // Called while the eighth request is held, so its result is still to come. The end callbacks
    // run inside dispose, so the count can be checked on the next line.
    bloc.dispose();
    expect(ended).toBe(24);
    release?.();
    // Gives the released answer time to arrive, and a wrongly sent ninth request time to be seen.
    await new Promise((r) => setTimeout(r, 50));
    expect(bloc.listMoviesFluxFantasy.value).toEqual([]);
    // Eight paths: '/all', five types and the first two genres, the held one being the last.
    expect(seen.map((s) => s.path)).toEqual(FILM_PATHS.slice(0, 8));
  });
});

describe('SerialsBloc', () => {
  it('loads the five categories in order; a failure does not stop it', async () => {
    failPath = '/getbytype/Русские';
    const bloc = new SerialsBloc(serialService());
    // Position 4 is the last series category, so waiting for it below waits for the whole
    // sequence.
    expect(bloc.listCartoonSerialsFlux.value).toEqual([]);
    await lastValue(bloc.listCartoonSerialsFlux);
    expect(seen.map((s) => s.path)).toEqual(SERIAL_PATHS);
    expect(Math.max(...seen.map((s) => s.inFlight))).toBe(1);
    expect(bloc.listRussianSerialsFlux.value).toBeNull();
    expect(bloc.listSerialsSviperFlux.value?.[0].title).toBe('/getbytype/Свайпер');
    expect(bloc.listAllSerialsFlux.value?.[0].title).toBe('/all');
    bloc.dispose();
  });
});

describe('registry "global"', () => {
  // Same pairing of classes and factories as the app's registry, but with services pointed at the
  // test server.
  function makeRegistry() {
    return new Registry('global', [
      singleton(MovieBloc, () => new MovieBloc(filmService())),
      singleton(SerialsBloc, () => new SerialsBloc(serialService())),
    ]);
  }

  it('creates at the first look-up only and returns the same instance afterwards', async () => {
    const registry = makeRegistry();
    expect(registry.has(SerialsBloc)).toBe(false);
    const first = registry.get(MovieBloc);
    expect(registry.get(MovieBloc)).toBe(first);
    await lastValue(first.listMoviesFluxDramma);
    expect(seen).toHaveLength(24);
    // Looking up the film holder must not create the series one, whose constructor would start
    // sending requests.
    expect(registry.has(SerialsBloc)).toBe(false);
    const serials = registry.get(SerialsBloc);
    expect(registry.get(SerialsBloc)).toBe(serials);
    await lastValue(serials.listCartoonSerialsFlux);
    // 24 film requests plus 5 for series; a second instance of either would have added more.
    expect(seen).toHaveLength(29);
    registry.close();
  });

  // Closes while the film sequence is still running; both checks need no wait, since disposal is
  // synchronous.
  it('closing disposes every object it made', () => {
    const registry = makeRegistry();
    const bloc = registry.get(MovieBloc);
    registry.close();
    expect(bloc.isDisposed).toBe(true);
    expect(bloc.listAllMoviesFlux.isClosed).toBe(true);
    expect(() => registry.get(MovieBloc)).toThrow(/closed/);
  });
});
