/*
 * Loads the film catalogue into a row of replaying streams, one per entry of the category table.
 * Position ties everything together: entry i of the table says what to request, stream i receives
 * the result, and the getters pick streams by fixed numbers. Loading starts in the constructor and
 * runs in the background, so readers listen to a stream and get its empty list first, then the
 * result. Disposing closes the streams and stops the sequence at its next check.
 */
import { MovieEntity } from '../entity/MovieEntity';
import { markCatalogueLoaded } from '../platform/startup/startupQuiet';
import { MovieService } from '../repo/MovieService';
import { BlocBase } from './BlocBase';
import { type CategorySink, CategoryStream } from './CategoryStream';

/**
 * These strings are also method names of the service: the load loop calls the method by this
 * value, so a renamed method needs the same change here.
 */
export type MovieRequest = 'getAll' | 'getByTypeAll' | 'getByGenre';

/**
 * One row of the table below: which service method to call and with what argument.
 */
export interface MovieCategory {
  readonly request: MovieRequest;
  /** The category or genre key sent; none for all films. */
  readonly key?: string;
}

/** The 24 film categories, in creation and load order. */
export const MOVIE_CATEGORIES: readonly MovieCategory[] = [
  { request: 'getAll' },
  { request: 'getByTypeAll', key: 'Свайпер' },
  { request: 'getByTypeAll', key: 'Рекомендовано' },
  { request: 'getByTypeAll', key: 'Популярные' },
  { request: 'getByTypeAll', key: 'Топ' },
  { request: 'getByTypeAll', key: 'Интересные' },
  { request: 'getByGenre', key: 'Исторические' },
  { request: 'getByGenre', key: 'Фэнтези' },
  { request: 'getByGenre', key: 'Фантастика' },
  { request: 'getByGenre', key: 'Военные' },
  { request: 'getByGenre', key: 'Спортивные' },
  { request: 'getByGenre', key: 'Ужасы' },
  { request: 'getByGenre', key: 'Боевики' },
  { request: 'getByGenre', key: 'Приключения' },
  { request: 'getByGenre', key: 'Комедии' },
  { request: 'getByGenre', key: 'Мультфильмы' },
  { request: 'getByGenre', key: 'Аниме' },
  { request: 'getByGenre', key: 'Вестерны' },
  { request: 'getByGenre', key: 'Детективы' },
  { request: 'getByGenre', key: 'Мелодрамы' },
  { request: 'getByGenre', key: 'Русские' },
  { request: 'getByGenre', key: 'Английские' },
  { request: 'getByGenre', key: 'Советские' },
  { request: 'getByGenre', key: 'Драмы' },
];

/**
 * Holds the film catalogue: one category stream per category, loaded once, one request after
 * another.
 */
export class MovieBloc extends BlocBase {
  /**
   * Built from the table, so both have the same length and order. Field initialisers run right
   * after super(), so the streams exist before the constructor body starts loading.
   */
  private readonly streams: CategoryStream<MovieEntity>[] = MOVIE_CATEGORIES.map(
    () => new CategoryStream<MovieEntity>(),
  );

  constructor(private readonly service: MovieService) {
    super();
    // Not awaited: the constructor returns once the first request is under way, and results arrive
    // later through the streams.
    void this._loadMovies();
  }

  /**
   * The numbers in these getters are positions in MOVIE_CATEGORIES. Moving or inserting a row
   * there shifts what each later getter returns without any type error, so the table and both
   * groups of getters must change together.
   */
  get listAllMoviesFlux(): CategoryStream<MovieEntity> {
    return this.streams[0];
  }
  get listMoviesFluxSwiper(): CategoryStream<MovieEntity> {
    return this.streams[1];
  }
  get listMoviesFluxRecomended(): CategoryStream<MovieEntity> {
    return this.streams[2];
  }
  /**
   * For example, row 3 of the table is 'Популярные', so its films arrive in stream 3.
   */
  get listMoviesFluxPopular(): CategoryStream<MovieEntity> {
    return this.streams[3];
  }
  get listMoviesFluxTop(): CategoryStream<MovieEntity> {
    return this.streams[4];
  }
  get listMoviesFluxInteresting(): CategoryStream<MovieEntity> {
    return this.streams[5];
  }
  get listMoviesFluxHistoricalI(): CategoryStream<MovieEntity> {
    return this.streams[6];
  }
  get listMoviesFluxFantasy(): CategoryStream<MovieEntity> {
    return this.streams[7];
  }
  get listMoviesFluxFantastica(): CategoryStream<MovieEntity> {
    return this.streams[8];
  }
  get listMoviesFluxWar(): CategoryStream<MovieEntity> {
    return this.streams[9];
  }
  get listMoviesFluxSport(): CategoryStream<MovieEntity> {
    return this.streams[10];
  }
  get listMoviesFluxHorror(): CategoryStream<MovieEntity> {
    return this.streams[11];
  }
  get listMoviesFluxAction(): CategoryStream<MovieEntity> {
    return this.streams[12];
  }
  get listMoviesFluxAdventure(): CategoryStream<MovieEntity> {
    return this.streams[13];
  }
  get listMoviesFluxComedy(): CategoryStream<MovieEntity> {
    return this.streams[14];
  }
  get listMoviesFluxCartoon(): CategoryStream<MovieEntity> {
    return this.streams[15];
  }
  get listMoviesFluxAnime(): CategoryStream<MovieEntity> {
    return this.streams[16];
  }
  get listMoviesFluxVestern(): CategoryStream<MovieEntity> {
    return this.streams[17];
  }
  get listMoviesFluxDetective(): CategoryStream<MovieEntity> {
    return this.streams[18];
  }
  get listMoviesFluxMelodrama(): CategoryStream<MovieEntity> {
    return this.streams[19];
  }
  get listMoviesFluxRussian(): CategoryStream<MovieEntity> {
    return this.streams[20];
  }
  get listMoviesFluxEnglish(): CategoryStream<MovieEntity> {
    return this.streams[21];
  }
  get listMoviesFluxSssr(): CategoryStream<MovieEntity> {
    return this.streams[22];
  }
  /**
   * The last position, 23, for 24 rows counted from 0. The load fills it last, so a value here
   * means the other streams have had theirs.
   */
  get listMoviesFluxDramma(): CategoryStream<MovieEntity> {
    return this.streams[23];
  }

