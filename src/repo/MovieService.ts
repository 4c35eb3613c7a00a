import { MovieEntity } from '../entity/MovieEntity';
import { MovieListResponse } from '../entity/MovieListResponse';
import { settings } from '../settings';
import { type CatalogueEndpoint, getCatalogueList, type ListDecoder } from './catalogueRequest';
import { type FilmListDecoder, filmListDecoder } from './filmListDecoder';

/** `base`: the list of all films, whose records the category lists after it share. */
function filmDecoder(worker: FilmListDecoder, base = false): ListDecoder<MovieEntity> {
  return {
    fromText: (text) => MovieListResponse.fromJsonText(text).list,
    fromValue: (value) => MovieListResponse.fromJsonArray(value).list,
    // A large answer is parsed and checked in a worker, which reads it as it arrives.
    fromBytes: (bytes, signal) => worker.decode(bytes, { signal, base }),
    fromStream: (stream, reading) => worker.decodeStream(stream, { ...reading, base }),
    streamFromBytes: worker.minBytes,
  };
}

/** Client of the film endpoints. Every operation yields a list, or null when the request failed. */
export class MovieService {
  /** The film access segment (a key: never logged). */
  private static readonly _baseUrl: string = settings.movieSegment;

  private readonly decodeFilms: ListDecoder<MovieEntity>;
  private readonly decodeAllFilms: ListDecoder<MovieEntity>;

  /** `decoder`: where large answers are decoded; the app's one worker client by default. */
  constructor(
    private readonly endpoint: CatalogueEndpoint = {
      base: settings.catalogueBase,
      segment: MovieService._baseUrl,
    },
    decoder: FilmListDecoder = filmListDecoder,
  ) {
    this.decodeFilms = filmDecoder(decoder);
    this.decodeAllFilms = filmDecoder(decoder, true);
  }

  getAll(): Promise<MovieEntity[] | null> {
    return getCatalogueList(this.endpoint, '/all', undefined, this.decodeAllFilms);
  }

  getByTypeAll(type: string): Promise<MovieEntity[] | null> {
    return getCatalogueList(this.endpoint, '/getbytype/', type, this.decodeFilms);
  }

  getByGenre(genre: string): Promise<MovieEntity[] | null> {
    return getCatalogueList(this.endpoint, '/getbygenre/', genre, this.decodeFilms);
  }

  /** Sends the text as typed: no trimming, no case change. */
  searchByTitle(title: string): Promise<MovieEntity[] | null> {
    return getCatalogueList(this.endpoint, '/getbytitle/', title, this.decodeFilms);
  }
}
