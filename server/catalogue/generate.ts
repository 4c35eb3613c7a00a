// Writes the bundled sample catalogue: `npx tsx server/catalogue/generate.ts [DIR]`.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildSampleCatalogue } from './sampleCatalogue';

/**
 * Taken from the module's own location, so the default target does not depend on the current
 * folder.
 */
export const SAMPLE_DIR = dirname(fileURLToPath(import.meta.url));

export async function writeSampleCatalogue(dir: string = SAMPLE_DIR): Promise<void> {
  const { films, serials } = buildSampleCatalogue();
  // Recursive mode creates missing parents and accepts a directory that already exists.
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'films.json'), `${JSON.stringify(films, null, 2)}\n`);
  await writeFile(join(dir, 'serials.json'), `${JSON.stringify(serials, null, 2)}\n`);
  console.log(`wrote ${films.length} films and ${serials.length} series to ${dir}`);
}

// True only when this module is the script being run, so importing it writes nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await writeSampleCatalogue(process.argv[2] ? resolve(process.argv[2]) : SAMPLE_DIR);
}
