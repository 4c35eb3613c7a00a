// The overlay hosts (in-app share sheet, ad stand-in) are fetched with the first code that can
// open them, or when the browser is idle after the first screen, never during the first render.
type Listener = () => void;

let wanted = false;
const listeners = new Set<Listener>();

/** Called by the share and ads services when they are first loaded. */
export function wantOverlayHosts(): void {
  if (wanted) return;
  wanted = true;
  for (const listener of listeners) listener();
}

export const overlayDemand = {
  get wanted(): boolean {
    return wanted;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** For tests: as at a new start. */
export function resetOverlayDemand(): void {
  wanted = false;
}
