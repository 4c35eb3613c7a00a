import { useEffect, useState } from 'react';

/**
 * Runs `work` in a task of its own, queued behind what is waiting now; a message port's tasks,
 * unlike timers, are not held back by a minimum delay.
 */
function nextTask(work: () => void): () => void {
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => work();
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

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
