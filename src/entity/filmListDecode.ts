// The film-list decoding a worker runs: the same decoder as on the main thread, its result
// packed into one buffer that is transferred, not copied.
import { MovieListResponse } from './MovieListResponse';
import { packFilms } from './packedFilms';

export interface FilmListRequest {
  readonly id: number;
  /** The answer's body, UTF-8. */
  readonly bytes: ArrayBuffer;
}

export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
}

export type FilmListReply =
  | { readonly id: number; readonly ok: true; readonly packed: ArrayBuffer }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

/** What a worker sends once it runs, before any reply. */
export const WORKER_READY = 'ready';

/** Decodes one answer, whole or not at all; the buffer of a good one is to be transferred. */
export function answerFilmList(request: FilmListRequest): {
  reply: FilmListReply;
  transfer: Transferable[];
} {
  try {
    const text = new TextDecoder().decode(request.bytes);
    const packed = packFilms(MovieListResponse.fromJsonText(text).list);
    return { reply: { id: request.id, ok: true, packed }, transfer: [packed] };
  } catch (error) {
    const err = error instanceof Error ? error : new Error(String(error));
    const failure: WorkerFailure = { name: err.name, message: err.message, stack: err.stack };
    return { reply: { id: request.id, ok: false, error: failure }, transfer: [] };
  }
}
