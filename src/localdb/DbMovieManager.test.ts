/*
 * Runs the film bookmark store on real SQLite files, with a new temporary directory for each test.
 * The hooks share that directory and its platform with the tests through two variables, so a
 * second manager or a later platform can open the same file. The tests cover the schema, storing,
 * finding and deleting by title, managers racing each other, and recovery after a failed statement
 * or open. Where stored data or tables must be damaged, a test takes the manager's open handle and
 * runs SQL on it directly. The last test checks that queued flows run one after another.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MovieEntity } from '../entity/MovieEntity';
import { closeAllNodeDatabases, NodeSqlitePlatform } from '../platform/sqlite/node';
import type { SqlDatabase, SqlitePlatform } from '../platform/sqlite/sqlite';
import { DbMovieManager, joinDatabasePath, StoredValueError } from './DbMovieManager';
import { FlowQueue } from './FlowQueue';
import * as names from './names';

let dir: string;
let platform: NodeSqlitePlatform;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'bookmarks-'));
  platform = new NodeSqlitePlatform({ directory: dir });
});

afterEach(async () => {
  // Connections are closed before the directory goes, since some systems, Windows among them,
  // refuse to delete an open file.
  await closeAllNodeDatabases();
  rmSync(dir, { recursive: true, force: true });
});

const film = (title: string, extra: Partial<MovieEntity> = {}): MovieEntity =>
  new MovieEntity({ title, ...extra });

/**
 * Opens the manager's database and returns its handle, for SQL the manager has no method for. The
 * field is undefined until the open succeeds, so the check also narrows its type.
 */
async function handle(manager: DbMovieManager): Promise<SqlDatabase> {
  await manager.openDb();
  if (!manager.database) throw new Error('no handle');
  return manager.database;
}

describe('names and schema', () => {
  it('defines the table and column names', () => {
    // toMatchObject lets the module export more than this, such as the CREATE statements. Picture
    // and PictureS both stand for a column called "Image".
    expect(names).toMatchObject({
      tableName: 'movie',
      Id: 'Id',
      Title: 'Title',
      Picture: 'Image',
      Genre: 'Genre',
      Video: 'Video',
      Description: 'Description',
      Year: 'Year',
      Casts: 'Casts',
      Type: 'Type',
      tableNameforSerial: 'serial',
      IdS: 'Id',
      TitleS: 'Title',
      PictureS: 'Image',
      GenreS: 'Genre',
      DescriptionS: 'Description',
      YearS: 'Year',
      CastsS: 'Casts',
      SeasonBeanS: 'SeasonBean',
      TypeS: 'Type',
    });
  });

  it('builds both CREATE statements exactly', () => {
    // The comparison is exact, so the doubled spaces and the one at the end count too.
    expect(names.createMovieTable).toBe(
      'CREATE TABLE movie( Id INTEGER PRIMARY KEY AUTOINCREMENT,  Title TEXT,  Image TEXT,' +
        '  Genre TEXT,  Video TEXT,  Description TEXT,  Year TEXT,  Casts TEXT,  Type TEXT) ',
    );
    // SeasonBean has no declared type, which is why table_info reports an empty string for it
    // further down.
    expect(names.createSerialTable).toBe(
      'CREATE TABLE serial( Id INTEGER PRIMARY KEY AUTOINCREMENT,  Title TEXT,  Image TEXT,' +
        '  Genre TEXT,  Description TEXT,  Year TEXT,  Casts TEXT,  SeasonBean,  Type TEXT) ',
    );
  });

  it('creates ss.db in the database directory with both tables on the first operation', async () => {
    const manager = new DbMovieManager(platform);
    // Constructing a manager opens nothing; the list call that follows creates the file and its
    // tables.
    expect(manager.database).toBeUndefined();
    expect(await manager.getMovieList()).toEqual([]);
    expect(existsSync(join(dir, 'ss.db'))).toBe(true);

    const db = await handle(manager);
    const columns = async (table: string) =>
      (await db.rawQuery(`PRAGMA table_info(${table})`, [])).map((c) => [c.name, c.type, c.pk]);
    expect(await columns('movie')).toEqual([
      ['Id', 'INTEGER', 1],
      ['Title', 'TEXT', 0],
      ['Image', 'TEXT', 0],
      ['Genre', 'TEXT', 0],
      ['Video', 'TEXT', 0],
      ['Description', 'TEXT', 0],
      ['Year', 'TEXT', 0],
      ['Casts', 'TEXT', 0],
      ['Type', 'TEXT', 0],
    ]);
    expect(await columns('serial')).toEqual([
      ['Id', 'INTEGER', 1],
      ['Title', 'TEXT', 0],
      ['Image', 'TEXT', 0],
      ['Genre', 'TEXT', 0],
      ['Description', 'TEXT', 0],
      ['Year', 'TEXT', 0],
      ['Casts', 'TEXT', 0],
      ['SeasonBean', '', 0],
      ['Type', 'TEXT', 0],
    ]);
    // A new SQLite file starts with user_version 0, so 1 shows that the version was set on
    // creation.
    expect(await db.rawQuery('PRAGMA user_version', [])).toEqual([{ user_version: 1 }]);
  });

  // A slash is added only where the directory does not end in one, so the root gives "/ss.db" and
  // not "//ss.db".
  it.each([
    ['/data/databases', '/data/databases/ss.db'],
    ['/', '/ss.db'],
    ['/data/databases/', '/data/databases/ss.db'],
  ])('joins %s with the file name', (directory, path) => {
    expect(joinDatabasePath(directory, 'ss.db')).toBe(path);
  });
});

