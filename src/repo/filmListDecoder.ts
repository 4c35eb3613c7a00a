// Film answers decoded off the main thread when they are large: the body is transferred to a
// worker, which parses and checks the whole answer with the same decoder and transfers back a
// packed buffer; records are built from it when first read. Small answers, and places without
// a worker, decode on the main thread.
import { DecodeError } from '../entity/decode';
import {
  type FetchLimits,
  type FetchStage,
  type FilmListDone,
  type FilmListReply,
  type FilmWorkerRequest,
  tooLargeFailure,
  WORKER_READY,
  type WorkerFailure,
} from '../entity/filmListDecode';
import type { MovieEntity } from '../entity/MovieEntity';
import { MovieListResponse } from '../entity/MovieListResponse';
import { openPacked, type PackedFilms, sharedFilms, unpackFilms } from '../entity/packedFilms';
import { afterThisTask } from '../platform/nextTask/nextTask';
import { WORKER_MIN_BYTES } from './filmListThreshold';

export { WORKER_MIN_BYTES };

/** The longest run of body reading in one task of the page's thread, ms. */
export const READ_SLICE_MS = 8;

/** The part of a Worker used here (tests give a stand-in). */
export interface FilmWorker {
  onmessage: ((event: MessageEvent<FilmListReply | typeof WORKER_READY>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror?: ((event: MessageEvent) => void) | null;
  postMessage(message: FilmWorkerRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export type FilmWorkerFactory = () => FilmWorker;

export function decodeFilmsHere(bytes: Uint8Array): MovieEntity[] {
  return MovieListResponse.fromJsonText(new TextDecoder().decode(bytes)).list;
}

/** The worker's failure as the same kind of error the main-thread decoder throws. */
function rebuilt(failure: WorkerFailure): Error {
  let error: Error;
  if (failure.name === 'DecodeError') error = new DecodeError(failure.message);
  else if (failure.name === 'SyntaxError') error = new SyntaxError(failure.message);
  else {
    error = new Error(failure.message);
    error.name = failure.name;
  }
  if (failure.stack) error.stack = failure.stack;
  if (failure.cause !== undefined) error.cause = new Error(failure.cause);
  return error;
}

interface Waiting {
  resolve(films: MovieEntity[]): void;
  reject(error: Error): void;
  base: boolean;
  /** A request the worker sends itself has come this far. */
  progress?(stage: FetchStage): void;
}

export interface DecodeOptions {
  /** The list of all films: the lists decoded after it share its records. */
  readonly base?: boolean;
  /** The request's time is up: give the answer up (it rejects with the signal's reason). */
  readonly signal?: AbortSignal;
}

export interface StreamOptions extends DecodeOptions {
  /** More bytes than this fail the answer. */
  readonly limit: number;
  /** The declared length, when there is one (a hint). */
  readonly expected?: number;
}

export class FilmListDecoder {
  /** The running worker; null when none could be started (decode here from then on). */
  private worker: Promise<FilmWorker | null> | undefined;
  /** The worker being started or running, so that a stuck one can be stopped. */
  private current: FilmWorker | undefined;
  /** The worker once it has said it runs, until it is stopped. */
  private running: FilmWorker | undefined;
  private readonly pending = new Map<number, Waiting>();
  private nextId = 1;
  /** The last base list decoded in the worker, its buffer, its records and its request's id. */
  private base: { packed: PackedFilms; list: MovieEntity[]; id: number } | null = null;

  /**
   * `makeWorker`: the platform's module worker by default, none where there is no Worker.
   * `minBytes`: smaller answers decode here.
   */
  constructor(
    private readonly makeWorker: FilmWorkerFactory | null = null,
    readonly minBytes: number = WORKER_MIN_BYTES,
  ) {}

  /**
   * All films of the answer, or a rejection (the same error as the main-thread decoder's). It
   * always settles: when `signal` aborts first (the request's time is up), it rejects with the
   * signal's reason, and the worker, which has not answered in time, is stopped; the next answer
   * gets a new one.
   */
  async decode(bytes: Uint8Array, options: DecodeOptions = {}): Promise<MovieEntity[]> {
    const { signal } = options;
    const make = this.makeWorker ?? defaultWorkerFactory();
    if (bytes.byteLength < this.minBytes || !make) return decodeFilmsHere(bytes);
    if (signal?.aborted) throw abortReason(signal);
    const id = this.nextId++;
    const base = options.base === true;
    return new Promise<MovieEntity[]>((resolve, reject) => {
      this.wait(id, base, resolve, reject, signal, () => true);
      void this.start(make).then((worker) => this.handOver(id, worker, bytes, base));
    });
  }

  /**
   * Registers request `id`. At `signal`'s abort it rejects with the signal's reason; a worker that
   * `stuck()` says has had all it needs and not answered in time is stopped (the next answer gets
   * a new one), else it is only told to forget the request.
   */
  private wait(
    id: number,
    base: boolean,
    resolve: (films: MovieEntity[]) => void,
    reject: (error: Error) => void,
    signal: AbortSignal | undefined,
    stuck: () => boolean,
    onGiveUp: () => void = () => {},
    progress?: (stage: FetchStage) => void,
  ): void {
    const onAbort = (): void => {
      if (!this.pending.delete(id)) return;
      reject(abortReason(signal));
      onGiveUp();
      if (stuck()) {
        this.restart(new Error('film list worker stopped: another answer was not decoded in time'));
      } else this.current?.postMessage({ id, cancel: true }, []);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const done = (): void => signal?.removeEventListener('abort', onAbort);
    this.pending.set(id, {
      resolve: (films) => {
        done();
        resolve(films);
      },
      reject: (error) => {
        done();
        reject(error);
      },
      base,
      progress,
    });
  }

  /** A worker runs now: `fetchList` can send requests through it. */
  get canFetch(): boolean {
    return this.running !== undefined;
  }

  /**
   * All films of the answer to `url`, the request sent by the running worker itself (see
   * `canFetch`), so that the body never passes through the page: within `limits` as the web
   * transport keeps them, the answer checked as the page checks it. Settles as `decode` does; at
   * `signal`'s abort a request the worker is still receiving is stopped there, while a worker
   * that never said it had begun, or had the whole body and did not answer, is stopped.
   */
  fetchList(url: string, limits: FetchLimits, options: DecodeOptions = {}): Promise<MovieEntity[]> {
    const worker = this.running;
    const { signal } = options;
    if (!worker) return Promise.reject(new Error('no film list worker runs'));
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const id = this.nextId++;
    const base = options.base === true;
    let stage: FetchStage | null = null;
    const waiting = new Promise<MovieEntity[]>((resolve, reject) => {
      this.wait(
        id,
        base,
        resolve,
        reject,
        signal,
        () => stage !== 'fetching',
        undefined,
        (at) => (stage = at),
      );
    });
    const { timeoutMs, maxRedirects, maxBodyBytes } = limits;
    try {
      worker.postMessage(
        { id, fetch: url, limits: { timeoutMs, maxRedirects, maxBodyBytes }, base },
        [],
      );
    } catch (error) {
      const waiter = this.pending.get(id);
      this.pending.delete(id);
      const cause = asError(error);
      waiter?.reject(new Error(`film list worker hand-over failed: ${cause.message}`, { cause }));
    }
    return waiting;
  }

  /**
   * All films of a body still arriving: each piece goes to the worker as it comes (transferred,
   * not copied), and the worker reads the films as they arrive, so the list is whole a moment
   * after the last byte. Without a worker the body is read here and decoded as a whole. Settles
   * as `decode` does; at `signal`'s abort a body still arriving is let go, and a worker that had
   * all of it and did not answer is stopped.
   */
  async decodeStream(
    stream: ReadableStream<Uint8Array>,
    options: StreamOptions,
  ): Promise<MovieEntity[]> {
    const { signal, limit } = options;
    const make = this.makeWorker ?? defaultWorkerFactory();
    if (signal?.aborted) throw abortReason(signal);
    const reader = stream.getReader();
    const letGo = () => void reader.cancel().catch(() => undefined);
    // A small body decodes here, as a small whole one does: its first pieces are read here until
    // it ends or is large enough for the worker.
    const head = await readUpTo(reader, make ? this.minBytes : Infinity, limit, signal);
    if (head.done || !make) return this.decode(joined(head), options);
    const id = this.nextId++;
    const base = options.base === true;
    /** The worker runs and the body is still being handed to it. */
    let handing = false;
    const waiting = new Promise<MovieEntity[]>((resolve, reject) => {
      this.wait(id, base, resolve, reject, signal, () => !handing, letGo);
    });
    // It may fail while the body is still being handed over, before the caller waits on it.
    waiting.catch(() => undefined);
    const worker = await this.start(make);
    const left = this.pending.get(id);
    if (!left) {
      letGo();
      return waiting;
    }
    if (!worker) {
      // No worker could be started: read and decoded here.
      this.pending.delete(id);
      try {
        const whole = await readUpTo(reader, Infinity, limit, signal, head);
        left.resolve(decodeFilmsHere(joined(whole)));
      } catch (error) {
        left.reject(asError(error));
      }
      return waiting;
    }
    handing = true;
    /** Ends this answer here: the worker forgets it, the body is let go. */
    const drop = (error: Error): void => {
      const waiter = this.pending.get(id);
      if (!waiter) return;
      this.pending.delete(id);
      worker.postMessage({ id, cancel: true }, []);
      letGo();
      waiter.reject(error);
    };
    let received = head.received;
    let first = true;
    const handOver = (value: Uint8Array): void => {
      const whole = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength;
      const part = (whole ? value.buffer : value.slice().buffer) as ArrayBuffer;
      worker.postMessage(first ? { id, part, base, expected: options.expected } : { id, part }, [
        part,
      ]);
      first = false;
    };
    try {
      for (const part of head.parts) handOver(part);
    } catch (error) {
      const cause = asError(error);
      drop(new Error(`film list worker hand-over failed: ${cause.message}`, { cause }));
      return waiting;
    }
    try {
      let sliceStart = performance.now();
      for (;;) {
        // Pieces that have come are read at once, so a body that arrives faster than it is read
        // would be read to its end in one task: the page's thread is let go between slices.
        if (performance.now() - sliceStart > READ_SLICE_MS) {
          await afterThisTask();
          sliceStart = performance.now();
        }
        const { done, value } = await reader.read();
        // Given up meanwhile, or the worker failed with it: nothing more to hand over.
        if (!this.pending.has(id)) {
          if (!done) letGo();
          break;
        }
        if (done) {
          if (first) worker.postMessage({ id, part: new ArrayBuffer(0), base }, []);
          worker.postMessage({ id, end: true }, []);
          break;
        }
        received += value.byteLength;
        if (received > limit) {
          drop(rebuilt(tooLargeFailure(limit)));
          break;
        }
        try {
          handOver(value);
        } catch (error) {
          const cause = asError(error);
          drop(new Error(`film list worker hand-over failed: ${cause.message}`, { cause }));
          break;
        }
      }
    } catch (error) {
      drop(asError(error));
    } finally {
      handing = false;
    }
    return waiting;
  }

  /** Sends the body of request `id` to the worker (or decodes it here when there is none). */
  private handOver(id: number, worker: FilmWorker | null, bytes: Uint8Array, base: boolean): void {
    const waiting = this.pending.get(id);
    // Settled meanwhile (its time ran out, or the worker was stopped).
    if (!waiting) return;
    if (!worker) {
      this.pending.delete(id);
      try {
        waiting.resolve(decodeFilmsHere(bytes));
      } catch (error) {
        waiting.reject(asError(error));
      }
      return;
    }
    try {
      // The worker takes the buffer itself; a view of part of a buffer gives a copy of its part.
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
      const buffer = (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
      worker.postMessage(base ? { id, bytes: buffer, base } : { id, bytes: buffer }, [buffer]);
    } catch (error) {
      this.pending.delete(id);
      const cause = asError(error);
      waiting.reject(new Error(`film list worker hand-over failed: ${cause.message}`, { cause }));
    }
  }

  /** A worker that has said it runs; the body is handed over only then, so a failed start loses nothing. */
  private start(make: FilmWorkerFactory): Promise<FilmWorker | null> {
    this.worker ??= new Promise((resolve) => {
      let worker: FilmWorker;
      try {
        worker = make();
      } catch {
        resolve(null);
        return;
      }
      this.current = worker;
      let ready = false;
      worker.onmessage = (event) => {
        const data = event.data;
        if (data === WORKER_READY) {
          ready = true;
          if (this.current === worker) this.running = worker;
          resolve(worker);
          return;
        }
        this.settle(data);
      };
      worker.onmessageerror = () => {
        // A reply that cannot be read: which request it answered is unknown, so all fail.
        if (this.current === worker)
          this.restart(new Error('film list worker sent an unreadable reply'));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        if (!ready) {
          worker.terminate();
          if (this.current === worker) this.current = undefined;
          resolve(null);
          return;
        }
        // It died with answers in hand: those fail, the next answer gets a new worker.
        if (this.current === worker) {
          this.restart(new Error(`film list worker failed: ${event.message || 'no reason given'}`));
        }
      };
    });
    return this.worker;
  }

  /** Stops the current worker; every answer waiting on it fails with `error`. */
  private restart(error: Error): void {
    this.current?.terminate();
    this.current = undefined;
    this.running = undefined;
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(error);
  }

  private settle(reply: FilmListReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    if ('stage' in reply) {
      waiting.progress?.(reply.stage);
      return;
    }
    this.pending.delete(reply.id);
    if (!reply.ok) {
      waiting.reject(rebuilt(reply.error));
      return;
    }
    try {
      waiting.resolve(this.listOf(reply, waiting.base));
    } catch (error) {
      waiting.reject(asError(error));
    }
  }

  /**
   * The records of a good reply: a base is kept as the base; a later list takes the records the
   * worker found equal in the base from there (the very same objects), the rest from its own
   * buffer, which is not even sent when every record is the base's.
   */
  private listOf(reply: FilmListDone & { ok: true }, isBase: boolean): MovieEntity[] {
    const { packed, refs } = reply;
    const base = this.base;
    if (isBase) {
      if (!packed)
        throw new DecodeError('packed films: the list of all films came without records');
      const list = unpackFilms(packed);
      this.base = { packed: openPacked(packed), list, id: reply.id };
      return list;
    }
    if (refs && base && reply.base === base.id) {
      return sharedFilms(base, new Int32Array(refs), packed ? openPacked(packed) : null);
    }
    // No base, or not the one the page holds now: the list's own records only.
    if (!packed) throw new DecodeError('packed films: records of a list of all films not held');
    return unpackFilms(packed);
  }

  /** Stops the worker (tests). */
  close(): void {
    this.current?.terminate();
    this.current = undefined;
    this.running = undefined;
    this.worker = undefined;
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function abortReason(signal: AbortSignal | undefined): Error {
  const reason: unknown = signal?.reason;
  return reason instanceof Error ? reason : new Error('film list decoding abandoned');
}

interface BodyHead {
  readonly parts: Uint8Array[];
  readonly received: number;
  /** The body has ended. */
  readonly done: boolean;
}

/**
 * Reads a body here until `upTo` bytes have come (or its end), going on from `from`; bounded by
 * `limit`, stopped by `signal`.
 */
async function readUpTo(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  upTo: number,
  limit: number,
  signal: AbortSignal | undefined,
  from: BodyHead = { parts: [], received: 0, done: false },
): Promise<BodyHead> {
  const parts = [...from.parts];
  let received = from.received;
  const stop = () => void reader.cancel(signal?.reason).catch(() => undefined);
  signal?.addEventListener('abort', stop, { once: true });
  try {
    while (received < upTo) {
      const { done, value } = await reader.read();
      if (signal?.aborted) throw abortReason(signal);
      if (done) return { parts, received, done: true };
      received += value.byteLength;
      if (received > limit) {
        await reader.cancel().catch(() => undefined);
        throw rebuilt(tooLargeFailure(limit));
      }
      parts.push(value);
    }
    return { parts, received, done: false };
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

/** The pieces as one run of bytes. */
function joined(head: BodyHead): Uint8Array {
  if (head.parts.length === 1) return head.parts[0];
  const bytes = new Uint8Array(head.received);
  let at = 0;
  for (const part of head.parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}

function defaultWorkerFactory(): FilmWorkerFactory | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return () =>
    new Worker(new URL('./filmList.worker.ts', import.meta.url), {
      type: 'module',
      name: 'film-list',
    }) as unknown as FilmWorker;
}

/** The app's one decoder of film answers. */
export const filmListDecoder = new FilmListDecoder();
