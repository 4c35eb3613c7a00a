import './bars.css';

import {
  type ButtonHTMLAttributes,
  type CSSProperties,
  type FocusEvent,
  forwardRef,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
} from 'react';

import { parseColour } from '../../themes';

/** How long a ripple grows and how long it fades once let go. */
const RIPPLE_MS = 550;
/** A touch shows its ripple this late, so a scroll that starts on a button flashes none. */
const TOUCH_RIPPLE_DELAY_MS = 80;

interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
  pulsate: boolean;
  leaving: boolean;
}

type PressEvent = MouseEvent | TouchEvent | KeyboardEvent;

/** The button's box: its border box on the page and its inner size. */
export interface RippleBox {
  left: number;
  top: number;
  width: number;
  height: number;
  clientWidth: number;
  clientHeight: number;
}

/** Where a ripple starts and how large it grows, in the button's own box. */
export function rippleGeometry(
  box: RippleBox,
  point: { x: number; y: number } | null,
  center: boolean,
): { x: number; y: number; size: number } {
  const [x, y] =
    center || point === null || (point.x === 0 && point.y === 0)
      ? [Math.round(box.width / 2), Math.round(box.height / 2)]
      : [Math.round(point.x - box.left), Math.round(point.y - box.top)];
  if (center) {
    let size = Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3);
    if (size % 2 === 0) size += 1;
    return { x, y, size };
  }
  // A circle around the start that covers every corner.
  const sizeX = Math.max(Math.abs(box.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(box.clientHeight - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

function pressPoint(event: PressEvent | undefined): { x: number; y: number } | null {
  if (!event) return null;
  if ('touches' in event) {
    const touch = event.touches[0] as { clientX: number; clientY: number } | undefined;
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  if ('clientX' in event && event.clientX) return { x: event.clientX, y: event.clientY };
  return null;
}

/** The caller's own handler first, then the ripple's. */
function chained<E>(own: ((event: E) => void) | undefined, ripple: (event: E) => void) {
  return (event: E): void => {
    own?.(event);
    ripple(event);
  };
}

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

export interface BarButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Ripples start at the centre rather than where the press is. */
  centerRipple?: boolean;
  /** Keyboard focus shows a breathing ripple; Space held shows a press. */
  focusRipple?: boolean;
  children?: ReactNode;
}

/**
 * A plain button of the first screen's bars with the toolkit's press feedback: a ripple from
 * the press, by mouse, touch (a little late, so a scroll flashes none) or Space.
 */
export const BarButton = forwardRef<HTMLButtonElement, BarButtonProps>(function BarButton(
  {
    centerRipple = false,
    focusRipple = false,
    className,
    children,
    onMouseDown,
    onMouseUp,
    onMouseLeave,
    onContextMenu,
    onDragLeave,
    onTouchStart,
    onTouchEnd,
    onTouchMove,
    onFocus,
    onBlur,
    onKeyDown,
    onKeyUp,
    ...rest
  },
  ref,
) {
  const own = useRef<HTMLButtonElement | null>(null);
  const ripples = useRef<Ripple[]>([]);
  const [, redraw] = useState(0);
  // The ripple layer joins the button at its first press and stays.
  const [layer, setLayer] = useState(false);
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const nextKey = useRef(0);
  const ignoringMouseDown = useRef(false);
  const pendingTouch = useRef<(() => void) | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const touchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const later = (ms: number, run: () => void): void => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  };
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
      if (touchTimer.current) clearTimeout(touchTimer.current);
    };
  }, []);

  const update = (next: Ripple[]): void => {
    ripples.current = next;
    setLayer(true);
    redraw((n) => n + 1);
  };

  const commit = (geometry: { x: number; y: number; size: number }, pulsate: boolean): void => {
    update([...ripples.current, { key: nextKey.current++, ...geometry, pulsate, leaving: false }]);
  };

  const start = (event?: PressEvent, pulsate = false): void => {
    if (event?.type === 'mousedown' && ignoringMouseDown.current) {
      ignoringMouseDown.current = false;
      return;
    }
    if (event?.type === 'touchstart') ignoringMouseDown.current = true;
    const button = own.current;
    if (!button) return;
    const rect = button.getBoundingClientRect();
    const box = {
      left: rect.left,
      top: rect.top,
      width: rect.width,
      height: rect.height,
      clientWidth: button.clientWidth,
      clientHeight: button.clientHeight,
    };
    const geometry = rippleGeometry(box, pressPoint(event), centerRipple || pulsate);
    if (event && 'touches' in event) {
      if (pendingTouch.current) return;
      pendingTouch.current = () => commit(geometry, pulsate);
      touchTimer.current = setTimeout(() => {
        touchTimer.current = null;
        pendingTouch.current?.();
        pendingTouch.current = null;
      }, TOUCH_RIPPLE_DELAY_MS);
      return;
    }
    commit(geometry, pulsate);
  };

  const stop = (event?: PressEvent): void => {
    if (touchTimer.current) clearTimeout(touchTimer.current);
    touchTimer.current = null;
    // A tap shorter than the delay still shows its ripple, let go on the next turn.
    if (event?.type === 'touchend' && pendingTouch.current) {
      pendingTouch.current();
      pendingTouch.current = null;
      later(0, () => stop());
      return;
    }
    pendingTouch.current = null;
    const at = ripples.current.findIndex((r) => !r.leaving);
    if (at < 0) return;
    const key = ripples.current[at].key;
    update(ripples.current.map((r, i) => (i === at ? { ...r, leaving: true } : r)));
    later(RIPPLE_MS, () => update(ripples.current.filter((r) => r.key !== key)));
  };

  useEffect(() => {
    if (keyboardFocus && focusRipple) start(undefined, true);
    // Only the focus state starts the breathing ripple; blur lets it go.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keyboardFocus, focusRipple]);

  const setRef = (element: HTMLButtonElement | null): void => {
    own.current = element;
    if (typeof ref === 'function') ref(element);
    else if (ref) ref.current = element;
  };

  return (
    <button
      type="button"
      tabIndex={0}
      {...rest}
      ref={setRef}
      className={className ? `bar-button ${className}` : 'bar-button'}
      onMouseDown={chained(onMouseDown, start)}
      onMouseUp={chained(onMouseUp, stop)}
      onMouseLeave={chained(onMouseLeave, stop)}
      onContextMenu={chained(onContextMenu, stop)}
      onDragLeave={chained(onDragLeave, stop)}
      onTouchStart={chained(onTouchStart, start)}
      onTouchEnd={chained(onTouchEnd, stop)}
      onTouchMove={chained(onTouchMove, stop)}
      onFocus={(e: FocusEvent<HTMLButtonElement>) => {
        if (focusVisible(e.currentTarget)) setKeyboardFocus(true);
        onFocus?.(e);
      }}
      onBlur={(e: FocusEvent<HTMLButtonElement>) => {
        if (!focusVisible(e.currentTarget)) setKeyboardFocus(false);
        onBlur?.(e);
        stop();
      }}
      onKeyDown={(e) => {
        if (focusRipple && keyboardFocus && !e.repeat && e.key === ' ') {
          stop();
          start(e);
        }
        onKeyDown?.(e);
      }}
      onKeyUp={(e) => {
        if (focusRipple && keyboardFocus && e.key === ' ' && !e.defaultPrevented) {
          stop();
          start(undefined, true);
        }
        onKeyUp?.(e);
      }}
    >
      {children}
      {layer ? (
        <span className="press-ripple-root">
          {ripples.current.map((r) => (
            <span
              key={r.key}
              className={`press-ripple press-ripple-visible${r.pulsate ? ' press-ripple-pulsate' : ''}`}
              style={{
                width: r.size,
                height: r.size,
                top: r.y - r.size / 2,
                left: r.x - r.size / 2,
              }}
            >
              <span
                className={`press-ripple-child${r.leaving ? ' press-ripple-leaving' : ''}${r.pulsate ? ' press-ripple-child-pulsate' : ''}`}
              />
            </span>
          ))}
        </span>
      ) : null}
    </button>
  );
});

/** The toolkit's icon colour when a theme names none. */
const DEFAULT_ICON_COLOUR = 'rgba(0, 0, 0, 0.54)';
const HOVER_OPACITY = 0.04;

/**
 * The colours of a round bar button in a theme: its own colour (the ripple's too) and the tint
 * under a hovering pointer, both from the theme's icon colour.
 */
export function iconButtonColours(iconColor: string | undefined): CSSProperties {
  const colour = iconColor ?? DEFAULT_ICON_COLOUR;
  const [r, g, b] = parseColour(colour);
  return {
    color: colour,
    ['--bar-icon-hover' as string]: `rgba(${r}, ${g}, ${b}, ${HOVER_OPACITY})`,
  };
}
