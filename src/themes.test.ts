import { describe, expect, it } from 'vitest';

import {
  contrastRatio,
  customAppThemeBlue,
  customAppThemeDark2,
  customAppThemeWhite,
  customAppThemGreen,
  customAppThemGrey,
  customAppThemPurple,
  parseColour,
  relativeLuminance,
  textOnColour,
  textOnPrimary,
} from './themes';

const WHITE = '#ffffff';
const BLACK = '#000000';

describe('text on a bar', () => {
  it.each([
    ['черный', WHITE, customAppThemeDark2],
    ['синий', WHITE, customAppThemeBlue],
    ['белый', BLACK, customAppThemeWhite],
    ['серый', WHITE, customAppThemGrey],
    ['фиолетовый', WHITE, customAppThemPurple],
    ['зеленый', WHITE, customAppThemGreen],
  ])('theme %s: %s text on its primary colour, at least 4.5 : 1', (_id, expected, make) => {
    const { data } = make();
    const text = textOnPrimary(data);
    expect(text).toBe(expected);
    // What the translucent bar shows over the scaffold, against the chosen text colour.
    const [r, g, b, a] = parseColour(data.primary);
    const [sr, sg, sb] = parseColour(data.scaffoldBackground);
    const shown = relativeLuminance([
      r * a + sr * (1 - a),
      g * a + sg * (1 - a),
      b * a + sb * (1 - a),
      1,
    ]);
    expect(contrastRatio(shown, relativeLuminance(parseColour(text)))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    // Opaque colours on either side of the point where black and white contrast equally.
    ['#707070', BLACK, WHITE],
    ['#787878', BLACK, BLACK],
    // A translucent bar is judged by what it shows: half white over black is mid grey.
    ['rgba(255, 255, 255, 0.5)', BLACK, BLACK],
    ['rgba(0, 0, 0, 0.5)', WHITE, BLACK],
    ['rgba(0, 0, 0, 0.8)', WHITE, WHITE],
    ['rgba(36, 34, 72, 0.6)', WHITE, BLACK],
    ['rgba(36, 34, 72, 0.6)', '#242248', WHITE],
  ])('%s over %s takes %s', (bar, behind, expected) => {
    expect(textOnColour(bar, behind)).toBe(expected);
  });

  it('refuses what is not a colour rather than guessing', () => {
    expect(() => textOnColour('teal', WHITE)).toThrow(/not a colour/);
  });
});
