// Short messages shown over everything for a few seconds. Phones and the browser use the same
// in-app host (ToastHost), so the look and the timing are the same everywhere.
import { WatchedValue } from '../watched/watchedValue';

/** The long toast length. */
export const TOAST_LONG_MS = 5000;
export const TOAST_BACKGROUND = '#e74c3c';

export interface ToastMessage {
  /** Grows with every toast, so a repeated text restarts its timer. */
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly background: string;
}

export interface ToastService {
  /** Shows `text` for the long length; a newer toast replaces the one on screen. */
  show(text: string): void;
}

/** Holds the toast on screen; ToastHost draws it and clears it when its time is up. */
export class ToastStore implements ToastService {
  private readonly shown = new WatchedValue<ToastMessage | null>(null);
  private nextId = 1;
  readonly subscribe = this.shown.subscribe;

  show(text: string): void {
    this.shown.set({
      id: this.nextId++,
      text,
      durationMs: TOAST_LONG_MS,
      background: TOAST_BACKGROUND,
    });
  }

  /** Removes the toast with this id if it is still the one shown. */
  dismiss(id: number): void {
    if (this.shown.value?.id === id) this.shown.set(null);
  }

  get message(): ToastMessage | null {
    return this.shown.value;
  }
}

/** The app's toast service. */
export const toast = new ToastStore();
