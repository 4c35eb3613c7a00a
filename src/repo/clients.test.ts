/*
 * Tests the film and series clients against a local test server. A request other than `/redirect`
 * is answered by whatever function `reply` holds at that moment, so a test sets `reply` first and
 * then calls the client. The recorded paths, the log and `reply` are reset before each test, which
 * is why exact counts can be asserted. Good answers must come back as lists; bad ones must come
 * back as null, with two log lines that leave out the path segment.
 */
import type { ServerResponse } from 'node:http';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { clearLog, logLines } from '../platform/log/log';
import { sendJson, startTestServer, type TestServer } from '../test/httpServer';
import { MovieService } from './MovieService';
import { SerialsService } from './SerialsService';

/**
 * The two values differ, so a path built with the other client's segment fails the comparison.
 */
const FILM_SEGMENT = 'f'.repeat(60) + '1234';
const SERIAL_SEGMENT = 's'.repeat(58) + '567';

type Reply = (res: ServerResponse) => void;
let reply: Reply = (res) => sendJson(res, []);
let server: TestServer;
let films: MovieService;
let serials: SerialsService;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/redirect') {
      res.writeHead(302, { location: `/${FILM_SEGMENT}/all` });
      res.end();
      return;
    }
    // Looked up on each request, so an assignment made after the server has started still takes
    // effect.
    reply(res);
  });
  films = new MovieService({ base: server.url, segment: FILM_SEGMENT });
  serials = new SerialsService({ base: server.url, segment: SERIAL_SEGMENT });
});
afterAll(() => server.close());
beforeEach(() => {
  server.paths.length = 0;
  clearLog();
  reply = (res) => sendJson(res, []);
});

function expectFailureLogged(segment: string): void {
  const lines = logLines();
  // The first line shows the placeholder `{segment}` where the real one stood, the second carries
  // the error. The exact count also catches a failure that is logged twice.
  expect(lines).toHaveLength(2);
  expect(lines[0]).toContain('{segment}');
  expect(lines[1]).toMatch(/Error/);
  for (const line of lines) expect(line).not.toContain(segment);
}

describe('request form', () => {
  it.each([
    ['getAll', () => films.getAll(), `/${FILM_SEGMENT}/all`],
    [
      'getByTypeAll',
      () => films.getByTypeAll('Популярные'),
      `/${FILM_SEGMENT}/getbytype/%D0%9F%D0%BE%D0%BF%D1%83%D0%BB%D1%8F%D1%80%D0%BD%D1%8B%D0%B5`,
    ],
    [
      'getByGenre',
      () => films.getByGenre('Мелодрамы'),
      `/${FILM_SEGMENT}/getbygenre/%D0%9C%D0%B5%D0%BB%D0%BE%D0%B4%D1%80%D0%B0%D0%BC%D1%8B`,
    ],
    [
      'searchByTitle keeps reserved characters inside one segment',
      () => films.searchByTitle(' a/b?c#d%e '),
      `/${FILM_SEGMENT}/getbytitle/%20a%2Fb%3Fc%23d%25e%20`,
    ],
    [
      'searchByTitle of the empty text',
      () => films.searchByTitle(''),
      `/${FILM_SEGMENT}/getbytitle/`,
    ],
    ['series getAll', () => serials.getAll(), `/${SERIAL_SEGMENT}/all`],
    [
      'series getByTypeAll',
      () => serials.getByTypeAll('Мультсериалы'),
      `/${SERIAL_SEGMENT}/getbytype/%D0%9C%D1%83%D0%BB%D1%8C%D1%82%D1%81%D0%B5%D1%80%D0%B8%D0%B0%D0%BB%D1%8B`,
    ],
  ])('%s', async (_name, call, path) => {
    expect(await call()).toEqual([]);
    // One exact entry: the client sent a single request. A `/` in a title has to arrive as `%2F`,
    // or it would start a new path part.
    expect(server.paths).toEqual([path]);
  });
});

