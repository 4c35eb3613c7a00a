/*
 * Checks that film answers decoded through a worker give the same records, or the same error, as
 * decoding on the main thread. `answer` builds the JSON texts, `outcome` makes results and errors
 * comparable, and `withWorker` makes a decoder whose in-process workers are collected in
 * `workers`, where tests look at the messages they received. Later groups feed bodies in pieces,
 * run `MovieService` against a test server, inject one fault at a time, and call
 * `FilmListAnswerer` directly. The collected workers are stopped after each test, so `workers[0]`
 * is the current test's first one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { type Answer, FilmListAnswerer, type FilmListDone } from '../entity/filmListDecode';
import { MovieEntity } from '../entity/MovieEntity';
import { unpackFilms } from '../entity/packedFilms';
import { clearLog, logLines } from '../platform/log/log';
import { sendJson, startTestServer, type TestServer } from '../test/httpServer';
import { InProcessWorker, type WorkerFault } from '../test/inProcessWorker';
import { decodeFilmsHere, FilmListDecoder, WORKER_MIN_BYTES } from './filmListDecoder';
import { MovieService } from './MovieService';

const encode = (text: string) => new TextEncoder().encode(text);

/** A film answer of `count` records (with edge ids at the start), `bad` replacing one of them. */
function answer(count: number, bad?: { at: number; record: string }): string {
  // 2^53 + 1 does not fit a JavaScript number exactly, so the first id has to come out as a
  // bigint. These three records are there whatever `count` is: `answer(1)` has three as well.
  const records = [
    '{"id": 9007199254740993, "title": "past 2^53"}',
    '{"id": -1, "title": "", "genre": "Драмы"}',
    '{"id": 0, "title": "𝄞 \\ud800"}',
  ];
  // Starts at 3, after the fixed records, so a generated record's id equals its index.
  for (let i = records.length; i < count; i++) {
    records.push(
      JSON.stringify({ id: i, title: `Фильм ${i}`, image: `/posters/film-${i}.svg`, year: '2001' }),
    );
  }
  // A negative position counts from the end: with 500 records, -1 becomes 499.
  if (bad) records[bad.at < 0 ? count + bad.at : bad.at] = bad.record;
  // Tests that take single records back out split on this same separator, which does not occur
  // inside a record.
  return `[${records.join(',\n')}]`;
}

function outcome(run: () => MovieEntity[]): MovieEntity[] | string;
function outcome(run: () => Promise<MovieEntity[]>): Promise<MovieEntity[] | string>;
function outcome(
  run: () => MovieEntity[] | Promise<MovieEntity[]>,
): MovieEntity[] | string | Promise<MovieEntity[] | string> {
  // An error becomes text made of its class, name and message. The stack is left out, as it may
  // differ between the two routes.
  const describe = (error: unknown) => {
    const err = error as Error;
    return `${err.constructor.name} ${err.name}: ${err.message}`;
  };
  try {
    const result = run();
    return result instanceof Promise ? result.then((v) => v, describe) : result;
  } catch (error) {
    return describe(error);
  }
}

/**
 * Bad records sit at the first, a middle and the last position. 9223372036854775808 is 2^63, one
 * more than the largest signed 64-bit integer.
 */
const CASES: [string, string][] = [
  ['a good answer', answer(500)],
  ['an empty array', '[]'],
  ['a bad first record', answer(500, { at: 0, record: '{"id": "1"}' })],
  ['a bad record in the middle', answer(500, { at: 250, record: '{"id": 1.0}' })],
  ['a bad last record', answer(500, { at: -1, record: '{"year": 2001}' })],
  ['a record that is not an object', answer(500, { at: 7, record: '[]' })],
  ['an id beyond 64 bits', answer(500, { at: 9, record: '{"id": 9223372036854775808}' })],
  ['text that is not JSON', `${answer(500)},`],
  ['an object, not an array', '{"films": []}'],
];

