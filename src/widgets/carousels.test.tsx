// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';

import type { CategoryStream } from '../bloc/CategoryStream';
import { MovieEntity } from '../entity/MovieEntity';
import { SerialsEntity } from '../entity/SerialsEntity';
import {
  LazyDetailsMoviePage,
  LazyDetailsSerialPage,
  LazyVerticalList,
  LazyVerticalSerialsList,
} from '../screens/lazyPages';
import { cssPx } from '../test/cssLength';
import { DEEP_ORANGE } from './carouselMembers';
import { HorizontaListForDetailWidget } from './HorizontaListForDetailWidget';
import { HorizontaListLongItemWidget } from './HorizontaListLongItemWidget';
import { HorizontaListSerials } from './HorizontaListSerials';
import { HorizontaListSerialsDetail } from './HorizontaListSerialsDetail';
import { HorizontaListWidget } from './HorizontaListWidget';
import { type Blocs, fakeLayout, renderWidget } from './testing/harness';

/**
 * Holds a callable no-op until `beforeAll` stores the function that undoes the fake layout.
 */
let restoreLayout = () => {};
beforeAll(() => {
  restoreLayout = fakeLayout();
});
// The arrow reads `restoreLayout` when the hook runs; passing the variable itself would register
// the no-op it still holds while the tests are being collected.
afterAll(() => restoreLayout());
// Without unmounting, the next test's role queries could find two regions of the same name.
afterEach(cleanup);

type AnyStream = CategoryStream<MovieEntity> | CategoryStream<SerialsEntity>;

/**
 * Expected look of one carousel. Sizes, margins and fills are literals rather than values read
 * from CAROUSEL_MEMBERS, so a changed table entry makes a test fail.
 */
interface Row {
  member: string;
  records: 'film' | 'serial';
  /** Builds the member over its stream with the title `given`. */
  build(blocs: Blocs, given: string): { node: ReactNode; stream: AnyStream };
  /**
   * Maps the title handed to `build` to the one on screen: unchanged for four members, a constant
   * for the one with a fixed title.
   */
  shown: (given: string) => string;
  strip: number;
  cardWidth: number;
  white: boolean;
  genre: 'accent' | 'orange';
  fill: boolean;
  /**
   * Top margin, then bottom margin, in pixels.
   */
  margin: [number, number];
  /** Room the full list it opens keeps under its last row (the details pages' banner). */
  listRoom?: number;
}

const given = (title: string) => title;

/**
 * `build` returns the element together with the stream it was given, so a test feeds the very
 * stream the member listens to.
 */
const rows: Row[] = [
  {
    member: 'HorizontaListWidget',
    records: 'film',
    build: (b, title) => ({
      node: <HorizontaListWidget stream={b.movieBloc.listMoviesFluxPopular} title={title} />,
      stream: b.movieBloc.listMoviesFluxPopular,
    }),
    shown: given,
    strip: 288,
    cardWidth: 150,
    white: false,
    genre: 'accent',
    fill: false,
    margin: [20, 10],
  },
  {
    member: 'HorizontaListLongItemWidget',
    records: 'film',
    build: (b, title) => ({
      node: <HorizontaListLongItemWidget stream={b.movieBloc.listMoviesFluxTop} title={title} />,
      stream: b.movieBloc.listMoviesFluxTop,
    }),
    shown: given,
    strip: 240,
    cardWidth: 280,
    white: false,
    genre: 'orange',
    fill: false,
    margin: [20, 10],
  },
  {
    member: 'HorizontaListForDetailWidget',
    records: 'film',
    // Leaves out the title parameter: this member takes none, so the one `mount` passes is
    // dropped.
    build: (b) => ({
      node: <HorizontaListForDetailWidget stream={b.movieBloc.listMoviesFluxComedy} />,
      stream: b.movieBloc.listMoviesFluxComedy,
    }),
    shown: () => 'Похожие фильмы',
    strip: 288,
    cardWidth: 150,
    white: true,
    genre: 'accent',
    fill: true,
    margin: [20, 80],
    listRoom: 50,
  },
  {
    member: 'HorizontaListSerials',
    records: 'serial',
    build: (b, title) => ({
      node: <HorizontaListSerials stream={b.serialsBloc.listRussianSerialsFlux} title={title} />,
      stream: b.serialsBloc.listRussianSerialsFlux,
    }),
    shown: given,
    strip: 240,
    cardWidth: 280,
    white: false,
    genre: 'orange',
    fill: false,
    margin: [20, 10],
  },
  {
    member: 'HorizontaListSerialsDetail',
    records: 'serial',
    build: (b, title) => ({
      node: (
        <HorizontaListSerialsDetail stream={b.serialsBloc.listCartoonSerialsFlux} title={title} />
      ),
      stream: b.serialsBloc.listCartoonSerialsFlux,
    }),
    shown: given,
    strip: 240,
    cardWidth: 280,
    white: true,
    genre: 'orange',
    fill: true,
    margin: [0, 0],
    listRoom: 50,
  },
];

