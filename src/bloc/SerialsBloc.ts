/*
 * Loads the series catalogue into five replaying streams, matched by position to the rows of the
 * category table. The constructor starts the sequence, which requests one category at a time and
 * adds each result, null included, to its stream. Unlike the film holder, it gives no signal when
 * the sequence ends.
 */
import { SerialsEntity } from '../entity/SerialsEntity';
import { SerialsService } from '../repo/SerialsService';
import { BlocBase } from './BlocBase';
import { type CategorySink, CategoryStream } from './CategoryStream';

/**
 * The request value selects the service method; a key goes with 'getAll' in no row.
 */
export interface SerialCategory {
  readonly request: 'getAll' | 'getByTypeAll';
  readonly key?: string;
}

/** The five series categories, in creation and load order. */
export const SERIAL_CATEGORIES: readonly SerialCategory[] = [
  { request: 'getAll' },
  { request: 'getByTypeAll', key: 'Свайпер' },
  { request: 'getByTypeAll', key: 'Русские' },
  { request: 'getByTypeAll', key: 'Зарубежные' },
  { request: 'getByTypeAll', key: 'Мультсериалы' },
];

/** Holds the series catalogue, loaded once like the film catalogue. */
export class SerialsBloc extends BlocBase {
  /**
   * Same order as the table; the fixed numbers in the getters below rely on it.
   */
  private readonly streams: CategoryStream<SerialsEntity>[] = SERIAL_CATEGORIES.map(
    () => new CategoryStream<SerialsEntity>(),
  );

  constructor(private readonly service: SerialsService) {
    super();
    void this._loadMovies();
  }

  get listAllSerialsFlux(): CategoryStream<SerialsEntity> {
    return this.streams[0];
  }
  get listSerialsSviperFlux(): CategoryStream<SerialsEntity> {
    return this.streams[1];
  }
  get listRussianSerialsFlux(): CategoryStream<SerialsEntity> {
    return this.streams[2];
  }
  /**
   * Position 4, the row 'Мультсериалы'; position 3 belongs to 'Зарубежные'.
   */
  get listCartoonSerialsFlux(): CategoryStream<SerialsEntity> {
    return this.streams[4];
  }

  get listAllSerialsEvent(): CategorySink<SerialsEntity> {
    return this.streams[0].sink;
  }
  get listSerialsSviperEvent(): CategorySink<SerialsEntity> {
    return this.streams[1].sink;
  }
  get listRussianSerialsEvent(): CategorySink<SerialsEntity> {
    return this.streams[2].sink;
  }
  get listAbroadSerialsEvent(): CategorySink<SerialsEntity> {
    return this.streams[3].sink;
  }
  get listCartoonSerialsEvent(): CategorySink<SerialsEntity> {
    return this.streams[4].sink;
  }

  private async _loadMovies(): Promise<void> {
    for (let i = 0; i < SERIAL_CATEGORIES.length; i++) {
      if (this.isDisposed) return;
      const { request, key } = SERIAL_CATEGORIES[i];
      const sink = this.streams[i].sink;
      const result =
        request === 'getAll'
          ? await this.service.getAll()
          : await this.service.getByTypeAll(key ?? '');
      // Checked again because dispose may have come during the await; the late result is then
      // dropped and the sequence ends.
      if (this.isDisposed) return;
      sink.add(result);
    }
  }

  /**
   * Ends the listeners first, then sets the flag that stops the load sequence.
   */
  override dispose(): void {
    for (const stream of this.streams) stream.close();
    super.dispose();
  }
}
