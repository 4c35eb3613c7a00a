// Short messages shown over everything for a few seconds. Phones and the browser use the same
// in-app host (ToastHost), so the look and the timing are the same everywhere.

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

type Listener = () => void;

/** Holds the toast on screen; ToastHost draws it and clears it when its time is up. */
export class ToastStore implements ToastService {
  private current: ToastMessage | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  show(text: string): void {
    this.current = {
      id: this.nextId++,
      text,
      durationMs: TOAST_LONG_MS,
      background: TOAST_BACKGROUND,
    };
    this.emit();
  }

  /** Removes the toast with this id if it is still the one shown. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.emit();
  }

  get message(): ToastMessage | null {
    return this.current;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The app's toast service. */
export const toast = new ToastStore();