let decoder: FilmListDecoder;
const workers: InProcessWorker[] = [];
/**
 * With `minBytes` 0 even the two bytes of `[]` go to the worker. The factory runs when an answer
 * first needs a worker, so `workers` stays empty until then. The fault applies to each worker this
 * decoder starts.
 */
function withWorker(fault: WorkerFault = 'none', minBytes = 0): FilmListDecoder {
  decoder = new FilmListDecoder(() => {
    const worker = new InProcessWorker(fault);
    workers.push(worker);
    return worker;
  }, minBytes);
  return decoder;
}

afterEach(() => {
  decoder?.close();
  // A test may make several decoders while `decoder` holds just the last, so the workers are
  // stopped from this list too.
  for (const worker of workers.splice(0)) worker.terminate();
});

describe('film answers decoded in a worker', () => {
  it.each(CASES)(
    '%s: the same records or the same failure as on the main thread',
    async (_n, text) => {
      const here = outcome(() => decodeFilmsHere(encode(text)));
      const bytes = encode(text);
      const there = await outcome(() => withWorker().decode(bytes));
      expect(there).toEqual(here);
      if (Array.isArray(there)) {
        (there as MovieEntity[]).forEach((film, i) => {
          expect(film).toBeInstanceOf(MovieEntity);
          expect(typeof film.id).toBe(typeof (here as MovieEntity[])[i].id);
        });
      }
      // The body went to the worker, not a copy of it.
      expect(workers[0].seen).toHaveLength(1);
      // A transferred buffer is detached and its view reports length 0; a copied one would keep
      // its length.
      expect(bytes.byteLength).toBe(0);
    },
  );

  it('lists decoded after the base share its records, and keep their own where they differ', async () => {
    const d = withWorker();
    const all = answer(600);
    // Awaited before the list is sent, because `listOf` shares records only when the reply names
    // the base the page already holds.
    const base = await d.decode(encode(all), { base: true });
    const records = all.slice(1, -1).split(',\n');
    // A category: records of the base in another order, one changed, one of its own.
    const picked = [records[500], records[2], records[7].replace('2001', '2002'), records[0]];
    picked.push('{"id": 10000, "title": "не из общего списка"}');
    const text = `[${picked.join(',')}]`;
    const list = await d.decode(encode(text));
    expect(list).toEqual(decodeFilmsHere(encode(text)));
    expect(list[0]).toBe(base[500]);
    expect(list[1]).toBe(base[2]);
    expect(list[3]).toBe(base[0]);
    expect(list[2]).not.toBe(base[7]);
    expect(list[2].year).toBe('2002');
    expect(typeof list[3].id).toBe('bigint');
    // Without a base nothing is shared, and the records are still right.
    const plain = withWorker();
    const alone = await plain.decode(encode(text));
    expect(alone).toEqual(list);
  });

  it('one worker serves answers that overlap, each getting its own list', async () => {
    const d = withWorker();
    // Both calls begin before the worker has said it runs. `start` keeps one promise for both, and
    // a reply finds its caller by request id.
    const [a, b] = await Promise.all([d.decode(encode(answer(40))), d.decode(encode(answer(7)))]);
    expect(a).toHaveLength(40);
    expect(b).toHaveLength(7);
    expect(workers).toHaveLength(1);
  });

  it('small answers, and places without a worker, decode on the main thread with equal records', async () => {
    const small = withWorker('none', 1024);
    expect(await small.decode(encode(answer(3)))).toEqual(decodeFilmsHere(encode(answer(3))));
    expect(workers).toHaveLength(0);
    // Node has no Worker: the app's own decoder decodes here.
    expect(typeof Worker).toBe('undefined');
    // `null` makes the decoder fall back to the platform's factory, which yields none without a
    // global `Worker`. The threshold of 0 rules out size as the reason.
    const none = new FilmListDecoder(null, 0);
    expect(await none.decode(encode(answer(500)))).toEqual(decodeFilmsHere(encode(answer(500))));
  });

  it('a worker that cannot start leaves the body whole for the main thread', async () => {
    const d = withWorker('fails to start');
    const text = answer(300);
    expect(await d.decode(encode(text))).toEqual(decodeFilmsHere(encode(text)));
    // The error came before the ready message, so `start` resolved to null and the body was not
    // posted.
    expect(workers[0].seen).toHaveLength(0);
  });

  it('a worker that dies with an answer in hand fails that answer; the next one gets a new worker', async () => {
    const d = withWorker('dies on a request');
    await expect(d.decode(encode(answer(30)))).rejects.toThrow(/film list worker failed/);
    // The replacement worker has the same fault, so this answer fails too; what counts is that it
    // went to a second worker.
    await expect(d.decode(encode(answer(30)))).rejects.toThrow(/film list worker failed/);
    expect(workers).toHaveLength(2);
  });
});

