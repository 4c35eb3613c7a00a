// The phone path of the bookmarks store, against the plugin's JavaScript interface: the plugin's
// own SQLiteConnection wrapper over a stand-in for the native side that records every call and
// runs the statements on real SQLite, refusing what the native plugin refuses.
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { MovieEntity } from '../../entity/MovieEntity';
import { DbMovieManager } from '../../localdb/DbMovieManager';
import { createMovieTable, createSerialTable } from '../../localdb/names';
import { nativeDatabaseName, NativeSqlitePlatform } from './native';

type Options = Record<string, unknown> & { database?: string };
type Call = [method: string, options: Options];

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  // Loaded once for all tests here. The fake reads this variable when its first statement runs, so
  // loading has to finish before that.
  sqlite3 = await sqlite3InitModule();
});

/** The native side: connections by "RW_<name>", files by name (kept while the app runs). */
class FakeNativeSqlite {
  readonly calls: Call[] = [];
  /** A method named here fails once, with this error, as a native failure would. */
  readonly failOnce: Record<string, string> = {};
  /**
   * Kept apart from the files so that a connection can be dropped while its data stays, which is
   * what a page reload needs.
   */
  private readonly connections = new Map<string, { open: boolean }>();
  private readonly files = new Map<string, Database>();

  /** The plugin object the app talks to; a method it should never call throws. */
  plugin(): CapacitorSQLitePlugin {
    // A call to X is looked up as native_X on the fake. The "native_" methods are therefore the
    // complete list of plugin calls the store may make, and another name gives a rejected promise.
    return new Proxy(this, {
      get: (target, method: string) => {
        const implemented = (target as unknown as Record<string, unknown>)[`native_${method}`];
        if (typeof implemented !== 'function') {
          return () => Promise.reject(new Error(`unexpected plugin call ${method}`));
        }
        return async (options: Options) => {
          // Recorded before the failure check, so a call that is made to fail still shows up in
          // the expected order.
          target.calls.push([method, options]);
          const failure = target.failOnce[method];
          if (failure) {
            // Removed before throwing, so a retry of the same method goes through.
            delete target.failOnce[method];
            throw new Error(failure);
          }
          // Runs on the target, not the proxy: through the proxy, this.db would be looked up as
          // native_db and come back as a rejecting function.
          return (implemented as (o: Options) => unknown).call(target, options);
        };
      },
    }) as unknown as CapacitorSQLitePlugin;
  }

  methods(): string[] {
    return this.calls.map(([method]) => method);
  }

  /**
   * Refuses statements until the connection is open. The in-memory database is created on the
   * first statement and then reused under its name, so rows outlive the connection that wrote
   * them.
   */
  private db(options: Options): Database {
    const name = String(options.database);
    if (!this.connections.get(`RW_${name}`)?.open) throw new Error(`${name}SQLite.db not opened`);
    let db = this.files.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(name, db);
    }
    return db;
  }

  /**
   * Compares the connections the JavaScript wrapper knows with those held here, as keys such as
   * "RW_ss". Two empty sets also count as inconsistent, so a first open gets false. On a mismatch
   * the held connections are dropped but the files stay.
   */
  native_checkConnectionsConsistency(options: Options) {
    const wanted = new Set(
      (options.dbNames as string[]).map((n, i) => `${(options.openModes as string[])[i]}_${n}`),
    );
    const held = new Set(this.connections.keys());
    const same =
      wanted.size > 0 && wanted.size === held.size && [...wanted].every((k) => held.has(k));
    if (!same) this.connections.clear();
    return { result: same };
  }

  /**
   * A second connection under one name is refused, so code that forgets to reuse the first one
   * fails here. The new connection starts closed and needs native_open.
   */
  native_createConnection(options: Options) {
    const key = `RW_${String(options.database)}`;
    if (this.connections.has(key)) throw new Error(`Connection ${options.database} already exists`);
    this.connections.set(key, { open: false });
  }

  native_isDBOpen(options: Options) {
    return { result: this.connections.get(`RW_${String(options.database)}`)?.open === true };
  }

  native_open(options: Options) {
    const connection = this.connections.get(`RW_${String(options.database)}`);
    if (!connection) throw new Error(`No available connection for database ${options.database}`);
    connection.open = true;
  }

  native_execute(options: Options) {
    const db = this.db(options);
    db.exec(String(options.statements));
    return { changes: { changes: db.changes() } };
  }

  native_run(options: Options) {
    const db = this.db(options);
    const values = options.values as unknown[];
    db.exec({
      sql: String(options.statement),
      bind: values.length ? (values as never) : undefined,
    });
    // The engine can return the row id as a bigint; the tests compare with plain numbers through
    // toBe, which would not accept 1n for 1.
    const lastId = Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
    return { changes: { changes: db.changes(), lastId } };
  }

  native_query(options: Options) {
    const values = options.values as unknown[];
    const rows = this.db(options).selectObjects(
      String(options.statement),
      values.length ? (values as never) : undefined,
    );
    return { values: rows };
  }

  /**
   * These run real transaction statements, so a nested begin, or a commit with nothing open, fails
   * in SQLite itself.
   */
  native_beginTransaction(options: Options) {
    this.db(options).exec('BEGIN TRANSACTION');
    return { changes: { changes: 0 } };
  }

  native_commitTransaction(options: Options) {
    this.db(options).exec('COMMIT TRANSACTION');
    return { changes: { changes: 0 } };
  }

  native_rollbackTransaction(options: Options) {
    this.db(options).exec('ROLLBACK TRANSACTION');
    return { changes: { changes: 0 } };
  }
}

