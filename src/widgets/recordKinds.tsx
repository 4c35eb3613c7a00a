import { useMemo } from 'react';

import type { CategoryStream } from '../bloc/CategoryStream';
import type { MovieEntity } from '../entity/MovieEntity';
import type { SerialsEntity } from '../entity/SerialsEntity';
import { useNavigator } from '../platform/navigator';
import { ThemeConsumer } from '../platform/themeProvider';
import { type ListOptions, type PageFactories, usePageFactories } from './pageFactories';

/** The three fields every poster view reads. */
export interface PosterRecord {
  title?: string;
  image?: string;
  genre?: string;
}

/** What a record kind opens: its details screen, and the full list of a category. */
export interface RecordKind<T extends PosterRecord> {
  details(pages: PageFactories, record: T, index: number): React.ReactNode;
  list(pages: PageFactories, stream: CategoryStream<T>, options: ListOptions): React.ReactNode;
}

export const FILM_KIND: RecordKind<MovieEntity> = {
  details: (pages, movie, index) => pages.filmDetails(movie, index),
  list: (pages, stream, options) => pages.filmList(stream, options),
};

export const SERIAL_KIND: RecordKind<SerialsEntity> = {
  details: (pages, serial, index) => pages.serialDetails(serial, index),
  list: (pages, stream, options) => pages.serialList(stream, options),
};

export interface KindPages<T extends PosterRecord> {
  openDetails(record: T, index: number): void;
  openList(stream: CategoryStream<T>, options?: ListOptions): void;
}

/** Opens the pages of a record kind over the current page, each in the current theme. */
export function useKindPages<T extends PosterRecord>(kind: RecordKind<T>): KindPages<T> {
  const navigator = useNavigator();
  const pages = usePageFactories();
  return useMemo(
    () => ({
      openDetails(record, index) {
        void navigator.push(<ThemeConsumer>{kind.details(pages, record, index)}</ThemeConsumer>);
      },
      openList(stream, options = {}) {
        void navigator.push(<ThemeConsumer>{kind.list(pages, stream, options)}</ThemeConsumer>);
      },
    }),
    [kind, navigator, pages],
  );
}
