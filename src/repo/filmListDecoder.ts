// Film answers decoded off the main thread when they are large: the body is transferred to a
// worker, which parses and checks the whole answer with the same decoder and transfers back a
// packed buffer; records are built from it when first read. Small answers, and places without
// a worker, decode on the main thread.
import { DecodeError } from '../entity/decode';
import {
  type FilmListReply,
  type FilmWorkerRequest,
  tooLargeFailure,
  WORKER_READY,
  type WorkerFailure,
} from '../entity/filmListDecode';
import type { MovieEntity } from '../entity/MovieEntity';
import { MovieListResponse } from '../entity/MovieListResponse';
import {
  checkReferences,
  openPacked,
  type PackedFilms,
  sharedFilms,
  unpackFilms,
} from '../entity/packedFilms';

/** Below this many bytes a worker costs more than it saves (parsing is some 0.1 s/MB at 4x CPU). */
export const WORKER_MIN_BYTES = 256 * 1024;

/** The part of a Worker used here (tests give a stand-in). */
export interface FilmWorker {
  onmessage: ((event: MessageEvent<FilmListReply | typeof WORKER_READY>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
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
  return error;
}

interface Waiting {
  resolve(films: MovieEntity[]): void;
  reject(error: Error): void;
  base: boolean;
}

export interface DecodeOptions {
  /** The list of all films: the lists decoded after it share its records. */
  readonly base?: boolean;
}

export interface StreamOptions extends DecodeOptions {
  /** More bytes than this fail the answer. */
  readonly limit: number;
  /** The declared length, when there is one. */
  readonly expected?: number;
  /** Stops reading (the answer fails with the signal's reason). */
  readonly signal?: AbortSignal;
}

/** A moment for the page between two slices of work. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class FilmListDecoder {
  /** The running worker; null when none could be started (decode here from then on). */
  private worker: Promise<FilmWorker | null> | undefined;
  private readonly pending = new Map<number, Waiting>();
  private nextId = 1;
  /** The last base list decoded in the worker, its buffer and its records. */
  private base: { packed: PackedFilms; list: MovieEntity[] } | null = null;

  /** `makeWorker`: the platform's module worker by default, none where there is no Worker. */
  constructor(
    private readonly makeWorker: FilmWorkerFactory | null = null,
    private readonly minBytes: number = WORKER_MIN_BYTES,
  ) {}

  /** All films of the answer, or a thrown error (the same as the main-thread decoder's). */
  async decode(bytes: Uint8Array, options: DecodeOptions = {}): Promise<MovieEntity[]> {
    const make = this.makeWorker ?? defaultWorkerFactory();
    if (bytes.byteLength < this.minBytes || !make) return decodeFilmsHere(bytes);
    const worker = await this.start(make);
    if (!worker) return decodeFilmsHere(bytes);
    // The worker takes the buffer itself; a view of part of a buffer gives a copy of its part.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const buffer = (whole ? bytes.buffer : bytes.slice().buffer) as ArrayBuffer;
    const id = this.nextId++;
    const base = options.base === true;
    return new Promise<MovieEntity[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, base });
      worker.postMessage(base ? { id, bytes: buffer, base } : { id, bytes: buffer }, [buffer]);
    });
  }

  /**
   * All films of a body still arriving: each piece goes to the worker as it comes (transferred,
   * not copied), and the worker reads the films as they arrive, so the list is whole a moment
   * after the last byte. Without a worker the body is read here and decoded as a whole.
   */
  async decodeStream(
    stream: ReadableStream<Uint8Array>,
    options: StreamOptions,
  ): Promise<MovieEntity[]> {
    const { signal, limit } = options;
    signal?.throwIfAborted();
    const make = this.makeWorker ?? defaultWorkerFactory();
    const worker = make ? await this.start(make) : null;
    if (!worker) return this.decode(await readWhole(stream, limit, signal), options);
    signal?.throwIfAborted();
    const id = this.nextId++;
    const base = options.base === true;
    const waiting = new Promise<MovieEntity[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, base });
    });
    // It may fail while the body is still being handed over, before the caller waits on it.
    waiting.catch(() => undefined);
    const reader = stream.getReader();
    /** Ends this answer here: the worker forgets it, the body is let go. */
    const drop = (error: Error): void => {
      const left = this.pending.get(id);
      if (!left) return;
      this.pending.delete(id);
      worker.postMessage({ id, cancel: true }, []);
      void reader.cancel().catch(() => undefined);
      left.reject(error);
    };
    const onAbort = () =>
      drop(signal?.reason instanceof Error ? signal.reason : new Error('cancelled'));
    signal?.addEventListener('abort', onAbort, { once: true });
    let received = 0;
    let first = true;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        // Stopped meanwhile, or the worker died with it: nothing more to hand over.
        if (!this.pending.has(id)) {
          if (!done) void reader.cancel().catch(() => undefined);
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
        const whole = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength;
        const part = (whole ? value.buffer : value.slice().buffer) as ArrayBuffer;
        worker.postMessage(first ? { id, part, base, expected: options.expected } : { id, part }, [
          part,
        ]);
        first = false;
      }
    } catch (error) {
      drop(error instanceof Error ? error : new Error(String(error)));
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
    return waiting;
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
      let ready = false;
      worker.onmessage = (event) => {
        const data = event.data;
        if (data === WORKER_READY) {
          ready = true;
          resolve(worker);
          return;
        }
        this.settle(data);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        if (!ready) {
          resolve(null);
          return;
        }
        // It died with answers in hand: those fail, the next answer gets a new worker.
        this.worker = undefined;
        const error = new Error(`film list worker failed: ${event.message || 'no reason given'}`);
        for (const waiting of this.pending.values()) waiting.reject(error);
        this.pending.clear();
      };
    });
    return this.worker;
  }

  private settle(reply: FilmListReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (!reply.ok) {
      waiting.reject(rebuilt(reply.error));
      return;
    }
    const failed = (error: unknown) =>
      waiting.reject(error instanceof Error ? error : new Error(String(error)));
    try {
      const base = this.base;
      if (waiting.base) {
        const packed = openPacked(reply.packed);
        const list = unpackFilms(reply.packed);
        this.base = { packed, list };
        waiting.resolve(list);
      } else if (reply.refs && base) {
        void this.shared(base, openPacked(reply.packed), new Int32Array(reply.refs)).then(
          waiting.resolve,
          failed,
        );
      } else waiting.resolve(unpackFilms(reply.packed));
    } catch (error) {
      failed(error);
    }
  }

  /**
   * The list with the records it shares with the base taken from there, each one checked field
   * for field first (a slice at a time); its own buffer is dropped when every record is shared.
   */
  private async shared(
    base: { packed: PackedFilms; list: MovieEntity[] },
    own: PackedFilms,
    refs: Int32Array,
  ): Promise<MovieEntity[]> {
    const all = await checkReferences(base.packed, own, refs, pause);
    return sharedFilms(base, refs, all ? null : own);
  }

  /** Stops the worker (tests). */
  close(): void {
    void this.worker?.then((worker) => worker?.terminate());
    this.worker = undefined;
  }
}

/** A body read to its end here, bounded by `limit`. */
async function readWhole(
  stream: ReadableStream<Uint8Array>,
  limit: number,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  const stop = () => void reader.cancel(signal?.reason).catch(() => undefined);
  signal?.addEventListener('abort', stop, { once: true });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      signal?.throwIfAborted();
      if (done) break;
      received += value.byteLength;
      if (received > limit) {
        await reader.cancel().catch(() => undefined);
        throw rebuilt(tooLargeFailure(limit));
      }
      parts.push(value);
    }
  } finally {
    signal?.removeEventListener('abort', stop);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const part of parts) {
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
