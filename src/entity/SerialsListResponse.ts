import { decodeEach, expectArray } from './decode';
import { SerialsEntity } from './SerialsEntity';

/** Decodes one series response: all elements or a thrown DecodeError, never a partial list. */
export class SerialsListResponse {
  constructor(readonly list: SerialsEntity[]) {}

  static fromJsonArray(json: unknown): SerialsListResponse {
    return new SerialsListResponse(
      decodeEach(expectArray(json, 'response'), 'series', (obj) => SerialsEntity.fromJson(obj)),
    );
  }

  /** From the answer's text (a series has no numbers to look at). */
  static fromJsonText(text: string): SerialsListResponse {
    return SerialsListResponse.fromJsonArray(JSON.parse(text) as unknown);
  }
}
