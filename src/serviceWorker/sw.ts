/// <reference lib="webworker" />
// The service worker: the shell is precached so that a start needs no network; posters are kept in
// a bounded cache; catalogue answers are left alone (a failed request must stay an absent list).
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import {
  isPosterRequest,
  POSTER_CACHE,
  POSTER_MAX_ENTRIES,
  SHELL_NETWORK_TIMEOUT_MS,
  SKIP_WAITING,
} from './policy';

const sw = self as unknown as ServiceWorkerGlobalScope;

// A start takes the page from the network when it answers, so a new build is what the next start
// shows even while this (older) worker is still in charge; without a network (or when it takes
// longer than a few seconds) the stored shell.
const SHELL = 'index.html';

async function shellPage(request: Request): Promise<Response> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const response = await Promise.race([
      fetch(request),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), SHELL_NETWORK_TIMEOUT_MS);
      }),
    ]);
    if (response?.ok) return response;
  } catch {
    // Offline: the stored shell below.
  } finally {
    clearTimeout(timer);
  }
  return (await matchPrecache(SHELL)) ?? Response.error();
}

// Before the precache route, which would answer a start from the stored shell first.
registerRoute(new NavigationRoute(({ request }) => shellPage(request)));

// The build writes the shell's file list in place of this very expression.
precacheAndRoute((self as unknown as ServiceWorkerGlobalScope).__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

// Posters are asked for with CORS where the host allows it, so the cache holds real responses
// (an opaque one weighs megabytes against the quota); a host without CORS still gets its picture,
// just not from the cache.
const posters = new CacheFirst({
  cacheName: POSTER_CACHE,
  fetchOptions: { mode: 'cors', credentials: 'omit' },
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: POSTER_MAX_ENTRIES, purgeOnQuotaError: true }),
  ],
});

registerRoute(
  ({ request, url }) => isPosterRequest(request, url, sw.location.origin),
  async (options) => {
    try {
      return await posters.handle(options);
    } catch {
      return fetch(options.request);
    }
  },
);

// A waiting version takes over only when a page asks at its start and no other window of the app
// is open, so no page is ever swapped under a user. The page a reload replaces can still be
// listed for a moment, hence a few looks before giving up until the next start.
const ALONE_LOOKS = 12;
const ALONE_PAUSE_MS = 250;

async function isOnlyWindow(): Promise<boolean> {
  for (let look = 0; look < ALONE_LOOKS; look++) {
    const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (windows.length <= 1) return true;
    await new Promise((resolve) => setTimeout(resolve, ALONE_PAUSE_MS));
  }
  return false;
}

sw.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== SKIP_WAITING) return;
  event.waitUntil(
    (async () => {
      // Not awaited: activation waits for this message event to end.
      if (await isOnlyWindow()) void sw.skipWaiting();
    })(),
  );
});
