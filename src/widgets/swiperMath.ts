// Pure geometry of the top swiper: how big each page is at a distance from the scroll position.

import type { Orientation } from '../platform/orientation/orientationQuery';

/** Each page is this share of the view's width; the neighbours peek in at the sides. */
export const VIEWPORT_FRACTION = 0.8;
/** The page shown first: the second record. */
export const INITIAL_PAGE = 1;
export const SWIPER_HEIGHT = 284;
const SCALE_SLOPE = 0.3;
const SCALE_LIFT = 0.06;
/** Full-size target box (width, height) per orientation. */
export const SWIPER_TARGET: Readonly<Record<Orientation, { width: number; height: number }>> = {
  portrait: { width: 400, height: 270 },
  landscape: { width: 800, height: 350 },
};

/**
 * A cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as a function of the
 * input progress. Solved for t by Newton's method, with bisection where the slope is too flat.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const sampleY = (t: number) => ((ay * t + by) * t + cy) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  const EPSILON = 1e-7;

  const solveT = (x: number): number => {
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(t) - x;
      if (Math.abs(error) < EPSILON) return t;
      const slope = slopeX(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
    }
    let low = 0;
    let high = 1;
    t = x;
    while (high - low > EPSILON) {
      if (sampleX(t) < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return t;
  };

  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return sampleY(solveT(x));
  };
}

/** The standard ease-in-out curve. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Scale value of a page `distance` pages away from the current scroll position. */
export function swiperScale(distance: number): number {
  const v = 1 - SCALE_SLOPE * Math.abs(distance) + SCALE_LIFT;
  return Math.min(1, Math.max(0, v));
}

/** The box a page's card is centred in, limited by the page width and the band height. */
export function swiperBox(
  distance: number,
  orientation: Orientation,
  pageWidth: number,
  bandHeight: number = SWIPER_HEIGHT,
): { width: number; height: number } {
  const e = easeInOut(swiperScale(distance));
  const target = SWIPER_TARGET[orientation];
  return {
    width: Math.min(e * target.width, pageWidth),
    height: Math.min(e * target.height, bandHeight),
  };
}

/** Page the view opens on for a list of `count` records (the last one if the list is short). */
export function initialPage(count: number): number {
  return Math.max(0, Math.min(INITIAL_PAGE, count - 1));
}
