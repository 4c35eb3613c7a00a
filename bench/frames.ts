// Frame intervals of a scroll, read off the page's frame times.

/** Pages that are not cross-origin isolated read their clock, frame times included, to this step. */
export const CLOCK_STEP_MS = 0.1;
/** The screen's refresh period at 60 Hz. */
export const REFRESH_MS = 1000 / 60;

/**
 * Intervals between frame times, in whole clock steps. Two readings of the coarse clock
 * subtracted in floating point give an on-time 16.7 ms frame as a little over or a little under
 * 16.7, depending only on how long the page's clock has run (most of them over after 20 s, none
 * after 95 s), so pages open for different times would not be compared alike.
 */
export function frameSteps(times: readonly number[]): number[] {
  const steps = times.map((t) => Math.round(t / CLOCK_STEP_MS));
  return steps.slice(1).map((step, i) => step - steps[i]);
}

/** How many intervals (in clock steps) last longer than `ms`, read to the clock's step. */
export function countOver(steps: readonly number[], ms: number): number {
  const limit = Math.floor(ms / CLOCK_STEP_MS + 1e-9);
  return steps.filter((s) => s > limit).length;
}

/**
 * Refreshes of the screen that brought no new frame: each interval in whole refresh periods,
 * less one.
 */
export function skippedRefreshes(steps: readonly number[]): number {
  return steps.reduce(
    (n, s) => n + Math.max(0, Math.round((s * CLOCK_STEP_MS) / REFRESH_MS) - 1),
    0,
  );
}
