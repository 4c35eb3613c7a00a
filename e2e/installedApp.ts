// What the installable-app tests share: a static server for a built app on a loopback port of its
// own (which can be taken down, brought back and given another build under the same address), and
// waiting for the service worker.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { expect, type Page } from '@playwright/test';

const MEDIA_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface StaticHost {
  readonly url: string;
  /** Serves another build from now on, under the same address. */
  serve(dir: string): void;
  /** Down: every connection is cut at once, as when the host cannot be reached. */
  setDown(down: boolean): void;
  close(): Promise<void>;
}

export async function hostBuild(initial: string): Promise<StaticHost> {
  let root = initial;
  let down = false;
  const server = createServer((request, response) => {
    if (down) {
      request.socket.destroy();
      return;
    }
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = normalize(join(root, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(root) || !existsSync(file) || file.endsWith('/')) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': MEDIA_TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    serve: (dir) => void (root = dir),
    setDown: (value) => {
      down = value;
      if (down) server.closeAllConnections();
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Waits until a service worker controls the page and none is on its way in. */
export async function untilControlled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page
          .evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return (
              navigator.serviceWorker.controller !== null &&
              registration?.active?.state === 'activated' &&
              !registration.installing &&
              !registration.waiting
            );
          })
          .catch(() => false),
      { timeout: 15_000 },
    )
    .toBe(true);
}
