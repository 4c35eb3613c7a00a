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
