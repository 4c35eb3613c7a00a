// SQLite on phones, through the community Capacitor plugin. The plugin addresses databases by
// name and keeps them in its own database directory (Android: the app's databases folder; iOS:
// its `iosDatabaseLocation` setting in capacitor.config.ts). It strips a trailing ".db" from a
// name and always stores the file as "<name>SQLite.db", a suffix no setting turns off; so the path
// handed in is reduced to its file name without ".db": "/databases/ss.db" is database "ss" on
// every platform, and on disk "ssSQLite.db".
import type {
  CapacitorSQLitePlugin,
  SQLiteConnection,
  SQLiteDBConnection,
} from '@capacitor-community/sqlite';

import { ConnectionRegistry, type RunResult, type SqlConnection } from './connection';
import type { OpenDatabaseOptions, SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from './sqlite';

/** Stands for the plugin's own directory; only the file name of a path matters to it. */
export const NATIVE_DATABASES_DIR = '/databases';
const NATIVE_FILE = /^([A-Za-z0-9_-]+)\.db$/;
const WRITE_STATEMENT = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;
/** iOS puts the column names first, in a row of their own. */
const IOS_COLUMNS = 'ios_columns';

export function nativeDatabaseName(path: string): string {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const match = NATIVE_FILE.exec(fileName);
  if (!match) throw new TypeError(`Not a database path of this store: ${JSON.stringify(path)}`);
  return match[1];
}

/** The bridge carries JSON: blobs travel as arrays of bytes. */
function toBridge(args: readonly SqlValue[]): (string | number | null | number[])[] {
  return args.map((value) => (value instanceof Uint8Array ? Array.from(value) : value));
}

function fromBridge(value: unknown, column: string): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (Array.isArray(value) && value.every((b) => typeof b === 'number')) {
    return Uint8Array.from(value as number[]);
  }
  throw new TypeError(`Column "${column}" came back as an unsupported value`);
}

function rowsFromBridge(values: readonly unknown[] | undefined): SqlRow[] {
  const rows: SqlRow[] = [];
  for (const raw of values ?? []) {
    if (typeof raw !== 'object' || raw === null) continue;
    if (IOS_COLUMNS in raw) continue;
    const row: SqlRow = {};
    for (const [key, value] of Object.entries(raw)) row[key] = fromBridge(value, key);
    rows.push(row);
  }
  return rows;
}

class PluginConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    // The plugin's own transaction wrapping stays off: transactions are opened explicitly.
    if (args.length > 0 || WRITE_STATEMENT.test(sql)) {
      const { changes } = await this.db.run(sql, toBridge(args), false, 'no');
      return { changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId ?? 0 };
    }
    const { changes } = await this.db.execute(sql, false);
    return { changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId ?? 0 };
  }

  async select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this.db.query(sql, toBridge(args));
    return rowsFromBridge(result.values);
  }

  async begin(): Promise<void> {
    await this.db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.db.rollbackTransaction();
  }
}

/**
 * The plugin's connection version only drives its own upgrade statements, which are not used:
 * the schema version lives in user_version and is handled by the shared open.
 */
const PLUGIN_CONNECTION_VERSION = 1;

export interface NativeSqliteOptions {
  /** The plugin's JavaScript interface; the registered native plugin when absent. */
  plugin?: CapacitorSQLitePlugin;
}

export class NativeSqlitePlatform implements SqlitePlatform {
  private readonly files = new ConnectionRegistry((name) => this.connect(name));
  /**
   * One plugin wrapper for the whole run: it remembers the connections it made, so a retry after
   * a failed open finds the connection instead of asking the plugin for a second one (which it
   * refuses while the first exists).
   */
  private sqlite: Promise<SQLiteConnection> | undefined;

  constructor(private readonly options: NativeSqliteOptions = {}) {}

  async getDatabasesPath(): Promise<string> {
    return NATIVE_DATABASES_DIR;
  }

  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const shared = await this.files.get(nativeDatabaseName(path));
    return shared.open(options);
  }

  private wrapper(): Promise<SQLiteConnection> {
    if (!this.sqlite) {
      // Loaded only on phones, so the web build never pulls the plugin in.
      const loading = import('@capacitor-community/sqlite').then(
        ({ CapacitorSQLite, SQLiteConnection }) =>
          new SQLiteConnection(this.options.plugin ?? CapacitorSQLite),
      );
      loading.catch(() => {
        if (this.sqlite === loading) this.sqlite = undefined;
      });
      this.sqlite = loading;
    }
    return this.sqlite;
  }

  private async connect(name: string): Promise<SqlConnection> {
    const sqlite = await this.wrapper();
    // After a reload of the web view the plugin may still hold connections this run never made;
    // when the two disagree the plugin drops its own, so the one below can be made afresh.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const exists = (await sqlite.isConnection(name, false)).result === true;
    const db =
      consistent && exists
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(
            name,
            false,
            'no-encryption',
            PLUGIN_CONNECTION_VERSION,
            false,
          );
    if ((await db.isDBOpen()).result !== true) await db.open();
    return new PluginConnection(db);
  }
}