/**
 * The index is part of the texts and image addresses, so records can be told apart by title:
 * `records('film', 3)` ends with `Фильм 2`.
 */
function records(kind: 'film' | 'serial', count: number): (MovieEntity | SerialsEntity)[] {
  return Array.from({ length: count }, (_, i) =>
    kind === 'film'
      ? new MovieEntity({ title: `Фильм ${i}`, genre: `Жанр ${i}`, image: `http://img/${i}.jpg` })
      : new SerialsEntity({
          title: `Сериал ${i}`,
          genre: `Жанр ${i}`,
          image: `http://img/s${i}.jpg`,
        }),
  );
}

/**
 * Renders a row's member and keeps hold of its stream. The blocs are only handed out inside the
 * render callback, so the stream is captured there and read later by `deliver` and `stream()`.
 */
function mount(row: Row, title = 'Категория') {
  let stream: AnyStream | null = null;
  const harness = renderWidget((blocs) => {
    const built = row.build(blocs, title);
    stream = built.stream;
    return built.node;
  });
  // `act` flushes the re-render, so assertions right after a delivery see the new list. The cast
  // lets the sink take either record type, so the compiler no longer checks that they suit the
  // row; callers pass `row.records` to get matching ones.
  const deliver = (value: (MovieEntity | SerialsEntity)[] | null) =>
    act(() => (stream as CategoryStream<MovieEntity | SerialsEntity>).sink.add(value));
  return { harness, deliver, stream: () => stream as AnyStream };
}

/**
 * Relies on the strip's area being the section's last child; an element added after it would be
 * measured instead.
 */
const stripArea = (section: HTMLElement) => section.lastElementChild as HTMLElement;

