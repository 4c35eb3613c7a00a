import { DecodeError, expectArray, type JsonObject, readText } from './decode';

export interface SeasonFields {
  name?: string;
  image?: string;
  videoUrls: string[];
}

/** One season of a series; `videoUrls` are the episodes' addresses in episode order. */
export class SeasonBean {
  name?: string;
  image?: string;
  videoUrls: string[];

  constructor(fields: SeasonFields) {
    this.name = fields.name;
    this.image = fields.image;
    this.videoUrls = fields.videoUrls;
  }

  static fromJson(json: JsonObject): SeasonBean {
    const name = readText(json, 'name');
    const image = readText(json, 'image');
    const urls = expectArray(json['videoUrls'], '"videoUrls"');
    // Every episode address must be text: a stray number would only fail later, on a tap.
    const videoUrls = urls.map((url, i) => {
      if (typeof url !== 'string') {
        throw new DecodeError(`"videoUrls"[${i}]: expected text, got ${typeof url}`);
      }
      return url;
    });
    return new SeasonBean({ name, image, videoUrls });
  }
}
