// What the service worker does with which request, kept apart from the worker so both the worker
// and the page-side code (and tests) read the same names.

/** Cache of poster artwork: first from the cache, at most this many pictures, least used out first. */
export const POSTER_CACHE = 'posters';
export const POSTER_MAX_ENTRIES = 200;

/** A start waits this long for the network's copy of the page before it takes the stored shell. */
export const SHELL_NETWORK_TIMEOUT_MS = 3000;

/** Message from a starting page: a version that is waiting may take over now. */
export const SKIP_WAITING = 'SKIP_WAITING';

/**
 * Posters are the pictures that come from other hosts (the catalogue's artwork). The app's own
 * pictures are part of the precached shell; catalogue answers are never images, so they always
 * reach the network and a failure stays a failure.
 */
export function isPosterRequest(
  request: { destination: string; method: string },
  url: URL,
  ownOrigin: string,
): boolean {
  return request.method === 'GET' && request.destination === 'image' && url.origin !== ownOrigin;
}
