/*
 * Checks where titles are cut. Bounds count UTF-16 units, so the emoji takes two, and a bound of 3
 * in `ab😀c` falls inside it.
 */
import { describe, expect, it } from 'vitest';

import { cardText, HEADLINE_TEXT_MAX, headlineText } from './cardText';

describe('cardText', () => {
  it.each<[string, string | undefined, number, string]>([
    ['absent', undefined, 4, ''],
    ['short enough', 'Ночь', 4, 'Ночь'],
    ['cut after the bound', 'Ночной дозор', 5, 'Ночно'],
    ['a pair across the bound stays whole (left out)', 'ab😀c', 3, 'ab'],
    ['a pair before the bound is kept', 'a😀bc', 3, 'a😀'],
  ])('%s', (_name, text, max, expected) => {
    expect(cardText(text, max)).toBe(expected);
  });
});

describe('headlineText', () => {
  // The bound is inclusive: exactly HEADLINE_TEXT_MAX letters come back unmarked.
  it('keeps a title up to the bound whole and marks a cut one', () => {
    const fits = 'ж'.repeat(HEADLINE_TEXT_MAX);
    expect(headlineText(fits)).toBe(fits);
    expect(headlineText(`${fits}ж`)).toBe(`${fits}…`);
  });
});
