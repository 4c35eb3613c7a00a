/// <reference lib="webworker" />
// The service worker: the shell is precached so that a start needs no network; posters are kept in
// a bounded cache; catalogue answers are left alone (a failed request must stay an absent list).
//
// Versions: a start always shows the shell of the worker in charge, so a page and the worker that
// served it are one version. A new worker takes over as soon as it is installed, also under a page
// that is open (that page is never reloaded): it keeps the files of the versions before it, so
// every chunk such a page may still load is there, with or without a network. The new shell is
// what the next start shows.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cacheNames, clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import {
  EARLIER_VERSIONS_CACHE,
  isHashedAsset,
  isPosterRequest,
  POSTER_CACHE,
  POSTER_MAX_ENTRIES,
} from './policy';

const sw = self as unknown as ServiceWorkerGlobalScope;

// The build writes the shell's file list in place of this very expression.
const SHELL_FILES = (self as unknown as ServiceWorkerGlobalScope).__WB_MANIFEST;
const SHELL = 'index.html';

const ownUrl = (path: string): string => new URL(path, sw.registration.scope).href;
/** This version's hashed files: the precache answers for them. */
const ownHashed = new Set(
  SHELL_FILES.map((entry) => (typeof entry === 'string' ? entry : entry.url))
    .filter(isHashedAsset)
    .map(ownUrl),
);

async function openWindows(): Promise<number> {
  return (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).length;
}

/**
 * Before the precache drops the files that this version no longer lists, they are copied aside:
 * a page of the version before may be open and still load a tab or the player from them.
 */
async function keepEarlierFiles(): Promise<void> {
  const precache = await caches.open(cacheNames.precache);
  const earlier = await caches.open(EARLIER_VERSIONS_CACHE);
  for (const request of await precache.keys()) {
    const { href, pathname } = new URL(request.url);
    if (!isHashedAsset(pathname) || ownHashed.has(href)) continue;
    const response = await precache.match(request);
    if (response) await earlier.put(href, response);
  }
}

/** With no window open, no page of an earlier version can ask for anything any more. */
async function dropEarlierFiles(): Promise<void> {
  if ((await openWindows()) > 0) return;
  const earlier = await caches.open(EARLIER_VERSIONS_CACHE);
  for (const request of await earlier.keys()) {
    if (!ownHashed.has(request.url)) await earlier.delete(request);
  }
}

sw.addEventListener('install', (event) => {
  event.waitUntil(keepEarlierFiles());
  // Safe under an open page: it is not reloaded, and its files stay available (above).
  void sw.skipWaiting();
});

// A start is answered from the stored shell, never from the network: the page then is the
// version of the worker that serves its chunks. Only when nothing is stored yet does it go out.
registerRoute(
  new NavigationRoute(async ({ request, event }) => {
    (event as ExtendableEvent).waitUntil(dropEarlierFiles());
    return (await matchPrecache(SHELL)) ?? fetch(request);
  }),
);

precacheAndRoute(SHELL_FILES);
cleanupOutdatedCaches();
clientsClaim();

// Any hashed file that some version stored answers for itself; a page of another version than
// this worker finds its chunks here. The network only for what no cache holds.
registerRoute(
  ({ request, url }) =>
    request.method === 'GET' &&
    url.origin === sw.location.origin &&
    url.href.startsWith(sw.registration.scope) &&
    isHashedAsset(url.pathname),
  async ({ request }) => (await caches.match(request.url)) ?? fetch(request),
);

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
