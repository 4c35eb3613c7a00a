/*
 * Exercises the SQL layer through the Node engine on real files, from opening with a schema
 * version to statements, transactions and what remains on disk. A fresh directory and platform are
 * set up before each test and shared through module variables, so tests cannot see each other's
 * data. Tests that depend on ordering or exclusion open one path several times, since those
 * guarantees belong to the file and not to a single handle. Rows, ids and call counts are then
 * read back to show which steps really ran.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { closeAllNodeDatabases, NodeSqlitePlatform } from './node';
import type { OpenDatabaseOptions, SqlDatabase } from './sqlite';

let dir: string;
let platform: NodeSqlitePlatform;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sqlite-layer-'));
  platform = new NodeSqlitePlatform({ directory: dir });
});

// Databases are closed before their directory is removed, since some systems refuse to delete open
// files. The close call takes no platform, so it also serves tests that create a second one.
afterEach(async () => {
  await closeAllNodeDatabases();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * AUTOINCREMENT never hands out a deleted row's id again, and several tests rely on those exact
 * ids. The data column has no declared type, so SQLite stores bound values in it without
 * converting them.
 */
const CREATE_T = 'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, data)';

/**
 * The counter goes up before the table is made, so failed attempts count too. An `extra` that
 * throws fails the step after CREATE TABLE has run, which leaves something to roll back.
 */
function counting(extra?: (db: SqlDatabase) => Promise<void>): OpenDatabaseOptions & {
  calls: number;
} {
  const options = {
    version: 1,
    calls: 0,
    onCreate: async (db: SqlDatabase) => {
      options.calls++;
      await db.execute(CREATE_T);
      await extra?.(db);
    },
  };
  return options;
}

/**
 * The name filter drops SQLite's own tables, here sqlite_sequence, which AUTOINCREMENT brings into
 * being alongside t.
 */
async function schema(db: SqlDatabase): Promise<{ version: unknown; tables: unknown[] }> {
  const [row] = await db.rawQuery('PRAGMA user_version', []);
  const tables = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    [],
  );
  return { version: row.user_version, tables: tables.map((t) => t.name) };
}

describe('opening with a schema version', () => {
  it('creates the schema exactly once when several opens of a new file race', async () => {
    const options = counting();
    const path = join(dir, 'race.db');
    // All three opens start before one is awaited, and the third comes from a separate platform
    // object, so creating once cannot depend on state held by one platform instance.
    const handles = await Promise.all([
      platform.openDatabase(path, options),
      platform.openDatabase(path, options),
      new NodeSqlitePlatform({ directory: dir }).openDatabase(path, options),
    ]);
    expect(options.calls).toBe(1);
    const ids = await Promise.all(handles.map((db, i) => db.insert('t', { name: `n${i}` })));
    expect(ids).toEqual([1, 2, 3]);
    for (const db of handles) expect(await db.query('t', { columns: ['name'] })).toHaveLength(3);
    expect(await schema(handles[0])).toEqual({ version: 1, tables: ['t'] });
  });

  it('rolls a failed creation step back, leaving the file new, and retries it on the next open', async () => {
    const path = join(dir, 'half.db');
    const failing = counting(async () => {
      throw new Error('creation interrupted');
    });
    await expect(platform.openDatabase(path, failing)).rejects.toThrow('creation interrupted');

    // An empty creation step adds no tables itself, so a table found here could only be left over
    // from the failed attempt.
    const probe = await platform.openDatabase(path, { version: 1, onCreate: async () => {} });
    // The probe found the file new again: nothing of the first step survived.
    expect(await schema(probe)).toEqual({ version: 1, tables: [] });

    // The probe has set version 1 on the first file, which therefore no longer counts as new.
    // Retrying the creation step needs a second file that has only seen the failure.
    const path2 = join(dir, 'half2.db');
    await expect(platform.openDatabase(path2, failing)).rejects.toThrow('creation interrupted');
    const retry = counting();
    const db = await platform.openDatabase(path2, retry);
    expect(retry.calls).toBe(1);
    expect(await schema(db)).toEqual({ version: 1, tables: ['t'] });
  });

  it('does not run the creation step for a file that already has a schema', async () => {
    const path = join(dir, 'old.db');
    const first = await platform.openDatabase(path, counting());
    await first.insert('t', { name: 'kept' });
    const again = counting();
    const db = await platform.openDatabase(path, again);
    expect(again.calls).toBe(0);
    expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'kept' }]);
  });

  it('leaves an unversioned file that already has tables as it is', async () => {
    const path = join(dir, 'foreign.db');
    const raw = await platform.openDatabase(path, { version: 1, onCreate: async () => {} });
    // With the version back at 0, the existing table is the one remaining sign that the file is
    // not new.
    await raw.execute('PRAGMA user_version = 0');
    await raw.execute('CREATE TABLE other (x)');
    await raw.execute("INSERT INTO other VALUES ('data')");
    const options = counting();
    const db = await platform.openDatabase(path, options);
    expect(options.calls).toBe(0);
    expect(await db.query('other')).toEqual([{ x: 'data' }]);
  });

  it('refuses the creation step handle once the step is over', async () => {
    let leaked: SqlDatabase | undefined;
    await platform.openDatabase(join(dir, 'leak.db'), {
      version: 1,
      onCreate: async (db) => {
        leaked = db;
        await db.execute(CREATE_T);
      },
    });
    // Had the step never run, `leaked` would be undefined and `.rejects` would fail for lack of a
    // promise, so the test cannot pass by accident.
    await expect(leaked?.execute('DROP TABLE t')).rejects.toThrow('after the step ended');
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses schema version %s', async (version) => {
    await expect(
      platform.openDatabase(join(dir, 'v.db'), { version, onCreate: async () => {} }),
    ).rejects.toThrow(RangeError);
  });

  it('fails to open a file that is not a database and leaves it untouched', async () => {
    const path = join(dir, 'garbage.db');
    const garbage = Buffer.from('this is not a database, but somebody may still want it back');
    writeFileSync(path, garbage);
    await expect(platform.openDatabase(path, counting())).rejects.toThrow(/not a database/);
    expect(readFileSync(path)).toEqual(garbage);
  });
});

