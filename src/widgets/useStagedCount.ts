import { useEffect, useState } from 'react';

import { nextTask } from '../platform/nextTask/nextTask';

/**
 * How many of `total` parts to show: none in the first commit, then one more in each following
 * task. Mounting everything in one commit makes a single long task that blocks input; in steps,
 * each is short. Later renders keep the count reached.
 */
export function useStagedCount(total: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= total) return;
    return nextTask(() => setShown((n) => Math.min(total, n + 1)));
  }, [shown, total]);
  return shown;
}
