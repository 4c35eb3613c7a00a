/*
 * Turns one decoded JSON object into a series record and back into a plain export object. Text
 * fields go through the strict reader and seasons through their own decoder, so one value of the
 * wrong type rejects the whole series. Absent or null input becomes undefined in the record, and
 * undefined becomes null on export.
 */
import { decodeEach, expectArray, type JsonObject, readText } from './decode';
import { SeasonBean } from './SeasonBean';

export interface SerialFields {
  id?: string;
  title?: string;
  image?: string;
  genre?: string;
  description?: string;
  year?: string;
  casts?: string;
  seasonBean?: SeasonBean[];
  type?: string;
}

/** One series (also animated series). Its videos live in its seasons. */
export class SerialsEntity implements SerialFields {
  id?: string;
  title?: string;
  image?: string;
  genre?: string;
  description?: string;
  year?: string;
  casts?: string;
  seasonBean?: SeasonBean[];
  type?: string;

  constructor(fields: SerialFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.image = fields.image;
    this.genre = fields.genre;
    this.description = fields.description;
    this.year = fields.year;
    this.casts = fields.casts;
    this.seasonBean = fields.seasonBean;
    this.type = fields.type;
  }

  static fromJson(json: JsonObject): SerialsEntity {
    const fields: SerialFields = {
      id: readText(json, '_id'),
      title: readText(json, 'title'),
      image: readText(json, 'image'),
      genre: readText(json, 'genre'),
      description: readText(json, 'description'),
      year: readText(json, 'year'),
      casts: readText(json, 'casts'),
      type: readText(json, 'type'),
    };
    // A missing or null list leaves the field undefined, while an empty array stays an empty
    // array.
    const seasons = json['seasonBean'];
    if (seasons !== undefined && seasons !== null) {
      // A failure names its place: a number as the first address of the second season reads
      // "seasonBean"[1] "videoUrls"[0]: expected text, got number.
      fields.seasonBean = decodeEach(
        expectArray(seasons, '"seasonBean"'),
        '"seasonBean"',
        SeasonBean.fromJson,
      );
    }
    return new SerialsEntity(fields);
  }

  /** Export form; the seasons go out as the records they are. */
  toJson(): Record<string, string | SeasonBean[] | null> {
    // Nulls keep every key present when this is written as JSON, where undefined would drop it.
    return {
      Id: this.id ?? null,
      Title: this.title ?? null,
      Image: this.image ?? null,
      Genre: this.genre ?? null,
      Description: this.description ?? null,
      Year: this.year ?? null,
      Casts: this.casts ?? null,
      seasonBean: this.seasonBean ?? null,
      Type: this.type ?? null,
    };
  }
}
