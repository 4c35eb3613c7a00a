// The film-list decoding a worker runs: the same decoder as on the main thread, its result
// packed into one buffer that is transferred, not copied.
import { FilmListScanner, scanFilmList } from './filmListScan';
import { MovieListResponse } from './MovieListResponse';
import {
  openPacked,
  packedFilmHash,
  type PackedFilms,
  packFilms,
  samePackedFilm,
} from './packedFilms';

export interface FilmListRequest {
  readonly id: number;
  /** The answer's body, UTF-8. */
  readonly bytes: ArrayBuffer;
  /** The list of all films: later lists refer to its records instead of copying them. */
  readonly base?: boolean;
}

/**
 * A piece of an answer's body still arriving, in order; the worker reads the films as they come.
 * The first piece of an answer says whether it is the base and how long it is said to be.
 */
export interface FilmPartRequest {
  readonly id: number;
  readonly part: ArrayBuffer;
  readonly base?: boolean;
  /** The declared length, when there is one (a hint for holding the body). */
  readonly expected?: number;
}

/** The body of that answer is complete: the reply follows. */
export interface FilmEndRequest {
  readonly id: number;
  readonly end: true;
}

/** Forget that answer; no reply follows. */
export interface FilmCancelRequest {
  readonly id: number;
  readonly cancel: true;
}

/** The bounds of a request the worker sends itself (the transport's own). */
export interface FetchLimits {
  readonly timeoutMs: number;
  readonly maxRedirects: number;
  readonly maxBodyBytes: number;
}

/**
 * Send this request and decode its answer: the worker fetches it itself, so the body never
 * passes through the page. It says when it has begun and when the whole body is in.
 */
export interface FilmFetchRequest {
  readonly id: number;
  readonly fetch: string;
  readonly limits: FetchLimits;
  readonly base?: boolean;
}

export type FilmWorkerRequest =
  FilmListRequest | FilmPartRequest | FilmEndRequest | FilmCancelRequest | FilmFetchRequest;

/**
 * How a worker sends a request: the body of a usable answer (status and media type checked), or
 * the request's failure. `declared`: the length the answer declares, a hint only.
 */
export type BodyFetcher = (
  url: string,
  limits: FetchLimits,
  signal: AbortSignal,
) => Promise<{ stream: ReadableStream<Uint8Array>; declared: number | null }>;

/** How far a fetch in the worker has come: begun, or its whole body in (decoding follows). */
export type FetchStage = 'fetching' | 'received';

/** The failure of a body longer than its limit: the same as the web transport's own. */
export function tooLargeFailure(limit: number): WorkerFailure {
  return { name: 'HttpFailure', message: `answer larger than ${limit} bytes` };
}

export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
  /** The message of the error's cause, when it has one (a failed fetch's network error). */
  readonly cause?: string;
}

export type FilmListReply = FilmListDone | { readonly id: number; readonly stage: FetchStage };

/** The reply that settles a request. */
export type FilmListDone =
  | {
      readonly id: number;
      readonly ok: true;
      /** The list's own packed records: absent when every record is one of the base's. */
      readonly packed?: ArrayBuffer;
      /**
       * For a list decoded after a base: per record, the index of the base record equal to it
       * field for field (checked here), or -1. Int32 values.
       */
      readonly refs?: ArrayBuffer;
      /** The base (by the id of the request that brought it) that `refs` point into; for the
       * base itself, its own id. */
      readonly base?: number;
    }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

/** What a worker sends once it runs, before any reply. */
export const WORKER_READY = 'ready';

/**
 * What a worker remembers of the base list: a copy of its packed records (the original goes to
 * the page), and each record's hash and index, the first of equal hashes. A later list's records
 * are looked up by hash and checked field for field against the copy, so the page gets only
 * references for the records it already holds. Kept while lists keep coming (`forget` drops it).
 */
export class BaseIndex {
  private byHash: Map<number, number> | null = null;
  private films: PackedFilms | null = null;
  /** The id of the request that brought the base kept. */
  private kept = -1;