let native: FakeNativeSqlite;
let platform: NativeSqlitePlatform;
// A new fake and a new platform for each test: no connection, file or recorded call carries over,
// so each test starts with no database.
beforeEach(() => {
  native = new FakeNativeSqlite();
  platform = new NativeSqlitePlatform({ plugin: native.plugin() });
});

const film = new MovieEntity({ title: 'Солярис', year: '1972', genre: 'Драмы' });
const db = { database: 'ss' };
/**
 * The options the wrapper sends for run(sql, values, false, 'no'). The transaction flag is false
 * because the store opens its transactions by explicit calls. The Id is bound as null, and the row
 * id comes back from the insert.
 */
const insertFilm = {
  ...db,
  statement:
    'INSERT INTO "movie" ("Id", "Title", "Description", "Image", "Genre", "Video", "Year", "Casts", "Type") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  values: [null, 'Солярис', null, null, 'Драмы', null, '1972', null, null],
  transaction: false,
  readonly: false,
  returnMode: 'no',
  isSQL92: true,
};
const selectTitle = (title: string): Call => [
  'query',
  {
    ...db,
    statement: 'SELECT Title FROM movie WHERE Title = ?',
    values: [title],
    readonly: false,
    isSQL92: true,
  },
];
const plainQuery = (statement: string): Call => [
  'query',
  { ...db, statement, values: [], readonly: false, isSQL92: true },
];
/**
 * The shape of a statement without bound values that is not an insert, update, delete or replace:
 * PluginConnection sends it through execute instead of run.
 */
const execute = (statements: string): Call => [
  'execute',
  { ...db, statements, transaction: false, readonly: false, isSQL92: true },
];

