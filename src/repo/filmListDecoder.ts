// Film answers decoded off the main thread when they are large: the body is transferred to a
// worker, which parses and checks the whole answer with the same decoder and transfers back a
// packed buffer; records are built from it when first read. Small answers, and places without
// a worker, decode on the main thread.
import { DecodeError } from '../entity/decode';
import {
  type FilmListReply,
  type FilmListRequest,
  WORKER_READY,
  type WorkerFailure,
} from '../entity/filmListDecode';
import type { MovieEntity } from '../entity/MovieEntity';
import { MovieListResponse } from '../entity/MovieListResponse';
import { unpackFilms } from '../entity/packedFilms';

/** Below this many bytes a worker costs more than it saves (parsing is some 0.1 s/MB at 4x CPU). */
export const WORKER_MIN_BYTES = 256 * 1024;

/** The part of a Worker used here (tests give a stand-in). */
export interface FilmWorker {
  onmessage: ((event: MessageEvent<FilmListReply | typeof WORKER_READY>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror?: ((event: MessageEvent) => void) | null;
  postMessage(message: FilmListRequest, transfer: Transferable[]): void;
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
}

export class FilmListDecoder {
  /** The running worker; null when none could be started (decode here from then on). */
  private worker: Promise<FilmWorker | null> | undefined;
  /** The worker being started or running, so that a stuck one can be stopped. */
  private current: FilmWorker | undefined;
  private readonly pending = new Map<number, Waiting>();
  private nextId = 1;

  /** `makeWorker`: the platform's module worker by default, none where there is no Worker. */
  constructor(
    private readonly makeWorker: FilmWorkerFactory | null = null,
    private readonly minBytes: number = WORKER_MIN_BYTES,
  ) {}

  /**
   * All films of the answer, or a rejection (the same error as the main-thread decoder's). It
   * always settles: when `signal` aborts first (the request's time is up), it rejects with the
   * signal's reason, and the worker, which has not answered in time, is stopped; the next answer
   * gets a new one.
   */
  async decode(bytes: Uint8Array, signal?: AbortSignal): Promise<MovieEntity[]> {
    const make = this.makeWorker ?? defaultWorkerFactory();
    if (bytes.byteLength < this.minBytes || !make) return decodeFilmsHere(bytes);
    if (signal?.aborted) throw abortReason(signal);
    const id = this.nextId++;
    return new Promise<MovieEntity[]>((resolve, reject) => {
      const onAbort = (): void => {
        if (!this.pending.delete(id)) return;
        reject(abortReason(signal));
        this.restart(new Error('film list worker stopped: another answer was not decoded in time'));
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
      });
      void this.start(make).then((worker) => this.handOver(id, worker, bytes));
    });
  }

  /** Sends the body of request `id` to the worker (or decodes it here when there is none). */
  private handOver(id: number, worker: FilmWorker | null, bytes: Uint8Array): void {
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
      worker.postMessage({ id, bytes: buffer }, [buffer]);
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
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) w.reject(error);
  }

  private settle(reply: FilmListReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (!reply.ok) {
      waiting.reject(rebuilt(reply.error));
      return;
    }
    try {
      waiting.resolve(unpackFilms(reply.packed));
    } catch (error) {
      waiting.reject(asError(error));
    }
  }

  /** Stops the worker (tests). */
  close(): void {
    this.current?.terminate();
    this.current = undefined;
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
