// The catalogue server under load, run as its own process on loopback (Linux: the figures come
// from /proc): memory under a stream of unique searches, descriptors held by clients that never
// finish a request or never close, and how evenly many clients fetching the large `/all` answer
// are served (brotli and gzip). Prints figures; asserts nothing.
//
//   npm run bench -- server
//   BENCH_SERVER_ROOT=/path/to/other/checkout npm run bench -- server   (the same attacks on
//   another copy of the project, e.g. an older one, for before/after figures)
//
// Settings (environment): BENCH_SEARCHES (20000), BENCH_SOCKETS (1100), BENCH_WAIT_S (15),
// BENCH_FD_LIMIT (1024, the server's descriptor limit in the second attack), BENCH_FAIR_CLIENTS
// (200), BENCH_FAIR_FILMS (100000), BENCH_FAIR_S (20, seconds of load per coding),
// BENCH_PARTS (all of "searches,sockets,fairness").
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { existsSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { generateLargeCatalogue } from './gen-catalogue';
import { percentile } from './support';

const HERE = dirname(fileURLToPath(import.meta.url));
const OWN_ROOT = join(HERE, '..');
/**
 * Only the server's own code comes from ROOT. The loader, the path segment and the generated
 * catalogue still come from this checkout, so another copy must answer under the same segment for
 * its figures to count.
 */
const ROOT = process.env.BENCH_SERVER_ROOT ?? OWN_ROOT;
const TSX = pathToFileURL(join(OWN_ROOT, 'node_modules/tsx/dist/loader.mjs')).href;
const FILM = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;

/**
 * The fallback applies only when the variable is unset; anything set goes through Number.
 */
const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const SEARCHES = setting('BENCH_SEARCHES', 20_000);
const SOCKETS = setting('BENCH_SOCKETS', 1_100);
const WAIT_S = setting('BENCH_WAIT_S', 15);
const FD_LIMIT = setting('BENCH_FD_LIMIT', 1024);
const FAIR_CLIENTS = setting('BENCH_FAIR_CLIENTS', 200);
const FAIR_FILMS = setting('BENCH_FAIR_FILMS', 100_000);
const FAIR_S = setting('BENCH_FAIR_S', 20);
/**
 * Names are matched exactly, without trimming, and their order here does not change the order in
 * which the parts run.
 */
const PARTS = (process.env.BENCH_PARTS ?? 'searches,sockets,fairness').split(',');

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * What the parts need of a running server: the child to kill it, the pid to read its figures under
 * /proc, and the port it really got.
 */
interface ServerProcess {
  child: ChildProcess;
  pid: number;
  port: number;
}

/**
 * Starts the server on a port the system picks (port 0) and learns that port from the line the
 * server prints. Rejects with the output so far if the process exits before printing it.
 */
async function startServer(fdLimit?: number, extra: string[] = []): Promise<ServerProcess> {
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
    ...extra,
  ];
  // Each argument is put in single quotes for the shell, and a quote inside one is closed, escaped
  // and reopened: it's becomes 'it'\''s'.
  const quoted = command.map((part) => `'${part.replace(/'/g, `'\\''`)}'`).join(' ');
  // The limit set by ulimit carries over to the program that exec puts in the shell's place.
  // Because of exec, the child's pid is the server's own; without it, the /proc figures and the
  // kill would hit the shell instead.
  const script = `${fdLimit ? `ulimit -n ${fdLimit}; ` : ''}exec ${quoted}`;
  // Standard output is piped because the port is read from it; the server's errors go straight to
  // the bench's own error output.
  const child = spawn('sh', ['-c', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  let text = '';
  const port = await new Promise<number>((done, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive cut at any point, so the pattern is tried on all the text so far, not on
      // the single chunk.
      text += chunk.toString();
      const found = /Catalogue server on http:\/\/127\.0\.0\.1:(\d+)/.exec(text);
      if (found) done(Number(found[1]));
    });
    // Once the port is known the promise is settled, so the exit that stopServer causes later
    // rejects nothing.
    child.once('exit', () => fail(new Error(`server exited: ${text}`)));
  });
  await sleep(500);
  return { child, pid: child.pid ?? 0, port };
}

/**
 * Waiting for the exit event keeps one part's server from still running while the next part
 * measures its own.
 */
async function stopServer(server: ServerProcess): Promise<void> {
  server.child.kill('SIGKILL');
  if (server.child.exitCode === null) await new Promise((done) => server.child.once('exit', done));
}

/**
 * Resident memory now and at its highest since the process started. The kernel gives both in kB,
 * so 204800 reads as 200 MB; a field that is not there counts as 0.
 */
function rssMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** CPU seconds the process has used (user and system). */
function cpuSeconds(pid: number): number {
  // The command name stands in parentheses and may hold spaces, so fields are counted from after
  // it. Index 0 is then the state, the third field of the line, which puts user and system time
  // (fields 14 and 15) at 11 and 12. They are in ticks, taken as 100 a second: 250 and 50 make 3
  // s.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function descriptors(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

/**
 * Resolves to the status code, or to 0 when the request fails or times out. It never rejects, so
 * one failed request does not end a Promise.all over many. Without an agent each call opens its
 * own connection.
 */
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
        // The body is thrown away, but it has to be read: the end event comes only after the whole
        // body is consumed.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
        res.on('error', () => done(0));
      },
    );
    // This limits silence on the socket, not the whole request. Destroying the request raises an
    // error event, which resolves the promise to 0.
    req.setTimeout(options.timeoutMs ?? 3000, () => req.destroy());
    req.on('error', () => done(0));
    req.end();
  });
}

async function uniqueSearches(): Promise<string[]> {
  const server = await startServer();
  try {
    const before = rssMb(server.pid);
    // Batches of 64 share 16 kept-alive connections, so up to 48 requests of a batch wait in the
    // agent for a free one.
    const agent = new Agent({ keepAlive: true, maxSockets: 16 });
    // About 15.6 KB of path each, matching nothing.
    const filler = encodeURIComponent('щ'.repeat(2590));
    const started = performance.now();
    let failed = 0;
    const batch = 64;
    // The last batch takes what is left: 20,000 searches make 312 full batches and one of 32. The
    // number i + j starts every title, so no two paths are alike.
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
            // With allowHalfOpen the client does not close its side when the server ends the
            // connection; by default Node would do so by itself, and the socket would no longer be
            // held.
            const socket = connect({ host: '127.0.0.1', port: server.port, allowHalfOpen: true });
            clients.push(socket);
            // A failed connection also counts as done, or Promise.all would wait for it forever.
            // The listener stays for later resets, which would otherwise be thrown as uncaught
            // errors.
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

/**
 * One share of the clients, run in a worker thread so that the client side is not the
 * bottleneck: each client keeps its own connection and fetches the path again as soon as an
 * answer is in, until the stop time; bodies are counted, not decoded. Plain JavaScript: worker
 * threads do not go through the TypeScript loader.
 */
const CLIENT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { port, path, coding, clients, stopAt } = workerData;
const now = () => performance.timeOrigin + performance.now();
function fetchOnce(agent) {
  const started = now();
  return new Promise((done) => {
    const fail = (why) => done({ ms: now() - started, bytes: 0, why: String(why) });
    const req = request({ host: '127.0.0.1', port, path, agent, headers: { 'Accept-Encoding': coding } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => {
        const ok = res.statusCode === 200 && res.headers['content-encoding'] === coding;
        done({ ms: now() - started, bytes, why: ok ? '' : 'status ' + res.statusCode });
      });
      res.on('error', fail);
    });
    req.setTimeout(120000, () => req.destroy(new Error('no answer in 120 s')));
    req.on('error', (e) => fail(e.code || e.message));
    req.end();
  });
}
(async () => {
  const results = await Promise.all(Array.from({ length: clients }, async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const ms = [];
    const failures = [];
    let bytes = 0;
    while (now() < stopAt) {
      const answer = await fetchOnce(agent);
      ms.push(answer.ms);
      bytes += answer.bytes;
      if (answer.why) failures.push(answer.why);
    }
    agent.destroy();
    return { ms, bytes, failures };
  }));
  parentPort.postMessage(results);
})();
`;

/**
 * The shape CLIENT_WORKER posts for each client. That code is a string the type checker does not
 * see, so the two must be changed together. Failed requests have their time in ms too.
 */
interface ClientResult {
  ms: number[];
  bytes: number;
  failures: string[];
}

const FAIR_WORKERS = 6;

/** Closed loop: every client fetches `/all` again as soon as its answer is in, for FAIR_S s. */
export async function fairnessRun(port: number, pid: number, coding: string): Promise<string[]> {
  const path = `/${FILM}/all`;
  // The compressed form is made once, before the clock starts.
  const size = await new Promise<number>((done) => {
    request({ host: '127.0.0.1', port, path, headers: { 'Accept-Encoding': coding } }, (res) => {
      let bytes = 0;
      // Node's http client does not decompress, so this is the size of the compressed answer.
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => done(bytes));
    }).end();
  });
  const started = performance.now();
  // An absolute time, because performance.now() in a worker counts from that worker's own start.
  // The workers add their timeOrigin in the same way, so all stop by one clock.
  const stopAt = performance.timeOrigin + started + FAIR_S * 1000;
  const cpuBefore = cpuSeconds(pid);
  // Differences of rounded-down running totals always add up to FAIR_CLIENTS: 200 clients over 6
  // workers give 33, 33, 34, 33, 33, 34.
  const shares = Array.from(
    { length: FAIR_WORKERS },
    (_, i) =>
      Math.floor((FAIR_CLIENTS * (i + 1)) / FAIR_WORKERS) -
      Math.floor((FAIR_CLIENTS * i) / FAIR_WORKERS),
  );
  const perWorker = await Promise.all(
    shares.map(
      (clients) =>
        new Promise<ClientResult[]>((done, fail) => {
          const worker = new Worker(CLIENT_WORKER, {
            eval: true,
            workerData: { port, path, coding, clients, stopAt },
          });
          worker.once('message', (results: ClientResult[]) => {
            done(results);
            void worker.terminate();
          });
          worker.once('error', fail);
        }),
    ),
  );
  // Measured again rather than taken as FAIR_S: a request begun just before the stop time still
  // runs to its end.
  const seconds = (performance.now() - started) / 1000;
  // Share of one core, so a server busy on several threads can show more than 100 %.
  const cpu = (cpuSeconds(pid) - cpuBefore) / seconds;
  const clients = perWorker.flat();
  const latencies = clients.flatMap((c) => c.ms);
  const bytes = clients.reduce((sum, c) => sum + c.bytes, 0);
  const failures = clients.flatMap((c) => c.failures);
  const reasons = [...new Set(failures)].slice(0, 3).join(', ');
  const p50 = percentile(latencies, 50) / 1000;
  const p99 = percentile(latencies, 99) / 1000;
  // The spread between the least and the most served client shows how evenly the server shares its
  // work.
  const counts = clients.map((c) => c.ms.length);
  return [
    `  ${coding}: ${(size / 1e6).toFixed(1)} MB an answer; ${latencies.length} answers in ${seconds.toFixed(1)} s` +
      ` = ${(latencies.length / seconds).toFixed(0)} answers/s (${(bytes / seconds / 1e9).toFixed(2)} GB/s)` +
      `${failures.length ? `, ${failures.length} failed (${reasons})` : ''}; server CPU ${(cpu * 100).toFixed(0)} %`,
    `    p50 ${p50.toFixed(2)} s, p99 ${p99.toFixed(2)} s, max ${(percentile(latencies, 100) / 1000).toFixed(2)} s;` +
      ` p99/p50 ${(p99 / p50).toFixed(1)}; answers per client ${Math.min(...counts)} to ${Math.max(...counts)}`,
  ];
}

async function fairness(): Promise<string[]> {
  // The film count is part of the name, so a catalogue is reused only by runs of the same size.
  const dir = join(HERE, 'out', `catalogue-${FAIR_FILMS}`);
  if (!existsSync(join(dir, 'films.json'))) await generateLargeCatalogue(dir, FAIR_FILMS);
  const server = await startServer(undefined, ['--catalogue', dir]);
  try {
    const lines = [
      `large answers: ${FAIR_CLIENTS} clients fetching /all of ${FAIR_FILMS} films, ${FAIR_S} s each`,
    ];
    for (const coding of ['br', 'gzip'])
      lines.push(...(await fairnessRun(server.port, server.pid, coding)));
    // Read while the server still runs, since its /proc entry goes with it; the peak covers both
    // codings.
    const memory = rssMb(server.pid);
    lines.push(`  server RSS ${memory.rss.toFixed(0)} MB (peak ${memory.peak.toFixed(0)} MB)`);
    return lines;
  } finally {
    await stopServer(server);
  }
}

/**
 * The parts run one after another, each with a fresh server, so memory and descriptors left by one
 * do not show in the next.
 */
export default async function bench(): Promise<string[]> {
  const lines = [`server from ${ROOT}`];
  if (PARTS.includes('searches')) lines.push(...(await uniqueSearches()));
  if (PARTS.includes('sockets')) lines.push(...(await heldSockets()));
  if (PARTS.includes('fairness')) lines.push(...(await fairness()));
  return lines;
}
