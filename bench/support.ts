// Small helpers shared by the benchmarks.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from 'playwright-core';

export const benchRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A loopback port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Largest element count of the page while `scroller` is scrolled to its end in steps, a frame
 * or two after each, then (optionally) back up by `backSteps` flings of 400 px. */
export async function maxElementsWhileScrolling(
  scroller: Locator,
  steps: number,
  backSteps = 0,
): Promise<number> {
  return scroller.evaluate(
    new Function(
      'el',
      'args',
      `return (async () => {
        const [steps, backSteps] = args;
        const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
        let max = document.getElementsByTagName('*').length;
        const total = el.scrollHeight - el.clientHeight;
        for (let i = 1; i <= steps; i++) {
          el.scrollTop = (total * i) / steps;
          await frame(); await frame();
          max = Math.max(max, document.getElementsByTagName('*').length);
        }
        for (let i = 0; i < backSteps; i++) {
          el.scrollTop -= 400;
          await frame();
          max = Math.max(max, document.getElementsByTagName('*').length);
        }
        return max;
      })()`,
    ) as (el: Element, args: [number, number]) => Promise<number>,
    [steps, backSteps] as [number, number],
  );
}

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Groups started and not yet stopped: they sit outside this process's own group, so a Ctrl+C
 * on the bench would not reach them. */
const liveGroups = new Set<number>();
let exitHooked = false;

function hookExit(): void {
  if (exitHooked) return;
  exitHooked = true;
  const killAll = () => {
    for (const pgid of liveGroups) {
      try {
        process.kill(-pgid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    liveGroups.clear();
  };
  process.once('exit', killAll);
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sig, () => {
      killAll();
      process.kill(process.pid, sig);
    });
  }
}

async function stopGroup(pgid: number): Promise<void> {
  const signal = (sig: NodeJS.Signals) => {
    try {
      process.kill(-pgid, sig);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  for (let i = 0; i < 100 && groupAlive(pgid); i++) await new Promise((r) => setTimeout(r, 50));
  if (groupAlive(pgid)) {
    signal('SIGKILL');
    for (let i = 0; i < 40 && groupAlive(pgid); i++) await new Promise((r) => setTimeout(r, 50));
  }
  if (!groupAlive(pgid)) liveGroups.delete(pgid);
  else throw new Error(`process group ${pgid} would not stop`);
}

export interface GroupProcess {
  /** Stops the whole process group (npx and everything under it) and waits until it is gone. */
  stop(): Promise<void>;
}

/**
 * Starts `npx ARGS` in a process group of its own and waits until `readyUrl` answers: killing
 * npx alone would leave the program under it running.
 */
export async function startGroupProcess(
  what: string,
  args: readonly string[],
  readyUrl: string,
  cwd: string = benchRoot,
): Promise<GroupProcess> {
  const child = spawn('npx', args, {
    cwd,
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const pgid = child.pid;
  if (pgid === undefined) throw new Error(`${what} did not start`);
  hookExit();
  liveGroups.add(pgid);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  let exited: number | null = null;
  child.once('exit', (code) => (exited = code ?? -1));
  const stop = () => stopGroup(pgid);
  try {
    for (let i = 0; ; i++) {
      if (exited !== null) throw new Error(`${what} exited (${exited}): ${stderr}`);
      if (i >= 600) throw new Error(`${what} did not answer within 30 s`);
      try {
        await fetch(readyUrl);
        break;
      } catch {
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop };
}

export interface ServerProcess extends GroupProcess {
  readonly url: string;
  readonly port: number;
}

/** The catalogue server in its own process, as it runs for real, so it shares no event loop.
 * `cwd` runs the server of another checkout (a baseline to compare with). */
export async function startServerProcess(
  args: readonly string[] = [],
  cwd: string = benchRoot,
): Promise<ServerProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const group = await startGroupProcess(
    'catalogue server',
    ['tsx', 'server/main.ts', '--host', '127.0.0.1', '--port', String(port), '--quiet', ...args],
    `${url}/posters/none`,
    cwd,
  );
  return { url, port, stop: group.stop };
}

/** `vite preview` of a build, the server a user of `npm run preview` has, in its own process. */
export async function startPreviewProcess(
  outDir: string,
  cwd: string = benchRoot,
): Promise<ServerProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const group = await startGroupProcess(
    'vite preview',
    [
      'vite',
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      // Another bench or the browser tests may be previewing a build of the same project.
      '--bypass-lock',
    ],
    `${url}/`,
    cwd,
  );
  return { url, port, stop: group.stop };
}

/** Processes carrying this run's marker variable (so also orphans that left the process tree). */
export function markedProcesses(marker: string): { pid: number; ppid: number; command: string }[] {
  const value = process.env[marker];
  if (!value) return [];
  const found: { pid: number; ppid: number; command: string }[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      const environ = readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0');
      if (!environ.includes(`${marker}=${value}`)) continue;
      const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (fields[0] === 'Z') continue;
      const command = readFileSync(`/proc/${pid}/cmdline`, 'latin1').split('\0').join(' ').trim();
      found.push({ pid, ppid: Number(fields[1]), command });
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return found;
}

/**
 * Polls an expression in the page until it is truthy. Playwright's own `waitForFunction` turns a
 * string into a function inside the page, which the app's content security policy (no eval)
 * refuses; an evaluated expression is not subject to it.
 */
export async function waitInPage(
  page: Page,
  expression: string,
  { timeout = 30_000, polling = 100 }: { timeout?: number; polling?: number } = {},
): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    if (await page.evaluate(expression)) return;
    if (Date.now() > until) throw new Error(`not true within ${timeout} ms: ${expression}`);
    await new Promise((r) => setTimeout(r, polling));
  }
}

/** Builds a checkout's app for a catalogue host, as `vite build` does for a user (in its own
 * process, past the project's build lock, so it can run beside the browser tests). */
export function buildCheckout(
  root: string,
  outDir: string,
  catalogueHost: string,
  extraArgs: readonly string[] = [],
): void {
  const result = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      '--bypass-lock',
      ...extraArgs,
    ],
    { cwd: root, encoding: 'utf8', env: { ...process.env, VITE_CATALOGUE_HOST: catalogueHost } },
  );
  if (result.status !== 0) throw new Error(`build in ${root} failed: ${result.stderr}`);
}