describe('statements', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await platform.openDatabase(join(dir, 'st.db'), counting());
  });

  it('round-trips every value kind through bound parameters', async () => {
    // The first string would break out of its quotes if pasted into SQL. The empty string and null
    // must stay distinct, and MAX_SAFE_INTEGER is the largest integer a JS number holds safely.
    const values = [
      `it's "quoted"; DROP TABLE t; --`,
      'Кино ✓',
      '',
      null,
      42,
      -7.25,
      Number.MAX_SAFE_INTEGER,
      new Uint8Array([0, 1, 254, 255]),
    ];
    for (const data of values) {
      const id = await db.insert('t', { name: 'v', data });
      const [row] = await db.query('t', { columns: ['data'], where: 'id = ?', whereArgs: [id] });
      expect(row.data).toEqual(data);
    }
    expect(await db.rawQuery('SELECT count(*) AS n FROM t', [])).toEqual([{ n: values.length }]);
  });

  it('refuses an integer that a JS number cannot hold exactly', async () => {
    // The number is 2^53 + 1, written in the SQL text because a JS literal would round it to
    // 9007199254740992. Storing it works; reading it back is what gets refused.
    await db.execute('INSERT INTO t (name, data) VALUES (?, 9007199254740993)', ['big']);
    await expect(db.rawQuery('SELECT data FROM t', [])).rejects.toThrow(RangeError);
  });

  // Each attempt is wrapped in a function because this table is built while tests are being
  // collected, before beforeEach has assigned `db`.
  it.each([
    ['a table name with SQL in it', () => db.insert('t; DROP TABLE t', { name: 'x' })],
    ['a quoted table name', () => db.query('"t"')],
    ['an empty column name', () => db.insert('t', { '': 'x' })],
    ['a column name with a blank', () => db.query('t', { columns: ['name, data'] })],
    ['a delete without a condition', () => db.delete('t', '  ', [])],
  ])('refuses %s without running anything', async (_case, attempt) => {
    await db.insert('t', { name: 'survivor' });
    await expect(attempt()).rejects.toThrow(TypeError);
    expect(await db.query('t', { columns: ['name'] })).toEqual([{ name: 'survivor' }]);
  });

  it('rejects a failed statement with the engine error and stays usable', async () => {
    await expect(db.rawQuery('SELECT * FROM missing', [])).rejects.toThrow(
      /no such table: missing/,
    );
    await expect(db.execute('INSERT INTO t (id) VALUES (?)', ['not an id'])).rejects.toThrow(
      /datatype mismatch/,
    );
    await expect(db.insert('t', { nope: 1 })).rejects.toThrow(/no column named nope/);
    // Id 1 shows that neither failed insert left a row or used up an id.
    expect(await db.insert('t', { name: 'after' })).toBe(1);
  });

  it('runs a query with a trailing comment but refuses one with a second statement', async () => {
    expect(await db.rawQuery('SELECT 1 AS one; -- note\n /* and */ ;', [])).toEqual([{ one: 1 }]);
    await expect(db.rawQuery('SELECT 1; DROP TABLE t', [])).rejects.toThrow(TypeError);
    // An empty result, rather than a missing-table error, proves that the DROP after the semicolon
    // never ran.
    expect(await db.query('t')).toEqual([]);
  });

  // Four statements are issued through two handles before the first result is awaited. In issue
  // order the delete removes row 1, the first query sees nothing, the insert gets id 2 because 1
  // is not reused, and the last query sees only the new row.
  it('serves statements in issue order across handles of one file', async () => {
    const other = await platform.openDatabase(join(dir, 'st.db'), counting());
    await db.insert('t', { name: 'gone' });
    const deleted = other.delete('t', 'name = ?', ['gone']);
    const seen = db.query('t');
    const inserted = other.insert('t', { name: 'new' });
    const seenAfter = db.query('t', { columns: ['name'] });
    expect(await deleted).toBe(1);
    expect(await seen).toEqual([]);
    expect(await inserted).toBe(2);
    expect(await seenAfter).toEqual([{ name: 'new' }]);
  });

  it('reports how many rows a delete removed', async () => {
    for (const name of ['a', 'b', 'a']) await db.insert('t', { name });
    expect(await db.delete('t', 'name = ?', ['a'])).toBe(2);
    expect(await db.delete('t', 'name = ?', ['a'])).toBe(0);
  });
});

