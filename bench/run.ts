// Runs every benchmark under bench/ (files named *.bench.ts, each exporting a default async
// function that returns lines of figures) and prints the figures. Never part of the test suite.
// After each benchmark, anything it started and left running is named and stopped.
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { markedProcesses } from './support';

type Bench = () => Promise<string[]>;

const MARKER = 'BENCH_RUN_ID';
// Every process started from here on inherits it, orphans included.
process.env[MARKER] = randomUUID();

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

function stopLeftovers(before: ReadonlySet<number>): string[] {
  // The bundler's service that an in-process build starts is the runner's own child: it ends with
  // the runner and is not something the bench left behind.
  const left = markedProcesses(MARKER).filter(
    (p) =>
      !before.has(p.pid) && !(p.ppid === process.pid && /esbuild\S* --service/.test(p.command)),
  );
  for (const { pid } of left) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
  return left.map((p) => `${p.pid} ${p.command.slice(0, 120)}`);
}

for (const file of files) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: Bench };
  if (typeof mod.default !== 'function') {
    console.log(`${file}: no default export, skipped`);
    continue;
  }
  console.log(`\n## ${file}`);
  // Helpers the runner itself keeps (such as the transpiler's service) are not the bench's.
  const before = new Set(markedProcesses(MARKER).map((p) => p.pid));
  try {
    for (const line of await mod.default()) console.log(line);
  } catch (error) {
    console.log(
      `failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exitCode = 1;
  }
  // Give processes told to stop a moment to exit on their own.
  await new Promise((r) => setTimeout(r, 500));
  const left = stopLeftovers(before);
  if (left.length) {
    console.log(`left running after ${file} (now killed): ${left.length}`);
    for (const line of left) console.log(`  ${line}`);
    process.exitCode = 1;
  } else console.log(`nothing left running after ${file}`);
}
