import { type ReactElement, type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';

import { type CircularClipper, shiftPath, toSvgPath } from './CircularClipper';

export interface ClipShadow {
  readonly color: string;
  readonly offset: { readonly dx: number; readonly dy: number };
  readonly blurRadius: number;
}

/** The blur strength of a shadow of this radius, as the toolkit's other shadows compute it. */
export function blurSigma(radius: number): number {
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}

/** Paints the blurred, offset shadow of the clipper's shape for a given size. */
export class _ClipShadowShadowPainter {
  constructor(
    readonly shadow: ClipShadow,
    readonly clipper: CircularClipper,
    /** Id of the blur filter in the document; unique per painted area. */
    private readonly filterId: string,
  ) {}

  paint(width: number, height: number): ReactElement {
    const { color, offset, blurRadius } = this.shadow;
    const sigma = blurSigma(blurRadius);
    const path = shiftPath(this.clipper.getClip(width, height).commands, offset.dx, offset.dy);
    return (
      <svg
        aria-hidden
        width={width}
        height={height}
        style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
      >
        <defs>
          {/* The filter region is widened so the blur is not cut at the box's edges. */}
          <filter id={this.filterId} x="-50%" y="-50%" width="200%" height="200%">
            <feGaussianBlur stdDeviation={sigma} />
          </filter>
        </defs>
        <path
          d={toSvgPath(path)}
          fill={color}
          filter={sigma > 0 ? `url(#${this.filterId})` : undefined}
        />
      </svg>
    );
  }

  /** Painted anew whenever it is replaced. */
  shouldRepaint(_old: _ClipShadowShadowPainter): boolean {
    return true;
  }
}

interface ShadowClipProps {
  shadow: ClipShadow;
  clipper: CircularClipper;
  children: ReactNode;
  /** Size used until the box has been measured (and where it cannot be, as in tests). */
  initialSize?: { width: number; height: number };
}

/** Shows its child cut to the clipper's shape, over a blurred shadow of that same shape. */
export function ShadowClip({ shadow, clipper, children, initialSize }: ShadowClipProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState(initialSize ?? { width: 0, height: 0 });
  const filterId = `clip-shadow-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // A new painter per render: the shadow is painted anew whenever this is rebuilt.
  const painter = new _ClipShadowShadowPainter(shadow, clipper, filterId);
  const measured = size.width > 0 && size.height > 0;

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) {
        setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      }
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const clip = clipper.getClip(size.width, size.height);
  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {measured ? painter.paint(size.width, size.height) : null}
      <div
        data-clip-path={clip.svg}
        style={{
          position: 'relative',
          width: '100%',
          height: '100%',
          // Unmeasured (first paint in a test DOM): drawn unclipped rather than not at all.
          clipPath: measured ? `path('${clip.svg}')` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
