// The first screen's one poster that matters most: the home swiper's centre page. From the moment
// its list arrives until that poster is on screen, nothing else the first screen shows is drawn
// (the next categories' strips, the side pages' posters): a frame that lays out a new strip or
// decodes two more pictures is a frame the centre poster waits for.
import { useSyncExternalStore } from 'react';

/**
 * A poster that neither loads nor fails by then lets the rest of the screen go anyway: on a slow
 * link the strips' titles, already in memory, are worth more than a few seconds' head start.
 */
export const FIRST_POSTER_FALLBACK_MS = 3000;

type State = 'none' | 'pending' | 'shown';

let state: State = 'none';
let url: string | null = null;
/** Kept so its download is not dropped with a collected element. */
let request: HTMLImageElement | null = null;
let fallback: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setState(next: State): void {
  state = next;
  if (next !== 'shown') {
    for (const listener of [...listeners]) listener();
    return;
  }
  // Those who waited redraw one per task, in the order they began to wait: each is a short task.
  const queue = [...listeners];
  const step = () => {
    const listener = queue.shift();
    if (!listener) return;
    if (listeners.has(listener)) listener();
    if (queue.length) setTimeout(step, 0);
  };
  step();
}

/**
 * The centre poster's list has arrived: its poster is asked for now, at high priority, before
 * the swiper is even drawn; the `<img>` drawn next takes the same download. Only the first call
 * in a run counts.
 */
export function requestFirstPoster(src: string): void {
  if (state !== 'none') return;
  url = src;
  if (typeof Image === 'function') {
    request = new Image();
    request.fetchPriority = 'high';
    request.decoding = 'async';
    request.src = src;
  }
  fallback = setTimeout(() => firstPosterSettled(src), FIRST_POSTER_FALLBACK_MS);
  setState('pending');
}

/**
 * The swiper's list came without a centre poster (failed, empty, or no picture): nothing waits
 * for one. Only before any poster was asked for.
 */
export function noFirstPoster(): void {
  if (state === 'none') setState('shown');
}

/** Whether `src` is the poster everything else waits for. */
export function isFirstPoster(src: string): boolean {
  return state === 'pending' && src === url;
}

/**
 * The first poster has loaded, failed or left the page: the rest is let go once the frame that
 * shows it has been painted (a frame, then a task after it).
 */
export function firstPosterSettled(src: string | null = url): void {
  if (state !== 'pending' || src !== url) return;
  clearTimeout(fallback);
  request = null;
  const release = () => {
    if (state === 'pending') setState('shown');
  };
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    if (document.visibilityState === 'hidden') release();
    else requestAnimationFrame(() => setTimeout(release, 0));
  } else release();
}

/** Nothing of the first screen waits: no first poster, or it is on screen. */
export function firstPosterWaitOver(): boolean {
  return state !== 'pending';
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the first poster is on its way; re-renders the caller when it is shown. */
export function useFirstPosterPending(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => state === 'pending',
    () => false,
  );
}

/** True once the first poster is on screen, or known not to come; re-renders the caller then. */
export function useFirstPosterShown(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => state === 'shown',
    () => true,
  );
}

/** For tests: a new start. */
export function resetFirstPoster(): void {
  clearTimeout(fallback);
  state = 'none';
  url = null;
  request = null;
  listeners.clear();
}
