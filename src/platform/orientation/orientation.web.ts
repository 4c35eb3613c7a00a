/*
 * Builds the browser's orientation driver on calls that may be absent or refused. Failures become
 * booleans in ignoreFailure, and lock uses them to decide whether to go on to fullscreen, while
 * one flag shared by lock and unlock remembers whether the driver entered it.
 */
import type { OrientationDriver, OrientationLock } from './orientationCore';

interface LockableOrientation {
  lock?: (type: OrientationLock) => Promise<void>;
  unlock?: () => void;
}

function screenOrientation(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  return screen.orientation as unknown as LockableOrientation | undefined;
}

/**
 * Calls work inside the try, so a synchronous throw counts as a failure just like a rejected
 * promise.
 */
async function ignoreFailure(work: () => Promise<unknown> | unknown): Promise<boolean> {
  try {
    await work();
    return true;
  } catch {
    return false;
  }
}

/**
 * The Screen Orientation API. Phone browsers lock only in fullscreen, so a refused lock is tried
 * once more in fullscreen; if that fails too, the fullscreen it entered is left again.
 */
export function createWebOrientationDriver(): OrientationDriver {
  // Set only after the driver's own request succeeds, so fullscreen that was already on is not
  // ended by an unlock.
  let enteredFullscreen = false;

  const tryLock = (type: OrientationLock) =>
    ignoreFailure(async () => {
      const target = screenOrientation();
      if (!target?.lock) throw new Error('no orientation lock');
      await target.lock(type);
    });

  const leaveFullscreen = async () => {
    if (enteredFullscreen && document.fullscreenElement) {
      await ignoreFailure(() => document.exitFullscreen());
    }
    enteredFullscreen = false;
  };

  return {
    async lock(type) {
      if (await tryLock(type)) return;
      const root = document.documentElement;
      // Already in fullscreen, a second try would change nothing.
      if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
      if (!(await ignoreFailure(() => root.requestFullscreen({ navigationUI: 'hide' })))) return;
      enteredFullscreen = true;
      if (!(await tryLock(type))) await leaveFullscreen();
    },
    async unlock() {
      await ignoreFailure(() => screenOrientation()?.unlock?.());
      await leaveFullscreen();
    },
  };
}
