import type { CategoryStream } from '../bloc/CategoryStream';
import type { MovieEntity } from '../entity/MovieEntity';
import type { SerialsEntity } from '../entity/SerialsEntity';
import type { NavigatorApi } from '../platform/navigator';
import { ThemeConsumer } from '../platform/themeProvider';
import {
  LazyDetailsMoviePage as DetailsMoviePage,
  LazyDetailsSerialPage as DetailsSerialPage,
  LazyVerticalList as VerticalList,
  LazyVerticalSerialsList as VerticalSerialsList,
} from '../screens/lazyPages';

/** The three fields every poster view reads. */
export interface PosterRecord {
  title?: string;
  image?: string;
  genre?: string;
}

export interface ListOptions {
  /** Extra room under the list's last row, for a banner that stays on screen. */
  bottomRoom?: number;
}

/** What a record kind opens: its details screen, and the full list of a category. */
export interface RecordKind<T extends PosterRecord> {
  openDetails(navigator: NavigatorApi, record: T, index: number): void;
  openList(navigator: NavigatorApi, stream: CategoryStream<T>, options?: ListOptions): void;
}

// Pages are referenced only inside the functions, so the import cycle with the details screens
// (which embed carousels) never reads an unfinished module.
export const FILM_KIND: RecordKind<MovieEntity> = {
  openDetails(navigator, movie, index) {
    void navigator.push(
      <ThemeConsumer>
        <DetailsMoviePage movie={movie} index={index} />
      </ThemeConsumer>,
    );
  },
  openList(navigator, stream, options = {}) {
    void navigator.push(
      <ThemeConsumer>
        <VerticalList stream={stream} bottomRoom={options.bottomRoom} />
      </ThemeConsumer>,
    );
  },
};

export const SERIAL_KIND: RecordKind<SerialsEntity> = {
  openDetails(navigator, serial, index) {
    void navigator.push(
      <ThemeConsumer>
        <DetailsSerialPage serial={serial} index={index} />
      </ThemeConsumer>,
    );
  },
  openList(navigator, stream, options = {}) {
    void navigator.push(
      <ThemeConsumer>
        <VerticalSerialsList stream={stream} bottomRoom={options.bottomRoom} />
      </ThemeConsumer>,
    );
  },
};
