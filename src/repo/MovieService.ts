import { MovieEntity } from '../entity/MovieEntity';
import { MovieListResponse } from '../entity/MovieListResponse';
import { settings } from '../settings';
import { type CatalogueEndpoint, getCatalogueList, type ListDecoder } from './catalogueRequest';
import type { FilmListDecoder } from './filmListDecoder';
import { WORKER_MIN_BYTES } from './filmListThreshold';

/** The app's one worker client once its code has come. */
let appDecoderLoaded: FilmListDecoder | undefined;

/** The app's one worker client, its code fetched with the first answer that needs it. */
function appDecoder(): Promise<FilmListDecoder> {
  return import('./filmListDecoder').then(({ filmListDecoder }) => {
    appDecoderLoaded = filmListDecoder;
    return filmListDecoder;
  });
}

/**
 * `base`: the list of all films, whose records the category lists after it share. `sender`: the
 * worker client that sends requests itself once its worker runs (after a first large answer),
 * so later bodies never pass through the page; none for answers read here.
 */
function filmDecoder(
  worker: () => Promise<FilmListDecoder>,
  minBytes: number,
  base = false,
  sender?: () => FilmListDecoder | undefined,
): ListDecoder<MovieEntity> {
  return {
    fromText: (text) => MovieListResponse.fromJsonText(text).list,
    fromValue: (value) => MovieListResponse.fromJsonArray(value).list,
    // A large answer is parsed and checked in a worker, which reads it as it arrives; a small
    // one here, without fetching the worker's client.
    fromBytes: (bytes, signal) =>
      bytes.byteLength < minBytes
        ? MovieListResponse.fromJsonText(new TextDecoder().decode(bytes)).list
        : worker().then((w) => w.decode(bytes, { signal, base })),
    fromStream: async (stream, reading) =>
      (await worker()).decodeStream(stream, { ...reading, base }),
    streamFromBytes: minBytes,
    fetchList: sender
      ? (url, limits, signal) => {
          const decoder = sender();
          return decoder?.canFetch ? decoder.fetchList(url, limits, { signal, base }) : null;
        }
      : undefined,
  };
}

/** Client of the film endpoints. Every operation yields a list, or null when the request failed. */
export class MovieService {
  /** The film access segment (a key: never logged). */
  private static readonly _baseUrl: string = settings.movieSegment;

  private readonly decodeFilms: ListDecoder<MovieEntity>;
  private readonly decodeAllFilms: ListDecoder<MovieEntity>;
  private readonly decodeFound: ListDecoder<MovieEntity>;

  /** `decoder`: where large answers are decoded; the app's one worker client by default. */
  constructor(
    private readonly endpoint: CatalogueEndpoint = {
      base: settings.catalogueBase,
      segment: MovieService._baseUrl,
    },
    decoder?: FilmListDecoder,
  ) {
    const worker = decoder ? () => Promise.resolve(decoder) : appDecoder;
    const sender = decoder ? () => decoder : () => appDecoderLoaded;
    const minBytes = decoder?.minBytes ?? WORKER_MIN_BYTES;
    this.decodeFilms = filmDecoder(worker, minBytes, false, sender);
    this.decodeAllFilms = filmDecoder(worker, minBytes, true, sender);
    // A search is the user's, and its answers are small: sent and read here, never queued
    // behind a category the worker is receiving.
    this.decodeFound = filmDecoder(worker, minBytes);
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
    return getCatalogueList(this.endpoint, '/getbytitle/', title, this.decodeFound);
  }
}
