import { isNative } from '../platform';

/**
 * The system back action. The navigator tells it about every step it adds or removes, and it calls
 * `onBack` when the user asks to go back (browser back button, Android back button).
 */
export interface BackSource {
  /** Starts listening; returns the stop function. */
  start(onBack: () => void): () => void;
  /** One step was added (a page or a back-step entry). */
  advance(): void;
  /** `count` steps were removed by the app itself, not by the system back. */
  retract(count?: number): void;
}

/** Key of the step number in each history entry's state. */
const STEP_KEY = 'navStep';

function stepOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[STEP_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * Browser history: one history entry per open step, each carrying its step number, above the
 * entry the app was opened on. With nothing open, back leaves the app as the browser would.
 *
 * Every history move is reconciled from the step number of the entry it landed on, so a move the
 * browser made over several entries at once (back presses merged while one was still pending, or
 * a jump from the history menu) closes that many steps, one at a time, and none twice.
 */
export function createHistoryBackSource(win: Window = window): BackSource {
  /** Steps the navigator has open. */
  let wanted = 0;
  /** Step number of the current history entry. */
  let at = 0;
  /** An own history.go() has not landed yet; pushes wait for it, or it would undo them. */
  let moving = false;
  /** Where that move goes. */
  let target = 0;
  let onBack: (() => void) | null = null;
  let based = false;

  /**
   * Marks the entry the app was opened on as step 0 when a reload has left a higher one. An entry
   * without a step already reads as 0, and is left alone: Chrome may ignore the next back of a
   * page that rewrote its entry without a user action once it had loaded.
   */
  const base = (): void => {
    if (based) return;
    based = true;
    if (stepOf(win.history.state) !== 0) win.history.replaceState({ [STEP_KEY]: 0 }, '');
  };

  const sync = (): void => {
    base();
    if (moving) return;
    if (at > wanted) {
      moving = true;
      target = wanted;
      win.history.go(wanted - at);
      return;
    }
    while (at < wanted) {
      at++;
      win.history.pushState({ [STEP_KEY]: at }, '');
    }
  };

  const listener = (event: PopStateEvent): void => {
    const landed = stepOf(event.state);
    // Each entry the history went back past is one back action. Steps added while an own move
    // was on its way have no entry yet, so only what lies below that move's target counts.
    let backs = (moving ? Math.min(target, wanted) : wanted) - landed;
    moving = false;
    at = landed;
    for (; backs > 0 && wanted > 0; backs--) {
      wanted--;
      onBack?.();
    }
    // A forward move (or steps added meanwhile) is brought back in line with what is open.
    sync();
  };

  return {
    start(callback) {
      onBack = callback;
      base();
      win.addEventListener('popstate', listener);
      return () => {
        onBack = null;
        win.removeEventListener('popstate', listener);
      };
    },
    advance() {
      wanted++;
      sync();
    },
    retract(count = 1) {
      wanted = Math.max(0, wanted - count);
      sync();
    },
  };
}

/**
 * A back source whose code is still being fetched: the steps added and removed meanwhile, and a
 * listener started meanwhile, are handed to it once it is there.
 */
export function deferredBackSource(load: () => Promise<BackSource>): BackSource {
  let source: BackSource | null = null;
  const waiting: ((loaded: BackSource) => void)[] = [];
  const when = (run: (loaded: BackSource) => void): void => {
    if (source) run(source);
    else waiting.push(run);
  };
  void load().then((loaded) => {
    source = loaded;
    for (const run of waiting.splice(0)) run(loaded);
  });
  return {
    start(onBack) {
      let stop: (() => void) | null = null;
      let stopped = false;
      when((loaded) => {
        if (!stopped) stop = loaded.start(onBack);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    advance() {
      when((loaded) => loaded.advance());
    },
    retract(count = 1) {
      when((loaded) => loaded.retract(count));
    },
  };
}

/** Browser history on the web; the phone's back button in the shells (its code fetched then). */
export function createBackSource(): BackSource {
  return isNative
    ? deferredBackSource(() =>
        import('./backSource.native').then(({ createNativeBackSource }) =>
          createNativeBackSource(),
        ),
      )
    : createHistoryBackSource();
}