// The three tests below run once per row, with `$member` replaced by the carousel's name.
describe.each(rows)('$member', (row) => {
  it('draws the header, strip and colours of its row', () => {
    const { harness, deliver } = mount(row, 'Категория');
    const items = records(row.records, 3);
    deliver(items);
    const title = row.shown('Категория');
    const section = screen.getByRole('region', { name: title });
    expect(within(section).getByRole('heading', { name: title })).toBeInTheDocument();
    const area = stripArea(section);
    expect(cssPx(area.style.height)).toBeCloseTo(row.strip, 6);
    expect(section.style.marginTop).toBe(`${row.margin[0]}px`);
    expect(section.style.marginBottom).toBe(`${row.margin[1]}px`);
    expect(section.style.background).toBe(row.fill ? 'rgba(0, 0, 0, 0.3)' : '');

    // jsdom hands colours back in `rgb()` form, so the expected ones are brought to that form too.
    const textColour = row.white ? 'rgb(255, 255, 255)' : rgb(harness.theme.data.textSelection);
    const genreColour = rgb(row.genre === 'orange' ? DEEP_ORANGE : harness.theme.data.accent);
    // `style` holds only what is set on the element itself, not inherited colours, hence the look
    // at the heading's parent.
    expect(within(section).getByRole('heading').parentElement?.style.color).toBe(textColour);
    const poster = within(section).getByRole('button', { name: items[1].title });
    expect(poster.style.width).toBe(`${row.cardWidth}px`);
    const card = poster.parentElement as HTMLElement;
    expect(within(card).getByText(items[1].title ?? '').style.color).toBe(textColour);
    expect(within(card).getByText(items[1].genre ?? '').style.color).toBe(genreColour);
  });

  it('pushes the details of the tapped record with its position, and the list from the arrow', () => {
    const { harness, deliver, stream } = mount(row);
    const items = records(row.records, 3);
    deliver(items);
    const section = screen.getByRole('region', { name: row.shown('Категория') });
    // The last of three records, so a details page opened with a fixed index of 0 would fail.
    fireEvent.click(within(section).getByRole('button', { name: items[2].title }));
    // Goes back before the arrow is pressed. `pushed()` still lists the details page after the
    // pop, which is why two entries are read below. The `section` found earlier is used again, so
    // the carousel has to stay mounted under the details page.
    act(() => harness.navigator().pop());
    fireEvent.click(
      within(section).getByRole('button', { name: `Все: ${row.shown('Категория')}` }),
    );
    const [details, list] = harness.pushed();
    if (row.records === 'film') {
      expect(details.type).toBe(LazyDetailsMoviePage);
      expect(details.props).toEqual({ movie: items[2], index: 2 });
      expect(list.type).toBe(LazyVerticalList);
    } else {
      expect(details.type).toBe(LazyDetailsSerialPage);
      expect(details.props).toEqual({ serial: items[2], index: 2 });
      expect(list.type).toBe(LazyVerticalSerialsList);
    }
    // Rows without `listRoom` expect undefined here, which `toEqual` also accepts when the prop is
    // absent.
    expect(list.props).toEqual({
      stream: stream(),
      bottomRoom: row.listRoom,
      name: row.shown('Категория'),
    });
  });

  it('keeps the header and strip height for an empty list, and a 1 × 1 box for an absent one', () => {
    const { harness, deliver } = mount(row);
    // Looked up anew for each check, so none depends on the element surviving a delivery.
    const section = () => screen.getByRole('region', { name: row.shown('Категория') });
    // The stream starts empty: header, no cards, full strip height.
    expect(within(section()).queryAllByRole('button')).toHaveLength(1);
    // The one button counted above is the header's arrow.
    expect(cssPx(stripArea(section()).style.height)).toBeCloseTo(row.strip, 6);
    expect(section().querySelector('[data-empty-box]')).toBeNull();

    deliver(null);
    expect(section().querySelector('[data-empty-box]')).not.toBeNull();
    expect(section().querySelectorAll('[data-card]')).toHaveLength(0);
    // The arrow still opens the full list when there is no answer. Matching only the start of the
    // name serves both given and fixed titles.
    fireEvent.click(within(section()).getByRole('button', { name: /^Все: / }));
    expect(harness.pushed()).toHaveLength(1);
    act(() => harness.navigator().pop());

    // A later list replaces the box.
    deliver(records(row.records, 1));
    expect(section().querySelector('[data-empty-box]')).toBeNull();
    expect(section().querySelectorAll('[data-card]')).toHaveLength(1);
  });
});

