// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { subsetFace } from '../../scripts/subsetFonts';
import { TITLE_TEXT } from '../screens/home/HomeTitle';
import { TABS } from '../screens/MainScreen';
import { BAR_LABELS, HOME_TITLE_TEXT, SUBSET_FACES } from './subsets';

const face = (file: string) => SUBSET_FACES.find((f) => f.file === file)!;

describe('display faces cut to their texts', () => {
  it('hold every letter the home title and the bar labels draw', () => {
    // The glyphs are derived from the constants in subsets.ts, so a title or label changed only on
    // its screen has to fail here, before its letters go missing from the face.
    expect(TITLE_TEXT).toBe(HOME_TITLE_TEXT);
    expect(TABS.map((t) => t.label)).toEqual([...BAR_LABELS]);
    for (const letter of TITLE_TEXT) expect(face('home-title.woff2').glyphs).toContain(letter);
    for (const letter of BAR_LABELS.join('')) {
      expect(face('bar-labels.woff2').glyphs).toContain(letter);
    }
  });

  it.each(SUBSET_FACES.map((f) => [f.file, f] as const))(
    '%s is what the subset script makes of its letters',
    async (_file, subset) => {
      const bundled = readFileSync(join(__dirname, subset.file));
      const fresh = await subsetFace(subset.source, subset.glyphs);
      expect(bundled.length).toBeLessThan(8 * 1024);
      // Zero means byte for byte equal, so a change to the letters, the source face or the
      // subsetting output fails until the bundled file is made again.
      expect(Buffer.compare(bundled, fresh)).toBe(0);
    },
  );
});
