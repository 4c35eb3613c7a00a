import { BehaviorSubject } from 'rxjs';

/** A category's value: the list, or null when its request failed (the absent list). */
export type CategoryValue<T> = T[] | null;

export type Unsubscribe = () => void;

/** The input side of a category stream; only the owner's load sequence writes to it. */
export interface CategorySink<T> {
  add(value: CategoryValue<T>): void;
}

/**
 * Starts with an empty list, keeps its latest value and replays it to every new listener; any
 * number of listeners.
 */
export class CategoryStream<T> {
  private readonly subject = new BehaviorSubject<CategoryValue<T>>([]);
  readonly sink: CategorySink<T> = {
    add: (value) => {
      if (!this.subject.closed && !this.subject.isStopped) this.subject.next(value);
    },
  };

  /** The latest value. */
  get value(): CategoryValue<T> {
    return this.subject.getValue();
  }

  get isClosed(): boolean {
    return this.subject.isStopped;
  }

  /** Calls `listener` at once with the latest value, then with each later one. */
  listen(listener: (value: CategoryValue<T>) => void, onDone?: () => void): Unsubscribe {
    const subscription = this.subject.subscribe({ next: listener, complete: onDone });
    return () => subscription.unsubscribe();
  }

  close(): void {
    this.subject.complete();
  }
}
