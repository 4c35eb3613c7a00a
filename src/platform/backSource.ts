import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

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

const GUARD = 'nav-guard';

/**
 * Browser history: one history entry per step. A guard entry at the bottom catches the back
 * action on the main screen, so the app is never left that way.
 */
export function createHistoryBackSource(win: Window = window): BackSource {
  let depth = 0;
  let ignorePops = 0;
  let deferredPushes = 0;
  let onBack: (() => void) | null = null;

  // history.go() is asynchronous: a push made before it has landed would be undone by it.
  const push = (): void => win.history.pushState({ [GUARD]: depth + 1 }, '');

  const listener = (): void => {
    if (ignorePops > 0) {
      ignorePops--;
      if (ignorePops === 0) {
        for (; deferredPushes > 0; deferredPushes--) push();
      }
      return;
    }
    if (depth === 0) {
      // Back on the main screen: put the guard back and stay.
      win.history.pushState({ [GUARD]: 1 }, '');
      return;
    }
    depth--;
    onBack?.();
  };

  return {
    start(callback) {
      onBack = callback;
      win.history.replaceState({ [GUARD]: 0 }, '');
      win.history.pushState({ [GUARD]: 1 }, '');
      win.addEventListener('popstate', listener);
      return () => {
        onBack = null;
        win.removeEventListener('popstate', listener);
      };
    },
    advance() {
      depth++;
      if (ignorePops > 0) deferredPushes++;
      else push();
    },
    retract(count = 1) {
      const steps = Math.min(count, depth);
      if (steps <= 0) return;
      depth -= steps;
      ignorePops++;
      win.history.go(-steps);
    },
  };
}

/** Android's back button under Capacitor; it never closes the app from the main screen. */
export function createNativeBackSource(): BackSource {
  let depth = 0;
  return {
    start(onBack) {
      const handle = App.addListener('backButton', () => {
        if (depth === 0) return;
        depth--;
        onBack();
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    advance() {
      depth++;
    },
    retract(count = 1) {
      depth = Math.max(0, depth - count);
    },
  };
}

export function createBackSource(): BackSource {
  return Capacitor.isNativePlatform() ? createNativeBackSource() : createHistoryBackSource();
}
