import { MovieEntity } from '../entity/MovieEntity';
import { MovieListResponse } from '../entity/MovieListResponse';
import { settings } from '../settings';
import { type CatalogueEndpoint, getCatalogueList, type ListDecoder } from './catalogueRequest';
import { filmListDecoder, WORKER_MIN_BYTES } from './filmListDecoder';

const decodeFilms: ListDecoder<MovieEntity> = {
  fromText: (text) => MovieListResponse.fromJsonText(text).list,
  fromValue: (value) => MovieListResponse.fromJsonArray(value).list,
  // A large answer is parsed and checked in a worker, which reads it as it arrives.
  fromBytes: (bytes) => filmListDecoder.decode(bytes),
  fromStream: (stream, reading) => filmListDecoder.decodeStream(stream, reading),
  streamFromBytes: WORKER_MIN_BYTES,
};

/** All films: the category lists that come after it share its records. */
const decodeAllFilms: ListDecoder<MovieEntity> = {
  ...decodeFilms,
  fromBytes: (bytes) => filmListDecoder.decode(bytes, { base: true }),
  fromStream: (stream, reading) => filmListDecoder.decodeStream(stream, { ...reading, base: true }),
};

/** Client of the film endpoints. Every operation yields a list, or null when the request failed. */
export class MovieService {
  /** The film access segment (a key: never logged). */
  private static readonly _baseUrl: string = settings.movieSegment;

  constructor(
    private readonly endpoint: CatalogueEndpoint = {
      base: settings.catalogueBase,
      segment: MovieService._baseUrl,
    },
  ) {}

  getAll(): Promise<MovieEntity[] | null> {
    return getCatalogueList(this.endpoint, '/all', undefined, decodeAllFilms);
  }

  getByTypeAll(type: string): Promise<MovieEntity[] | null> {
    return getCatalogueList(this.endpoint, '/getbytype/', type, decodeFilms);
  }

  getByGenre(genre: string): Promise<MovieEntity[] | null> {
    return getCatalogueList(this.endpoint, '/getbygenre/', genre, decodeFilms);
  }

  /** Sends the text as typed: no trimming, no case change. */
  searchByTitle(title: string): Promise<MovieEntity[] | null> {
    return getCatalogueList(this.endpoint, '/getbytitle/', title, decodeFilms);
  }
}