describe('carousel cards', () => {
  it('show empty text for absent fields and titles as text, never markup', () => {
    const { deliver } = mount(rows[0]);
    deliver([new MovieEntity({}), new MovieEntity({ title: '<b>Жирный</b>', genre: '<i>x</i>' })]);
    const section = screen.getByRole('region', { name: 'Категория' });
    // React renders undefined as nothing, but a missing field put into a template string would
    // show up as this word.
    expect(section.textContent).not.toContain('undefined');
    // A `b` element here would mean the title had been parsed as HTML.
    expect(section.querySelector('b')).toBeNull();
    expect(within(section).getByText('<b>Жирный</b>')).toBeInTheDocument();
    // The record without an image shows the placeholder only.
    const first = section.querySelector('[data-card="0"]') as HTMLElement;
    expect(first.querySelector('img')).toBeNull();
    expect(first.querySelector('[data-poster]')).not.toBeNull();
  });

  it('builds only the cards near the scroll position, and reads only their records', () => {
    // Installed before mounting, so timers the carousel sets run on the fake clock.
    vi.useFakeTimers();
    // Restores the real clock even when an assertion throws.
    onTestFinished(() => void vi.useRealTimers());
    const { deliver } = mount(rows[0]);
    const read = new Set<number>();
    const watched = new Proxy(records('film', 10_000), {
      get(list, key, receiver) {
        // Index keys reach the trap as strings, so `list[5000]` records 5000, while `length` or a
        // method name is only passed on. Mapping over the whole list would record all 10,000.
        if (typeof key === 'string' && /^\d+$/.test(key)) read.add(Number(key));
        return Reflect.get(list, key, receiver) as unknown;
      },
    });
    deliver(watched);
    const section = screen.getByRole('region', { name: 'Категория' });
    const strip = section.querySelector('[data-strip]') as HTMLElement;
    const built = () =>
      [...section.querySelectorAll('[data-card]')].map((c) =>
        Number((c as HTMLElement).dataset.card),
      );
    // 166 per card after an inset of 10; the window's width until the strip is laid out.
    const pitch = 150 + 16;
    // In a window 1024 wide this is 1014 / 166, rounded down to 6: card 6 starts at 1006 and is
    // the last one in view.
    const seen = Math.floor((window.innerWidth - 10) / pitch);
    // Two more cards are built past the last visible one: with 6 seen, indexes 0 to 8.
    expect(built()).toEqual(Array.from({ length: seen + 3 }, (_, i) => i));
    // The full width is reserved although few cards exist: 10,000 pitches plus an inset of 10 at
    // both ends, 1,660,020 pixels.
    expect((strip.firstElementChild as HTMLElement).style.width).toBe(`${20 + 10_000 * pitch}px`);
    act(() => {
      // The left edge of card 5000, at 830,010 pixels.
      strip.scrollLeft = 10 + 5000 * pitch;
      // Assigning `scrollLeft` fires no event in jsdom, so it is sent by hand.
      fireEvent.scroll(strip);
      vi.advanceTimersByTime(1);
    });
    // Two cards are kept before the first visible one as well.
    expect(built()[0]).toBe(4998);
    expect(built()).toContain(5000 + seen);
    const card = section.querySelector('[data-card="5000"]') as HTMLElement;
    expect(card.style.transform).toBe(`translateX(${10 + 5000 * pitch}px)`);
    expect(within(card).getByText('Фильм 5000')).toBeInTheDocument();
    // Covers both scroll positions together: with 6 seen, fewer than 24 distinct records out of
    // 10,000. Repeated reads of one record count once.
    expect(read.size).toBeLessThan(2 * (seen + 6));
  });

  it('the details member shows its fixed title whatever stream it gets', () => {
    // A different stream from the one in this member's row, and nothing is delivered: the title
    // does not wait for an answer.
    renderWidget((b) => <HorizontaListForDetailWidget stream={b.movieBloc.listMoviesFluxHorror} />);
    expect(screen.getByRole('heading', { name: 'Похожие фильмы' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Все: Похожие фильмы' })).toBeInTheDocument();
  });
});

/**
 * Normalises a colour by writing it to a detached element and reading it back, so `#ff5722`
 * becomes `rgb(255, 87, 34)` and can be compared as a string with a rendered style.
 */
function rgb(css: string): string {
  const probe = document.createElement('div');
  probe.style.color = css;
  return probe.style.color;
}
