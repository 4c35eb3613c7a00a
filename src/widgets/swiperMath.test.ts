/*
 * Checks the swiper's geometry from distance to scale, through easing, to the final box, and the
 * page it opens on. Expected curve points come from the Bézier polynomial itself, so the solver is
 * compared with exact pairs of x and y.
 */
import { describe, expect, it } from 'vitest';

import { cubicBezier, easeInOut, initialPage, swiperBox, swiperScale } from './swiperMath';

describe('swiperScale', () => {
  // The scale is 1.06 - 0.3 × distance, held between 0 and 1: distance 2 gives 0.46, and 3.6 gives
  // -0.02, so 0.
  it.each([
    [0, 1.0],
    [0.2, 1.0],
    [-0.2, 1.0],
    [1, 0.76],
    [-1, 0.76],
    [2, 0.46],
    [3.6, 0],
    [10, 0],
  ])('at distance %s is %s', (distance, expected) => {
    expect(swiperScale(distance)).toBeCloseTo(expected, 10);
  });
});

describe('easeInOut', () => {
  // A point of the curve, straight from the Bézier polynomial for parameter t.
  const point = (t: number, p1: number, p2: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;

  it('passes through the curve points for every parameter', () => {
    // The bound lies slightly above 1 so that rounding in the repeated steps can't drop the
    // endpoint.
    for (let t = 0; t <= 1.0001; t += 0.05) {
      const x = point(t, 0.42, 0.58);
      const y = point(t, 0, 1);
      expect(easeInOut(x)).toBeCloseTo(y, 6);
    }
  });

  it('is fixed at the ends and in the middle, symmetric and increasing', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 9);
    let previous = 0;
    for (let x = 0.01; x < 1; x += 0.01) {
      // Symmetry follows from the mirrored control points, 0.42 and 0.58.
      expect(easeInOut(x) + easeInOut(1 - x)).toBeCloseTo(1, 6);
      expect(easeInOut(x)).toBeGreaterThan(previous);
      previous = easeInOut(x);
    }
  });

  it('solves steep curves too (where Newton alone stalls)', () => {
    // Here x is t cubed, so the slope near zero is almost flat and the solver falls back to
    // bisection.
    const steep = cubicBezier(0, 1, 0, 1);
    for (let t = 0.01; t < 1; t += 0.07) {
      expect(steep(point(t, 0, 0))).toBeCloseTo(point(t, 1, 1), 5);
    }
  });
});

describe('swiperBox', () => {
  it('is the eased target box, limited by the page width and the band height', () => {
    const e = easeInOut(0.76);
    expect(swiperBox(0, 'portrait', 1000)).toEqual({ width: 400, height: 270 });
    expect(swiperBox(1, 'portrait', 1000)).toEqual({ width: e * 400, height: e * 270 });
    expect(swiperBox(0, 'landscape', 1000)).toEqual({ width: 800, height: 284 });
    // The limits act separately: the eased width stays under 732, while the eased height exceeds
    // the band and is cut to 284.
    expect(swiperBox(1, 'landscape', 732)).toEqual({ width: e * 800, height: 284 });
    expect(swiperBox(1, 'landscape', 600)).toEqual({ width: 600, height: 284 });
    expect(swiperBox(0, 'portrait', 329.6)).toEqual({ width: 329.6, height: 270 });
    expect(swiperBox(2, 'landscape', 600).height).toBeCloseTo(easeInOut(0.46) * 350, 9);
    // At distance 4 the scale is clamped to 0, so the box vanishes instead of turning negative.
    expect(swiperBox(4, 'portrait', 329.6)).toEqual({ width: 0, height: 0 });
  });
});

describe('initialPage', () => {
  // An empty list gives -1 before clamping, hence page 0.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [50, 1],
  ])('for %s records is %s', (count, page) => {
    expect(initialPage(count)).toBe(page);
  });
});
