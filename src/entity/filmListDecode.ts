// The film-list decoding a worker runs: the same decoder as on the main thread, its result
// packed into one buffer that is transferred, not copied.
import { scanFilmList } from './filmListScan';
import { MovieListResponse } from './MovieListResponse';
import { openPacked, packedFilmHash, packFilms } from './packedFilms';

export interface FilmListRequest {
  readonly id: number;
  /** The answer's body, UTF-8. */
  readonly bytes: ArrayBuffer;
  /** The list of all films: later lists refer to its records instead of copying them. */
  readonly base?: boolean;
}

export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
}

export type FilmListReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly packed: ArrayBuffer;
      /**
       * For a list decoded after the base: per record, the index of a record of the base that
       * looks the same (by hash: to be checked), or -1. Int32 values.
       */
      readonly refs?: ArrayBuffer;
    }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

/** What a worker sends once it runs, before any reply. */
export const WORKER_READY = 'ready';

/**
 * What a worker remembers of the base list: each record's hash and index, the first of equal
 * hashes (a few MB for 100,000 films, against the tens of MB of the records themselves).
 */
export class BaseIndex {
  private byHash: Map<number, number> | null = null;

  /** Remembers `packed` as the base. */
  keep(packed: ArrayBuffer): void {
    const films = openPacked(packed);
    const byHash = new Map<number, number>();
    for (let i = 0; i < films.count; i++) {
      const hash = packedFilmHash(films, i);
      if (!byHash.has(hash)) byHash.set(hash, i);
    }
    this.byHash = byHash;
  }

  /** Per record of `packed`, the base record of the same hash, or -1; null without a base. */
  refsOf(packed: ArrayBuffer): Int32Array | null {
    const byHash = this.byHash;
    if (!byHash) return null;
    const films = openPacked(packed);
    const refs = new Int32Array(films.count);
    for (let i = 0; i < films.count; i++) refs[i] = byHash.get(packedFilmHash(films, i)) ?? -1;
    return refs;
  }
}

/** Decodes one answer, whole or not at all; the buffers of a good one are to be transferred. */
export function answerFilmList(
  request: FilmListRequest,
  index: BaseIndex = new BaseIndex(),
): {
  reply: FilmListReply;
  transfer: Transferable[];
} {
  try {
    // The plain answers the catalogue sends are read straight from their bytes; anything else
    // is decoded by the strict decoder, whose records or error are the outcome.
    const packed =
      scanFilmList(new Uint8Array(request.bytes)) ??
      packFilms(MovieListResponse.fromJsonText(new TextDecoder().decode(request.bytes)).list);
    if (request.base) {
      index.keep(packed);
      return { reply: { id: request.id, ok: true, packed }, transfer: [packed] };
    }
    const refs = index.refsOf(packed)?.buffer as ArrayBuffer | undefined;
    return {
      reply: { id: request.id, ok: true, packed, refs },
      transfer: refs ? [packed, refs] : [packed],
    };
  } catch (error) {
    const err = error instanceof Error ? error : new Error(String(error));
    const failure: WorkerFailure = { name: err.name, message: err.message, stack: err.stack };
    return { reply: { id: request.id, ok: false, error: failure }, transfer: [] };
  }
}
