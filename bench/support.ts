// Small helpers shared by the benchmarks.
import { createServer } from 'node:net';

import type { Locator } from 'playwright-core';

/** A loopback port that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Largest element count of the page while `scroller` is scrolled to its end in steps, a frame
 * or two after each, then (optionally) back up by `backSteps` flings of 400 px. */
export async function maxElementsWhileScrolling(
  scroller: Locator,
  steps: number,
  backSteps = 0,
): Promise<number> {
  return scroller.evaluate(
    new Function(
      'el',
      'args',
      `return (async () => {
        const [steps, backSteps] = args;
        const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
        let max = document.getElementsByTagName('*').length;
        const total = el.scrollHeight - el.clientHeight;
        for (let i = 1; i <= steps; i++) {
          el.scrollTop = (total * i) / steps;
          await frame(); await frame();
          max = Math.max(max, document.getElementsByTagName('*').length);
        }
        for (let i = 0; i < backSteps; i++) {
          el.scrollTop -= 400;
          await frame();
          max = Math.max(max, document.getElementsByTagName('*').length);
        }
        return max;
      })()`,
    ) as (el: Element, args: [number, number]) => Promise<number>,
    [steps, backSteps] as [number, number],
  );
}
