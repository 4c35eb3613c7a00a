// Two bounded attacks on the catalogue server, run as its own process on loopback (Linux: the
// figures come from /proc): memory under a stream of unique searches, and descriptors held by
// clients that never finish a request or never close. Prints figures; asserts nothing.
//
//   npm run bench -- server
//   BENCH_SERVER_ROOT=/path/to/other/checkout npm run bench -- server   (the same attacks on
//   another copy of the project, e.g. an older one, for before/after figures)
//
// Settings (environment): BENCH_SEARCHES (20000), BENCH_SOCKETS (1100), BENCH_WAIT_S (15),
// BENCH_FD_LIMIT (1024, the server's descriptor limit in the second attack).
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { SETTING_DEFAULTS } from '../src/settings.defaults';

const HERE = dirname(fileURLToPath(import.meta.url));
const OWN_ROOT = join(HERE, '..');
const ROOT = process.env.BENCH_SERVER_ROOT ?? OWN_ROOT;
const TSX = pathToFileURL(join(OWN_ROOT, 'node_modules/tsx/dist/loader.mjs')).href;
const FILM = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const SEARCHES = setting('BENCH_SEARCHES', 20_000);
const SOCKETS = setting('BENCH_SOCKETS', 1_100);
const WAIT_S = setting('BENCH_WAIT_S', 15);
const FD_LIMIT = setting('BENCH_FD_LIMIT', 1024);

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface ServerProcess {
  child: ChildProcess;
  pid: number;
  port: number;
}

async function startServer(fdLimit?: number): Promise<ServerProcess> {
  const command = [
    process.execPath,
    '--import',
    TSX,
    join(ROOT, 'server/main.ts'),
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--quiet',
  ];
  const quoted = command.map((part) => `'${part.replace(/'/g, `'\\''`)}'`).join(' ');
  const script = `${fdLimit ? `ulimit -n ${fdLimit}; ` : ''}exec ${quoted}`;
  const child = spawn('sh', ['-c', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  let text = '';
  const port = await new Promise<number>((done, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /Catalogue server on http:\/\/127\.0\.0\.1:(\d+)/.exec(text);
      if (found) done(Number(found[1]));
    });
    child.once('exit', () => fail(new Error(`server exited: ${text}`)));
  });
  await sleep(500);
  return { child, pid: child.pid ?? 0, port };
}

async function stopServer(server: ServerProcess): Promise<void> {
  server.child.kill('SIGKILL');
  if (server.child.exitCode === null) await new Promise((done) => server.child.once('exit', done));
}

function rssMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

function descriptors(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

function get(
  port: number,
  path: string,
  options: { agent?: Agent; localAddress?: string; timeoutMs?: number } = {},
): Promise<number> {
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent: options.agent ?? false,
        localAddress: options.localAddress,
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
        res.on('error', () => done(0));
      },
    );
    req.setTimeout(options.timeoutMs ?? 3000, () => req.destroy());
    req.on('error', () => done(0));
    req.end();
  });
}

async function uniqueSearches(): Promise<string[]> {
  const server = await startServer();
  try {
    const before = rssMb(server.pid);
    const agent = new Agent({ keepAlive: true, maxSockets: 16 });
    // About 15.6 KB of path each, matching nothing.
    const filler = encodeURIComponent('щ'.repeat(2590));
    const started = performance.now();
    let failed = 0;
    const batch = 64;
    for (let i = 0; i < SEARCHES; i += batch) {
      const statuses = await Promise.all(
        Array.from({ length: Math.min(batch, SEARCHES - i) }, (_, j) =>
          get(server.port, `/${FILM}/getbytitle/${i + j}${filler}`, { agent }),
        ),
      );
      failed += statuses.filter((s) => s !== 200).length;
    }
    const seconds = (performance.now() - started) / 1000;
    agent.destroy();
    await sleep(1000);
    const after = rssMb(server.pid);
    return [
      `unique searches: ${SEARCHES} of ${(filler.length / 1024).toFixed(1)} KB in ${seconds.toFixed(1)} s` +
        ` (${failed} not answered 200)`,
      `  server RSS: ${before.rss.toFixed(0)} MB before, ${after.rss.toFixed(0)} MB after` +
        ` (peak ${after.peak.toFixed(0)} MB; growth ${(after.rss - before.rss).toFixed(0)} MB)`,
    ];
  } finally {
    await stopServer(server);
  }
}

async function normalRequests(port: number): Promise<string> {
  const statuses = await Promise.all(
    Array.from({ length: 20 }, () =>
      get(port, `/${FILM}/getbytype/${encodeURIComponent('Топ')}`, {
        localAddress: '127.0.0.2',
      }),
    ),
  );
  return `${statuses.filter((s) => s === 200).length}/20`;
}

async function heldSockets(): Promise<string[]> {
  const server = await startServer(FD_LIMIT);
  const clients: Socket[] = [];
  try {
    const baseline = descriptors(server.pid);
    // Half never send anything, half send a request that does not parse; none ever closes.
    await Promise.all(
      Array.from(
        { length: SOCKETS },
        (_, i) =>
          new Promise<void>((done) => {
            const socket = connect({ host: '127.0.0.1', port: server.port, allowHalfOpen: true });
            clients.push(socket);
            socket.on('error', () => done());
            socket.on('data', () => {});
            socket.once('connect', () => {
              if (i % 2 === 1) socket.write('NONSENSE\r\n\r\n');
              done();
            });
          }),
      ),
    );
    await sleep(1000);
    const early = descriptors(server.pid);
    const earlyOk = await normalRequests(server.port);
    await sleep(WAIT_S * 1000);
    const late = descriptors(server.pid);
    const lateOk = await normalRequests(server.port);
    return [
      `silent and half-open sockets: ${SOCKETS} from one address, server limited to ${FD_LIMIT} descriptors`,
      `  server descriptors: ${baseline} before, ${early} after 1 s, ${late} after ${WAIT_S + 1} s`,
      `  normal requests from another address answered: ${earlyOk} after 1 s, ${lateOk} after ${WAIT_S + 1} s`,
    ];
  } finally {
    for (const c of clients) c.destroy();
    await stopServer(server);
  }
}

export default async function bench(): Promise<string[]> {
  return [`server from ${ROOT}`, ...(await uniqueSearches()), ...(await heldSockets())];
}