describe('transactions', () => {
  let db: SqlDatabase;
  let other: SqlDatabase;
  // A function, because `dir` has no value yet when the describe body runs.
  const path = () => join(dir, 'tx.db');
  const names = async () => (await db.query('t', { columns: ['name'] })).map((r) => r.name);
  beforeEach(async () => {
    db = await platform.openDatabase(path(), counting());
    other = await platform.openDatabase(path(), counting());
  });

  it('commits what the work did and resolves to its result', async () => {
    const id = await db.transaction(async (tx) => {
      await tx.insert('t', { name: 'a' });
      return tx.insert('t', { name: 'b' });
    });
    expect(id).toBe(2);
    expect(await names()).toEqual(['a', 'b']);
  });

  it('rolls everything back when the work fails, and the handle stays usable', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.insert('t', { name: 'lost' });
        await tx.insert('t', { nope: 1 });
      }),
    ).rejects.toThrow(/no column named nope/);
    expect(await names()).toEqual([]);
    // The id is 1 and not 2 because the AUTOINCREMENT counter is itself stored in a table, so the
    // rollback restores it as well.
    expect(await db.insert('t', { name: 'after' })).toBe(1);
  });

  it('keeps statements of other handles out until it has committed', async () => {
    // The promise executor runs synchronously, so `inside` is the real resolver before the
    // transaction starts; the empty function only gives it an initial value.
    let inside: () => void = () => {};
    const started = new Promise<void>((resolve) => (inside = resolve));
    const done = db.transaction(async (tx) => {
      await tx.insert('t', { name: 'first' });
      inside();
      // Another handle's statements are issued now, in the middle of the transaction.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const [row] = await tx.rawQuery('SELECT count(*) AS n FROM t', []);
      return tx.insert('t', { name: `second of ${String(row.n)}` });
    });
    // Waiting for this signal ensures the other handle's statements are issued while the
    // transaction is open. The pause inside it then gives them time to slip in if nothing held
    // them back: a count of 1 shows they did not, and their insert gets id 3, after both rows of
    // the transaction.
    await started;
    const seen = other.query('t', { columns: ['name'] });
    const inserted = other.insert('t', { name: 'later' });
    expect(await done).toBe(2);
    expect((await seen).map((r) => r.name)).toEqual(['first', 'second of 1']);
    expect(await inserted).toBe(3);
  });

  it('refuses nesting and a handle kept past its transaction', async () => {
    let leaked: SqlDatabase | undefined;
    // The inner refusal is awaited inside the work, so it fails the outer transaction too; the
    // leaked handle is then tried after that transaction has ended.
    await expect(
      db.transaction(async (tx) => {
        leaked = tx;
        await tx.transaction(async () => {});
      }),
    ).rejects.toThrow('do not nest');
    await expect(leaked?.insert('t', { name: 'late' })).rejects.toThrow('after the step ended');
    expect(await names()).toEqual([]);
  });

  it('leaves the file as it was on disk after a rollback', async () => {
    await db.insert('t', { name: 'kept' });
    await db
      .transaction(async (tx) => {
        await tx.insert('t', { name: 'lost' });
        throw new Error('changed my mind');
      })
      .catch(() => undefined);
    // Closing first and reopening through a new platform makes the check read what reached the
    // disk, not what an open handle still holds.
    await closeAllNodeDatabases();
    const again = await new NodeSqlitePlatform({ directory: dir }).openDatabase(path(), counting());
    expect(await again.query('t', { columns: ['name'] })).toEqual([{ name: 'kept' }]);
  });
});

describe('the Node engine on disk', () => {
  it('keeps committed data in a valid SQLite file across a restart', async () => {
    const path = join(dir, 'keep.db');
    const db = await platform.openDatabase(path, counting());
    await db.insert('t', { name: 'survives' });
    await closeAllNodeDatabases();

    // A SQLite 3 database begins with this 16-byte string, including the final NUL. Decoding as
    // latin1 maps each byte to one character, so the comparison is exact.
    expect(readFileSync(path).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    const options = counting();
    const reopened = await new NodeSqlitePlatform({ directory: dir }).openDatabase(path, options);
    // Zero calls means that the reopened file was recognised as already set up, so the row below
    // comes from the earlier session.
    expect(options.calls).toBe(0);
    expect(await reopened.query('t', { columns: ['id', 'name'] })).toEqual([
      { id: 1, name: 'survives' },
    ]);
  });
});
