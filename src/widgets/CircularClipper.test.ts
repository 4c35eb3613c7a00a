/*
 * Pins the clip path in both its forms, the command list and the SVG string, for a tall box, for
 * one lower than the curve depth, and after a shift. Exact equality works because these sizes give
 * whole numbers.
 */
import { describe, expect, it } from 'vitest';

import { CircularClipper, shiftPath, toSvgPath } from './CircularClipper';

describe('CircularClipper.getClip', () => {
  const clipper = new CircularClipper();

  it('cuts 300 × 400 with sides ending 50 above the bottom and a swell touching it at the centre', () => {
    const clip = clipper.getClip(300, 400);
    // Both curves have their control point at y = 400, level with the centre point (150, 400), so
    // they meet there without a corner.
    expect(clip.commands).toEqual([
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'lineTo', x: 0, y: 350 },
      { op: 'quadraticBezierTo', cx: 75, cy: 400, x: 150, y: 400 },
      { op: 'quadraticBezierTo', cx: 225, cy: 400, x: 300, y: 350 },
      { op: 'lineTo', x: 300, y: 0 },
      { op: 'close' },
    ]);
    expect(clip.svg).toBe('M0 0 L0 350 Q75 400 150 400 Q225 400 300 350 L300 0 Z');
  });

  it('uses side end points above the top edge as they are when the height is below 50', () => {
    const clip = clipper.getClip(100, 30);
    // The side end is not clamped at zero: 30 - 50 = -20.
    expect(clip.commands[1]).toEqual({ op: 'lineTo', x: 0, y: -20 });
    expect(clip.commands[3]).toEqual({ op: 'quadraticBezierTo', cx: 75, cy: 30, x: 100, y: -20 });
    expect(clip.svg).toBe('M0 0 L0 -20 Q25 30 50 30 Q75 30 100 -20 L100 0 Z');
  });

  it('shifts every point of the path, control points included, by the shadow offset', () => {
    // The first control point goes from (75, 400) to (82, 397); left unshifted, it would bend the
    // curve out of shape.
    const moved = shiftPath(clipper.getClip(300, 400).commands, 7, -3);
    expect(toSvgPath(moved)).toBe('M7 -3 L7 347 Q82 397 157 397 Q232 397 307 347 L307 -3 Z');
  });
});
