// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { memoryStore } from '../platform/keyValue/keyValueStore';
import { AppThemeProvider, ThemeConsumer } from '../platform/theme/themeProvider';
import { buildThemes } from '../themes';
import { ExpandText, splitText } from './ExpandText';

const PAIR = '😀'; // one character, two UTF-16 code units

// The pair cases surround the one condition that moves the cut: a high half at limit - 1 and a low
// half at the limit. With 248 letters, a pair and "z", unit 249 is the low half, so the cut stays
// at 250. With 248 letters and a pair alone, the length is exactly 250 and the text is returned
// before any cut is considered.
describe('splitText', () => {
  it.each([
    ['empty text', '', 250, '', ''],
    ['shorter than the limit', 'abc', 250, 'abc', ''],
    ['exactly the limit', 'a'.repeat(250), 250, 'a'.repeat(250), ''],
    ['one over the limit', 'a'.repeat(251), 250, 'a'.repeat(250), 'a'],
    ['limit 120, 121 units', 'b'.repeat(121), 120, 'b'.repeat(120), 'b'],
    ['Cyrillic counts one unit per letter', 'я'.repeat(5), 3, 'яяя', 'яя'],
    // The cut would fall between the two halves of the pair: it moves one unit earlier.
    [
      'surrogate pair across the cut',
      'a'.repeat(249) + PAIR + 'z',
      250,
      'a'.repeat(249),
      PAIR + 'z',
    ],
    [
      'surrogate pair just before the cut',
      'a'.repeat(248) + PAIR + 'z',
      250,
      'a'.repeat(248) + PAIR,
      'z',
    ],
    ['surrogate pair just after the cut', 'a'.repeat(250) + PAIR, 250, 'a'.repeat(250), PAIR],
    [
      'a pair that fits exactly is not split',
      'a'.repeat(248) + PAIR,
      250,
      'a'.repeat(248) + PAIR,
      '',
    ],
  ])('%s', (_name, text, limit, first, second) => {
    const halves = splitText(text, limit);
    expect(halves).toEqual({ firstHalf: first, secondHalf: second });
    // Checked for each row, so moving the cut can neither drop nor repeat a unit.
    expect(halves.firstHalf + halves.secondHalf).toBe(text);
  });
});

/**
 * ExpandText reads the accent colour from the app theme, so it needs the provider around it. A new
 * in-memory store per call keeps a theme choice from carrying over between tests.
 */
function renderText(text: string, length: number) {
  return render(
    <AppThemeProvider themes={buildThemes()} providerId="t" store={memoryStore()}>
      <ThemeConsumer>
        <ExpandText text={text} length={length} />
      </ThemeConsumer>
    </AppThemeProvider>,
  );
}

describe('ExpandText', () => {
  it('shows a text within the limit whole, with no control', () => {
    const text = 'x'.repeat(250);
    renderText(text, 250);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText(/\.\.\.$/)).toBeNull();
  });

  it('shows an empty line and no control for the empty text', () => {
    const { container } = renderText('', 250);
    // The paragraph is still rendered for an empty text, so the description keeps its place as one
    // blank line.
    expect(container.querySelectorAll('p')).toHaveLength(1);
    expect(container.querySelector('p')?.textContent).toBe('');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('folds after the limit with "...", unfolds on a tap and folds again on the next', () => {
    const text = 'y'.repeat(250) + 'TAIL';
    renderText(text, 250);
    // A string passed to getByText must match the element's whole text, so this also proves that
    // "TAIL" is not shown yet.
    expect(screen.getByText('y'.repeat(250) + '...')).toBeInTheDocument();
    const more = screen.getByRole('button', { name: 'Больше' });
    expect(more).toHaveAttribute('aria-expanded', 'false');
    expect(more).toHaveTextContent('Больше');

    fireEvent.click(more);
    expect(screen.getByText(text)).toBeInTheDocument();
    const less = screen.getByRole('button', { name: 'Свернуть' });
    expect(less).toHaveAttribute('aria-expanded', 'true');
    // The name comes from aria-label in both states, but the word is visible just while folded;
    // unfolded, the button holds nothing but an arrow.
    expect(less).not.toHaveTextContent('Больше');

    fireEvent.click(less);
    expect(screen.getByText('y'.repeat(250) + '...')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Больше' })).toBeInTheDocument();
  });
});
