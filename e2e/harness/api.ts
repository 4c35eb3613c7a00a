import type { MovieFields } from '../../src/entity/MovieEntity';

/** What the harness page puts on `window` for browser tests and the benchmark. */
export interface DbHarness {
  insert(fields: MovieFields): Promise<number>;
  /** Every stored film, as plain fields (absent fields left out). */
  list(): Promise<MovieFields[]>;
  remove(title: string): Promise<void>;
  /** The store's own sense: true when NO film has the title. */
  exists(title: string): Promise<boolean>;
  /** Adds the film unless its title is stored, in one step: its id, or null when stored. */
  insertIfAbsent(fields: MovieFields): Promise<number | null>;
  /** Inserts; on failure resolves to what the user would be told instead of rejecting. */
  tryInsert(fields: MovieFields): Promise<{ id: number } | { message: string }>;
}

declare global {
  interface Window {
    dbHarness?: DbHarness;
  }
}
