/**
 * Runs `work` in a task of its own, queued behind what is waiting now; a message port's tasks,
 * unlike timers, are not held back by a minimum delay. Returns a cancel.
 */
export function nextTask(work: () => void): () => void {
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

/** Resolves in a task of its own (see `nextTask`). */
export function afterThisTask(): Promise<void> {
  return new Promise((done) => void nextTask(done));
}
