type Listener = () => void;

/** The text the in-app share sheet shows, or null while it is closed. */
export class ShareSheetStore {
  private current: string | null = null;
  private readonly listeners = new Set<Listener>();

  open(text: string): void {
    this.current = text;
    this.emit();
  }

  close(): void {
    if (this.current === null) return;
    this.current = null;
    this.emit();
  }

  get text(): string | null {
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
