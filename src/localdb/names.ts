// Table and column names of the bookmarks database, and the CREATE statements built from them.

export const tableName = 'movie';
export const Id = 'Id';
export const Title = 'Title';
export const Picture = 'Image';
export const Genre = 'Genre';
export const Video = 'Video';
export const Description = 'Description';
export const Year = 'Year';
export const Casts = 'Casts';
export const Type = 'Type';

export const tableNameforSerial = 'serial';
export const IdS = 'Id';
export const TitleS = 'Title';
export const PictureS = 'Image';
export const GenreS = 'Genre';
export const DescriptionS = 'Description';
export const YearS = 'Year';
export const CastsS = 'Casts';
export const SeasonBeanS = 'SeasonBean';
export const TypeS = 'Type';

/** The file, in the platform's database directory, and its schema version. */
export const DATABASE_FILE = 'ss.db';
export const DATABASE_VERSION = 1;

const KEY_CLAUSE = ' INTEGER PRIMARY KEY AUTOINCREMENT, ';
const TEXT_CLAUSE = ' TEXT, ';
const LAST_TEXT_CLAUSE = ' TEXT) ';
const UNTYPED_CLAUSE = ', ';

/** Each column is a blank, its name and its clause; the clauses carry the separators. */
function createTable(table: string, columns: readonly (readonly [string, string])[]): string {
  return `CREATE TABLE ${table}(${columns.map(([name, clause]) => ` ${name}${clause}`).join('')}`;
}

export const createMovieTable = createTable(tableName, [
  [Id, KEY_CLAUSE],
  [Title, TEXT_CLAUSE],
  [Picture, TEXT_CLAUSE],
  [Genre, TEXT_CLAUSE],
  [Video, TEXT_CLAUSE],
  [Description, TEXT_CLAUSE],
  [Year, TEXT_CLAUSE],
  [Casts, TEXT_CLAUSE],
  [Type, LAST_TEXT_CLAUSE],
]);

export const createSerialTable = createTable(tableNameforSerial, [
  [IdS, KEY_CLAUSE],
  [TitleS, TEXT_CLAUSE],
  [PictureS, TEXT_CLAUSE],
  [GenreS, TEXT_CLAUSE],
  [DescriptionS, TEXT_CLAUSE],
  [YearS, TEXT_CLAUSE],
  [CastsS, TEXT_CLAUSE],
  [SeasonBeanS, UNTYPED_CLAUSE],
  [TypeS, LAST_TEXT_CLAUSE],
]);

/** Selection of Title from movie where Title equals the one bound argument. */
export const selectTitleWhereTitle = `SELECT ${Title} FROM ${tableName} WHERE ${Title} = ?`;
export const whereTitle = `${Title} = ?`;