/** A body that arrives in pieces of `size` bytes, one task apart; `cancelled` tells a stop. */
function arriving(bytes: Uint8Array, size: number, fail?: Error) {
  const state = { cancelled: false, sent: 0 };
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (state.sent >= bytes.length) {
        if (fail) controller.error(fail);
        else controller.close();
        return;
      }
      // `slice` gives each piece its own buffer, which can be transferred without detaching
      // `bytes`.
      controller.enqueue(bytes.slice(state.sent, state.sent + size));
      // Grows by the full size even for a short last piece: 1,200 bytes in pieces of 1,000 end
      // with `sent` at 2,000.
      state.sent += size;
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { stream, state };
}

describe('film answers handed to the worker as they arrive', () => {
  const LIMIT = 1 << 20;

  it.each(CASES)('%s: the same records or the same failure as a whole body', async (_n, text) => {
    const here = outcome(() => decodeFilmsHere(encode(text)));
    const { stream } = arriving(encode(text), 997);
    const there = await outcome(() => withWorker().decodeStream(stream, { limit: LIMIT }));
    expect(there).toEqual(here);
    // The pieces went to the worker as they came, and then the end.
    const seen = workers[0].seen;
    // A 2-byte `[]` makes one piece. The lower bound of 1 covers an empty body, for which the
    // decoder posts one empty part before the end.
    expect(seen.filter((m) => 'part' in m)).toHaveLength(
      Math.max(1, Math.ceil(encode(text).length / 997)),
    );
    expect(seen.at(-1)).toEqual({ id: seen[0].id, end: true });
  });

  it('shares the records of a base that arrived the same way', async () => {
    const d = withWorker();
    const all = answer(300);
    const base = await d.decodeStream(arriving(encode(all), 4096).stream, {
      limit: LIMIT,
      base: true,
    });
    const records = all.slice(1, -1).split(',\n');
    // The shorter of these two records takes 75 bytes, so neither arrives within one 50-byte
    // piece.
    const list = await d.decodeStream(
      arriving(encode(`[${records[250]},${records[3]}]`), 50).stream,
      {
        limit: LIMIT,
      },
    );
    expect(list[0]).toBe(base[250]);
    expect(list[1]).toBe(base[3]);
  });

  it('fails a body longer than its limit as the transport would, and stops reading it', async () => {
    // Ten pieces make 10,000 bytes, which is still allowed; the eleventh makes 11,000 and fails. A
    // `sent` below 12,000 shows that no twelfth was delivered.
    const { stream, state } = arriving(encode(answer(2000)), 1000);
    await expect(withWorker().decodeStream(stream, { limit: 10_000 })).rejects.toThrow(
      'answer larger than 10000 bytes',
    );
    await vi.waitFor(() => expect(state.cancelled).toBe(true));
    expect(state.sent).toBeLessThan(12_000);
  });

  it('fails a body whose stream breaks, and one stopped by its signal, which stops the reading', async () => {
    const broken = arriving(encode(answer(100)), 500, new TypeError('network error'));
    await expect(withWorker().decodeStream(broken.stream, { limit: LIMIT })).rejects.toThrow(
      'network error',
    );
    // At 100 bytes a task this body needs well over 2,000 tasks, so it is still arriving when the
    // abort comes.
    const slow = arriving(encode(answer(3000)), 100);
    const controller = new AbortController();
    const decoding = withWorker().decodeStream(slow.stream, {
      limit: LIMIT,
      signal: controller.signal,
    });
    await vi.waitFor(() => expect(slow.state.sent).toBeGreaterThan(0));
    // A reason that is an `Error` reaches the caller unchanged; another kind of value would be
    // replaced by a general error.
    controller.abort(new Error('time is up'));
    await expect(decoding).rejects.toThrow('time is up');
    await vi.waitFor(() => expect(slow.state.cancelled).toBe(true));
  });

  it('lets other tasks run between slices of a body that is all there at once', async () => {
    const d = withWorker();
    // Starts the worker beforehand. Waiting for its start would itself let the timer run, and the
    // test would say nothing about the slices.
    await d.decode(encode(answer(1)));
    const bytes = encode(answer(1000));
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Each piece costs its reader a moment, as a large one does in a browser.
        const until = performance.now() + 1;
        // Spins instead of awaiting, since a wait would let the timer in by itself. The body makes
        // about 40 pieces, so some 40 ms of reading, several times the 8 ms of `READ_SLICE_MS`.
        while (performance.now() < until);
        if (at >= bytes.length) controller.close();
        else {
          controller.enqueue(bytes.slice(at, at + 2000));
          at += 2000;
        }
      },
    });
    let readWhenOtherTaskRan = -1;
    // Notes how far the body had been read when the timer got its turn: the full length would mean
    // it had to wait for the whole body.
    setTimeout(() => (readWhenOtherTaskRan = at), 0);
    const list = await d.decodeStream(stream, { limit: LIMIT });
    expect(list).toEqual(decodeFilmsHere(bytes));
    expect(readWhenOtherTaskRan).toBeGreaterThan(0);
    expect(readWhenOtherTaskRan).toBeLessThan(bytes.length);
  });

  it('reads the body here where there is no worker, with the same limit', async () => {
    const none = new FilmListDecoder(null, 0);
    const text = answer(200);
    expect(await none.decodeStream(arriving(encode(text), 333).stream, { limit: LIMIT })).toEqual(
      decodeFilmsHere(encode(text)),
    );
    // Three pieces make 999 bytes and pass; the fourth makes 1,332 and fails.
    await expect(
      none.decodeStream(arriving(encode(text), 333).stream, { limit: 1000 }),
    ).rejects.toThrow('answer larger than 1000 bytes');
  });

  it('a worker that dies while reading fails the answer, and the rest of the body is let go', async () => {
    const { stream, state } = arriving(encode(answer(50)), 100);
    await expect(
      withWorker('dies on a request').decodeStream(stream, { limit: LIMIT }),
    ).rejects.toThrow(/film list worker failed/);
    // The reading loop notices the failed request after its next read, so the body may be let go a
    // little later than the rejection.
    await vi.waitFor(() => expect(state.cancelled).toBe(true));
  });
});