  /** Remembers a copy of `packed` as the base that request `id` brought; its records are
   * indexed later (`build`), so the base's own reply need not wait for that. */
  keep(packed: ArrayBuffer, id: number): void {
    this.films = openPacked(packed.slice(0));
    this.byHash = null;
    this.kept = id;
  }

  /** Indexes the kept records by hash, once: the first list that needs it, or an idle moment. */
  build(): void {
    const { films } = this;
    if (!films || this.byHash) return;
    const byHash = new Map<number, number>();
    for (let i = 0; i < films.count; i++) {
      const hash = packedFilmHash(films, i);
      if (!byHash.has(hash)) byHash.set(hash, i);
    }
    this.byHash = byHash;
  }

  forget(): void {
    this.byHash = null;
    this.films = null;
    this.kept = -1;
  }

  /** The base kept (its request id), or -1. */
  get base(): number {
    return this.kept;
  }

  /** Per record of `packed`, the base record equal to it field for field, or -1; null without
   * a base. */
  refsOf(packed: ArrayBuffer): Int32Array | null {
    this.build();
    const { byHash, films: base } = this;
    if (!byHash || !base) return null;
    const films = openPacked(packed);
    const refs = new Int32Array(films.count);
    for (let i = 0; i < films.count; i++) {
      const ref = byHash.get(packedFilmHash(films, i)) ?? -1;
      refs[i] = ref >= 0 && samePackedFilm(films, i, base, ref) ? ref : -1;
    }
    return refs;
  }
}

export interface Answer {
  reply: FilmListReply;
  transfer: Transferable[];
}

function failed(id: number, error: unknown): Answer {
  const err = error instanceof Error ? error : new Error(String(error));
  const failure: WorkerFailure = {
    name: err.name,
    message: err.message,
    stack: err.stack,
    ...(err.cause instanceof Error ? { cause: err.cause.message } : {}),
  };
  return { reply: { id, ok: false, error: failure }, transfer: [] };
}

/**
 * A packed list as the reply to request `id`: remembered as the base, or referring to it (its
 * own buffer sent only when some record is not the base's).
 */
function packedAnswer(id: number, packed: ArrayBuffer, base: boolean, index: BaseIndex): Answer {
  if (base) {
    index.keep(packed, id);
    return { reply: { id, ok: true, packed, base: id }, transfer: [packed] };
  }
  const refs = index.refsOf(packed);
  if (!refs) return { reply: { id, ok: true, packed }, transfer: [packed] };
  const shared = { refs: refs.buffer as ArrayBuffer, base: index.base };
  if (refs.every((ref) => ref >= 0)) {
    return { reply: { id, ok: true, ...shared }, transfer: [shared.refs] };
  }
  return { reply: { id, ok: true, packed, ...shared }, transfer: [packed, shared.refs] };
}

/** The strict decoder's packed films of a whole body (or its error, thrown). */
function strictlyPacked(bytes: Uint8Array): ArrayBuffer {
  return packFilms(MovieListResponse.fromJsonText(new TextDecoder().decode(bytes)).list);
}

/** Decodes one answer, whole or not at all; the buffers of a good one are to be transferred. */
export function answerFilmList(
  request: FilmListRequest,
  index: BaseIndex = new BaseIndex(),
): Answer {
  try {
    // The plain answers the catalogue sends are read straight from their bytes; anything else
    // is decoded by the strict decoder, whose records or error are the outcome.
    const bytes = new Uint8Array(request.bytes);
    const packed = scanFilmList(bytes) ?? strictlyPacked(bytes);
    return packedAnswer(request.id, packed, request.base === true, index);
  } catch (error) {
    return failed(request.id, error);
  }
}

/** How long the base is kept after the last request has been answered: lists come one after
 * another while the catalogue loads, and then no more. */
export const BASE_KEPT_MS = 20_000;

