import { decodeEach, expectArray } from './decode';
import { MovieEntity } from './MovieEntity';
import { mayHaveRealNumberUnder, rawNumbersOfElements } from './rawNumbers';

/** Decodes one film response: all elements or a thrown DecodeError, never a partial list. */
export class MovieListResponse {
  constructor(readonly list: MovieEntity[]) {}

  /** From an already decoded array: ids are judged by their value alone. */
  static fromJsonArray(json: unknown): MovieListResponse {
    return new MovieListResponse(
      decodeEach(expectArray(json, 'response'), 'film', (obj) => MovieEntity.fromJson(obj)),
    );
  }

  /** From the answer's text: ids are judged by how they are written, too. */
  static fromJsonText(text: string): MovieListResponse {
    const array = expectArray(JSON.parse(text) as unknown, 'response');
    // The scan runs only when a value cannot tell: some number may be written as "1.0", or an
    // id lies beyond the exact range of a number. "-0" shows in the value itself.
    const anyReal = mayHaveRealNumberUnder(text, 'id');
    let rawIds: (string | undefined)[] | undefined;
    return new MovieListResponse(
      decodeEach(array, 'film', (obj, index) => {
        const id = obj['id'];
        const needsText = typeof id === 'number' && (anyReal || !Number.isSafeInteger(id));
        if (!needsText) return MovieEntity.fromJson(obj);
        rawIds ??= rawNumbersOfElements(text, 'id');
        return MovieEntity.fromJson(obj, rawIds[index]);
      }),
    );
  }
}