describe('MovieService with a large answer', () => {
  // A generated record is at least 70 characters long, so one record per 60 bytes of the threshold
  // gives a body above it.
  const LARGE = Math.ceil(WORKER_MIN_BYTES / 60);
  let body = '';
  const started: InProcessWorker[] = [];
  /** The app's own module worker, as a browser would start it. */
  class ModuleWorker extends InProcessWorker {
    constructor(url: URL, options: WorkerOptions) {
      // An expectation that fails below throws inside the factory, which `start` treats as having
      // no worker. It would then show up as a missing entry in `started`.
      super();
      expect(url.pathname).toMatch(/filmList\.worker\.ts$/);
      expect(options.type).toBe('module');
      started.push(this);
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    // These workers are not in `workers`, so the outer clean-up does not reach them.
    for (const worker of started.splice(0)) worker.terminate();
  });

  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer((_req, res) => sendJson(res, body));
  });
  afterAll(() => server.close());

  /** `here`: sent and decoded on the main thread (the app's worker may be running by then). */
  async function getAll(
    here = false,
  ): Promise<{ films: MovieEntity[] | null; log: readonly string[] }> {
    clearLog();
    const endpoint = { base: server.url, segment: 'seg' };
    const service = here
      ? new MovieService(endpoint, new FilmListDecoder(null))
      : new MovieService(endpoint);
    const films = await service.getAll();
    return { films, log: logLines() };
  }

  it('takes the worker and yields the same list, or the same absent list and log lines, as the main thread', async () => {
    const good = answer(LARGE);
    const bad = answer(LARGE, { at: LARGE - 2, record: '{"title": 5}' });
    for (const text of [good, bad]) {
      body = text;
      expect(body.length).toBeGreaterThan(WORKER_MIN_BYTES);
      vi.stubGlobal('Worker', ModuleWorker);
      const viaWorker = await getAll();
      // Without a global `Worker`, the separate decoder made for `here` finds no factory and
      // decodes on the main thread.
      vi.stubGlobal('Worker', undefined);
      const here = await getAll(true);
      expect(viaWorker.films).toEqual(here.films);
      expect(viaWorker.log).toHaveLength(here.log.length);
      expect(viaWorker.log[0]).toBe(here.log[0]);
      if (here.log.length) {
        // Compares just the first line of the entry, since a stack trace after it may differ
        // between the two routes.
        expect(viaWorker.log[1].split('\n')[0]).toBe(here.log[1].split('\n')[0]);
      }
    }
    // One worker, started at the first large answer, decoded both: the first handed over as it
    // came, the second sent by the worker itself, which was running by then.
    expect(started).toHaveLength(1);
    expect(started[0].seen.filter((m) => 'end' in m)).toHaveLength(1);
    expect(started[0].seen.filter((m) => 'fetch' in m)).toHaveLength(1);
    // `bytes` is what `decode` posts for a whole body, so its absence shows that the page did not
    // collect either answer first.
    expect(started[0].seen.some((m) => 'bytes' in m)).toBe(false);
  });
});

