// The moment the first screen is up: the first poster has arrived. Work the first screen does
// not show (other tabs, the drawer, the overlay hosts, the offline copy) waits for it, so on a
// slow link nothing competes with the catalogue answers and the poster they lead to.

/** Without any poster (catalogue unreachable, empty lists) the first screen counts as up then. */
export const FIRST_SCREEN_FALLBACK_MS = 8000;
/** Longest wait for an idle moment once the first screen is up. */
export const IDLE_TIMEOUT_MS = 2000;

let shown: Promise<void> | null = null;

/** Resolves once the first poster of the page has loaded, or after the fallback time. */
export function firstScreenShown(): Promise<void> {
  if (shown) return shown;
  shown = new Promise<void>((resolve) => {
    if (typeof document === 'undefined') {
      resolve();
      return;
    }
    const done = () => {
      document.removeEventListener('load', onLoad, true);
      clearTimeout(timer);
      resolve();
    };
    // Image loads do not bubble; they are seen on the way down.
    const onLoad = (event: Event) => {
      const target = event.target;
      if (target instanceof HTMLImageElement && target.closest('[data-poster]')) done();
    };
    document.addEventListener('load', onLoad, true);
    const timer = setTimeout(done, FIRST_SCREEN_FALLBACK_MS);
  });
  return shown;
}

/**
 * Runs `work` at the first idle moment after the first screen is up. Returns a cancel function.
 */
export function whenIdleAfterFirstScreen(work: () => void): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  void firstScreenShown().then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(work, 0);
      cancelIdle = () => clearTimeout(handle);
    }
  });
  return () => {
    cancelled = true;
    cancelIdle();
  };
}

/** For tests: forget the first screen, as at a new start. */
export function resetFirstScreen(): void {
  shown = null;
}
