import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * The box's inner width, following resizes; the window's width until it is laid out. With a
 * resize observer the width is read in its callbacks, the first of which comes in the same frame
 * once the browser has laid the box out anyway: reading it while the page is being committed
 * would force a layout in the middle of the first render.
 */
export function useBoxWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    // Without an observer there is nothing to wait for: read it now, before the first paint.
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
