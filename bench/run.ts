// Runs every benchmark under bench/ (files named *.bench.ts, each exporting a default async
// function that returns lines of figures) and prints the figures. Never part of the test suite.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Bench = () => Promise<string[]>;

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: Bench };
  if (typeof mod.default !== 'function') {
    console.log(`${file}: no default export, skipped`);
    continue;
  }
  console.log(`\n## ${file}`);
  try {
    for (const line of await mod.default()) console.log(line);
  } catch (error) {
    console.log(
      `failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exitCode = 1;
  }
}
