// Time from MovieBloc creation to the 24th category delivered, against the catalogue server
// answering after 20 ms, compared with 24 sequential waits of 20 ms.
import { spawn } from 'node:child_process';

import { MovieBloc } from '../src/bloc/MovieBloc';
import { MovieService } from '../src/repo/MovieService';
import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { freePort } from './support';

const LATENCY_MS = 20;
const REQUESTS = 24;
const RUNS = 5;

function loadOnce(service: MovieService): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    const bloc = new MovieBloc(service);
    let first = true;
    const stop = bloc.listMoviesFluxDramma.listen(() => {
      if (first) {
        first = false; // the replayed empty list
        return;
      }
      const elapsed = performance.now() - start;
      queueMicrotask(() => {
        stop();
        bloc.dispose();
      });
      resolve(elapsed);
    });
  });
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error('catalogue server did not start');
}

/** The server runs in its own process, as it does for real, so it shares no event loop. */
export default async function blocBench(): Promise<string[]> {
  const port = await freePort();
  const server = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--port', String(port), '--latency', String(LATENCY_MS)],
    { stdio: 'ignore' },
  );
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitForServer(`${base}/posters/none`);
    const service = new MovieService({
      base,
      segment: SETTING_DEFAULTS.VITE_MOVIE_SEGMENT,
    });
    await loadOnce(service); // warm-up
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await loadOnce(service));
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    const floor = REQUESTS * LATENCY_MS;
    return [
      `bundled catalogue, latency ${LATENCY_MS} ms, ${RUNS} runs (server in its own process)`,
      `creation to 24th category: ${median.toFixed(1)} ms (median), floor ${floor} ms`,
      `ratio: ${(median / floor).toFixed(3)}x (goal <= 1.1x)`,
    ];
  } finally {
    server.kill();
  }
}
