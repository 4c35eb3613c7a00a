import { decodeEach, expectArray } from './decode';
import { MovieEntity } from './MovieEntity';
import { rawNumbersOfElements } from './rawNumbers';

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
    const rawIds = rawNumbersOfElements(text, 'id');
    return new MovieListResponse(
      decodeEach(array, 'film', (obj, index) => MovieEntity.fromJson(obj, rawIds[index])),
    );
  }
}
