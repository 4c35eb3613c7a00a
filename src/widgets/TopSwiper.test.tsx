// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { CategoryStream } from '../bloc/CategoryStream';
import { MovieEntity } from '../entity/MovieEntity';
import { SerialsEntity } from '../entity/SerialsEntity';
import { FIRST_POSTER_FALLBACK_MS, useFirstPosterShown } from '../platform/startup/firstPoster';
import { LazyDetailsMoviePage, LazyDetailsSerialPage } from '../screens/lazyPages';
import { HorizontaListWidget } from './HorizontaListWidget';
import { POSTER_SETTLE_MS } from './PosterImage';
import { easeInOut } from './swiperMath';
import { fakeLayout, fakeOrientation, renderWidget } from './testing/harness';
import { TopSwiperForSerialsWidget } from './TopSwiperForSerialsWidget';
import { TopSwiperWidget } from './TopSwiperWidget';

/**
 * The faked view width from which the expected offsets follow: a page takes 80 % of it, 412 × 0.8
 * = 329.6, so page n is centred at a scrollLeft of n × 329.6.
 */
const VIEW_WIDTH = 412;
const PAGE_WIDTH = VIEW_WIDTH * 0.8;

/**
 * Starts as a no-op so that afterAll has something to call even if beforeAll threw before
 * assigning the real restore function.
 */
let restoreLayout = () => {};
beforeAll(() => {
  restoreLayout = fakeLayout(VIEW_WIDTH, 915);
});
afterAll(() => restoreLayout());
// band() looks its region up with getByRole, which throws on two matches, so each test's tree has
// to be gone before the next one renders.
afterEach(cleanup);

const films = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new MovieEntity({ title: `Фильм ${i}`, image: `http://p/${i}` }),
  );

/**
 * The pattern accepts the label of either swiper, which lets the film and the series tests share
 * these helpers. It throws when no band, or more than one, is on the page.
 */
function band() {
  return screen.getByRole('region', { name: /^Подборка (фильмов|сериалов)$/ });
}
const view = () => band().querySelector('[data-page-view]') as HTMLElement;
/**
 * The scaled size of a page is written inline on the page's first child, not on the page itself.
 * For a page that is not built this yields undefined despite the cast.
 */
const sizer = (index: number) =>
  band().querySelector(`[data-swiper-page="${index}"]`)?.firstElementChild as HTMLElement;

