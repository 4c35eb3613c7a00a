// Prints what compression does to the 24 list answers the app asks for at start: bytes on the
// wire plain, gzip and brotli, and the time each compression takes (done once per answer).
//   npx tsx server/compressionFigures.ts [CATALOGUE_DIR ...]   (default: the bundled catalogue)
// For the large one: npx tsx bench/gen-catalogue.ts DIR 100000, then pass DIR.
import { performance } from 'node:perf_hooks';

import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { FILM_GENRES, FILM_TYPES } from './catalogue/words';
import { BROTLI_QUALITY, type ContentCoding, defaultEncoder, GZIP_LEVEL } from './encoding';
import { BUNDLED_CATALOGUE_DIR, startCatalogueServer } from './server';
import { wireRequest } from './testSupport';

const FILM = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;
/** The app's start-up requests, in its order. */
const PATHS = [
  `/${FILM}/all`,
  ...FILM_TYPES.map((key) => `/${FILM}/getbytype/${encodeURIComponent(key)}`),
  ...FILM_GENRES.map((key) => `/${FILM}/getbygenre/${encodeURIComponent(key)}`),
];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function figures(dir: string): Promise<string[]> {
  const server = await startCatalogueServer({ catalogueDir: dir, recordRequests: false });
  try {
    const wire: Record<'identity' | ContentCoding, number> = { identity: 0, gzip: 0, br: 0 };
    const times: Record<ContentCoding, number[]> = { gzip: [], br: [] };
    for (const path of PATHS) {
      const plain = await wireRequest(server.url + path, { 'Accept-Encoding': 'identity' });
      wire.identity += plain.body.length;
      for (const coding of ['gzip', 'br'] as const) {
        const started = performance.now();
        await defaultEncoder(plain.body, coding);
        times[coding].push(performance.now() - started);
        // What the server sends, small answers plain included.
        wire[coding] += (
          await wireRequest(server.url + path, { 'Accept-Encoding': coding })
        ).body.length;
      }
    }
    const timing = (coding: ContentCoding) => {
      const sorted = [...times[coding]].sort((a, b) => a - b);
      const total = sorted.reduce((sum, t) => sum + t, 0);
      return `median ${ms(sorted[Math.floor(sorted.length / 2)])}, largest ${ms(sorted.at(-1) ?? 0)}, all ${PATHS.length} ${ms(total)}`;
    };
    return [
      `${dir} (${server.filmCount} films): ${PATHS.length} list answers`,
      `  plain ${kb(wire.identity)}, gzip ${kb(wire.gzip)} (${((100 * wire.gzip) / wire.identity).toFixed(1)} %), brotli ${kb(wire.br)} (${((100 * wire.br) / wire.identity).toFixed(1)} %)`,
      `  gzip level ${GZIP_LEVEL} per answer: ${timing('gzip')}`,
      `  brotli quality ${BROTLI_QUALITY} per answer: ${timing('br')}`,
    ];
  } finally {
    await server.close();
  }
}

const dirs = process.argv.slice(2);
for (const dir of dirs.length > 0 ? dirs : [BUNDLED_CATALOGUE_DIR]) {
  console.log((await figures(dir)).join('\n'));
}
