// What the orientation implementations share: the four device orientations and how a list of
// preferred ones maps onto one lock of the Screen Orientation model.

export type DeviceOrientation = 'landscapeRight' | 'landscapeLeft' | 'portraitUp' | 'portraitDown';

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

export type OrientationLock =
  | 'landscape'
  | 'portrait'
  | 'landscape-primary'
  | 'landscape-secondary'
  | 'portrait-primary'
  | 'portrait-secondary';

/** The lock that allows exactly the given orientations; null means "free", i.e. unlock. */
export function lockFor(list: readonly DeviceOrientation[]): OrientationLock | null {
  const set = new Set(list);
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  if (set.size === 0 || (landscape && portrait)) return null;
  if (set.size === 2) return landscape ? 'landscape' : 'portrait';
  const [only] = set;
  switch (only) {
    case 'landscapeLeft':
      return 'landscape-primary';
    case 'landscapeRight':
      return 'landscape-secondary';
    case 'portraitUp':
      return 'portrait-primary';
    default:
      return 'portrait-secondary';
  }
}

/** The platform side: lock to one orientation class, or free all of them. */
export interface OrientationDriver {
  lock(type: OrientationLock): Promise<void>;
  unlock(): Promise<void>;
}