describe('bookmarks', () => {
  let manager: DbMovieManager;
  beforeEach(() => {
    manager = new DbMovieManager(platform);
  });

  it('numbers rows 1, 2 and then 3 after the second was deleted', async () => {
    expect(await manager.insertMovie(film('first'))).toBe(1);
    expect(await manager.insertMovie(film('second'))).toBe(2);
    await manager.deleteMovieBytTitle('second');
    // AUTOINCREMENT remembers the highest id ever given out, so the deleted 2 is not used again. A
    // plain INTEGER PRIMARY KEY would hand out 2 here.
    expect(await manager.insertMovie(film('third'))).toBe(3);
  });

  it('answers the existence check true, false, true around insert and delete', async () => {
    // The answer runs opposite to the method's name: true means the title is not stored yet, false
    // that it is. Callers must read it that way round.
    expect(await manager.checkIsExistMovieByTitle('Солярис')).toBe(true);
    await manager.insertMovie(film('Солярис'));
    expect(await manager.checkIsExistMovieByTitle('Солярис')).toBe(false);
    // The match is case-sensitive: the lower-case spelling still counts as not stored.
    expect(await manager.checkIsExistMovieByTitle('солярис')).toBe(true);
    await manager.deleteMovieBytTitle('Солярис');
    expect(await manager.checkIsExistMovieByTitle('Солярис')).toBe(true);
  });

  it('deletes every row of a title and nothing else', async () => {
    for (const title of ['twice', 'kept', 'twice']) await manager.insertMovie(film(title));
    await manager.deleteMovieBytTitle('twice');
    expect((await manager.getMovieList()).map((m) => m.title)).toEqual(['kept']);
  });

  it('reads rows back as records without id, with NULL columns absent', async () => {
    const full = new MovieEntity({
      id: 77,
      title: 'Сталкер',
      image: 'http://posters/stalker.jpg',
      genre: 'Драмы',
      video: 'https://www.youtube.com/watch?v=abc',
      description: 'Зона.',
      year: '1979',
      casts: 'Кайдановский',
      type: 'Топ',
    });
    await manager.insertMovie(full);
    await manager.insertMovie(film('bare'));
    const list = await manager.getMovieList();
    expect(list).toHaveLength(2);
    list.forEach((m) => expect(m).toBeInstanceOf(MovieEntity));
    // The id 77 given on insert does not come back: listed records carry no id. The spread makes
    // plain objects of both sides, and toEqual treats an undefined id like a missing one.
    expect({ ...list[0] }).toEqual({ ...full, id: undefined });
    // A NULL column must come back as undefined; a null left in place would survive this filter
    // and fail the comparison.
    expect(Object.entries(list[1]).filter(([, v]) => v !== undefined)).toEqual([['title', 'bare']]);
  });

  // Quotes and statement ends would break SQL built by pasting in the title, and % and _ are
  // wildcards under LIKE. The row "other" shows that deleting '%' or '_' takes only the row with
  // that very title.
  it.each([
    ["O'Brien"],
    ['"; DROP TABLE movie; --'],
    ["x' OR '1'='1"],
    ['%'],
    ['_'],
    ['back\\slash ?'],
  ])('stores and matches the title %s literally', async (title) => {
    await manager.insertMovie(film('other'));
    await manager.insertMovie(film(title));
    expect(await manager.checkIsExistMovieByTitle(title)).toBe(false);
    expect((await manager.getMovieList()).map((m) => m.title)).toEqual(['other', title]);
    await manager.deleteMovieBytTitle(title);
    expect((await manager.getMovieList()).map((m) => m.title)).toEqual(['other']);
  });

  it('keeps the bookmarks when the app starts again', async () => {
    await manager.insertMovie(film('kept', { year: '1972' }));
    // Closing the connections and building a new platform on the same directory acts as a restart:
    // only what is in the file can carry over.
    await closeAllNodeDatabases();
    const later = new DbMovieManager(new NodeSqlitePlatform({ directory: dir }));
    expect(await later.getMovieList()).toEqual([film('kept', { year: '1972' })]);
    expect(await later.insertMovie(film('next'))).toBe(2);
  });

  it('works with two managers alive at once, interleaved', async () => {
    const other = new DbMovieManager(platform);
    // Both first operations race to open and create the new file.
    const [a, b] = await Promise.all([
      manager.insertMovie(film('from one')),
      other.insertMovie(film('from two')),
    ]);
    // Either insert may win the race, so the ids are sorted before comparing. Both rows must be
    // stored, with different ids.
    expect([a, b].sort()).toEqual([1, 2]);
    // False means stored, so one manager sees the row the other wrote.
    expect(await other.checkIsExistMovieByTitle('from one')).toBe(false);
    // Started without waiting, as the bookmarks screen does: the delete still comes first.
    const deleting = other.deleteMovieBytTitle('from one');
    const listed = manager.getMovieList();
    await deleting;
    expect((await listed).map((m) => m.title)).toEqual(['from two']);
    // Each manager has its own handle object, so the order checked above has to hold across
    // handles, not just within one.
    expect(manager.database).not.toBe(other.database);
  });
});

