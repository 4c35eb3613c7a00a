// SQLite for Node (tests and tools): the same WASM engine the browser runs. In Node it can only
// keep databases in memory, so each file is loaded into memory when first opened and its whole
// image is written back (temporary file, then rename) after every committed write. The file on
// disk is therefore always a complete, valid SQLite database. One process at a time may use a
// file; within a process all platforms share one connection per file.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { ConnectionRegistry, type RunResult, type SqlConnection } from './connection';
import { inTransaction, runOn, selectOn } from './oo1Statements';
import type { OpenDatabaseOptions, SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from './sqlite';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

class NodeFileConnection implements SqlConnection {
  private dirty = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly path: string,
  ) {}

  static async open(path: string): Promise<NodeFileConnection> {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      if (existsSync(path)) {
        // A plain Uint8Array copy: the engine refuses Buffer.
        const image = new Uint8Array(readFileSync(path));
        if (image.length > 0) {
          const { capi, wasm } = sqlite3;
          // FREEONCLOSE hands the buffer to SQLite, which frees it even if this call fails.
          const pointer = wasm.allocFromTypedArray(image);
          const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
          db.checkRc(
            capi.sqlite3_deserialize(db, 'main', pointer, image.length, image.length, flags),
          );
        }
      }
    } catch (error) {
      db.close();
      throw error;
    }
    return new NodeFileConnection(sqlite3, db, path);
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    this.dirty = true;
    try {
      return runOn(this.sqlite3, this.db, sql, args);
    } finally {
      this.writeBack();
    }
  }

  async select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    // Plain selections never write; anything else (a pragma, RETURNING) might.
    if (!/^\s*select\b/i.test(sql)) this.dirty = true;
    try {
      return selectOn(this.sqlite3, this.db, sql, args);
    } finally {
      this.writeBack();
    }
  }

  async begin(): Promise<void> {
    await this.run('BEGIN IMMEDIATE', []);
  }

  async commit(): Promise<void> {
    await this.run('COMMIT', []);
  }

  async rollback(): Promise<void> {
    await this.run('ROLLBACK', []);
  }

  close(): void {
    this.db.close();
  }

  /** Writes the image back once a write is no longer pending in a transaction. */
  private writeBack(): void {
    if (!this.dirty || inTransaction(this.sqlite3, this.db)) return;
    const image = this.sqlite3.capi.sqlite3_js_db_export(this.db);
    mkdirSync(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.tmp`;
    writeFileSync(temporary, image);
    renameSync(temporary, this.path);
    this.dirty = false;
  }
}

const live = new Set<NodeFileConnection>();
const openFiles = new ConnectionRegistry(async (path) => {
  const conn = await NodeFileConnection.open(path);
  live.add(conn);
  return conn;
});

export interface NodeSqliteOptions {
  /** Directory that getDatabasesPath reports; database files live wherever their paths say. */
  directory: string;
}

export class NodeSqlitePlatform implements SqlitePlatform {
  private readonly directory: string;

  constructor(options: NodeSqliteOptions) {
    this.directory = resolve(options.directory);
  }

  async getDatabasesPath(): Promise<string> {
    return this.directory;
  }

  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const shared = await openFiles.get(resolve(path));
    return shared.open(options);
  }
}

/**
 * Drops every connection of this process, as a process exit would; the next open reads the file
 * from disk again. For tests that check what survives a restart.
 */
export async function closeAllNodeDatabases(): Promise<void> {
  const pending = openFiles.entries();
  openFiles.clear();
  await Promise.allSettled(pending);
  for (const conn of live) conn.close();
  live.clear();
}
