// Running one statement on an oo1 handle of the SQLite WASM build: shared by the web worker and
// the Node engine, so both run exactly the same code against exactly the same engine.
import type { Database, Sqlite3Static, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';

import type { SqlRow, SqlValue } from '../sqlite';
import type { RunResult } from './connection';

function bindings(args: readonly SqlValue[]): SqlValue[] | undefined {
  return args.length > 0 ? [...args] : undefined;
}

function toSafeNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`Integer ${value.toString()} is outside the exactly representable range`);
  }
  return Number(value);
}

function fromEngine(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') return toSafeNumber(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.length);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value;
}

export function runOn(sqlite3: Sqlite3Static, db: Database, sql: string, args: readonly SqlValue[]): RunResult {
  db.exec({ sql, bind: bindings(args) });
  return {
    changes: db.changes(),
    lastInsertRowid: toSafeNumber(BigInt(sqlite3.capi.sqlite3_last_insert_rowid(db))),
  };
}

export function selectOn(db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
  const rows = db.exec({ sql, bind: bindings(args), rowMode: 'object', returnValue: 'resultRows' });
  return rows.map((row) => {
    const out: SqlRow = {};
    for (const [key, value] of Object.entries(row)) out[key] = fromEngine(value);
    return out;
  });
}

/** True while the handle is inside an explicit transaction. */
export function inTransaction(sqlite3: Sqlite3Static, db: Database): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(db) === 0;
}