describe('adding a film unless its title is stored', () => {
  it('stores it once however many managers add the same title at the same moment', async () => {
    const managers = Array.from({ length: 6 }, () => new DbMovieManager(platform));
    await managers[0].insertMovie(film('other'));
    // Each of the six managers calls twice, so twelve calls compete at once, both within a manager
    // and between managers.
    const ids = await Promise.all(
      managers.flatMap((m) => [m, m]).map((m) => m.insertMovieIfAbsent(film('Солярис'))),
    );
    // "other" took id 1, so the single successful insert gets 2, and the remaining eleven calls
    // answer null.
    expect(ids.filter((id) => id !== null)).toEqual([2]);
    expect((await managers[0].getMovieList()).map((m) => m.title)).toEqual(['other', 'Солярис']);
  });

  it('answers null for a title already stored, matching it exactly', async () => {
    const manager = new DbMovieManager(platform);
    expect(await manager.insertMovieIfAbsent(film('Солярис', { year: '1972' }))).toBe(1);
    // Null means nothing was written: the list below still has the year 1972, so the stored film
    // is not updated either.
    expect(await manager.insertMovieIfAbsent(film('Солярис', { year: '2002' }))).toBeNull();
    expect(await manager.insertMovieIfAbsent(film('солярис'))).toBe(2);
    expect(await manager.getMovieList()).toEqual([
      film('Солярис', { year: '1972' }),
      film('солярис'),
    ]);
  });

  it('keeps an untitled film under the empty title', async () => {
    const manager = new DbMovieManager(platform);
    expect(await manager.insertMovieIfAbsent(new MovieEntity({ genre: 'Драмы' }))).toBe(1);
    // This film has no title either, and counts as a duplicate because the first was kept under
    // ''. Had it been stored as NULL, an SQL "=" would not match it, since NULL does not equal
    // NULL.
    expect(await manager.insertMovieIfAbsent(new MovieEntity({}))).toBeNull();
    expect(await manager.checkIsExistMovieByTitle('')).toBe(false);
  });

  it('stores nothing when the insert fails, and works on the next call', async () => {
    const manager = new DbMovieManager(platform);
    const db = await handle(manager);
    // The trigger makes every insert into movie fail while reads go on working, so the error comes
    // from the write itself.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON movie BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(manager.insertMovieIfAbsent(film('x'))).rejects.toThrow('refused');
    await db.execute('DROP TRIGGER refuse');
    expect(await manager.getMovieList()).toEqual([]);
    // Only a non-null answer is asked for, which leaves open which id follows a refused insert.
    expect(await manager.insertMovieIfAbsent(film('x'))).not.toBeNull();
  });
});