/** A worker's side: answers each request as it comes, bodies in pieces as they arrive. */
export class FilmListAnswerer {
  private readonly index = new BaseIndex();
  private readonly arriving = new Map<number, { scanner: FilmListScanner; base: boolean }>();
  /** Requests this worker is sending itself, to be stopped when the page gives them up. */
  private readonly fetching = new Map<number, AbortController>();
  private forgetting: ReturnType<typeof setTimeout> | undefined;

  /**
   * `fetchBody`: how this worker sends requests itself (none: it takes bodies only).
   * `keepBaseMs`: how long the base is kept once no request is left.
   */
  constructor(
    private readonly send: (answer: Answer) => void,
    private readonly fetchBody?: BodyFetcher,
    private readonly keepBaseMs = BASE_KEPT_MS,
  ) {}

  /** Sends a request's last word; with nothing left to do, the base is dropped a while later. */
  private answer(answer: Answer): void {
    this.send(answer);
    // A base just sent is indexed now, while the page takes it in, not before its reply.
    this.index.build();
    this.idle();
  }

  private idle(): void {
    clearTimeout(this.forgetting);
    if (this.arriving.size || this.fetching.size) return;
    this.forgetting = setTimeout(() => this.index.forget(), this.keepBaseMs);
  }

  handle(request: FilmWorkerRequest): void {
    const { id } = request;
    clearTimeout(this.forgetting);
    if ('cancel' in request) {
      this.arriving.delete(id);
      this.fetching.get(id)?.abort();
      this.fetching.delete(id);
      this.idle();
    } else if ('fetch' in request) {
      void this.fetched(request);
    } else if ('bytes' in request) {
      this.answer(answerFilmList(request, this.index));
    } else if ('part' in request) {
      let body = this.arriving.get(id);
      if (!body) {
        body = { scanner: new FilmListScanner(request.expected), base: request.base === true };
        this.arriving.set(id, body);
      }
      body.scanner.push(new Uint8Array(request.part));
    } else {
      const body = this.arriving.get(id);
      if (!body) return;
      this.arriving.delete(id);
      this.finish(id, body.scanner, body.base);
    }
  }

  /** Reads the films of a whole body (as it came); one the scan gave up on goes to the strict decoder. */
  private finish(id: number, scanner: FilmListScanner, base: boolean): void {
    try {
      const packed = scanner.finish() ?? strictlyPacked(scanner.received);
      this.answer(packedAnswer(id, packed, base, this.index));
    } catch (error) {
      this.answer(failed(id, error));
    }
  }

  /** Sends the request, reads the films as the body arrives (within its limit), replies. */
  private async fetched(request: FilmFetchRequest): Promise<void> {
    const { id, limits } = request;
    const stage = (at: FetchStage) => this.send({ reply: { id, stage: at }, transfer: [] });
    if (!this.fetchBody) {
      this.answer(failed(id, new Error('this worker sends no requests')));
      return;
    }
    const controller = new AbortController();
    const { signal } = controller;
    this.fetching.set(id, controller);
    stage('fetching');
    try {
      const { stream, declared } = await this.fetchBody(request.fetch, limits, signal);
      const reader = stream.getReader();
      const letGo = () => void reader.cancel().catch(() => undefined);
      if (signal.aborted) {
        letGo();
        return;
      }
      signal.addEventListener('abort', letGo, { once: true });
      const scanner = new FilmListScanner(declared ?? undefined);
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        // Given up by the page: no reply.
        if (signal.aborted) return;
        if (done) break;
        received += value.byteLength;
        if (received > limits.maxBodyBytes) {
          letGo();
          this.fetching.delete(id);
          this.answer({
            reply: { id, ok: false, error: tooLargeFailure(limits.maxBodyBytes) },
            transfer: [],
          });
          return;
        }
        scanner.push(value);
      }
      this.fetching.delete(id);
      stage('received');
      this.finish(id, scanner, request.base === true);
    } catch (error) {
      this.fetching.delete(id);
      if (!signal.aborted) this.answer(failed(id, error));
    } finally {
      this.fetching.delete(id);
    }
  }
}
