// Writes a large generated catalogue for benchmarks:
//   npx tsx bench/gen-catalogue.ts [DIR] [FILM_COUNT] [svg|png]
//   (default bench/out/catalogue-100k, 100000, svg; png names get the server's raster artwork)
// Serve it with `npm run server -- --catalogue DIR`.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { type FilmJson, makeFilm, makeSeries } from '../server/catalogue/sampleCatalogue';
import {
  FILM_GENRES,
  FILM_TITLES,
  FILM_TYPES,
  SERIES_TITLES,
  SERIES_TYPES,
} from '../server/catalogue/words';

export const DEFAULT_FILM_COUNT = 100_000;
export const DEFAULT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'out', 'catalogue-100k');
const SERIES_PER_TYPE = 3;

/** What the records' poster addresses end in: the server draws either kind from the name. */
export type PosterFormat = 'svg' | 'png';

export interface LargeCatalogue {
  readonly dir: string;
  readonly filmCount: number;
  readonly serialCount: number;
}

/** Film n cycles through every genre and type; titles stay unique with a running number. */
function largeFilm(n: number, posters: PosterFormat): FilmJson {
  const genre = FILM_GENRES[n % FILM_GENRES.length];
  const titles = FILM_TITLES[genre];
  const round = Math.floor(n / FILM_GENRES.length);
  const title = `${titles[round % titles.length]} ${round + 1}`;
  const film = makeFilm(n + 1, { title, genre, type: FILM_TYPES[n % FILM_TYPES.length] });
  return { ...film, image: withFormat(film.image, posters) };
}

function withFormat(image: string, posters: PosterFormat): string {
  return posters === 'svg' ? image : image.replace(/\.svg$/, `.${posters}`);
}

export async function generateLargeCatalogue(
  dir: string,
  filmCount: number = DEFAULT_FILM_COUNT,
  posters: PosterFormat = 'svg',
): Promise<LargeCatalogue> {
  if (!Number.isInteger(filmCount) || filmCount < 0) {
    throw new Error(`film count must be a whole number, got ${filmCount}`);
  }
  const films: string[] = [];
  for (let n = 0; n < filmCount; n++) films.push(JSON.stringify(largeFilm(n, posters)));
  const serials = SERIES_TYPES.flatMap((type, t) =>
    SERIES_TITLES[type]
      .slice(0, SERIES_PER_TYPE)
      .map((title, i) => makeSeries(t * SERIES_PER_TYPE + i, title, type))
      .map((series) => ({
        ...series,
        image: withFormat(series.image, posters),
        seasonBean: series.seasonBean?.map((s) => ({ ...s, image: withFormat(s.image, posters) })),
      })),
  );
  await mkdir(dir, { recursive: true });
  // One record per line keeps the 100,000-film file readable with line tools.
  await writeFile(join(dir, 'films.json'), `[\n${films.join(',\n')}\n]\n`);
  await writeFile(join(dir, 'serials.json'), `${JSON.stringify(serials, null, 2)}\n`);
  return { dir, filmCount, serialCount: serials.length };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dir = process.argv[2] ? resolve(process.argv[2]) : DEFAULT_DIR;
  const count = process.argv[3] ? Number(process.argv[3]) : DEFAULT_FILM_COUNT;
  const posters = process.argv[4] ?? 'svg';
  if (posters !== 'svg' && posters !== 'png')
    throw new Error(`posters are svg or png, got ${posters}`);
  const started = performance.now();
  const result = await generateLargeCatalogue(dir, count, posters);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `wrote ${result.filmCount} films and ${result.serialCount} series to ${dir} in ${seconds} s`,
  );
}
