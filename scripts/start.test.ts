/*
 * Runs the start script as a real child process and judges it by its exit code, its two output
 * streams and the servers it opens. The failing cases wait for the process to exit by itself, one
 * of them against a port that a plain TCP server is holding. The working case reads the addresses
 * from the output, asks both servers over HTTP and then interrupts the process. Port holders are
 * kept in a shared list, which is emptied after each test.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import { SETTING_DEFAULTS } from '../src/settings.defaults';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

let busy: Server[] = [];
afterEach(async () => {
  // Waits for each close to finish, so a held port is free again before the next test begins.
  await Promise.all(busy.map((s) => new Promise((done) => s.close(done))));
  busy = [];
});

/** A port that something else holds, on all interfaces, as another program would. */
async function busyPort(): Promise<number> {
  const server = createServer();
  busy.push(server);
  // Port 0 lets the system pick a free port, and the real number can be read only once the server
  // is listening.
  await new Promise<void>((done) => server.listen(0, '0.0.0.0', done));
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/**
 * The script path is relative, hence the `cwd`. The empty host setting hides one from the
 * developer's shell or .env files, and the script then falls back to its default; a test's own
 * `env` is spread last and wins.
 */
function start(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, VITE_CATALOGUE_HOST: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // The output is handed out through functions because the strings go on growing after `start`
  // returns.
  return { child, stdout: () => stdout, stderr: () => stderr };
}

describe('npm start', () => {
  it.each<[string, (port: number) => { args: string[]; env: Record<string, string> }]>([
    [
      'given with --catalogue-port',
      (port) => ({ args: ['--catalogue-port', String(port)], env: {} }),
    ],
    [
      'taken from the host setting',
      (port) => ({ args: [], env: { VITE_CATALOGUE_HOST: `localhost:${port}` } }),
    ],
  ])(
    'stops before printing anything when the catalogue port (%s) is busy',
    async (_name, setup) => {
      const port = await busyPort();
      const { args, env } = setup(port);
      const run = start(args, env);
      const [code] = (await once(run.child, 'exit')) as [number | null];
      // A busy port exits with 1 and no usage text; wrong arguments exit with 2.
      expect(code).toBe(1);
      expect(run.stdout()).toBe('');
      expect(run.stderr()).toContain(`Port ${port} is busy`);
      expect(run.stderr()).toContain('npm start -- --catalogue-port N');
    },
  );

  it('refuses an unknown option or a bad port with its usage', async () => {
    const run = start(['--catalogue-port', 'x']);
    const [code] = (await once(run.child, 'exit')) as [number | null];
    expect(code).toBe(2);
    expect(run.stderr()).toContain('Usage: npm start');
    expect(run.stdout()).toBe('');
  });

  it('with a free port picked, builds the app against that port and serves both', async () => {
    const run = start(['--catalogue-port', '0']);
    try {
      const found = await new Promise<RegExpExecArray>((done, fail) => {
        // Output may arrive in pieces, so the pattern is tried on everything received so far, and
        // `[\s\S]*` lets it run across lines.
        run.child.stdout.on('data', () => {
          const match =
            /App: (http:\/\/localhost:\d+)\/[\s\S]*Catalogue server: http:\/\/localhost:(\d+)\//.exec(
              run.stdout(),
            );
          if (match) done(match);
        });
        // A child that dies early fails the test at once with its output, instead of leaving it to
        // time out. The exit after a match changes nothing, as the promise is already settled.
        run.child.once('exit', () => fail(new Error(run.stdout() + run.stderr())));
      });
      const [, appUrl, cataloguePort] = found;
      expect(cataloguePort).not.toBe('8080');
      // The development server hands the settings to the app's modules.
      const settings = await (await fetch(`${appUrl}/src/settings.ts`)).text();
      expect(settings).toContain(`"VITE_CATALOGUE_HOST": "localhost:${cataloguePort}"`);
      const films = await fetch(
        `http://127.0.0.1:${cataloguePort}/${SETTING_DEFAULTS.VITE_MOVIE_SEGMENT}/all`,
      );
      expect(films.status).toBe(200);
      // Ctrl+C stops both servers.
      run.child.kill('SIGINT');
      const [code] = (await once(run.child, 'exit')) as [number | null];
      expect(code).toBe(0);
      // A refused connection shows that the port was really released.
      await expect(fetch(`http://127.0.0.1:${cataloguePort}/`)).rejects.toThrow();
    } finally {
      // Ends the child when a check above failed before the interrupt; after a normal exit it has
      // no effect.
      run.child.kill('SIGKILL');
    }
  });
});
