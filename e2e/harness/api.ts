import type { MovieFields } from '../../src/entity/MovieEntity';

/** What the harness page puts on `window` for browser tests and the benchmark. */
export interface DbHarness {
  insert(fields: MovieFields): Promise<number>;
  /** Every stored film, as plain fields (absent fields left out). */
  list(): Promise<MovieFields[]>;
  remove(title: string): Promise<void>;
  /** The store's own sense: true when NO film has the title. */
  exists(title: string): Promise<boolean>;
}

declare global {
  interface Window {
    dbHarness?: DbHarness;
  }
}
