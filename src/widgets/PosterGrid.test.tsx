// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { options } from 'preact';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';

import { MovieEntity } from '../entity/MovieEntity';
import { SerialsEntity } from '../entity/SerialsEntity';
import { LazyDetailsMoviePage, LazyDetailsSerialPage } from '../screens/lazyPages';
import { builtRows, PosterGrid, rowWindow } from './PosterGrid';
import { POSTER_SETTLE_MS } from './PosterImage';
import { fakeLayout, fakeOrientation, renderWidget } from './testing/harness';
import { VerticalListWidget } from './VerticalListWidget';
import { VerticalSerialsListWidget } from './VerticalSerialsListWidget';

const WIDTH = 412;
/**
 * Two insets of 10 and one gap of 8 come off the width, then two columns share the rest: (412 - 20
 * - 8) / 2 = 192 px.
 */
const CELL_WIDTH = (WIDTH - 2 * 10 - 8) / 2;

/**
 * Starts as a no-op so that afterAll still has something to call if beforeAll fails before the
 * fake layout is in place.
 */
let restoreLayout = () => {};
beforeAll(() => {
  restoreLayout = fakeLayout(WIDTH, 915);
});
afterAll(() => restoreLayout());
afterEach(cleanup);

/**
 * Title, genre and image each carry the index, so an assertion on any of them shows which record
 * landed in which cell.
 */
const films = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new MovieEntity({ title: `Фильм ${i}`, genre: `Жанр ${i}`, image: `http://p/${i}` }),
  );

/**
 * Looks the cell up afresh at each call, so it sees the latest render. The cast hides a null: a
 * cell that is not built fails at its first use.
 */
const cell = (index: number) =>
  document.querySelector(`[data-grid-cell="${index}"]`) as HTMLElement;
const row = (index: number) => document.querySelector(`[data-grid-row="${index}"]`) as HTMLElement;

/** The rows in the page, by number. */
const builtRowNumbers = () =>
  [...document.querySelectorAll('[data-grid-row]')].map((r) =>
    Number((r as HTMLElement).dataset.gridRow),
  );

/** Counts every time a grid itself is rendered again (the runtime's hook after each diff). */
function countGridCommits(): { readonly count: number } {
  // An object rather than a bare number, so the caller reads the running count after later
  // renders.
  const counter = { count: 0 };
  // The hook is global to the runtime, so the previous one is kept, called from the replacement,
  // and put back when the test ends. Otherwise later tests would go on counting here.
  const diffed = options.diffed;
  options.diffed = (vnode) => {
    if (vnode.type === PosterGrid) counter.count++;
    diffed?.(vnode);
  };
  onTestFinished(() => void (options.diffed = diffed));
  return counter;
}

/** Scrolls `box` to `top`; the grid reads the position after the scroll event's frame (a timer). */
function scrollBox(box: HTMLElement, top: number): void {
  // jsdom does no layout, so the position is set as an own property on the element; configurable
  // lets the next call define it again.
  Object.defineProperty(box, 'scrollTop', { configurable: true, value: top });
  fireEvent.scroll(box);
  // The grid defers its reading with a zero-delay timeout, which one millisecond is enough to
  // fire. Fake timers must already be on when this is called.
  vi.advanceTimersByTime(1);
}

