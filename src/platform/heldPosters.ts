// Posters the browser already holds (loaded earlier in this run, or kept by the offline copy's
// poster cache): a card shows them at once, where a poster still on its way fades in.
import { POSTER_CACHE } from '../serviceWorker/policy';

const held = new Set<string>();

export function isHeldPoster(url: string): boolean {
  return held.has(url);
}

/** A poster has loaded: the browser keeps it, in memory or else in its cache. */
export function holdPoster(url: string): void {
  held.add(url);
}

/** A poster failed to load: it is not held after all. */
export function dropPoster(url: string): void {
  held.delete(url);
}

/**
 * Counts the posters of the service worker's cache as held. Only for a page the worker controls:
 * without it, those copies are not what the page gets.
 */
export async function holdCachedPosters(): Promise<void> {
  if (typeof caches === 'undefined' || !navigator.serviceWorker?.controller) return;
  try {
    if (!(await caches.has(POSTER_CACHE))) return;
    for (const request of await (await caches.open(POSTER_CACHE)).keys()) held.add(request.url);
  } catch {
    // Storage refused (site data blocked): those posters fade in, as new ones do.
  }
}
