// The bookmarks store: films kept in the local SQLite file "ss.db".
import { MovieEntity } from '../entity/MovieEntity';
import { sqlitePlatform } from '../platform/sqlite/detect';
import type { SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from '../platform/sqlite/sqlite';
import {
  Casts,
  createMovieTable,
  createSerialTable,
  DATABASE_FILE,
  DATABASE_VERSION,
  Description,
  Genre,
  Picture,
  selectTitleWhereTitle,
  tableName,
  Title,
  Type,
  Video,
  whereTitle,
  Year,
} from './names';

/** Thrown when a stored value is not text where a film field expects text. */
export class StoredValueError extends Error {
  constructor(column: string, value: SqlValue) {
    const kind = value instanceof Uint8Array ? 'blob' : typeof value;
    super(`Column "${column}" of "${tableName}" holds a ${kind}, expected text`);
    this.name = 'StoredValueError';
  }
}

export function joinDatabasePath(directory: string, file: string): string {
  return directory.endsWith('/') ? `${directory}${file}` : `${directory}/${file}`;
}

async function createTables(db: SqlDatabase): Promise<void> {
  await db.execute(createMovieTable);
  await db.execute(createSerialTable);
}

function text(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new StoredValueError(column, value);
  return value;
}

function movieFromRow(row: SqlRow): MovieEntity {
  return new MovieEntity({
    title: text(row, Title),
    description: text(row, Description),
    image: text(row, Picture),
    video: text(row, Video),
    genre: text(row, Genre),
    year: text(row, Year),
    casts: text(row, Casts),
    type: text(row, Type),
  });
}

/**
 * Each screen makes its own manager; several can be alive at once. Nothing here catches: a
 * failed operation rejects with the engine's error, and a manager whose open failed tries again
 * on its next operation.
 */
export class DbMovieManager {
  /** The open handle, absent until the first operation. Never closed. */
  database: SqlDatabase | undefined;

  constructor(private readonly platform: SqlitePlatform = sqlitePlatform()) {}

  async openDb(): Promise<void> {
    if (this.database) return;
    const directory = await this.platform.getDatabasesPath();
    this.database = await this.platform.openDatabase(joinDatabasePath(directory, DATABASE_FILE), {
      version: DATABASE_VERSION,
      onCreate: createTables,
    });
  }

  async insertMovie(movie: MovieEntity): Promise<number> {
    const db = await this.open();
    return db.insert(tableName, { ...movie.toMap() });
  }

  async getMovieList(): Promise<MovieEntity[]> {
    const db = await this.open();
    const rows = await db.query(tableName);
    return rows.map(movieFromRow);
  }

  /** True when NO stored film has this title (exact, case-sensitive). */
  async checkIsExistMovieByTitle(title: string): Promise<boolean> {
    const db = await this.open();
    const rows = await db.rawQuery(selectTitleWhereTitle, [title]);
    return rows.length === 0;
  }

  /**
   * Stores the film unless a film of its title is stored: the check and the insert are one
   * transaction, so two screens or tabs adding the same title at once store it once. Resolves to
   * the new row's id, or null when the title was stored already. An untitled film is checked and
   * kept under the empty title, so it can be found and deleted again.
   */
  async insertMovieIfAbsent(movie: MovieEntity): Promise<number | null> {
    const db = await this.open();
    const title = movie.title ?? '';
    return db.transaction(async (tx) => {
      const rows = await tx.rawQuery(selectTitleWhereTitle, [title]);
      if (rows.length > 0) return null;
      return tx.insert(tableName, { ...movie.toMap(), [Title]: title });
    });
  }

  async deleteMovieBytTitle(title: string): Promise<void> {
    const db = await this.open();
    await db.delete(tableName, whereTitle, [title]);
  }

  private async open(): Promise<SqlDatabase> {
    await this.openDb();
    if (!this.database) throw new Error('The bookmarks database did not open');
    return this.database;
  }
}