describe('the bookmarks store on a phone', () => {
  it('names the database "ss" for the file "ss.db", as the plugin strips ".db" itself', () => {
    expect(nativeDatabaseName('/databases/ss.db')).toBe('ss');
    expect(() => nativeDatabaseName('/databases/ss')).toThrow(TypeError);
    expect(() => nativeDatabaseName('/databases/a b.db')).toThrow(TypeError);
  });

  it('opens with the version, creates both tables once, then lists, in this order', async () => {
    const manager = new DbMovieManager(platform);
    expect(await manager.getMovieList()).toEqual([]);
    // connect also asks isConnection, yet no such call is listed: the wrapper answers it from its
    // own records without reaching the native side.
    expect(native.calls).toEqual([
      ['checkConnectionsConsistency', { dbNames: [], openModes: [] }],
      [
        'createConnection',
        { database: 'ss', encrypted: false, mode: 'no-encryption', version: 1, readonly: false },
      ],
      ['isDBOpen', { database: 'ss', readonly: false }],
      ['open', { database: 'ss', readonly: false }],
      // Checked by reading first; the write transaction only because the file is new.
      plainQuery('PRAGMA user_version'),
      plainQuery('SELECT count(*) AS n FROM sqlite_master'),
      ['beginTransaction', db],
      plainQuery('PRAGMA user_version'),
      plainQuery('SELECT count(*) AS n FROM sqlite_master'),
      execute(createMovieTable),
      execute(createSerialTable),
      execute('PRAGMA user_version = 1'),
      ['commitTransaction', db],
      plainQuery('SELECT * FROM "movie"'),
    ]);
  });

  it('inserts, checks, adds in one transaction, lists and deletes with bound values', async () => {
    const manager = new DbMovieManager(platform);
    await manager.openDb();
    // Empties the array in place, since the proxy keeps pushing to this same one. The calls made
    // while opening are left out of the comparison below.
    native.calls.length = 0;

    expect(await manager.insertMovie(film)).toBe(1);
    // Despite its name, the method returns false when the title is stored and true when it is
    // absent; the last line of this test shows the other case.
    expect(await manager.checkIsExistMovieByTitle('Солярис')).toBe(false);
    expect(await manager.insertMovieIfAbsent(film)).toBeNull();
    // The apostrophe would end a string literal if the title were pasted into the SQL, so this
    // passes only with a bound value.
    expect(await manager.insertMovieIfAbsent(new MovieEntity({ title: "Сталкер'" }))).toBe(2);
    expect((await manager.getMovieList()).map((m) => m.title)).toEqual(['Солярис', "Сталкер'"]);
    await manager.deleteMovieBytTitle('Солярис');

    const deleteFilm = {
      ...insertFilm,
      statement: 'DELETE FROM "movie" WHERE Title = ?',
      values: ['Солярис'],
    };
    // Only insertMovieIfAbsent opens a transaction, to keep its check and its insert together.
    // When the title exists it commits without a run; the plain insert and the delete go out
    // alone.
    expect(native.calls).toEqual([
      ['run', insertFilm],
      selectTitle('Солярис'),
      ['beginTransaction', db],
      selectTitle('Солярис'),
      ['commitTransaction', db],
      ['beginTransaction', db],
      selectTitle("Сталкер'"),
      [
        'run',
        {
          ...insertFilm,
          values: [null, "Сталкер'", null, null, null, null, null, null, null],
        },
      ],
      ['commitTransaction', db],
      plainQuery('SELECT * FROM "movie"'),
      ['run', deleteFilm],
    ]);
    // Asked after the comparison, because it sends one more query.
    expect(await manager.checkIsExistMovieByTitle('Солярис')).toBe(true);
  });

  it('rolls the add back when its insert fails, and stores nothing', async () => {
    const manager = new DbMovieManager(platform);
    await manager.openDb();
    native.calls.length = 0;
    // Opening creates the tables through execute, so this failure waits for the insert.
    native.failOnce.run = 'database or disk is full';
    await expect(manager.insertMovieIfAbsent(film)).rejects.toThrow('database or disk is full');
    // The failed run is followed by a rollback and no commit. The list read afterwards also shows
    // that the connection is still usable.
    expect(native.methods()).toEqual(['beginTransaction', 'query', 'run', 'rollbackTransaction']);
    expect(await manager.getMovieList()).toEqual([]);
  });

  it('shares one connection between managers and never creates the file twice', async () => {
    const first = new DbMovieManager(platform);
    const second = new DbMovieManager(platform);
    // Both operations start before the database is open, so they compete to open it. Three execute
    // calls mean one setup: two tables and the version.
    await Promise.all([first.insertMovie(film), second.getMovieList()]);
    const methods = native.methods();
    expect(methods.filter((m) => m === 'createConnection')).toHaveLength(1);
    expect(methods.filter((m) => m === 'execute')).toHaveLength(3);
    expect(await second.getMovieList()).toEqual([film]);
  });

  it('after a failed open, the next operation opens the connection it made, not a second one', async () => {
    const manager = new DbMovieManager(platform);
    // The connection has been created by the time open fails, so both the wrapper and the native
    // side already know it. The retry finds them in agreement and retrieves it; another
    // createConnection would be refused.
    native.failOnce.open = 'SQLCipher not ready';
    await expect(manager.getMovieList()).rejects.toThrow('SQLCipher not ready');
    native.calls.length = 0;
    expect(await manager.getMovieList()).toEqual([]);
    expect(native.methods().slice(0, 3)).toEqual([
      'checkConnectionsConsistency',
      'isDBOpen',
      'open',
    ]);
  });

  it('makes the connection afresh when the plugin still holds one from before a reload', async () => {
    // A page reload: the native side keeps its connection, the new run knows none.
    await new DbMovieManager(platform).openDb();
    // The same native side with a new platform, whose wrapper knows no connections while "RW_ss"
    // is still held. The check reports the mismatch and drops the old one, which is why
    // createConnection then succeeds.
    const reloaded = new NativeSqlitePlatform({ plugin: native.plugin() });
    native.calls.length = 0;
    expect(await new DbMovieManager(reloaded).getMovieList()).toEqual([]);
    expect(native.methods().slice(0, 4)).toEqual([
      'checkConnectionsConsistency',
      'createConnection',
      'isDBOpen',
      'open',
    ]);
  });
});
