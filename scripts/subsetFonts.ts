// Writes the two display faces of the first screen cut down to the letters they draw: the home
// title and the bottom bar's labels are fixed texts, so their fonts need only those glyphs
// (about 6 KB instead of 28 KB on the first load). Run `npm run fonts` after changing either
// text; a unit test fails while the files and the texts disagree.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { SUBSET_FACES } from '../src/typefaces/subsets';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The subset of one face, as the build bundles it. */
export async function subsetFace(source: string, glyphs: string): Promise<Buffer> {
  const full = readFileSync(join(root, 'node_modules', source));
  return subsetFont(full, glyphs, { targetFormat: 'woff2' });
}

async function main(): Promise<void> {
  for (const face of SUBSET_FACES) {
    const out = join(root, 'src', 'typefaces', face.file);
    writeFileSync(out, await subsetFace(face.source, face.glyphs));
    console.log(`${face.file}: ${face.glyphs.length} letters`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
