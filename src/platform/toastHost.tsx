import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import { toast as defaultStore, type ToastStore } from './toast';

const BOTTOM_OFFSET = 96;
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
          bottom: `calc(${BOTTOM_OFFSET}px + env(safe-area-inset-bottom, 0px))`,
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
              color: '#fff',
              fontSize: 15,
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