  /**
   * The write side of the same streams, with the same numbering. A value added here replaces the
   * latest one of the matching stream and reaches its listeners at once.
   */
  get listAllMoviesEvent(): CategorySink<MovieEntity> {
    return this.streams[0].sink;
  }
  get listMoviesEventSwiper(): CategorySink<MovieEntity> {
    return this.streams[1].sink;
  }
  get listMoviesEventRecomended(): CategorySink<MovieEntity> {
    return this.streams[2].sink;
  }
  get listMoviesEventPopular(): CategorySink<MovieEntity> {
    return this.streams[3].sink;
  }
  get listMoviesEventTop(): CategorySink<MovieEntity> {
    return this.streams[4].sink;
  }
  get listMoviesEventInteresting(): CategorySink<MovieEntity> {
    return this.streams[5].sink;
  }
  get listMoviesEventHistorical(): CategorySink<MovieEntity> {
    return this.streams[6].sink;
  }
  /**
   * Shares position 7 with listMoviesFluxFantasy, so what is added here is read there.
   */
  get listMoviesEventFantasy(): CategorySink<MovieEntity> {
    return this.streams[7].sink;
  }
  get listMoviesEventFantastica(): CategorySink<MovieEntity> {
    return this.streams[8].sink;
  }
  get listMoviesEventWar(): CategorySink<MovieEntity> {
    return this.streams[9].sink;
  }
  get listMoviesEventSport(): CategorySink<MovieEntity> {
    return this.streams[10].sink;
  }
  get listMoviesEventHorror(): CategorySink<MovieEntity> {
    return this.streams[11].sink;
  }
  get listMoviesEventAction(): CategorySink<MovieEntity> {
    return this.streams[12].sink;
  }
  get listMoviesEventAdventure(): CategorySink<MovieEntity> {
    return this.streams[13].sink;
  }
  get listMoviesEventComedy(): CategorySink<MovieEntity> {
    return this.streams[14].sink;
  }
  get listMoviesEventCartoon(): CategorySink<MovieEntity> {
    return this.streams[15].sink;
  }
  get listMoviesEventAnime(): CategorySink<MovieEntity> {
    return this.streams[16].sink;
  }
  get listMoviesEventVestern(): CategorySink<MovieEntity> {
    return this.streams[17].sink;
  }
  get listMoviesEventDetective(): CategorySink<MovieEntity> {
    return this.streams[18].sink;
  }
  get listMoviesEventMelodrama(): CategorySink<MovieEntity> {
    return this.streams[19].sink;
  }
  get listMoviesEventRussian(): CategorySink<MovieEntity> {
    return this.streams[20].sink;
  }
  get listMoviesEventEnglish(): CategorySink<MovieEntity> {
    return this.streams[21].sink;
  }
  get listMoviesEventSssr(): CategorySink<MovieEntity> {
    return this.streams[22].sink;
  }
  get listMoviesEventDramma(): CategorySink<MovieEntity> {
    return this.streams[23].sink;
  }

  private async _loadMovies(): Promise<void> {
    try {
      for (let i = 0; i < MOVIE_CATEGORIES.length; i++) {
        // Covers a dispose made while the previous result was being delivered: its listeners run
        // inside add, before the loop comes back here.
        if (this.isDisposed) return;
        const { request, key } = MOVIE_CATEGORIES[i];
        const sink = this.streams[i].sink;
        // Awaiting inside the loop is what keeps requests one at a time. For i = 7 the row is
        // getByGenre with 'Фэнтези', so the service's getByGenre is called and the result goes to
        // stream 7. The empty-string fallback satisfies the optional key type; each row other than
        // 'getAll' has a key.
        const result =
          request === 'getAll'
            ? await this.service.getAll()
            : await this.service[request](key ?? '');
        // A result that arrives after dispose is dropped, and nothing more is sent.
        if (this.isDisposed) return;
        // A null result is passed on like a list, so a failed category is marked absent and the
        // loop continues with the next one.
        sink.add(result);
      }
    } finally {
      // In finally, so the signal is given after the last category, after an early return on
      // dispose, and after an exception alike.
      markCatalogueLoaded();
    }
  }

  /**
   * Closing comes first, so end callbacks run while isDisposed is still false. Both steps happen
   * in one synchronous run, so the load sequence cannot resume between them.
   */
  override dispose(): void {
    for (const stream of this.streams) stream.close();
    super.dispose();
  }
}
