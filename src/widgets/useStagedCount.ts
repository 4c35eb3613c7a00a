import { useEffect, useState } from 'react';

/** Longest wait for the first frame; a hidden page draws none and must not hold the rest back. */
export const FIRST_FRAME_WAIT_MS = 100;

/**
 * How many of `total` parts to show: none at first, then one more in each following task, the
 * first of them once the frame with the parts above has been drawn. Mounting everything in one
 * commit makes a single long task that blocks input; in steps, each is short and the first frame
 * comes earlier. Later renders keep the count reached.
 */
export function useStagedCount(total: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= total) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let frame = 0;
    let done = false;
    const cancel = () => {
      done = true;
      if (frame !== 0) cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
    };
    const step = () => {
      if (done) return;
      cancel();
      setShown((n) => Math.min(total, n + 1));
    };
    if (shown > 0 || typeof requestAnimationFrame !== 'function') {
      timers.push(setTimeout(step, 0));
    } else {
      // A timer set in a frame callback runs once that frame has been painted.
      frame = requestAnimationFrame(() => {
        frame = 0;
        timers.push(setTimeout(step, 0));
      });
      timers.push(setTimeout(step, FIRST_FRAME_WAIT_MS));
    }
    return cancel;
  }, [shown, total]);
  return shown;
}
