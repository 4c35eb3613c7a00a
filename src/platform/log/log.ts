// The diagnostic log: plain text lines, no levels. Everything the app logs goes through here,
// so tests can read the lines back and check what was (and was not) written.

type LogListener = (line: string) => void;

const MAX_KEPT = 2000;
const kept: string[] = [];
const listeners = new Set<LogListener>();

export function log(line: string): void {
  kept.push(line);
  if (kept.length > MAX_KEPT) kept.splice(0, kept.length - MAX_KEPT);
  console.log(line);
  for (const listener of listeners) listener(line);
}

/** Lines written so far (the latest MAX_KEPT). */
export function logLines(): readonly string[] {
  return kept.slice();
}

export function clearLog(): void {
  kept.length = 0;
}

export function onLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
