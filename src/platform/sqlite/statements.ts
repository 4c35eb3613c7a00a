// Statement texts for the table operations. Names are checked against a plain identifier pattern
// and quoted; values never enter the text, they travel as bound arguments.
import type { QueryOptions, SqlValue } from './sqlite';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export interface Statement {
  sql: string;
  args: SqlValue[];
}

export function quoteIdentifier(name: string): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new TypeError(`Not a valid SQL identifier: ${JSON.stringify(name)}`);
  }
  return `"${name}"`;
}

export function insertStatement(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
): Statement {
  const columns = Object.keys(values);
  const target = quoteIdentifier(table);
  if (columns.length === 0) return { sql: `INSERT INTO ${target} DEFAULT VALUES`, args: [] };
  const names = columns.map(quoteIdentifier).join(', ');
  const marks = columns.map(() => '?').join(', ');
  return {
    sql: `INSERT INTO ${target} (${names}) VALUES (${marks})`,
    args: columns.map((c) => values[c]),
  };
}

export function selectStatement(table: string, options: QueryOptions = {}): Statement {
  const columns =
    options.columns && options.columns.length > 0
      ? options.columns.map(quoteIdentifier).join(', ')
      : '*';
  let sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  return { sql, args: [...(options.whereArgs ?? [])] };
}

export function deleteStatement(
  table: string,
  where: string,
  whereArgs: readonly SqlValue[],
): Statement {
  // Deleting every row by accident is the worst outcome of a missing condition; refuse it.
  if (!where.trim()) throw new TypeError('delete needs a condition');
  return { sql: `DELETE FROM ${quoteIdentifier(table)} WHERE ${where}`, args: [...whereArgs] };
}

/** PRAGMA values cannot be bound, so the version is checked to be a plain positive integer. */
export function setUserVersionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new RangeError(`Schema version must be a positive integer, got ${String(version)}`);
  }
  return `PRAGMA user_version = ${version}`;
}
