/** A category's value: the list, or null when its request failed (the absent list). */
export type CategoryValue<T> = T[] | null;

export type Unsubscribe = () => void;

/** The input side of a category stream; only the owner's load sequence writes to it. */
export interface CategorySink<T> {
  add(value: CategoryValue<T>): void;
}

interface Listener<T> {
  next(value: CategoryValue<T>): void;
  done?: () => void;
  active: boolean;
}

/** A listener's fault is reported on its own, after the others have been told. */
function report(run: () => void): void {
  try {
    run();
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}

/**
 * Starts with an empty list, keeps its latest value and replays it to every new listener; any
 * number of listeners. A small replaying subject of its own: a general one costs the first load
 * several KB for two operations.
 */
export class CategoryStream<T> {
  private latest: CategoryValue<T> = [];
  private closed = false;
  private listeners: Listener<T>[] = [];

  readonly sink: CategorySink<T> = {
    add: (value) => {
      if (this.closed) return;
      this.latest = value;
      // Those who listen when the value comes; one removed meanwhile is not told.
      for (const listener of this.listeners.slice()) {
        if (listener.active) report(() => listener.next(value));
      }
    },
  };

  /** The latest value. */
  get value(): CategoryValue<T> {
    return this.latest;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Calls `listener` at once with the latest value, then with each later one; `onDone` when the
   * stream closes (at once, and without a value, for a stream already closed).
   */
  listen(listener: (value: CategoryValue<T>) => void, onDone?: () => void): Unsubscribe {
    if (this.closed) {
      if (onDone) report(onDone);
      return () => {};
    }
    const entry: Listener<T> = { next: listener, done: onDone, active: true };
    this.listeners.push(entry);
    report(() => listener(this.latest));
    return () => {
      if (!entry.active) return;
      entry.active = false;
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ending = this.listeners;
    this.listeners = [];
    for (const listener of ending) {
      if (!listener.active) continue;
      listener.active = false;
      if (listener.done) report(listener.done);
    }
  }
}
