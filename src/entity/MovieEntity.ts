import { type Int64, type JsonObject, readInteger, readText } from './decode';

export interface MovieFields {
  id?: Int64;
  title?: string;
  image?: string;
  genre?: string;
  video?: string;
  description?: string;
  year?: string;
  casts?: string;
  type?: string;
}

/** The row form of a film: the bookmarks table's column names, in this order. */
export interface MovieRow {
  /** A bigint id goes as its decimal digits: the integer column stores them exactly. */
  Id: number | string | null;
  Title: string | null;
  Description: string | null;
  Image: string | null;
  Genre: string | null;
  Video: string | null;
  Year: string | null;
  Casts: string | null;
  Type: string | null;
}

/** One film (also cartoons). Every field is optional; an absent field is undefined. */
export class MovieEntity implements MovieFields {
  id?: Int64;
  title?: string;
  image?: string;
  genre?: string;
  video?: string;
  description?: string;
  year?: string;
  casts?: string;
  type?: string;

  constructor(fields: MovieFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.image = fields.image;
    this.genre = fields.genre;
    this.video = fields.video;
    this.description = fields.description;
    this.year = fields.year;
    this.casts = fields.casts;
    this.type = fields.type;
  }

  /** `rawId`: how the answer wrote the "id" number, when the answer's text is at hand. */
  static fromJson(json: JsonObject, rawId?: string): MovieEntity {
    return new MovieEntity({
      id: readInteger(json, 'id', rawId),
      title: readText(json, 'title'),
      image: readText(json, 'image'),
      genre: readText(json, 'genre'),
      video: readText(json, 'video'),
      description: readText(json, 'description'),
      year: readText(json, 'year'),
      casts: readText(json, 'casts'),
      type: readText(json, 'type'),
    });
  }

  toMap(): MovieRow {
    return {
      Id: typeof this.id === 'bigint' ? this.id.toString() : (this.id ?? null),
      Title: this.title ?? null,
      Description: this.description ?? null,
      Image: this.image ?? null,
      Genre: this.genre ?? null,
      Video: this.video ?? null,
      Year: this.year ?? null,
      Casts: this.casts ?? null,
      Type: this.type ?? null,
    };
  }

  /** Export form; nothing in the app reads it back. */
  toJson(): Record<string, string | Int64 | null> {
    return {
      Id: this.id ?? null,
      Title: this.title ?? null,
      Image: this.image ?? null,
      Genre: this.genre ?? null,
      Video: this.video ?? null,
      Description: this.description ?? null,
      Year: this.year ?? null,
      Casts: this.casts ?? null,
      Type: this.type ?? null,
    };
  }
}
