import { describe, expect, it } from 'vitest';

import { createHistoryBackSource } from './backSource';

/**
 * Session history as browsers keep it: pushState drops the entries ahead and adds one; go() is
 * asynchronous and lands (with a popstate) only when the test lets queued moves run. A move that
 * goes below the first entry leaves the document.
 */
class SessionHistory {
  entries: unknown[];
  index: number;
  left = false;
  private queued: number[] = [];
  private listeners: ((event: PopStateEvent) => void)[] = [];

  constructor(before = 1) {
    // Entries of earlier documents, then the app's own first entry.
    this.entries = Array.from({ length: before + 1 }, () => null);
    this.index = before;
    Object.defineProperty(this.window.history, 'state', {
      get: () => this.entries[this.index],
    });
  }

  readonly window = {
    history: {
      pushState: (state: unknown) => {
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index++;
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = state;
      },
      go: (delta: number) => {
        this.queued.push(delta);
      },
      // The current entry's state, as a browser gives it.
      state: undefined as unknown,
    },
    addEventListener: (_: string, listener: (event: PopStateEvent) => void) => {
      this.listeners.push(listener);
    },
    removeEventListener: (_: string, listener: (event: PopStateEvent) => void) => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    },
  } as unknown as Window;

  /** The user presses back `entries` entries at once (one press, or presses merged). */
  back(entries = 1): void {
    this.queued.push(-entries);
  }

  /** Lets every queued move land, one after another, each with its popstate. */
  run(): void {
    while (this.queued.length > 0 && !this.left) {
      const delta = this.queued.shift() ?? 0;
      const target = this.index + delta;
      if (target < 1) {
        this.left = true;
        return;
      }
      if (target >= this.entries.length) continue;
      this.index = target;
      const event = { state: this.entries[target] } as PopStateEvent;
      for (const listener of this.listeners) listener(event);
    }
  }

  /** Entries above the app's first one. */
  get above(): number {
    return this.index - 1;
  }
}

/** A navigator stand-in: a stack of named steps that the back source is told about. */
function setup(history = new SessionHistory()) {
  const source = createHistoryBackSource(history.window);
  const open: string[] = [];
  const closed: string[] = [];
  source.start(() => {
    const step = open.pop();
    if (step) closed.push(step);
  });
  return {
    history,
    open,
    closed,
    add(...names: string[]) {
      for (const name of names) {
        open.push(name);
        source.advance();
      }
    },
    /** The app closes its top steps by itself (a page's own back arrow). */
    remove(count = 1) {
      open.splice(open.length - count, count);
      source.retract(count);
    },
  };
}

describe('browser history as the back action', () => {
  it('adds one entry per step, and back with nothing open leaves the app', () => {
    const app = setup();
    app.add('детали', 'плеер');
    expect(app.history.above).toBe(2);
    app.history.back();
    app.history.run();
    expect(app.closed).toEqual(['плеер']);
    app.history.back();
    app.history.back();
    app.history.run();
    expect(app.closed).toEqual(['плеер', 'детали']);
    expect(app.history.left).toBe(true);
  });

  it('closes as many steps as one move crossed, newest first, each once', () => {
    const app = setup();
    app.add('поиск', 'детали', 'список', 'детали 2', 'плеер');
    app.history.back(3);
    app.history.back(1);
    app.history.run();
    expect(app.closed).toEqual(['плеер', 'детали 2', 'список', 'детали']);
    expect(app.open).toEqual(['поиск']);
    expect(app.history.above).toBe(1);
    expect(app.history.left).toBe(false);
  });

  it('keeps history and steps in line when the app and the user go back at the same time', () => {
    const app = setup();
    app.add('детали', 'список', 'детали 2');
    app.history.back();
    app.remove();
    app.history.run();
    // The user's press and the page's own back arrow: two steps gone, no more, no fewer.
    expect(app.open).toEqual(['детали']);
    expect(app.history.above).toBe(1);
    app.history.back();
    app.history.run();
    expect(app.open).toEqual([]);
    expect(app.history.left).toBe(false);
  });

  it('holds a push made while its own move is on its way until that move lands', () => {
    const app = setup();
    app.add('детали', 'список');
    app.remove(2);
    app.add('другие детали');
    // Not yet: pushed now, the entry would be undone by the move still on its way.
    expect(app.history.above).toBe(2);
    app.history.run();
    expect(app.history.above).toBe(1);
    expect(app.history.entries).toHaveLength(3);
    app.history.back();
    app.history.run();
    expect(app.closed).toEqual(['другие детали']);
    expect(app.history.left).toBe(false);
  });

  it('undoes a forward move onto a step that was closed', () => {
    const app = setup();
    app.add('детали');
    app.history.back();
    app.history.run();
    app.history.window.history.go(1);
    app.history.run();
    app.history.run();
    expect(app.history.above).toBe(0);
    expect(app.open).toEqual([]);
    expect(app.closed).toEqual(['детали']);
  });

  it('starts a reloaded app at step 0 whatever step its entry had', () => {
    const history = new SessionHistory();
    history.entries[history.index] = { navStep: 3 };
    const app = setup(history);
    app.add('детали');
    app.history.back();
    app.history.run();
    expect(app.closed).toEqual(['детали']);
    expect(app.history.left).toBe(false);
  });
});
