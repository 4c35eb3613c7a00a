/*
 * Runs `e2e/run.ts` in a child process with a recording `npx` first on PATH, so that neither a
 * build nor a browser starts, then checks the arguments and ports each call received. The recorder
 * appends one line per call to a file, which is read back in call order: build first, tests
 * second. The remaining cases call `portFromEnv` directly with small environments. Servers that
 * occupy ports sit in a shared list, closed and emptied after each test.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import { E2E_DEFAULT_PORTS, portFromEnv } from './ports';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

let held: Server[] = [];
afterEach(async () => {
  // Waits for every close callback, so the ports are free again before the next test starts.
  await Promise.all(held.map((s) => new Promise((done) => s.close(done))));
  held = [];
});

/** Holds a port as another run of the tests would; one already taken is just as good. */
async function hold(port: number): Promise<void> {
  const server = createServer();
  await new Promise<void>((done) => {
    // A failed listen also resolves, and that server stays out of `held` because it never opened.
    server.once('error', () => done());
    server.listen(port, '127.0.0.1', () => {
      held.push(server);
      done();
    });
  });
}

interface Call {
  args: string;
  host: string;
  ports: number[];
}

/** Runs e2e/run.ts with `npx` replaced by a recorder, and returns what it was asked to run. */
async function runWithRecorder(env: Record<string, string> = {}): Promise<Call[]> {
  const bin = await mkdtemp(join(tmpdir(), 'npx-'));
  const record = join(bin, 'calls.txt');
  await writeFile(
    join(bin, 'npx'),
    '#!/bin/sh\nprintf \'%s|%s|%s|%s|%s\\n\' "$*" "$VITE_CATALOGUE_HOST" "$E2E_CATALOGUE_PORT" "$E2E_APP_PORT" "$E2E_HARNESS_PORT" >> "$RECORD"\n',
  );
  await chmod(join(bin, 'npx'), 0o755);
  // The port variables are blanked so that values from the surrounding shell do not leak in;
  // `run.ts` treats blank as unset. `env` is spread last so that a test can still set one.
  const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/run.ts', 'e2e/some.e2e.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PATH: `${bin}${delimiter}${process.env.PATH ?? ''}`,
      CHROMIUM_PATH: process.execPath,
      RECORD: record,
      E2E_CATALOGUE_PORT: '',
      E2E_APP_PORT: '',
      E2E_HARNESS_PORT: '',
      ...env,
    },
    stdio: 'ignore',
  });
  const [code] = (await once(child, 'exit')) as [number | null];
  expect(code).toBe(0);
  return (await readFile(record, 'utf8'))
    .trim()
    .split('\n')
    .map((line) => {
      const [args, host, ...ports] = line.split('|');
      return { args, host, ports: ports.map(Number) };
    });
}

describe('browser test ports', () => {
  it('picks free ports while the fixed ones are taken, and hands them to the build and the runner', async () => {
    await Promise.all(Object.values(E2E_DEFAULT_PORTS).map(hold));
    const [build, tests] = await runWithRecorder();
    expect(build.args).toMatch(/^vite build /);
    expect(tests.args).toBe('playwright test e2e/some.e2e.ts');
    const [catalogue, app, harness] = tests.ports;
    expect(new Set([catalogue, app, harness]).size).toBe(3);
    for (const port of tests.ports) {
      expect(Object.values(E2E_DEFAULT_PORTS)).not.toContain(port);
      expect(port).toBeGreaterThan(0);
    }
    expect(build.ports).toEqual(tests.ports);
    // The build gets the catalogue's address through its host variable, so it must name the same
    // port the tests use.
    expect(build.host).toBe(`127.0.0.1:${catalogue}`);
  });

  it('keeps a port given in the environment', async () => {
    const [build, tests] = await runWithRecorder({ E2E_APP_PORT: '4999' });
    expect(tests.ports[1]).toBe(4999);
    expect(build.ports[1]).toBe(4999);
  });

  // Blank counts as unset and gives the default. The rejected values are zero, a number with
  // trailing text, and one above 65535.
  it.each<[Record<string, string>, number | RegExp]>([
    [{}, E2E_DEFAULT_PORTS.catalogue],
    [{ E2E_CATALOGUE_PORT: ' ' }, E2E_DEFAULT_PORTS.catalogue],
    [{ E2E_CATALOGUE_PORT: '40123' }, 40123],
    [{ E2E_CATALOGUE_PORT: '0' }, /E2E_CATALOGUE_PORT must be a port/],
    [{ E2E_CATALOGUE_PORT: '80a' }, /E2E_CATALOGUE_PORT must be a port/],
    [{ E2E_CATALOGUE_PORT: '70000' }, /E2E_CATALOGUE_PORT must be a port/],
  ])('reads the catalogue port from %j', (env, expected) => {
    if (typeof expected === 'number') expect(portFromEnv('catalogue', env)).toBe(expected);
    else expect(() => portFromEnv('catalogue', env)).toThrow(expected);
  });
});
