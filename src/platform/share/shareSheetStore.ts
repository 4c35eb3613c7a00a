import { WatchedValue } from '../watched/watchedValue';

/** The text the in-app share sheet shows, or null while it is closed. */
export class ShareSheetStore {
  private readonly shown = new WatchedValue<string | null>(null);
  readonly subscribe = this.shown.subscribe;

  open(text: string): void {
    this.shown.set(text);
  }

  close(): void {
    this.shown.set(null);
  }

  get text(): string | null {
    return this.shown.value;
  }
}
