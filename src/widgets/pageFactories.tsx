import { createContext, type ReactNode, useContext } from 'react';

import type { CategoryStream } from '../bloc/CategoryStream';
import type { MovieEntity } from '../entity/MovieEntity';
import type { SerialsEntity } from '../entity/SerialsEntity';

export interface ListOptions {
  /** Extra room under the list's last row, for a banner that stays on screen. */
  bottomRoom?: number;
  /** What the list is called for assistive technology and the window title: its category. */
  name?: string;
}

/**
 * The pages a view component can open. The screens build them and hand them down from above the
 * navigator, so components open pages without depending on the screens that embed them.
 */
export interface PageFactories {
  filmDetails(movie: MovieEntity, index: number): ReactNode;
  serialDetails(serial: SerialsEntity, index: number): ReactNode;
  filmList(stream: CategoryStream<MovieEntity>, options?: ListOptions): ReactNode;
  serialList(stream: CategoryStream<SerialsEntity>, options?: ListOptions): ReactNode;
  video(url: string): ReactNode;
}

const PageFactoriesContext = createContext<PageFactories | null>(null);

export function PageFactoriesProvider({
  pages,
  children,
}: {
  pages: PageFactories;
  children: ReactNode;
}) {
  return <PageFactoriesContext.Provider value={pages}>{children}</PageFactoriesContext.Provider>;
}

export function usePageFactories(): PageFactories {
  const pages = useContext(PageFactoriesContext);
  if (!pages) throw new Error('usePageFactories outside PageFactoriesProvider');
  return pages;
}
