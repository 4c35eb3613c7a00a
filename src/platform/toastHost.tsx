import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import { rem } from '../textSize';
import { textOnColour } from '../themes';
import { toast as defaultStore, type ToastStore } from './toast';

const BOTTOM_OFFSET = 96;
/** Gap between a toast and a sheet it is lifted above. */
const ABOVE_SHEET_GAP = 12;

// Sheets along the bottom edge that a toast must not cover (the in-app share sheet).
const sheets = new Set<HTMLElement>();
const sheetListeners = new Set<() => void>();
const sheetsChanged = () => sheetListeners.forEach((listener) => listener());

/**
 * Keeps toasts above `element`, a sheet along the bottom edge, while it is registered, following
 * its size. Returns the unregistration.
 */
export function keepToastsAbove(element: HTMLElement): () => void {
  sheets.add(element);
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(sheetsChanged);
  observer?.observe(element);
  sheetsChanged();
  return () => {
    observer?.disconnect();
    sheets.delete(element);
    sheetsChanged();
  };
}

/**
 * Height from the bottom of the screen that the registered sheets take, 0 without any. Layout
 * heights, not drawn positions: a sheet sliding in is already counted whole.
 */
function sheetRoom(): number {
  let room = 0;
  for (const element of sheets) room = Math.max(room, element.offsetHeight);
  return room;
}

function useSheetRoom(): number {
  const [room, setRoom] = useState(0);
  useEffect(() => {
    const update = () => setRoom(sheetRoom());
    sheetListeners.add(update);
    window.addEventListener('resize', update);
    update();
    return () => {
      sheetListeners.delete(update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return room;
}
const Z_INDEX = 2100;
const TOAST_KEYFRAMES =
  '@keyframes app-toast-in{from{opacity:0;transform:translateY(8px)}to{opacity:1}}';

interface ToastHostProps {
  store?: ToastStore;
}

/**
 * Draws the current toast near the bottom of the screen. The live region stays in the page at
 * all times so screen readers announce each new text.
 */
export function ToastHost({ store = defaultStore }: ToastHostProps) {
  const message = useSyncExternalStore(store.subscribe, () => store.message);
  const room = useSheetRoom();
  const bottom =
    room > 0
      ? `${room + ABOVE_SHEET_GAP}px`
      : `calc(${BOTTOM_OFFSET}px + env(safe-area-inset-bottom, 0px))`;

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => store.dismiss(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message, store]);

  return createPortal(
    <>
      <style>{TOAST_KEYFRAMES}</style>
      <div
        role="status"
        aria-live="polite"
        style={{
          position: 'fixed',
          left: 16,
          right: 16,
          bottom,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: Z_INDEX,
        }}
      >
        {message ? (
          <div
            key={message.id}
            className="app-toast"
            style={{
              background: message.background,
              // Black or white, whichever reads better on the toast's colour.
              color: textOnColour(message.background, message.background),
              fontSize: rem(15),
              lineHeight: 1.35,
              padding: '10px 18px',
              borderRadius: 22,
              maxWidth: 360,
              textAlign: 'center',
              boxShadow: '0 4px 14px rgba(0, 0, 0, 0.35)',
              animation: 'app-toast-in 180ms ease-out',
            }}
          >
            {message.text}
          </div>
        ) : null}
      </div>
    </>,
    document.body,
  );
}
