/**
 * A value that views read through `useSyncExternalStore`: everyone subscribed is told each time
 * it is replaced by another one.
 */
export class WatchedValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Forgets every listener: the owner is done and tells no one any more. */
  clear(): void {
    this.listeners.clear();
  }
}
