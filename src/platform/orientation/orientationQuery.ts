import { useSyncExternalStore } from 'react';

export type Orientation = 'portrait' | 'landscape';

const LANDSCAPE_QUERY = '(orientation: landscape)';

function landscapeList(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(LANDSCAPE_QUERY)
    : null;
}

function subscribe(onChange: () => void): () => void {
  const list = landscapeList();
  if (!list) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** The screen's orientation now; portrait where the query cannot be asked. */
export function currentOrientation(): Orientation {
  return landscapeList()?.matches ? 'landscape' : 'portrait';
}

/** The screen's orientation, re-rendering the caller when the device is turned. */
export function useOrientation(): Orientation {
  return useSyncExternalStore(subscribe, currentOrientation, () => 'portrait');
}

function subscribeResize(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function windowHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight;
}

/** The screen's height in CSS pixels, re-rendering the caller when it changes. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribeResize, windowHeight, () => 0);
}
