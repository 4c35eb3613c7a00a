// Text follows the user's text size. The sizes in the code are the ones at the default root font
// size (16 px); `rem` turns such a size into a length that grows and shrinks with the setting, as
// the toolkit's own text does. Lengths that hold text (a bar's height, a title's room) are split
// into their fixed part and the part taken by text, so only the latter grows.
import { useSyncExternalStore } from 'react';

/** The root font size the sizes in the code are given at. */
export const DEFAULT_ROOT_PX = 16;

/** A length of `px` at the default text size, following the user's text size. */
export function rem(px: number): string {
  return `${+(px / DEFAULT_ROOT_PX).toFixed(6)}rem`;
}

/** A length of `fixedPx` that stays as it is plus `textPx` taken by text. */
export function fixedPlusText(fixedPx: number, textPx: number): string {
  if (textPx === 0) return `${fixedPx}px`;
  if (fixedPx === 0) return rem(textPx);
  return `calc(${fixedPx}px + ${rem(textPx)})`;
}

/** The root font size now, as a factor of the default one (1 at the default text size). */
export function readTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_PX : 1;
}

let probe: HTMLElement | null = null;
let observer: ResizeObserver | null = null;
let current = 1;
const listeners = new Set<() => void>();

// One hidden box 1rem high tells every listener when the root font size changes.
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!probe && typeof ResizeObserver !== 'undefined' && typeof document !== 'undefined') {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;visibility:hidden;pointer-events:none;width:0;height:1rem;top:0;left:0';
    document.body.appendChild(probe);
    current = readTextScale();
    observer = new ResizeObserver(() => {
      const next = readTextScale();
      if (next === current) return;
      current = next;
      for (const l of listeners) l();
    });
    observer.observe(probe);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && observer && probe) {
      observer.disconnect();
      probe.remove();
      observer = null;
      probe = null;
    }
  };
}

function snapshot(): number {
  if (!probe) current = readTextScale();
  return current;
}

/**
 * The text scale for lengths worked out in code (rows of one height, lines that fit): redraws
 * when the user's text size changes.
 */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 1);
}
