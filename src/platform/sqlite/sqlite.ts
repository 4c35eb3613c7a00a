// The SQL layer the bookmarks store runs on. One interface, three engines (web worker over OPFS,
// the native plugin, and a Node one for tests), picked once by ./sqlite/detect.

/** A value SQLite stores or binds. Integers outside the safe range are refused, not rounded. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface QueryOptions {
  /** Columns to read; every column when absent. */
  columns?: readonly string[];
  /**
   * Condition with `?` placeholders, e.g. `Title = ?`. It is SQL text, so it must come from code
   * constants; every value goes into `whereArgs`.
   */
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/**
 * An open database. Every value is a bound parameter; table and column names given to
 * insert/query/delete must be plain identifiers and are quoted. Statements are served in the
 * order they were issued, across every handle of the same file. A failed statement rejects with
 * the engine's own error and leaves the handle usable.
 */
export interface SqlDatabase {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Inserts one row; resolves to its rowid. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Deletes the rows matching `where` (a code constant with `?` placeholders); resolves to their count. */
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  /**
   * Runs `work` as one transaction (BEGIN IMMEDIATE … COMMIT; rolled back if it fails), with
   * nothing else run on the file in between, from any handle or any tab. The handle `work` gets
   * is valid only until it settles; transactions do not nest.
   */
  transaction<T>(work: (tx: SqlDatabase) => Promise<T>): Promise<T>;
}

export interface OpenDatabaseOptions {
  /** Schema version kept in `PRAGMA user_version`; a positive integer. */
  version: number;
  /**
   * Runs only when the file is new (no schema objects and user_version 0), inside one transaction
   * with setting the version: if it fails, nothing of it stays and the next open runs it again.
   * The handle it gets is valid only until it resolves.
   */
  onCreate: (db: SqlDatabase, version: number) => Promise<void>;
}

export interface SqlitePlatform {
  /** The platform's default directory for database files. */
  getDatabasesPath(): Promise<string>;
  /**
   * Opens (creating if needed) the database at `path`. Opening the same file again, even while
   * another open of it is still running, gives another usable handle on the same data.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
}
