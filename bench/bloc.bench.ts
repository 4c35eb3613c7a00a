// Time from MovieBloc creation to the 24th category delivered, against the catalogue server
// answering after 20 ms, compared with the floor measured the same way: the same 24 requests
// made one after another against the same server, each body read before the next starts.
import { MovieBloc } from '../src/bloc/MovieBloc';
import { MovieService } from '../src/repo/MovieService';
import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { median, startServerProcess } from './support';

const LATENCY_MS = 20;
const REQUESTS = 24;
const RUNS = 7;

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

/** The same round trips with nothing else: request, read the whole body, next. */
async function floorOnce(urls: readonly string[]): Promise<number> {
  const start = performance.now();
  for (const url of urls) {
    const response = await fetch(url);
    await response.text();
  }
  return performance.now() - start;
}

export default async function blocBench(): Promise<string[]> {
  const server = await startServerProcess(['--latency', String(LATENCY_MS)]);
  try {
    const urls: string[] = [];
    const recording = new MovieService({
      base: server.url,
      segment: SETTING_DEFAULTS.VITE_MOVIE_SEGMENT,
      fetch: (input, init) => {
        urls.push(input instanceof Request ? input.url : String(input));
        return fetch(input, init);
      },
    });
    await loadOnce(recording); // warm-up, and the URLs the bloc asks for, in its order
    if (urls.length !== REQUESTS) {
      throw new Error(`the bloc made ${urls.length} requests, expected ${REQUESTS}`);
    }
    await floorOnce(urls); // warm-up
    const service = new MovieService({
      base: server.url,
      segment: SETTING_DEFAULTS.VITE_MOVIE_SEGMENT,
    });
    const app: number[] = [];
    const floor: number[] = [];
    // Interleaved, so a slow patch of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      app.push(await loadOnce(service));
      floor.push(await floorOnce(urls));
    }
    const spread = (values: number[]) =>
      `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)} ms`;
    return [
      `bundled catalogue, latency ${LATENCY_MS} ms, ${RUNS} runs each, interleaved (server in its own process)`,
      `creation to 24th category: ${median(app).toFixed(1)} ms median (${spread(app)})`,
      `floor, the same ${REQUESTS} requests in sequence, bodies read: ${median(floor).toFixed(1)} ms median (${spread(floor)}); ${REQUESTS} × latency alone would be ${REQUESTS * LATENCY_MS} ms`,
      `ratio to the floor: ${(median(app) / median(floor)).toFixed(3)}× (goal ≤ 1.1×)`,
    ];
  } finally {
    await server.stop();
  }
}