describe('failures', () => {
  it('rejects with the engine error when a statement fails and stays usable', async () => {
    const manager = new DbMovieManager(platform);
    const db = await handle(manager);
    await db.execute('DROP TABLE movie');
    await expect(manager.insertMovie(film('x'))).rejects.toThrow(/no such table: movie/);
    await expect(manager.getMovieList()).rejects.toThrow(/no such table: movie/);
    // Recreating the table through the handle is enough for the same manager to work again; it
    // need not be reopened. No insert has succeeded yet, so the first id is 1.
    await db.execute(names.createMovieTable);
    expect(await manager.insertMovie(film('x'))).toBe(1);
    expect(await manager.checkIsExistMovieByTitle('x')).toBe(false);
  });

  // TEXT columns turn numbers into text, so in this schema only a blob can get in.
  it.each([
    ['Title', new Uint8Array([1])],
    ['Year', new Uint8Array([])],
    ['Type', new Uint8Array([0x41])],
  ])('fails the list, leaving the rows alone, when %s holds a blob', async (column, value) => {
    const manager = new DbMovieManager(platform);
    const db = await handle(manager);
    await manager.insertMovie(film('fine'));
    // Only values can be bound, not column names, so the name from the fixed table above goes into
    // the text. The columns left out become NULL, which is allowed.
    await db.execute(`INSERT INTO movie (${column}) VALUES (?)`, [value]);
    await expect(manager.getMovieList()).rejects.toThrow(StoredValueError);
    await expect(manager.getMovieList()).rejects.toThrow(`Column "${column}"`);
    // The blob row was inserted second, so its Id is 2. With it gone the first row reads back,
    // which shows that the failed lists removed nothing.
    await db.execute('DELETE FROM movie WHERE Id = 2');
    expect(await manager.getMovieList()).toEqual([film('fine')]);
  });

  it('fails the list when a file made elsewhere holds a number in a film column', async () => {
    const manager = new DbMovieManager(platform);
    const db = await handle(manager);
    await db.execute('DROP TABLE movie');
    // Title and Year have no declared type here, so SQLite keeps 1972 as the number it was given.
    await db.execute('CREATE TABLE movie (Id INTEGER PRIMARY KEY, Title, Year)');
    await db.execute('INSERT INTO movie (Title, Year) VALUES (?, ?)', ['Солярис', 1972]);
    await expect(manager.getMovieList()).rejects.toThrow('Column "Year" of "movie" holds a number');
  });

  it('tries to open again after a failed open', async () => {
    let failures = 1;
    const flaky: SqlitePlatform = {
      getDatabasesPath: async () => {
        // The old value is tested before the decrement: the first call sees 1 and throws, the
        // second sees 0 and goes on to the real platform.
        if (failures-- > 0) throw new Error('no database directory');
        return platform.getDatabasesPath();
      },
      openDatabase: (path, options) => platform.openDatabase(path, options),
    };
    const manager = new DbMovieManager(flaky);
    await expect(manager.insertMovie(film('x'))).rejects.toThrow('no database directory');
    // A failed open must leave no handle behind, and the failure must not be remembered, or the
    // next insert would be rejected as well.
    expect(manager.database).toBeUndefined();
    expect(await manager.insertMovie(film('x'))).toBe(1);
  });
});

describe('FlowQueue', () => {
  it('starts each flow after the previous one settled, failed or not', async () => {
    const queue = new FlowQueue();
    const manager = new DbMovieManager(platform);
    const seen: string[] = [];
    // The flow stores its film before it throws, so the second flow can show both that it waited
    // and that the failure did not stop the queue.
    const first = queue.run(async () => {
      await manager.insertMovie(film('a'));
      seen.push('first');
      throw new Error('first flow failed');
    });
    // Queued before the first flow is awaited, so only the queue keeps the two in order. Started
    // too early, it could count 0 films instead of 1.
    const second = queue.run(async () => {
      seen.push(`second sees ${(await manager.getMovieList()).length}`);
      return 'done';
    });
    // The error reaches the caller of the flow that failed, while the second promise still
    // resolves with its own value.
    await expect(first).rejects.toThrow('first flow failed');
    expect(await second).toBe('done');
    expect(seen).toEqual(['first', 'second sees 1']);
  });
});