describe('answers', () => {
  it('decodes films; media type parameters are ignored', async () => {
    // The mixed-case type with a charset must still count as JSON, and the second record must
    // decode without an id.
    reply = (res) =>
      sendJson(
        res,
        [{ id: 1, title: 'Первый' }, { title: 'Второй' }],
        'Application/JSON; charset=utf-8',
      );
    const list = await films.getAll();
    expect(list?.map((m) => m.title)).toEqual(['Первый', 'Второй']);
    expect(logLines()).toEqual([]);
  });

  it('decodes series with their seasons', async () => {
    reply = (res) =>
      sendJson(res, [{ _id: 'a', title: 'С', seasonBean: [{ name: '1', videoUrls: ['u'] }] }]);
    const list = await serials.getByTypeAll('Русские');
    expect(list?.[0].seasonBean?.[0].videoUrls).toEqual(['u']);
  });

  it('follows redirects', async () => {
    // What the client appends after `#` belongs to the URL fragment, which is not sent, so the
    // server sees `/redirect`.
    const viaRedirect = new MovieService({ base: `${server.url}/redirect#`, segment: '' });
    reply = (res) => sendJson(res, [{ title: 'после' }]);
    expect((await viaRedirect.getAll())?.[0].title).toBe('после');
  });
});

describe('failures yield null and two log lines without the key', () => {
  const cases: [string, Reply][] = [
    [
      'status 404',
      (res) => {
        // The type and the body are acceptable here, so the status alone has to cause the failure.
        res.writeHead(404, { 'content-type': 'application/json' });
        res.end('[]');
      },
    ],
    [
      'status 500',
      (res) => {
        res.writeHead(500);
        res.end();
      },
    ],
    ['text/plain', (res) => sendJson(res, '[]', 'text/plain')],
    ['no media type', (res) => res.end('[]')],
    ['a body that is not JSON', (res) => sendJson(res, '<html>')],
    ['a JSON object', (res) => sendJson(res, { title: 'x' })],
    [
      'a bad fourth record',
      (res) => sendJson(res, [{ title: 'a' }, { title: 'b' }, { title: 'c' }, { title: 4 }]),
    ],
    ['a dropped connection', (res) => res.socket?.destroy()],
  ];

  it.each(cases)('films: %s', async (_name, bad) => {
    reply = bad;
    await expect(films.getByGenre('Ужасы')).resolves.toBeNull();
    expectFailureLogged(FILM_SEGMENT);
  });

  it.each(cases)('series: %s', async (_name, bad) => {
    reply = bad;
    await expect(serials.getAll()).resolves.toBeNull();
    expectFailureLogged(SERIAL_SEGMENT);
  });

  // Film ids are numbers and series ids are strings, so each fourth record has the other client's
  // kind. The three good records before it must not come back as a partial list.
  it.each([
    ['films', () => films.getAll(), [{ id: 1 }, { id: 2 }, { id: 3 }, { id: '4' }], FILM_SEGMENT],
    [
      'series',
      () => serials.getAll(),
      [{ _id: '1' }, { _id: '2' }, { _id: '3' }, { _id: 4 }],
      SERIAL_SEGMENT,
    ],
  ] as const)(
    '%s: an identifier of the wrong type in the fourth record',
    async (_n, call, body, key) => {
      reply = (res) => sendJson(res, body);
      await expect(call()).resolves.toBeNull();
      expectFailureLogged(key);
    },
  );

  it('a season without "videoUrls" fails the whole series answer', async () => {
    reply = (res) => sendJson(res, [{ _id: 'a' }, { _id: 'b', seasonBean: [{ name: '1' }] }]);
    await expect(serials.getAll()).resolves.toBeNull();
    expectFailureLogged(SERIAL_SEGMENT);
  });

  it('an unreachable server', async () => {
    // Starting and closing a server gives a well-formed address where nothing listens any more.
    const gone = await startTestServer(() => undefined);
    await gone.close();
    const unreachable = new MovieService({ base: gone.url, segment: FILM_SEGMENT });
    await expect(unreachable.searchByTitle('x')).resolves.toBeNull();
    expectFailureLogged(FILM_SEGMENT);
  });
});
