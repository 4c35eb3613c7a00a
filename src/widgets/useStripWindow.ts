import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** The cards that exist in the page: `first` to `last`, both included (none when last < first). */
export interface CardWindow {
  readonly first: number;
  readonly last: number;
}

/** The cards in the page, and the scroll position and width they were chosen for. */
export interface StripView extends CardWindow {
  /** Up to date when a card comes or goes, and once a scroll has come to rest. */
  readonly left: number;
  readonly width: number;
}

/** A scroll counts as come to rest after this long without a scroll event. */
const REST_MS = 150;

/**
 * Cards near a viewport of `width` scrolled to `left`, every card `pitch` wide after a lead of
 * `inset`, with `overscan` more on each side.
 */
export function cardWindow(
  left: number,
  width: number,
  count: number,
  pitch: number,
  inset: number,
  overscan: number,
): CardWindow {
  if (count === 0 || !(pitch > 0)) return { first: 0, last: -1 };
  const firstSeen = Math.floor((left - inset) / pitch);
  const lastSeen = Math.floor((left + width - inset) / pitch);
  return {
    first: Math.min(count - 1, Math.max(0, firstSeen - overscan)),
    last: Math.min(count - 1, Math.max(0, lastSeen + overscan)),
  };
}

function sameWindow(a: CardWindow, b: CardWindow): boolean {
  return a.first === b.first && a.last === b.last;
}

/**
 * The cards of a sideways strip of equal cards that belong in the page, following its scroll
 * position and width. The window's width stands in until the strip is laid out; the position is
 * read after the frame, and a render happens only when a card comes or goes.
 */
export function useStripWindow(
  ref: RefObject<HTMLElement | null>,
  count: number,
  pitch: number,
  inset: number,
  overscan: number,
): StripView {
  const [view, setView] = useState(() => ({
    left: 0,
    width: typeof window === 'undefined' ? 0 : window.innerWidth,
  }));
  const latest = useRef({ count, pitch, view });
  useLayoutEffect(() => {
    latest.current = { count, pitch, view };
  });

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const follow = (width: number, resting = false) => {
      const left = element.scrollLeft;
      const { count: total, pitch: step, view: before } = latest.current;
      const next = { left, width };
      if (
        width !== before.width ||
        (resting && left !== before.left) ||
        !sameWindow(
          cardWindow(left, width, total, step, inset, overscan),
          cardWindow(before.left, before.width, total, step, inset, overscan),
        )
      ) {
        latest.current.view = next;
        setView(next);
      }
    };
    let pending: ReturnType<typeof setTimeout> | undefined;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      pending ??= setTimeout(() => {
        pending = undefined;
        follow(latest.current.view.width);
      }, 0);
      clearTimeout(rest);
      rest = setTimeout(() => follow(latest.current.view.width, true), REST_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(([entry]) => {
        if (entry.contentRect.width > 0) follow(entry.contentRect.width);
      });
      observer.observe(element);
    }
    return () => {
      element.removeEventListener('scroll', onScroll);
      clearTimeout(pending);
      clearTimeout(rest);
      observer?.disconnect();
    };
  }, [ref, inset, overscan]);

  return { ...cardWindow(view.left, view.width, count, pitch, inset, overscan), ...view };
}
