// What every engine shares: one connection per file, statements served strictly in issue order,
// handles over it, and opening with a schema version.
import type { OpenDatabaseOptions, QueryOptions, SqlDatabase, SqlRow, SqlValue } from '../sqlite';
import { SerialQueue } from './serialQueue';
import {
  deleteStatement,
  insertStatement,
  selectStatement,
  setUserVersionStatement,
} from './statements';

export interface RunResult {
  /** Rows changed by the statement, if it was an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowid: number;
}

/** One engine connection to one file. Callers never run two calls on it at the same time. */
export interface SqlConnection {
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

type Schedule = <T>(task: () => Promise<T>) => Promise<T>;

class ConnectionDatabase implements SqlDatabase {
  constructor(
    private readonly conn: SqlConnection,
    private readonly schedule: Schedule,
  ) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.schedule(() => this.conn.run(sql, args));
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    const { sql, args } = insertStatement(table, values);
    const result = await this.schedule(() => this.conn.run(sql, args));
    return result.lastInsertRowid;
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    const { sql, args } = selectStatement(table, options);
    return this.schedule(() => this.conn.select(sql, args));
  }

  async rawQuery(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.schedule(() => this.conn.select(sql, args));
  }

  async delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    const { sql, args } = deleteStatement(table, where, whereArgs);
    const result = await this.schedule(() => this.conn.run(sql, args));
    return result.changes;
  }

  transaction<T>(work: (tx: SqlDatabase) => Promise<T>): Promise<T> {
    return this.schedule(() => inTransaction(this.conn, 'transaction', work));
  }
}

/**
 * Runs `work` between BEGIN IMMEDIATE and COMMIT on a connection the caller holds, rolling back
 * if it fails. The statements of `work` run inside the held queue, so they bypass it; the handle
 * stops working once `work` has settled.
 */
async function inTransaction<T>(
  conn: SqlConnection,
  what: string,
  work: (tx: SqlDatabase) => Promise<T>,
): Promise<T> {
  await conn.begin();
  let active = true;
  const scoped = new ConnectionDatabase(conn, (task) =>
    active ? task() : Promise.reject(new Error(`The ${what} handle is used after the step ended`)),
  );
  // A transaction inside this one would deadlock on the held queue.
  scoped.transaction = () => Promise.reject(new Error('Transactions do not nest'));
  try {
    const result = await work(scoped);
    active = false;
    await conn.commit();
    return result;
  } catch (error) {
    active = false;
    try {
      await conn.rollback();
    } catch {
      // The first error is the one worth reporting.
    }
    throw error;
  }
}

/**
 * A connection with its queue. Every handle on the file goes through the one queue, so a
 * statement issued after another is served after it, whichever handle issued it.
 */
export class SharedConnection {
  private readonly queue = new SerialQueue();

  constructor(readonly conn: SqlConnection) {}

  /** A new handle on this connection, after making sure the schema exists. */
  async open(options: OpenDatabaseOptions): Promise<SqlDatabase> {
    await this.queue.run(() => this.prepareSchema(options));
    return new ConnectionDatabase(this.conn, (task) => this.queue.run(task));
  }

  /**
   * Holds the queue for the whole check-and-create, so a second open of the same file waits and
   * then finds the schema made. A file that has its schema is only read: opening it takes no
   * write transaction, so it opens (and can be read) while the disk refuses writes. The creation
   * and the version are one transaction, which checks again inside: a failure leaves the file as
   * it was, still marked new, and another tab that created it meanwhile is not created over.
   */
  private async prepareSchema({ version, onCreate }: OpenDatabaseOptions): Promise<void> {
    if (!(await isNewFile((sql) => this.conn.select(sql, [])))) return;
    const setVersion = setUserVersionStatement(version);
    await inTransaction(this.conn, 'creation step', async (tx) => {
      if (!(await isNewFile((sql) => tx.rawQuery(sql, [])))) return;
      await onCreate(tx, version);
      await tx.execute(setVersion);
    });
  }
}

/** True for a file without a schema version and without any table. */
async function isNewFile(select: (sql: string) => Promise<SqlRow[]>): Promise<boolean> {
  const [versionRow] = await select('PRAGMA user_version');
  const [countRow] = await select('SELECT count(*) AS n FROM sqlite_master');
  return Number(versionRow?.user_version) === 0 && Number(countRow?.n) === 0;
}

/**
 * One SharedConnection per path. A connection that failed to come up is forgotten, so the next
 * open tries again.
 */
export class ConnectionRegistry {
  private readonly byPath = new Map<string, Promise<SharedConnection>>();

  constructor(private readonly connect: (path: string) => Promise<SqlConnection>) {}

  get(path: string): Promise<SharedConnection> {
    let entry = this.byPath.get(path);
    if (!entry) {
      entry = this.connect(path).then((conn) => new SharedConnection(conn));
      this.byPath.set(path, entry);
      entry.catch(() => {
        if (this.byPath.get(path) === entry) this.byPath.delete(path);
      });
    }
    return entry;
  }

  entries(): Promise<SharedConnection>[] {
    return [...this.byPath.values()];
  }

  clear(): void {
    this.byPath.clear();
  }
}