describe('TopSwiperWidget', () => {
  it('opens on the second record, full size in the middle and its neighbours smaller', () => {
    fakeOrientation('portrait');
    const h = renderWidget(<TopSwiperWidget />);
    act(() => h.movieBloc.listMoviesEventSwiper.add(films(6)));
    // One page width of scroll means that page 1, the second record, is in the middle.
    expect(view().scrollLeft).toBeCloseTo(PAGE_WIDTH, 6);
    // Pages near the current one are built; far ones are not.
    const built = [...band().querySelectorAll('[data-swiper-page]')].map((p) =>
      Number((p as HTMLElement).dataset.swiperPage),
    );
    expect(built).toEqual([0, 1, 2, 3]);
    // The full-size box is wider than a page, so the page width of 329.6 caps it; the height keeps
    // its full 270. Pages 0 and 3, one and two steps away from the centre, are scaled through
    // easeInOut instead.
    expect(parseFloat(sizer(1).style.width)).toBeCloseTo(PAGE_WIDTH, 6);
    expect(parseFloat(sizer(1).style.height)).toBeCloseTo(270, 6);
    expect(parseFloat(sizer(0).style.height)).toBeCloseTo(easeInOut(0.76) * 270, 6);
    expect(parseFloat(sizer(3).style.height)).toBeCloseTo(easeInOut(0.46) * 270, 6);
  });

  it('fetches the centre poster at once, with high priority; its neighbours once it is on screen; the rest settle', () => {
    // The fake clock has to be in place before rendering, because the settle timers are started
    // while the posters mount or update. The finally block gives the real clock back even when an
    // expectation fails.
    vi.useFakeTimers();
    try {
      const h = renderWidget(<TopSwiperWidget />);
      act(() => h.movieBloc.listMoviesEventSwiper.add(films(6)));
      const img = (index: number) =>
        band().querySelector(`[data-swiper-page="${index}"] img`) as HTMLImageElement;
      // The opening page (1): at once, at high priority.
      expect(img(1).getAttribute('src')).toBe('http://p/1');
      expect(img(1).getAttribute('fetchpriority')).toBe('high');
      expect(img(1).getAttribute('loading')).toBe('eager');
      // Its neighbours wait for it, whatever the time.
      act(() => vi.advanceTimersByTime(2 * POSTER_SETTLE_MS));
      // Held pictures get no src and start no settle timer, so even twice the settle time changes
      // nothing. Page 3 is checked too, although it is off screen.
      for (const index of [0, 2, 3]) expect(img(index).hasAttribute('src')).toBe(false);

      // Once it has loaded (and its frame is painted): the neighbours at once, at the browser's
      // own priority; the page built beside them but off screen after the settle time.
      fireEvent.load(img(1));
      // The release reaches the waiting components through timers, so the clock has to move a
      // little before they render again.
      act(() => vi.advanceTimersByTime(50));
      for (const index of [0, 2]) {
        expect(img(index).getAttribute('src')).toBe(`http://p/${index}`);
        expect(img(index).hasAttribute('fetchpriority')).toBe(false);
        expect(img(index).getAttribute('loading')).toBe('eager');
      }
      // The settle timer of page 3 started only when the hold ended. The time that passed while it
      // was held does not count, so a further full POSTER_SETTLE_MS is needed.
      expect(img(3).hasAttribute('src')).toBe(false);
      act(() => vi.advanceTimersByTime(POSTER_SETTLE_MS));
      expect(img(3).getAttribute('src')).toBe('http://p/3');
      expect(img(3).hasAttribute('fetchpriority')).toBe(false);

      // A loaded poster shows at once; the placeholder over it fades out. A failed one keeps it.
      const cover = (index: number) =>
        img(index).parentElement!.querySelector('[data-poster-cover]') as HTMLElement;
      expect(img(1).style.opacity).toBe('1');
      // The load handler writes these opacities straight to the elements, so they can be read at
      // once. The transition comes from the shared style sheet, hence getComputedStyle rather than
      // the inline style.
      expect(cover(1).style.opacity).toBe('0');
      expect(getComputedStyle(cover(1)).transition).toMatch(/opacity 700ms/);
      fireEvent.error(img(2));
      expect(img(2).style.opacity).toBe('0');
      // The error handler touches only the picture. An empty inline opacity means the cover was
      // never faded and still shows the placeholder.
      expect(cover(2).style.opacity).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  // Both cases end the wait without a load event: the first through the picture's error handler,
  // the second by letting the fallback time run out. The second ignores the picture passed to it.
  it.each([
    ['fails to load', (img: HTMLImageElement) => fireEvent.error(img)],
    ['never answers', () => act(() => vi.advanceTimersByTime(FIRST_POSTER_FALLBACK_MS))],
  ])('lets the neighbours go when the centre poster %s', (_case, settle) => {
    vi.useFakeTimers();
    try {
      const h = renderWidget(<TopSwiperWidget />);
      act(() => h.movieBloc.listMoviesEventSwiper.add(films(3)));
      const img = (index: number) =>
        band().querySelector(`[data-swiper-page="${index}"] img`) as HTMLImageElement;
      expect(img(0).hasAttribute('src')).toBe(false);
      settle(img(1));
      act(() => vi.advanceTimersByTime(50));
      expect(img(0).getAttribute('src')).toBe('http://p/0');
      expect(img(2).getAttribute('src')).toBe('http://p/2');
    } finally {
      vi.useRealTimers();
    }
  });

  /** The swiper with the "Рекомендованные" strip under it, as on the first screen. */
  const renderSwiperAndStrip = () =>
    renderWidget((b) => (
      <>
        <TopSwiperWidget />
        <HorizontaListWidget
          stream={b.movieBloc.listMoviesFluxRecomended}
          title="Рекомендованные"
        />
      </>
    ));

  // The strip and the swiper share no props; the strip learns from the first-poster state that it
  // may draw its cards. The header is checked separately because it must not wait with them.
  it("holds the next categories' strips until the centre poster is on screen, then draws them", () => {
    vi.useFakeTimers();
    try {
      const h = renderSwiperAndStrip();
      const strip = () => screen.getByRole('region', { name: 'Рекомендованные' });
      const cards = () => within(strip()).queryAllByRole('button', { name: /^Фильм/ });
      act(() => h.movieBloc.listMoviesEventSwiper.add(films(4)));
      act(() => h.movieBloc.listMoviesEventRecomended.add(films(3)));
      // Its header is up; its cards wait.
      expect(within(strip()).getByRole('button', { name: 'Все: Рекомендованные' })).toBeVisible();
      expect(cards()).toHaveLength(0);
      // A second without a load event is not enough to let the cards go.
      act(() => vi.advanceTimersByTime(1000));
      expect(cards()).toHaveLength(0);
      fireEvent.load(band().querySelector('[data-swiper-page="1"] img')!);
      act(() => vi.advanceTimersByTime(50));
      expect(cards()).toHaveLength(3);
      // Only the first screen waits: a later list is drawn at once.
      act(() => h.movieBloc.listMoviesEventRecomended.add(films(2)));
      // No time is advanced here: once the first poster has settled, a new list replaces the three
      // cards with two in the same act.
      expect(cards()).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets the strips go when the band leaves the page before its poster is drawn', () => {
    vi.useFakeTimers();
    try {
      let hideBand = () => {};
      // Screen hands its state setter out through hideBand, so the test can unmount the swiper
      // alone while the strip stays mounted. Inside it, band is the state flag and hides the
      // band() helper.
      function Screen({ stream }: { stream: CategoryStream<MovieEntity> }) {
        const [band, setBand] = useState(true);
        hideBand = () => setBand(false);
        return (
          <>
            {band ? <TopSwiperWidget /> : null}
            <HorizontaListWidget stream={stream} title="Рекомендованные" />
          </>
        );
      }
      const h = renderWidget((b) => <Screen stream={b.movieBloc.listMoviesFluxRecomended} />);
      act(() => h.movieBloc.listMoviesEventSwiper.add(films(4)));
      act(() => h.movieBloc.listMoviesEventRecomended.add(films(3)));
      const strip = () => screen.getByRole('region', { name: 'Рекомендованные' });
      expect(within(strip()).queryAllByRole('button', { name: /^Фильм/ })).toHaveLength(0);
      // Unmounting the centre picture runs its effect cleanup, which reports the first poster as
      // settled. Without that the strip would go on waiting for a load event that can no longer
      // come.
      act(() => hideBand());
      act(() => vi.advanceTimersByTime(50));
      expect(within(strip()).queryAllByRole('button', { name: /^Фильм/ })).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });

  // This runs on the real clock and advances nothing: after a null swiper list the cards must be
  // there as soon as the strip's own list arrives.
  it('holds nothing when the swiper has no poster to wait for', () => {
    const h = renderSwiperAndStrip();
    act(() => h.movieBloc.listMoviesEventSwiper.add(null));
    act(() => h.movieBloc.listMoviesEventRecomended.add(films(3)));
    const strip = screen.getByRole('region', { name: 'Рекомендованные' });
    expect(within(strip).queryAllByRole('button', { name: /^Фильм/ })).toHaveLength(3);
  });

  // Only records with a picture give the screen something to wait for. Null, an empty list and
  // records without an image must all release it, or it would be held for a poster that is never
  // requested.
  it.each([
    { name: 'a failed list', list: () => null, waits: false },
    { name: 'an empty answer', list: () => [], waits: false },
    {
      name: 'records without pictures',
      list: () => [new MovieEntity({ title: 'А' }), new MovieEntity({ title: 'Б' })],
      waits: false,
    },
    { name: 'records with pictures', list: () => films(4), waits: true },
  ])('tells the first screen whether to wait for a centre poster: $name', ({ list, waits }) => {
    vi.useFakeTimers();
    try {
      // Probe prints the hook's value as text, so the test reads the shared state itself rather
      // than its effect on some strip.
      function Probe() {
        return <output aria-label="shown">{String(useFirstPosterShown())}</output>;
      }
      const h = renderWidget(() => (
        <>
          <TopSwiperWidget />
          <Probe />
        </>
      ));
      const shown = () => screen.getByLabelText('shown').textContent;
      // Before the answer nothing is known yet.
      expect(shown()).toBe('false');
      act(() => h.movieBloc.listMoviesEventSwiper.add(list()));
      // Those who wait are told one per task.
      act(() => vi.advanceTimersByTime(10));
      expect(shown()).toBe(String(!waits));
      // The other cases are finished once "true" is shown; only the list with pictures goes on to
      // prove that the wait lasts until the load event.
      if (!waits) return;
      act(() => vi.advanceTimersByTime(1000));
      expect(shown()).toBe('false');
      fireEvent.load(band().querySelector('[data-swiper-page="1"] img')!);
      act(() => vi.advanceTimersByTime(50));
      expect(shown()).toBe('true');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the current page when a new list arrives, and clamps it to a shorter one', () => {
    const h = renderWidget(<TopSwiperWidget />);
    act(() => h.movieBloc.listMoviesEventSwiper.add(films(6)));
    view().scrollLeft = 3 * PAGE_WIDTH;
    // The scroll event is sent by hand so that the widget takes page 3 as its current page before
    // the next list arrives.
    act(() => fireEvent.scroll(view()));
    act(() => h.movieBloc.listMoviesEventSwiper.add(films(8)));
    expect(view().scrollLeft).toBeCloseTo(3 * PAGE_WIDTH, 6);
    act(() => h.movieBloc.listMoviesEventSwiper.add(films(2)));
    // Page 3 does not exist in a list of two, so the position falls back to the last index, 1,
    // which is one page width.
    expect(view().scrollLeft).toBeCloseTo(PAGE_WIDTH, 6);
  });

  it('settles on the only page of a one-record list', () => {
    const h = renderWidget(<TopSwiperWidget />);
    act(() => h.movieBloc.listMoviesEventSwiper.add(films(1)));
    // The usual opening page, index 1, does not exist here, so the swiper must open on index 0
    // with no scroll.
    expect(view().scrollLeft).toBe(0);
    expect(within(band()).getAllByRole('button')).toHaveLength(1);
  });

  it('passes the tapped record and its index to the film details', () => {
    const h = renderWidget(<TopSwiperWidget />);
    const list = films(4);
    act(() => h.movieBloc.listMoviesEventSwiper.add(list));
    // Record 0 is a neighbour, not the centred page, so this also shows that a side page opens its
    // own record and not the current one.
    fireEvent.click(within(band()).getByRole('button', { name: 'Фильм 0' }));
    const [page] = h.pushed();
    expect(page.type).toBe(LazyDetailsMoviePage);
    expect(page.props).toEqual({ movie: list[0], index: 0 });
  });

  // Not loaded and absent are different states: before any answer the page view is already there
  // without pages, while null replaces it with the empty box. The band keeps its height in both,
  // so what lies below does not jump.
  it('is an empty 284-high band before loading and a 1 × 1 box for an absent list', () => {
    const h = renderWidget(<TopSwiperWidget />);
    expect(band().style.height).toBe('284px');
    expect(within(band()).queryAllByRole('button')).toHaveLength(0);
    act(() => h.movieBloc.listMoviesEventSwiper.add(null));
    expect(band().style.height).toBe('284px');
    expect(band().querySelector('[data-empty-box]')).not.toBeNull();
    expect(band().querySelector('[data-page-view]')).toBeNull();
  });

  it('reads no layout while an empty list is first committed', () => {
    // A layout read in the first commit forces the browser to lay the whole page out there.
    // As in a browser, the view's width comes from a resize observer's callback, not this commit.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    const read = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    // The contexts are the elements whose clientWidth was read. Only the page view and elements
    // inside it count; reads elsewhere in the tree are left out.
    const reads = () =>
      read.mock.contexts.filter(
        (element) => element instanceof HTMLElement && element.closest('[data-page-view]'),
      ).length;
    try {
      renderWidget(<TopSwiperWidget />);
      // Makes sure the page view was really rendered; without it a count of zero would prove
      // nothing.
      expect(view()).not.toBeNull();
      expect(reads()).toBe(0);
    } finally {
      read.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('switches to the landscape target box when the device turns', () => {
    // The returned function changes the orientation later, with the widget still mounted, so the
    // test covers a live turn and not just a first render in landscape.
    const turn = fakeOrientation('portrait');
    const h = renderWidget(<TopSwiperWidget />);
    act(() => h.movieBloc.listMoviesEventSwiper.add(films(4)));
    const near = easeInOut(0.76);
    const far = easeInOut(0.46);
    // In portrait the box is 400 × 270 before scaling, and these two pages are small enough after
    // scaling to stay inside the page and the band.
    expect(parseFloat(sizer(0).style.height)).toBeCloseTo(near * 270, 6);
    expect(parseFloat(sizer(3).style.width)).toBeCloseTo(far * 400, 6);
    expect(parseFloat(sizer(3).style.height)).toBeCloseTo(far * 270, 6);
    act(() => turn('landscape'));
    // The page (80 % of the view) limits the width, the band limits the height.
    expect(parseFloat(sizer(0).style.height)).toBeCloseTo(284, 6);
    expect(parseFloat(sizer(3).style.width)).toBeCloseTo(PAGE_WIDTH, 6);
    expect(parseFloat(sizer(3).style.height)).toBeCloseTo(far * 350, 6);
  });
});

describe('TopSwiperForSerialsWidget', () => {
  it('reads the series swiper stream and opens the series details', () => {
    const h = renderWidget(<TopSwiperForSerialsWidget />);
    // These records have no image, so the pages are found by title alone and no poster is
    // involved.
    const list = [0, 1, 2].map((i) => new SerialsEntity({ title: `Сериал ${i}` }));
    act(() => h.serialsBloc.listSerialsSviperEvent.add(list));
    expect(view().scrollLeft).toBeCloseTo(PAGE_WIDTH, 6);
    fireEvent.click(within(band()).getByRole('button', { name: 'Сериал 2' }));
    const [page] = h.pushed();
    expect(page.type).toBe(LazyDetailsSerialPage);
    // The record is passed under the key serial, where the film swiper uses movie. Record 2 is the
    // right-hand neighbour of the opening page, so it is built and can be tapped without
    // scrolling.
    expect(page.props).toEqual({ serial: list[2], index: 2 });
  });
});
