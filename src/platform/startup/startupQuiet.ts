// Work the first screen does not need (the offline copy of the app, the code of other screens)
// waits until the film catalogue's load sequence has ended, so on a slow link it never takes
// bandwidth from the catalogue's answers and the first posters.

/** Longest wait: a sequence that stalls must not keep the offline copy away for good. */
export const STARTUP_QUIET_CAP_MS = 30_000;

let markEnded: () => void = () => {};
const ended = new Promise<void>((resolve) => (markEnded = resolve));

/** Called once the film catalogue's requests are over (answered or failed). */
export function markCatalogueLoaded(): void {
  markEnded();
}

/** Resolves when the catalogue has loaded, or `capMs` after the call, whichever is first. */
export function whenStartupQuiet(capMs: number = STARTUP_QUIET_CAP_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)));
  return Promise.race([ended, cap]).finally(() => clearTimeout(timer));
}
