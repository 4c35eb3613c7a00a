// Loads and checks the catalogue files; keeps each record pre-serialised for fast answers.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { DecodeError, expectObject, type JsonObject } from '../src/entity/decode';
import { MovieEntity } from '../src/entity/MovieEntity';
import { SerialsEntity } from '../src/entity/SerialsEntity';
import { serialiseRecord } from './recordJson';
import { TitleIndex } from './titleIndex';

export const FILMS_FILE = 'films.json';
export const SERIALS_FILE = 'serials.json';

/** One record as the file holds it, with the fields the server filters on. */
export interface StoredRecord {
  readonly type: string | undefined;
  readonly genre: string | undefined;
  /** JSON text split where the server's base address goes (before relative image paths). */
  readonly parts: readonly string[];
}

export interface Catalogue {
  readonly films: readonly StoredRecord[];
  readonly serials: readonly StoredRecord[];
  /** The films' titles, for the title search. */
  readonly filmTitles: TitleIndex;
}

/** Catalogue content given directly, as decoded JSON (tests, tools). */
export interface CatalogueData {
  readonly films: unknown;
  readonly serials: unknown;
}

export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

type Decode = (json: JsonObject) => { type?: string; genre?: string; title?: string };

function describeId(obj: JsonObject, key: string): string {
  const id = obj[key];
  return typeof id === 'number' || typeof id === 'string' ? ` (${key} ${JSON.stringify(id)})` : '';
}

/** Decodes every record exactly as the app would; the first bad one fails the whole file. */
function decodeRecords(
  json: unknown,
  source: string,
  decode: Decode,
  idKey: string,
  titles: (string | undefined)[] = [],
): StoredRecord[] {
  if (!Array.isArray(json)) {
    throw new CatalogueError(`${source}: expected a JSON array of records`);
  }
  return json.map((element: unknown, index) => {
    try {
      const obj = expectObject(element, 'record');
      const entity = decode(obj);
      titles.push(entity.title);
      return { type: entity.type, genre: entity.genre, parts: serialiseRecord(obj) };
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      const obj = element as JsonObject;
      const id = typeof element === 'object' && element !== null ? describeId(obj, idKey) : '';
      throw new CatalogueError(`${source}: record ${index}${id}: ${error.message}`);
    }
  });
}

export function decodeCatalogue(data: CatalogueData, sourceName = 'catalogue'): Catalogue {
  const titles: (string | undefined)[] = [];
  return {
    films: decodeRecords(
      data.films,
      `${sourceName} ${FILMS_FILE}`,
      MovieEntity.fromJson,
      'id',
      titles,
    ),
    serials: decodeRecords(
      data.serials,
      `${sourceName} ${SERIALS_FILE}`,
      SerialsEntity.fromJson,
      '_id',
    ),
    filmTitles: new TitleIndex(titles),
  };
}

async function readJson(path: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new CatalogueError(`${path}: cannot be read (${code})`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new CatalogueError(`${path}: not valid JSON (${(error as Error).message})`);
  }
}

/** Reads `films.json` and `serials.json` from `dir`; a bad file names itself and the record. */
export async function loadCatalogue(dir: string): Promise<Catalogue> {
  const filmsPath = join(dir, FILMS_FILE);
  const serialsPath = join(dir, SERIALS_FILE);
  const [films, serials] = await Promise.all([readJson(filmsPath), readJson(serialsPath)]);
  const titles: (string | undefined)[] = [];
  return {
    films: decodeRecords(films, filmsPath, MovieEntity.fromJson, 'id', titles),
    serials: decodeRecords(serials, serialsPath, SerialsEntity.fromJson, '_id'),
    filmTitles: new TitleIndex(titles),
  };
}

/** The JSON array text of `records`, with relative image paths made absolute under `base`. */
export function renderList(records: readonly StoredRecord[], base: string): string {
  // Plain concatenation: measured faster than building and joining 100,000 record strings.
  let text = '[';
  for (let i = 0; i < records.length; i++) {
    if (i > 0) text += ',';
    const parts = records[i].parts;
    text += parts[0];
    for (let j = 1; j < parts.length; j++) text += base + parts[j];
  }
  return `${text}]`;
}
