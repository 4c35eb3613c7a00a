// Many clients fetching one large answer at once, against a real server on loopback.
import { request } from 'node:http';

import { afterEach, describe, expect, it } from 'vitest';

import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { type RunningCatalogueServer, startCatalogueServer } from './server';

const FILM = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;

let server: RunningCatalogueServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface Progress {
  received: number;
  length: number;
  done: Promise<void>;
}

/** A GET on a connection of its own; counts the body as it arrives. */
function fetchLarge(port: number, path: string): Progress {
  const progress = { received: 0, length: 0 } as Progress;
  progress.done = new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      progress.length = Number(res.headers['content-length']);
      res.on('data', (chunk: Buffer) => (progress.received += chunk.length));
      res.on('end', done);
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
  return progress;
}

describe('a large answer for many clients at once', () => {
  it('reaches every client in turn: none is far behind when the first has it all', async () => {
    const films = Array.from({ length: 20_000 }, (_, i) => ({
      id: i + 1,
      title: `Фильм номер ${i + 1}`,
      description: 'Длинное описание '.repeat(20),
    }));
    server = await startCatalogueServer({ catalogue: { films, serials: [] } });
    const path = `/${FILM}/all`;
    // Rendered once, so that every client below gets the same kept bytes.
    await fetchLarge(server.port, path).done;

    const clients = Array.from({ length: 12 }, () => fetchLarge(server!.port, path));
    await Promise.race(clients.map((c) => c.done));
    const length = clients[0].length;
    expect(length).toBeGreaterThan(5_000_000);
    const shares = clients.map((c) => c.received / length);
    // Written whole, the first answers are all out before the last ones begin.
    expect(Math.min(...shares)).toBeGreaterThan(0.5);
    await Promise.all(clients.map((c) => c.done));
    for (const c of clients) expect(c.received).toBe(length);
  });
});