describe('PosterGrid', () => {
  it('fills two columns row by row and leaves the last right cell of an odd list empty', () => {
    const onTap = vi.fn();
    renderWidget(<PosterGrid items={films(5)} onTap={onTap} />);
    expect(row(0).querySelectorAll('[data-grid-cell]')).toHaveLength(2);
    // Five records make ceil(5 / 2) = 3 rows, and row 2 starts at index 4, the last record, so it
    // has no second cell.
    expect(row(2).querySelectorAll('[data-grid-cell]')).toHaveLength(1);
    expect(within(row(2)).getByRole('button').getAttribute('aria-label')).toBe('Фильм 4');
    expect(document.querySelector('[data-grid-row="3"]')).toBeNull();
  });

  it('reports the tapped poster with its position; texts open nothing', () => {
    const onTap = vi.fn();
    const list = films(5);
    renderWidget(<PosterGrid items={list} onTap={onTap} />);
    // The title is read once, as the name, and the genre after it; the shown texts are not read.
    expect(screen.getByRole('button', { name: 'Фильм 1' })).toHaveAccessibleDescription('Жанр 1');
    expect(
      screen.getByText('Фильм 1', { ignore: 'button *' }).closest('[aria-hidden]'),
    ).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Фильм 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Фильм 4' }));
    // The shown texts are siblings of the button, not children, so a click on them does not bubble
    // into it.
    fireEvent.click(screen.getByText('Фильм 2'));
    // The genre is in the page twice, as the button's hidden description and as the visible line.
    // Leaving out hidden elements keeps getByText from failing on two matches.
    fireEvent.click(screen.getByText('Жанр 3', { ignore: 'script, style, [hidden]' }));
    // Comparing the whole call list also proves that the two clicks on texts added nothing.
    expect(onTap.mock.calls).toEqual([
      [list[1], 1],
      [list[4], 4],
    ]);
  });

  it.each([
    ['portrait', 0.58, 17 / 24],
    ['landscape', 25 / 19, 125 / 83],
  ] as const)(
    'in %s uses cell ratio %s and poster ratio %s',
    (orientation, cellRatio, posterRatio) => {
      // Set before rendering so the first geometry already uses it. At 192 px wide, portrait gives
      // a cell about 331 px high with a 271 px poster, landscape 145.9 and 127.5.
      fakeOrientation(orientation);
      renderWidget(<PosterGrid items={films(3)} onTap={() => {}} />);
      expect(parseFloat(cell(0).style.width)).toBeCloseTo(CELL_WIDTH, 6);
      expect(parseFloat(cell(0).style.height)).toBeCloseTo(CELL_WIDTH / cellRatio, 6);
      // The cell's first child is the wrapper that carries the poster height; the button inside it
      // is just 100% of that.
      const poster = cell(0).firstElementChild as HTMLElement;
      expect(parseFloat(poster.style.height)).toBeCloseTo(CELL_WIDTH / posterRatio, 6);
    },
  );

  it('follows a turn of the device', () => {
    const turn = fakeOrientation('portrait');
    renderWidget(<PosterGrid items={films(3)} onTap={() => {}} />);
    act(() => turn('landscape'));
    expect(parseFloat(cell(0).style.height)).toBeCloseTo(CELL_WIDTH / (25 / 19), 6);
    // The second row starts one cell and one spacing below the first, after the inset.
    expect(row(1).style.transform).toBe(`translateY(${10 + CELL_WIDTH / (25 / 19) + 8}px)`);
  });

  it('shows empty texts and the placeholder for absent fields, and titles as plain text', () => {
    renderWidget(
      <PosterGrid
        items={[new MovieEntity({}), new MovieEntity({ title: '<img src=x onerror=alert(1)>' })]}
        onTap={() => {}}
      />,
    );
    expect(document.body.textContent).not.toContain('undefined');
    // The first record has no image, so the poster box is there without an img element inside it.
    expect(cell(0).querySelector('img')).toBeNull();
    expect(cell(0).querySelector('[data-poster]')).not.toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // This record has no image either, so an img here could only have come from its title being
    // parsed as markup.
    expect(cell(1).querySelectorAll('img')).toHaveLength(0);
  });

  it('keeps only the rows near the viewport in the page for a long list', () => {
    renderWidget(<PosterGrid items={films(10_000)} onTap={() => {}} />);
    const rows = document.querySelectorAll('[data-grid-row]').length;
    // The lower bound keeps the test from passing on an empty grid. At a height of 915 the top of
    // the list needs 4 rows in portrait and 7 in landscape, so 10 leaves room for both.
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(10);
  });

  it('reads only the records of the rows it builds, and builds rows from the scroll position', () => {
    fakeOrientation('portrait');
    const records = films(100_000);
    const read = new Set<number>();
    // Wraps the list to record which positions are read. Only all-digit keys count, so reading
    // length or calling a method does not show up as touching a record.
    const watched = new Proxy(records, {
      get(list, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) read.add(Number(key));
        return Reflect.get(list, key, receiver) as unknown;
      },
    });
    const commits = countGridCommits();
    renderWidget(<PosterGrid items={watched} onTap={() => {}} />);
    const built = builtRowNumbers;
    // At the top the last visible row is floor((915 - 10) / 339.03) = 2, and one row beyond it is
    // built, giving rows 0 to 3 and so records 0 to 7.
    expect(built()).toEqual([0, 1, 2, 3]);
    expect([...read].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const box = screen.getByRole('region');
    // The same row distance the grid works out: 192 / 0.58 + 8, about 339.03 px.
    const pitch = CELL_WIDTH / 0.58 + 8;
    const scrollTo = (top: number) => scrollBox(box, top);
    // While no row comes into range or leaves it, nothing renders.
    const before = commits.count;
    // Even at 100 the last visible row is floor(1005 / 339.03) = 2, so the four built rows still
    // cover the range.
    for (const top of [5, 40, 100]) act(() => scrollTo(top));
    expect(commits.count).toBe(before);
    act(() => scrollTo(120));
    // The row that came into range, and the next one on the way down.
    expect(built()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(commits.count).toBe(before + 1);
    act(() => scrollTo(1000 * pitch + 10));
    // Row 1000 is the first visible and 1002 the last. One extra row on each side gives 999 to
    // 1003, and the downward scroll adds 1004.
    expect(built()).toEqual([999, 1000, 1001, 1002, 1003, 1004]);
    expect(row(1000).style.transform).toBe(`translateY(${10 + 1000 * pitch}px)`);
    // Six rows of two records were read near the top and six after the jump. The rows jumped over
    // were never touched.
    expect(read.size).toBe(12 + 12);
    // The whole list's height is there to scroll through.
    const inner = box.firstElementChild as HTMLElement;
    // 100,000 records make 50,000 rows. The 20 is the inset at both ends, and the 8 comes off
    // because no gap follows the last row.
    expect(parseFloat(inner.style.height)).toBeCloseTo(20 + 50_000 * pitch - 8, 3);
  });

  it('keeps rows that left the range until a row is missing, then builds a row ahead in one render', () => {
    fakeOrientation('portrait');
    const commits = countGridCommits();
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    renderWidget(<PosterGrid items={films(1000)} onTap={() => {}} />);
    const box = screen.getByRole('region');
    const built = builtRowNumbers;
    const scrollTo = (top: number) => act(() => scrollBox(box, top));
    // Rows are 339 px apart. Row 4 enters the range at 112 px: it comes with row 5.
    expect(built()).toEqual([0, 1, 2, 3]);
    const start = commits.count;
    scrollTo(120);
    expect(built()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(commits.count).toBe(start + 1);
    // Row 5 enters the range and row 0 leaves it: nothing renders.
    scrollTo(700);
    // At 700 the range is rows 1 to 5, which the built rows 0 to 5 still cover.
    expect(built()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(commits.count).toBe(start + 1);
    // Row 6 is missing: rows 6 and 7 come, row 0 goes, in one render.
    scrollTo(800);
    // At 800 the range is rows 1 to 6. Looking one pitch further down reaches row 7, while row 0
    // is in neither range and goes.
    expect(built()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(commits.count).toBe(start + 2);
    // Back up: rows stay until row 0 is needed again; it comes with the row above none.
    scrollTo(700);
    expect(commits.count).toBe(start + 2);
    scrollTo(600);
    // At 600 the range starts at row 0 again and ends at row 5, so rows 6 and 7 are dropped in the
    // render that brings row 0 back.
    expect(built()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(commits.count).toBe(start + 3);
  });

  // With 100 rows 339 px apart, a still view at 2000 sees rows floor(1990 / 339) = 5 to floor(2905
  // / 339) = 8, and one extra each side gives 4 to 9. Moving adds a row only on the leading side,
  // and the ends clamp to 0 and 99.
  it.each([
    ['still', 2000, 0, { first: 4, last: 9 }],
    ['down', 2000, 1, { first: 4, last: 10 }],
    ['up', 2000, -1, { first: 3, last: 9 }],
    ['down at the end', 99 * 339, 1, { first: 97, last: 99 }],
    ['up at the top', 100, -1, { first: 0, last: 3 }],
  ])('rows built scrolling %s', (_name, top, ahead, expected) => {
    expect(builtRows({ top, height: 915, ahead }, 100, 339)).toEqual(expected);
  });

  // At 350 the first visible row is 1 and the last is 3, so the extra rows make it 0 to 4. With no
  // rows, last is below first, which makes the grid's building loop run zero times.
  it.each([
    ['at the top', 0, 915, 100, { first: 0, last: 3 }],
    ['a little down', 350, 915, 100, { first: 0, last: 4 }],
    ['at the end', 100 * 339, 915, 100, { first: 98, last: 99 }],
    ['no rows', 0, 915, 0, { first: 0, last: -1 }],
    ['one row', 0, 915, 1, { first: 0, last: 0 }],
  ])('rows in range %s', (_name, top, height, rows, expected) => {
    expect(rowWindow(top, height, rows, 339)).toEqual(expected);
  });

  it('fetches a poster only once its card has settled, and fades it in when it loads', () => {
    vi.useFakeTimers();
    try {
      let show: (count: number) => void = () => {};
      function Host() {
        const [count, setCount] = useState(2);
        // Hands the state setter out of the component, so the test can change the number of films
        // from outside.
        show = setCount;
        return <PosterGrid items={films(count)} onTap={() => {}} />;
      }
      renderWidget(<Host />);
      const img = (index: number) => cell(index).querySelector('img') as HTMLImageElement;
      expect(img(0).getAttribute('loading')).toBe('lazy');
      // The img element is there at once but has no src until the settle delay has passed, so
      // nothing is requested yet.
      expect(img(0).hasAttribute('src')).toBe(false);
      act(() => vi.advanceTimersByTime(POSTER_SETTLE_MS));
      expect(img(0).getAttribute('src')).toBe('http://p/0');
      expect(img(0).style.opacity).toBe('0');
      fireEvent.load(img(0));
      fireEvent.error(img(1));
      expect(img(0).style.opacity).toBe('1');
      // A failed load leaves the picture transparent, where a finished one turns it opaque.
      expect(img(1).style.opacity).toBe('0');

      // A card that leaves before settling never asks for its poster.
      act(() => show(4));
      // Holds on to the element itself, since looking the cell up again after it is removed would
      // find nothing.
      const passing = img(2);
      act(() => show(2));
      expect(passing.isConnected).toBe(false);
      // Twice the delay, so a timer left running by the removed card would have fired by now.
      act(() => vi.advanceTimersByTime(POSTER_SETTLE_MS * 2));
      expect(passing.hasAttribute('src')).toBe(false);
    } finally {
      // In a finally block, so a failed assertion does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('vertical list widgets', () => {
  it.each([
    ['portrait', 15 / 28, 17 / 24],
    ['landscape', 25 / 19, 125 / 83],
  ] as const)('use the list ratios in %s', (orientation, cellRatio, posterRatio) => {
    fakeOrientation(orientation);
    const h = renderWidget((b) => <VerticalListWidget stream={b.movieBloc.listMoviesFluxWar} />);
    // The list is sent through the bloc after mounting, so this also covers the widget picking up
    // a later stream value. In portrait the cells come out at 192 / (15 / 28) = 358.4 px high.
    act(() => h.movieBloc.listMoviesEventWar.add(films(3)));
    expect(parseFloat(cell(0).style.height)).toBeCloseTo(CELL_WIDTH / cellRatio, 6);
    const poster = cell(0).firstElementChild as HTMLElement;
    expect(parseFloat(poster.style.height)).toBeCloseTo(CELL_WIDTH / posterRatio, 6);
  });

  it('film list: the tapped card opens the film details with its position', () => {
    const h = renderWidget((b) => <VerticalListWidget stream={b.movieBloc.listMoviesFluxWar} />);
    const list = films(3);
    act(() => h.movieBloc.listMoviesEventWar.add(list));
    fireEvent.click(screen.getByRole('button', { name: 'Фильм 1' }));
    const [page] = h.pushed();
    // Checks the type and props of the pushed element, so the lazily loaded page itself need not
    // be rendered.
    expect(page.type).toBe(LazyDetailsMoviePage);
    expect(page.props).toEqual({ movie: list[1], index: 1 });
  });

  it('series list: opens the series details; an absent list leaves a 1 × 1 box', () => {
    const h = renderWidget((b) => (
      <VerticalSerialsListWidget stream={b.serialsBloc.listCartoonSerialsFlux} />
    ));
    const list = [new SerialsEntity({ title: 'А' }), new SerialsEntity({ title: 'Б' })];
    act(() => h.serialsBloc.listCartoonSerialsEvent.add(list));
    fireEvent.click(screen.getByRole('button', { name: 'А' }));
    const [page] = h.pushed();
    expect(page.type).toBe(LazyDetailsSerialPage);
    expect(page.props).toEqual({ serial: list[0], index: 0 });
    act(() => h.navigator().pop());
    // A null list stands for an absent one, which differs from an empty array. The cells shown
    // before must go as well, as the last assertion checks.
    act(() => h.serialsBloc.listCartoonSerialsEvent.add(null));
    expect(document.querySelector('[data-empty-box]')).not.toBeNull();
    expect(document.querySelector('[data-grid-cell]')).toBeNull();
  });
});