describe('a worker that fails in any way fails only its own request, within the time limit', () => {
  // "Популярные" is the one answer large enough for the worker; everything else decodes here.
  const POPULAR = encodeURIComponent('Популярные');
  const DRAMA = encodeURIComponent('Драмы');
  let server: TestServer;
  beforeAll(async () => {
    // Two requests get 200 records, about 16 kB, above the 2,000 bytes given to the decoder below;
    // the rest get three records and stay under it.
    server = await startTestServer((req, res) =>
      sendJson(
        res,
        req.url?.endsWith(POPULAR) || req.url?.endsWith(DRAMA) ? answer(200) : answer(3),
      ),
    );
  });
  afterAll(() => server.close());

  const FAULTS: WorkerFault[] = [
    'never says it runs',
    'never answers',
    'closes itself on a request',
    'dies on a request',
    'sends an unreadable reply',
    'refuses the hand-over',
  ];

  it.each(FAULTS)('%s: absent list, two log lines, the sequence goes on', async (fault) => {
    server.paths.length = 0;
    clearLog();
    // The first worker has the fault; one started after it is sound.
    const made: InProcessWorker[] = [];
    const decoder = new FilmListDecoder(() => {
      const worker = new InProcessWorker(made.length === 0 ? fault : 'none');
      made.push(worker);
      // The local `decoder` hides the outer one that the clean-up closes, so its workers are
      // stopped through this list.
      workers.push(worker);
      return worker;
    }, 2000);
    // A silent worker raises no error, so its request ends by this limit; 400 ms keeps such cases
    // short.
    const service = new MovieService(
      { base: server.url, segment: 'seg', limits: { timeoutMs: 400 } },
      decoder,
    );
    const { MovieBloc } = await import('../bloc/MovieBloc');
    const bloc = new MovieBloc(service);
    const drama = bloc.listMoviesFluxDramma;
    await vi.waitFor(() => expect(drama.value).toHaveLength(200), { timeout: 5000 });
    expect(server.paths).toHaveLength(24);
    const popular = bloc.listMoviesFluxPopular.value;
    const lines = logLines();
    if (fault === 'never says it runs') {
      // Started but silent: the request fails at its limit, the body was never handed over.
      expect(made[0].seen).toHaveLength(0);
    }
    expect(popular).toBeNull();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain(`/getbytype/${POPULAR} failed`);
    // A `postMessage` that throws is caught in the decoder and rejects that one request without a
    // restart, so the same worker goes on.
    if (fault === 'refuses the hand-over') {
      // The worker itself is sound and decodes the next large answer.
      expect(made).toHaveLength(1);
    } else {
      // The faulty worker is not used again: the next large answer went to a new one.
      expect(made[0].terminated).toBe(true);
      expect(made).toHaveLength(2);
    }
    expect(bloc.listMoviesFluxTop.value).toHaveLength(3);
    bloc.dispose();
  });
});

