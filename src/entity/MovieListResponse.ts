import { decodeEach, expectArray } from './decode';
import { MovieEntity } from './MovieEntity';

/** Decodes one film response: all elements or a thrown DecodeError, never a partial list. */
export class MovieListResponse {
  constructor(readonly list: MovieEntity[]) {}

  static fromJsonArray(json: unknown): MovieListResponse {
    return new MovieListResponse(
      decodeEach(expectArray(json, 'response'), 'film', MovieEntity.fromJson),
    );
  }
}
