// Running one statement on an oo1 handle of the SQLite WASM build: shared by the web worker and
// the Node engine, so both run exactly the same code against exactly the same engine.
import type {
  Database,
  PreparedStatement,
  Sqlite3Static,
  SqlValue as EngineValue,
} from '@sqlite.org/sqlite-wasm';

import type { RunResult } from './connection';
import type { SqlRow, SqlValue } from './sqlite';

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
  if (value instanceof Int8Array)
    return new Uint8Array(value.buffer, value.byteOffset, value.length);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value;
}

export function runOn(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
): RunResult {
  db.exec({ sql, bind: bindings(args) });
  return {
    changes: db.changes(),
    lastInsertRowid: toSafeNumber(BigInt(sqlite3.capi.sqlite3_last_insert_rowid(db))),
  };
}

/** The engine's raw column readers; going through them directly is several times faster. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const utf8 = new TextDecoder();

function readColumn(
  sqlite3: Sqlite3Static,
  raw: ColumnExports,
  stmt: number,
  column: number,
): SqlValue {
  switch (raw.sqlite3_column_type(stmt, column)) {
    case SQLITE_INTEGER:
      return toSafeNumber(BigInt(raw.sqlite3_column_int64(stmt, column)));
    case SQLITE_FLOAT:
      return raw.sqlite3_column_double(stmt, column);
    case SQLITE_TEXT: {
      // The pointer must be fetched before the length (the engine may convert on request).
      const at = raw.sqlite3_column_text(stmt, column);
      const length = raw.sqlite3_column_bytes(stmt, column);
      return utf8.decode(sqlite3.wasm.heap8u().subarray(at, at + length));
    }
    case SQLITE_BLOB: {
      const at = raw.sqlite3_column_blob(stmt, column);
      const length = raw.sqlite3_column_bytes(stmt, column);
      return sqlite3.wasm.heap8u().slice(at, at + length);
    }
    default:
      return null;
  }
}

/** Comments, blanks and semicolons: what may follow the one statement of a query. */
const EMPTY_TAIL = /^(?:\s|;|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*$/;

/** Preparing runs only the first statement; a query with more would silently drop the rest. */
function refuseTrailingStatements(
  sqlite3: Sqlite3Static,
  stmt: PreparedStatement,
  sql: string,
): void {
  const first = sqlite3.capi.sqlite3_sql(stmt) ?? '';
  const tail = sql.startsWith(first) ? sql.slice(first.length) : sql;
  if (!EMPTY_TAIL.test(tail)) {
    throw new TypeError('A query runs exactly one statement; more followed the first');
  }
}

/** Runs one statement and returns its rows. */
export function selectOn(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
): SqlRow[] {
  const stmt = db.prepare(sql);
  try {
    refuseTrailingStatements(sqlite3, stmt, sql);
    if (args.length > 0) stmt.bind([...args]);
    const names = stmt.getColumnNames();
    const raw = sqlite3.wasm.exports as ColumnExports;
    // Without BigInt the raw 64-bit reader is split in two; fall back to the wrapped one then.
    const fast = sqlite3.config.bigIntEnabled;
    const rows: SqlRow[] = [];
    while (stmt.step()) {
      const pointer = stmt.pointer;
      if (pointer === undefined) throw new Error('The statement was finalized while reading');
      const row: SqlRow = {};
      for (let c = 0; c < names.length; c++) {
        row[names[c]] = fast ? readColumn(sqlite3, raw, pointer, c) : fromEngine(stmt.get(c));
      }
      rows.push(row);
    }
    return rows;
  } finally {
    stmt.finalize();
  }
}

/** True while the handle is inside an explicit transaction. */
export function inTransaction(sqlite3: Sqlite3Static, db: Database): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(db) === 0;
}
