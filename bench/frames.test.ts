import { describe, expect, it } from 'vitest';

import { CLOCK_STEP_MS, countOver, frameSteps, REFRESH_MS, skippedRefreshes } from './frames';

const PER_MS = Math.round(1 / CLOCK_STEP_MS);

/** Frame times at 60 Hz from `start`, read as a page's coarse clock reads them. */
function readings(start: number, count: number, late: Record<number, number> = {}): number[] {
  const times: number[] = [];
  let at = start;
  for (let i = 0; i < count; i++) {
    at += REFRESH_MS + (late[i] ?? 0);
    // As the browser gives them: whole clock steps as the nearest double.
    times.push(Math.round(at * PER_MS) / PER_MS);
  }
  return times;
}

describe('frame intervals', () => {
  it.each([3_000.1, 20_017.3, 61_217.8, 95_017.3])(
    'counts no on-time frame as late, whatever the page clock reads (%d ms)',
    (start) => {
      const times = readings(start, 301);
      const steps = frameSteps(times);
      expect(countOver(steps, 16.7)).toBe(0);
      expect(skippedRefreshes(steps)).toBe(0);
    },
  );

  it('reads the same frames alike where plain subtraction does not', () => {
    const counts = [3_000.1, 20_017.3, 95_017.3].map((start) => {
      const times = readings(start, 301);
      return times.slice(1).filter((t, i) => t - times[i] > 16.7).length;
    });
    // The fixture shows the fault: the plain figures differ by page age alone.
    expect(Math.max(...counts) - Math.min(...counts)).toBeGreaterThan(100);
  });

  it('counts late frames and the refreshes they cost', () => {
    // Frame 10 is 0.5 ms late; frame 20 misses one refresh; frame 30 misses two.
    const steps = frameSteps(
      readings(20_017.3, 61, { 10: 0.5, 11: -0.5, 20: REFRESH_MS, 30: 2 * REFRESH_MS }),
    );
    expect(countOver(steps, 16.7)).toBe(3);
    expect(countOver(steps, 17.7)).toBe(2);
    expect(countOver(steps, 1.5 * 16.7)).toBe(2);
    expect(skippedRefreshes(steps)).toBe(3);
  });
});
