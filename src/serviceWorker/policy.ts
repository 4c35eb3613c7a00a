// What the service worker does with which request, kept apart from the worker so both the worker
// and the page-side code (and tests) read the same names.

/** Cache of poster artwork: first from the cache, at most this many pictures, least used out first. */
export const POSTER_CACHE = 'posters';
export const POSTER_MAX_ENTRIES = 200;

/**
 * Files of earlier versions that a page started from one of them may still ask for (a tab, the
 * player) after a newer worker has taken over. Emptied at a start with no window of the app open.
 */
export const EARLIER_VERSIONS_CACHE = 'earlier-versions';

/**
 * A built file whose name carries its content hash (`assets/VideoScreen-DyqAubQ0.js`): the same
 * name always means the same bytes, so any version's copy may answer for it. Files copied from
 * `public/` keep their names and are not matched.
 */
export const HASHED_ASSET = /(?:^|\/)assets\/[^/]+-[\w-]{8}\.\w+$/;

export const isHashedAsset = (path: string): boolean => HASHED_ASSET.test(path);

/** An open app looks for a new version when it comes back to the foreground, at most this often. */
export const UPDATE_CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;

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
