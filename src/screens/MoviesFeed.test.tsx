// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { MovieEntity } from '../entity/MovieEntity';
import { SerialsEntity } from '../entity/SerialsEntity';
import { afterThisTask } from '../platform/nextTask/nextTask';
import { SCROLL_QUIET_MS } from '../platform/scrollActivity/scrollActivity';
import { fakeLayout, renderWidget } from '../widgets/testing/harness';
import { LazyDetailsMoviePage, LazyDetailsSerialPage } from './lazyPages';
import { MoviesFeed } from './MoviesFeed';

/**
 * Starts as a no-op so that afterAll can call it even if beforeAll throws before assigning it.
 */
let restoreLayout = () => {};
beforeAll(() => {
  restoreLayout = fakeLayout(412, 915);
  Element.prototype.scrollTo = function (this: Element, options?: ScrollToOptions | number) {
    if (typeof options === 'object' && options.left !== undefined) this.scrollLeft = options.left;
  } as Element['scrollTo'];
});
afterAll(() => restoreLayout());
afterEach(cleanup);

/**
 * Role queries skip aria-hidden elements, so this finds only the page now shown and throws for the
 * other one. Switch tabs before asking for the second page.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name });
/** Lets the tasks queued now run (a message port's, as the grid's is). */
const afterTasks = () => act(() => afterThisTask());

describe('MoviesFeed', () => {
  it('has the title and the two tabs, films first', () => {
    renderWidget(<MoviesFeed />);
    expect(screen.getByRole('heading', { name: 'Кинолента' })).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Фильмы', 'Сералы']);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    // Only the shown page is reachable.
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
    expect(panel('Фильмы')).toBeInTheDocument();
  });

  it('shows all films and all series in their grids and opens the tapped one with its position', async () => {
    const h = renderWidget(<MoviesFeed />);
    const films = [0, 1, 2].map((i) => new MovieEntity({ title: `Фильм ${i}` }));
    const serials = [0, 1].map((i) => new SerialsEntity({ title: `Сериал ${i}` }));
    // Before loading both grids are empty.
    expect(within(panel('Фильмы')).queryAllByRole('button')).toHaveLength(0);
    // Both lists go out in one synchronous step. The listener in each page only queues a task,
    // which is why the grids are still without buttons right after this.
    act(() => {
      h.movieBloc.listAllMoviesEvent.add(films);
      h.serialsBloc.listAllSerialsEvent.add(serials);
    });
    // A grid is drawn in the task after its list came, not in the one delivering it.
    expect(within(panel('Фильмы')).queryAllByRole('button')).toHaveLength(0);
    // Compared by identity: the stream already holds this very array while the grid has yet to
    // draw it.
    expect(h.movieBloc.listAllMoviesFlux.value).toBe(films);
    await afterTasks();
    fireEvent.click(within(panel('Фильмы')).getByRole('button', { name: 'Фильм 2' }));
    // Goes back to the feed so that the series half runs on the same render. The popped film page
    // still counts in h.pushed() below.
    act(() => h.navigator().pop());

    fireEvent.click(screen.getByRole('tab', { name: 'Сералы' }));
    expect(screen.getByRole('tab', { name: 'Сералы' })).toHaveAttribute('aria-selected', 'true');
    const pager = panel('Сералы').parentElement as HTMLElement;
    expect(pager.scrollLeft).toBe(412);
    // The title text and then the button of the same series are clicked, yet the list of pushed
    // pages must hold one entry for it beside the film.
    fireEvent.click(within(panel('Сералы')).getByText('Сериал 0'));
    fireEvent.click(within(panel('Сералы')).getByRole('button', { name: 'Сериал 0' }));

    const [film, serial] = h.pushed();
    expect(film.type).toBe(LazyDetailsMoviePage);
    expect(film.props).toEqual({ movie: films[2], index: 2 });
    expect(serial.type).toBe(LazyDetailsSerialPage);
    expect(serial.props).toEqual({ serial: serials[0], index: 0 });
    expect(h.pushed()).toHaveLength(2);
  });

  it('follows a sideways swipe of the pages with its tab bar', () => {
    renderWidget(<MoviesFeed />);
    const pager = panel('Фильмы').parentElement as HTMLElement;
    // Assigning scrollLeft fires no event in jsdom, hence the explicit scroll. Math.round(412 /
    // 412) is page 1, and with no tap pending the tab follows at once.
    pager.scrollLeft = 412;
    fireEvent.scroll(pager);
    expect(screen.getByRole('tab', { name: 'Сералы' })).toHaveAttribute('aria-selected', 'true');
    expect(panel('Сералы')).toBeInTheDocument();
  });

  it('keeps a tapped tab while its page animates in, then follows swipes again', () => {
    renderWidget(<MoviesFeed />);
    const pager = panel('Фильмы').parentElement as HTMLElement;
    const animate = vi.spyOn(pager, 'scrollTo').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('tab', { name: 'Сералы' }));
    expect(animate).toHaveBeenCalledWith({ left: 412, behavior: 'smooth' });
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    // Early frames of the animation still show mostly the films page.
    for (const left of [40, 150, 412]) {
      // 40 and 150 both round to page 0 (150 / 412 is about 0.36), so without the remembered
      // target they would select the films tab again. At 412 the target is reached and forgotten.
      pager.scrollLeft = left;
      fireEvent.scroll(pager);
      expect(selected()).toBe('Сералы');
    }
    // 100 / 412 rounds to page 0. As the target was dropped on arrival, this counts as a swipe
    // straight away, without waiting for the settle timer.
    pager.scrollLeft = 100;
    fireEvent.scroll(pager);
    expect(selected()).toBe('Фильмы');
  });

  it('draws a list that comes while the user scrolls once the scroll is over', async () => {
    // Installed before rendering so that the scroll timers run on the fake clock. Message ports
    // are not faked, so afterTasks still resolves.
    vi.useFakeTimers();
    try {
      const h = renderWidget(<MoviesFeed />);
      const grid = within(panel('Фильмы')).getByRole('region', { name: 'Фильмы' });
      fireEvent.touchStart(grid);
      fireEvent.scroll(grid);
      const films = [new MovieEntity({ title: 'Фильм 0' })];
      act(() => h.movieBloc.listAllMoviesEvent.add(films));
      // The queued task has run after this, so what keeps the grid empty below is the wait for the
      // scroll to end, not the task delay.
      await afterTasks();
      expect(h.movieBloc.listAllMoviesFlux.value).toBe(films);
      expect(within(panel('Фильмы')).queryAllByRole('button')).toHaveLength(0);
      // The void drops the return value of advanceTimersByTime, so act gets a callback that
      // returns nothing.
      act(() => void vi.advanceTimersByTime(SCROLL_QUIET_MS));
      expect(within(panel('Фильмы')).getByRole('button', { name: 'Фильм 0' })).toBeInTheDocument();
    } finally {
      // In a finally block so that a failed assertion does not leave the fake clock to the next
      // test.
      vi.useRealTimers();
    }
  });

  it('leaves a 1 × 1 box for an absent list', async () => {
    const h = renderWidget(<MoviesFeed />);
    // A null takes the same route as a list, through the task and the quiet check, and then makes
    // the page render the empty box instead of a grid.
    act(() => h.movieBloc.listAllMoviesEvent.add(null));
    await afterTasks();
    expect(panel('Фильмы').querySelector('[data-empty-box]')).not.toBeNull();
  });
});
