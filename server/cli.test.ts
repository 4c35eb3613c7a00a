/*
 * Tests the server's command line at two levels. The first suite calls the parsing and
 * key-resolving functions directly, with the environment passed as a plain object and settings
 * files placed in test directories. The second suite spawns server/main.ts as a child process and
 * judges it by its output, HTTP answers and exit code. Servers that must answer listen on port 0,
 * so their address is read from the printed start line. One rule runs through both suites: the
 * access segments must not show up in messages or logs, so several tests search the text for their
 * values.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { cp, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { describe, expect, it } from 'vitest';

import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { CliError, describeKeys, parseCliArgs, readDotEnv, resolveKeySettings } from './cli';
import type { CatalogueServerOptions } from './server';
import { startCatalogueServer } from './server';
import { catalogueDir } from './testSupport';

const FILM = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;
const SERIAL = SETTING_DEFAULTS.VITE_SERIAL_SEGMENT;
/**
 * The child processes run from here, so that the relative path server/main.ts resolves.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('command line', () => {
  it('defaults to port 8080 on all interfaces with the shared segments', () => {
    const { options, help, quiet } = parseCliArgs([], {});
    expect([help, quiet]).toEqual([false, false]);
    // Matches only the listed options; others may be present without failing the test.
    expect(options).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      movieSegment: FILM,
      serialSegment: SERIAL,
      faults: [],
      delays: [],
      recordRequests: false,
      maxConnectionsPerAddress: 256,
    });
  });

  it('takes the segments from the environment; blank means the default', () => {
    // Two spaces count as blank, so the series segment falls back to its default.
    const env = { VITE_MOVIE_SEGMENT: 'film123', VITE_SERIAL_SEGMENT: '  ' };
    const { options } = parseCliArgs([], env);
    expect([options.movieSegment, options.serialSegment]).toEqual(['film123', SERIAL]);
  });

  // Covers both "--name value" and "--name=value", and repeated options that add up. A delay is
  // split at its last "=": "/getbytitle/a=b=300" means 300 ms for "/getbytitle/a=b". A fault may
  // carry a scope between kind and match, and its match may be empty.
  it.each<[string[], Partial<CatalogueServerOptions>]>([
    [['--port', '9000'], { port: 9000 }],
    [['--port=0'], { port: 0 }],
    [['--host', '127.0.0.1'], { host: '127.0.0.1' }],
    [['--catalogue', 'some/dir'], { catalogueDir: 'some/dir' }],
    [['--latency', '250'], { latencyMs: 250 }],
    [['--connections-per-address', '0'], { maxConnectionsPerAddress: 0 }],
    [['--public-url', 'https://kino.example.org'], { publicUrl: 'https://kino.example.org' }],
    [
      ['--fault', '500:/getbygenre/Ужасы', '--fault=drop:serials:/all', '--fault', 'text:'],
      {
        faults: [
          { kind: '500', match: '/getbygenre/Ужасы' },
          { kind: 'drop', match: '/all', scope: 'serials' },
          { kind: 'text', match: '' },
        ],
      },
    ],
    [
      ['--delay', '/getbytitle/a=b=300', '--delay', 'posters:film-1=5'],
      {
        delays: [
          { match: '/getbytitle/a=b', ms: 300 },
          { match: 'film-1', ms: 5, scope: 'posters' },
        ],
      },
    ],
  ])('%j', (argv, expected) => {
    expect(parseCliArgs(argv, {}).options).toMatchObject(expected);
  });

  // "-5" is read as the value of --latency and refused as a number, not taken for another option.
  it.each([
    [['--port', 'abc'], /--port: expected a whole number/],
    [['--port', '70000'], /--port: expected a whole number from 0 to 65535/],
    [['--latency', '-5'], /--latency: expected a whole number/],
    [['--port'], /--port: a value is missing/],
    [['--fault', '200:/all'], /--fault: fault kind "200"/],
    [['--fault', 'boom:/all'], /--fault: fault kind "boom"/],
    [['--fault', 'html'], /--fault: fault "html": expected KIND:MATCH/],
    [['--delay', '/all'], /--delay: delay "\/all": expected MATCH=MS/],
    [['--delay', '/all=1.5'], /expected MATCH=MS/],
    [['--delay', '/all=99999999'], /expected whole milliseconds/],
    [['--verbose'], /unknown option "--verbose"/],
  ])('refuses %j', (argv, message) => {
    // Parsed twice because one assertion checks the error class and the other its text.
    expect(() => parseCliArgs(argv, {})).toThrow(CliError);
    expect(() => parseCliArgs(argv, {})).toThrow(message);
  });

  it('reads the segments from .env and .env.local, the local file winning', async () => {
    const dir = await catalogueDir({
      '.env': 'VITE_MOVIE_SEGMENT=fromenv\nVITE_SERIAL_SEGMENT=serialenv\nOTHER=x\n',
      '.env.local': 'VITE_MOVIE_SEGMENT=fromlocal\n',
    });
    // The comparison is exact, so OTHER must not be passed on. The series key shows that the files
    // are merged key by key, not replaced as a whole.
    expect(readDotEnv(dir)).toEqual({
      VITE_MOVIE_SEGMENT: 'fromlocal',
      VITE_SERIAL_SEGMENT: 'serialenv',
    });
  });

  // The last two columns are the expected sources of the film key and the series key. A blank
  // environment value still wins over the file and leads to the default. A value equal to the
  // published one is reported as the default, wherever it was written.
  it.each<[string, Record<string, string>, Record<string, string>, string, string]>([
    ['nothing set', {}, {}, 'default', 'default'],
    [
      'keys in .env.local',
      { '.env.local': 'VITE_MOVIE_SEGMENT=ownfilm\nVITE_SERIAL_SEGMENT=ownseries\n' },
      {},
      '.env.local',
      '.env.local',
    ],
    [
      'the environment over the files',
      { '.env': 'VITE_MOVIE_SEGMENT=fromfile\n' },
      { VITE_MOVIE_SEGMENT: 'fromenv' },
      'environment',
      'default',
    ],
    [
      'a blank environment value hides the file',
      { '.env': 'VITE_SERIAL_SEGMENT=fromfile\n' },
      { VITE_SERIAL_SEGMENT: ' ' },
      'default',
      'default',
    ],
    [
      'the published value written into a file',
      { '.env.local': `VITE_MOVIE_SEGMENT=${FILM}\nVITE_SERIAL_SEGMENT=own2\n` },
      {},
      'default',
      '.env.local',
    ],
  ])('tells where the keys come from: %s', async (_name, files, env, film, series) => {
    const dir = await catalogueDir(files);
    const { sources, env: merged } = resolveKeySettings(env, dir);
    expect(sources).toEqual({ VITE_MOVIE_SEGMENT: film, VITE_SERIAL_SEGMENT: series });
    const line = describeKeys(sources);
    expect(line).toMatch(/^ {2}access keys: /);
    // Blank values are skipped, because a single space occurs in the line anyway.
    for (const value of Object.values(merged)) if (value?.trim()) expect(line).not.toContain(value);
    // The wording must appear when at least one key is the default, and must be missing when both
    // are the user's own.
    expect(line.includes('published default')).toBe(film === 'default' || series === 'default');
  });

  it.each([
    [{ movieSegment: 'a/b' }, /the film access segment must be/],
    [{ serialSegment: '' }, /the series access segment must be/],
    [{ movieSegment: 'same1', serialSegment: 'same1' }, /must differ/],
  ])('refuses unusable segments without printing them (%j)', async (options, message) => {
    // One promise serves both checks below, so the server is started only once; a rejected promise
    // gives the same error each time it is awaited.
    const failure = startCatalogueServer(options);
    await expect(failure).rejects.toThrow(message);
    const text = String(await failure.catch((e: unknown) => e));
    // The empty segment is skipped, since any text contains the empty string.
    for (const value of Object.values(options)) if (value) expect(text).not.toContain(value);
  });
});

describe('npm run server', () => {
  function run(args: string[]): { child: ChildProcess; output: () => string } {
    // Blank keys hide whatever a developer's own settings files hold, so the child falls back to
    // the published segments that the requests below use.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, VITE_MOVIE_SEGMENT: '', VITE_SERIAL_SEGMENT: '' },
    });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // Returned as a function because the text keeps growing after run has returned.
    return { child, output: () => text };
  }

  it('starts, serves, logs without segments, and stops on SIGTERM', async () => {
    const { child, output } = run([
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--fault',
      '500:/getbytype/Топ',
    ]);
    try {
      // Searches everything printed so far, not just the latest chunk, since a line may arrive in
      // pieces. If the child exits first, the promise fails with its output as the message.
      const url = await new Promise<string>((done, fail) => {
        child.stdout?.on('data', () => {
          const found = /Catalogue server on (http:\/\/127\.0\.0\.1:\d+)/.exec(output());
          if (found) done(found[1]);
        });
        child.once('exit', () => fail(new Error(output())));
      });
      const res = await fetch(`${url}/${FILM}/all`);
      expect(res.status).toBe(200);
      expect(((await res.json()) as unknown[]).length).toBeGreaterThan(100);
      // The request carries the type percent-encoded, yet the fault written in plain letters must
      // still match it.
      expect((await fetch(`${url}/${FILM}/getbytype/${encodeURIComponent('Топ')}`)).status).toBe(
        500,
      );
      // A near miss of the film segment. It must be logged as {?}, because printing it would
      // reveal the real segment inside it.
      await fetch(`${url}/${FILM}x/all`);
      child.kill('SIGTERM');
      // Exit code 0 shows an orderly stop; a process ended by the signal itself would report null.
      const [code] = (await once(child, 'exit')) as [number | null];
      expect(code).toBe(0);
      const text = output();
      expect(text).toContain('GET /{films}/all -> 200');
      expect(text).toContain('GET /{films}/getbytype/Топ -> 500 (injected 500)');
      expect(text).toContain('GET /{?}/all -> 404');
      expect(text).toContain('VITE_MOVIE_SEGMENT');
      expect(text).not.toContain(FILM);
      expect(text).not.toContain(SERIAL);
    } finally {
      // Stops the child when an expectation failed earlier; after a normal exit it has no effect.
      child.kill('SIGKILL');
    }
  });

  it('started from another folder, uses the keys in the project and says so', async () => {
    // A copy of the project's server, so the test can give it settings files of its own.
    const project = await mkdtemp(join(tmpdir(), 'project-'));
    await cp(join(ROOT, 'server'), join(project, 'server'), { recursive: true });
    // The server's modules import from ../src, so that folder has to be copied along with them.
    for (const part of ['src', 'package.json']) {
      await cp(join(ROOT, part), join(project, part), { recursive: true });
    }
    const own = { film: 'ownfilmkey123', series: 'ownserieskey456' };
    await writeFile(
      join(project, '.env.local'),
      `VITE_MOVIE_SEGMENT=${own.film}\nVITE_SERIAL_SEGMENT=${own.series}\n`,
    );
    const elsewhere = await mkdtemp(join(tmpdir(), 'elsewhere-'));
    const env = { ...process.env };
    // The variables are deleted, not blanked, because a blank value would hide the keys in
    // .env.local.
    delete env.VITE_MOVIE_SEGMENT;
    delete env.VITE_SERIAL_SEGMENT;
    // Neither the copy nor the working folder has node_modules, so the loader is named by its full
    // file URL.
    const tsx = pathToFileURL(join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;
    // The working folder holds no settings, so the keys can only come from the project that
    // contains the script.
    const child = spawn(
      process.execPath,
      ['--import', tsx, join(project, 'server/main.ts'), '--port', '0', '--host', '127.0.0.1'],
      { cwd: elsewhere, env },
    );
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    try {
      // Waits for the complete access keys line as well as the address; otherwise the check on
      // that line could run before it has arrived.
      const url = await new Promise<string>((done, fail) => {
        child.stdout.on('data', () => {
          const found =
            /Catalogue server on (http:\/\/127\.0\.0\.1:\d+)[\s\S]*access keys: .*\n/.exec(text);
          if (found) done(found[1]);
        });
        child.once('exit', () => fail(new Error(text)));
      });
      expect(text).toContain(
        'access keys: film key: own, from .env.local; series key: own, from .env.local',
      );
      expect((await fetch(`${url}/${own.film}/all`)).status).toBe(200);
      expect((await fetch(`${url}/${own.series}/all`)).status).toBe(200);
      // Once own keys are set, the published segment no longer opens the film list.
      expect((await fetch(`${url}/${FILM}/all`)).status).toBe(404);
      expect(text).not.toContain(own.film);
      expect(text).not.toContain(own.series);
    } finally {
      child.kill('SIGKILL');
    }
  });

  it('exits with an error naming the bad file and record', async () => {
    const dir = await catalogueDir({ 'films.json': [{ id: 'x' }], 'serials.json': [] });
    const { child, output } = run(['--port', '0', '--catalogue', dir]);
    const [code] = (await once(child, 'exit')) as [number | null];
    // A bad catalogue ends with code 1, while a bad option ends with code 2, so scripts can tell
    // them apart.
    expect(code).toBe(1);
    expect(output()).toMatch(/films\.json: record 0 \(id "x"\): "id": expected integer/);
  });

  it('exits with usage on a bad option', async () => {
    // "nope" has no colon, so it fails as a fault during option parsing.
    const { child, output } = run(['--fault', 'nope']);
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).toBe(2);
    expect(output()).toContain('Usage: npm run server');
  });
});