describe("the worker's side of shared records", () => {
  const keepFor = 50;
  function answerer() {
    const sent: Answer[] = [];
    // The fetcher is left undefined because no message in this group asks the worker to send a
    // request.
    return { sent, worker: new FilmListAnswerer((a) => sent.push(a), undefined, keepFor) };
  }
  // A bare `ArrayBuffer` carries no offset or length, so the encoded text has to fill its buffer.
  const body = (text: string) => encode(text).buffer as ArrayBuffer;

  it('a list whose every record is the base’s comes back as references only, checked field for field', () => {
    const { sent, worker } = answerer();
    const all = answer(200);
    const records = all.slice(1, -1).split(',\n');
    worker.handle({ id: 1, bytes: body(all), base: true });
    worker.handle({ id: 2, bytes: body(`[${records[150]},${records[4]}]`) });
    // A record of the base with one field changed is the list's own.
    const changed = records[5].replace('2001', '2002');
    worker.handle({ id: 3, bytes: body(`[${records[150]},${changed}]`) });
    // The answers are there as soon as `handle` returns; the first, the base's own, is skipped.
    const [, shared, own] = sent.map((a) => a.reply as FilmListDone & { ok: true });
    expect(shared.packed).toBeUndefined();
    expect(shared.base).toBe(1);
    // Each entry is the base index for that position in the list: record 150 of the base, then
    // record 4.
    expect([...new Int32Array(shared.refs!)]).toEqual([150, 4]);
    expect(sent[1].transfer).toEqual([shared.refs]);
    expect(own.packed).toBeInstanceOf(ArrayBuffer);
    // -1 stands for a record that is not shared and comes in `packed` instead.
    expect(new Int32Array(own.refs!)[1]).toBe(-1);
  });

  it('the base is dropped once no list has come for a while: later lists then carry their own records', async () => {
    const { sent, worker } = answerer();
    const all = answer(20);
    worker.handle({ id: 1, bytes: body(all), base: true });
    await new Promise((r) => setTimeout(r, keepFor * 3));
    // These three records equal the first three of the base, so with the base still held they
    // could have come back as references.
    worker.handle({ id: 2, bytes: body(answer(3)) });
    const reply = sent[1].reply as FilmListDone & { ok: true };
    expect(reply.refs).toBeUndefined();
    expect(unpackFilms(reply.packed!)).toEqual(decodeFilmsHere(encode(answer(3))));
  });
});
