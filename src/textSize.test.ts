/*
 * Checks that lengths written for a 16 px root resolve to the right pixels at 16 and 32 px, and
 * that grid cells grow with the text scale. Length strings go through cssPx, while grid results
 * are compared with the ones at scale 1.
 */
import { describe, expect, it } from 'vitest';

import { cssPx } from './test/cssLength';
import { fixedPlusText, rem } from './textSize';
import { GRID_POSTER_RATIO, gridGeometry, LIST_VIEW_CELL_RATIO } from './widgets/PosterGrid';

describe('lengths that follow the text size', () => {
  // [length, px at the default root size, px at twice it]
  const cases: [string, string, number, number][] = [
    ['a text size', rem(14), 14, 28],
    ['a fixed part and a text part', fixedPlusText(230, 58), 288, 346],
    ['no text part', fixedPlusText(56, 0), 56, 56],
    ['text only', fixedPlusText(0, 33), 33, 66],
  ];
  it.each(cases)('%s: %s', (_name, length, atDefault, atDouble) => {
    expect(cssPx(length, 16)).toBeCloseTo(atDefault, 6);
    // Only the text part doubles: 230 + 58 = 288 at 16 px becomes 230 + 116 = 346 here.
    expect(cssPx(length, 32)).toBeCloseTo(atDouble, 6);
  });
});

describe('poster grid cells and the text size', () => {
  const at = (scale: number) =>
    gridGeometry(412, 10, 'landscape', LIST_VIEW_CELL_RATIO, GRID_POSTER_RATIO, scale);

  it('keeps the cell of its ratio at the default text size', () => {
    const g = at(1);
    expect(g.cellHeight).toBeCloseTo(g.cellWidth / LIST_VIEW_CELL_RATIO.landscape, 9);
  });

  it('grows the cell with the text, poster unchanged, keeping a whole title line', () => {
    const base = at(1);
    for (const scale of [1.5, 2]) {
      const g = at(scale);
      expect(g.posterHeight).toBeCloseTo(base.posterHeight, 9);
      // The least growth is one 14 px and one 12 px line: 18.9 + 15.6 = 34.5 px at scale 2. The
      // 1e-9 absorbs floating-point rounding.
      expect(g.cellHeight - base.cellHeight).toBeGreaterThanOrEqual(
        (scale - 1) * (14 * 1.35 + 12 * 1.3) - 1e-9,
      );
      const room = g.cellHeight - g.posterHeight - 12 * 1.3 * scale;
      expect(room).toBeGreaterThanOrEqual(g.titleLines * 14 * 1.35 * scale - 1e-9);
    }
  });
});
