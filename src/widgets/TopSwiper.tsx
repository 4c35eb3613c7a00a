import {
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import type { CategoryStream } from '../bloc/CategoryStream';
import { useCategory } from '../bloc/useCategory';
import { type Orientation, useOrientation } from '../platform/orientation/orientationQuery';
import {
  firstPosterSettled,
  isFirstPoster,
  noFirstPoster,
  requestFirstPoster,
  useFirstPosterPending,
} from '../platform/startup/firstPoster';
import { EmptyBox } from './EmptyBox';
import {
  POSTER_RADIUS,
  PosterDescription,
  posterDescription,
  posterLabel,
  type PosterShadow,
  shadowCss,
} from './PosterCard';
import { PosterImage } from './PosterImage';
import { type PosterRecord, type RecordKind, useKindPages } from './recordKinds';
import { initialPage, SWIPER_HEIGHT, swiperBox, VIEWPORT_FRACTION } from './swiperMath';
import { useBoxWidth } from './useBoxWidth';

const CARD_MARGIN_X = 10;
const CARD_MARGIN_Y = 20;
const IMAGE_HEIGHT = 240;
const SWIPER_SHADOW: PosterShadow = { dx: 15, dy: 15, blur: 9 };
/** Pages built on each side of the current one; a one-page drag never has to build more. */
const BUILT_AROUND = 2;
/** Keys that move the focus from page to page, and where each one goes. */
const PAGE_KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => Math.min(count - 1, at + 1),
  ArrowLeft: (at) => Math.max(0, at - 1),
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/** The poster button of the built page `index`, if it is built. */
function pageButton(view: HTMLElement, index: number): HTMLButtonElement | null {
  return view.querySelector<HTMLButtonElement>(`[data-swiper-page="${index}"] button`);
}

/** Only the page in the middle is a Tab stop: its neighbours are mostly off screen. */
function markTabStop(view: HTMLElement, current: number): void {
  for (const button of view.querySelectorAll<HTMLButtonElement>('[data-swiper-page] button')) {
    const index = Number(button.closest('[data-swiper-page]')?.getAttribute('data-swiper-page'));
    button.tabIndex = index === current ? 0 : -1;
  }
}

export interface TopSwiperProps<T extends PosterRecord> {
  stream: CategoryStream<T>;
  kind: RecordKind<T>;
  /** Accessible name of the band. */
  label: string;
}

/** A 284-high band of poster pages; the one in the middle is full size, its neighbours smaller. */
export function TopSwiper<T extends PosterRecord>({ stream, kind, label }: TopSwiperProps<T>) {
  const value = useCategory(stream);
  // The page the view opens on is known as soon as the list is: its poster is asked for then,
  // before the band is drawn.
  useLayoutEffect(() => {
    let asked: string | null = null;
    // The first call replays the stream's value, the empty list until an answer has come.
    let replay = true;
    const stop = stream.listen((list) => {
      const answer = !replay;
      replay = false;
      const src = list && list.length > 0 ? list[initialPage(list.length)].image : '';
      if (src && !asked) {
        asked = src;
        requestFirstPoster(src);
      } else if (!asked && (list === null || answer)) {
        noFirstPoster();
      }
    });
    return () => {
      stop();
      // A band gone before its poster was drawn holds nothing else back.
      if (asked && isFirstPoster(asked)) firstPosterSettled(asked);
    };
  }, [stream]);
  return (
    <section
      aria-label={label}
      style={{ height: SWIPER_HEIGHT, width: '100%', flex: 'none', position: 'relative' }}
    >
      {value === null ? <EmptyBox /> : <PageView items={value} kind={kind} />}
    </section>
  );
}

interface PageViewProps<T extends PosterRecord> {
  items: readonly T[];
  kind: RecordKind<T>;
}

function PageView<T extends PosterRecord>({ items, kind }: PageViewProps<T>) {
  const kindPages = useKindPages(kind);
  const orientation = useOrientation();
  const viewRef = useRef<HTMLDivElement>(null);
  const viewWidth = useBoxWidth(viewRef);
  const pageWidth = viewWidth * VIEWPORT_FRACTION;
  const sidePad = (viewWidth - pageWidth) / 2;

  // Scroll state lives in refs: a drag writes sizes to the DOM and never re-renders.
  const page = useRef(0);
  const opened = useRef(false);
  /** Page width the scroll position was last set for. */
  const laidOutWidth = useRef(0);
  const sizers = useRef(new Map<number, HTMLDivElement>());
  const geometry = useRef({ pageWidth, orientation });
  useLayoutEffect(() => {
    geometry.current = { pageWidth, orientation };
  }, [pageWidth, orientation]);
  const frame = useRef(0);
  const [center, setCenter] = useState(0);
  const centerRef = useRef(0);
  const count = items.length;
  // The page the view opens on, fixed by the first list that has pages: it and its neighbours
  // are on screen from the start, so their posters are fetched at once (the neighbours' once the
  // first screen's centre poster is shown).
  const [openingPage, setOpeningPage] = useState<number | null>(null);
  if (openingPage === null && count > 0) setOpeningPage(initialPage(count));
  // The opening page's neighbours wait for the first screen's centre poster to be on screen.
  const firstPosterPending = useFirstPosterPending();

  const applyScale = useCallback(() => {
    frame.current = 0;
    const view = viewRef.current;
    const { pageWidth: width, orientation: turn } = geometry.current;
    if (!view || width <= 0) return;
    // After a resize the browser re-snaps and clamps the scroll position in a geometry the pages
    // are not laid out for yet; such positions say nothing about the page and are ignored until
    // the layout effect below has put the kept page back. The stored width is checked first:
    // before any list has pages it is unset, and reading the view's width would force a layout
    // in the middle of the first commit.
    if (!sameWidth(laidOutWidth.current, width)) return;
    if (!sameWidth(view.clientWidth * VIEWPORT_FRACTION, width)) return;
    const position = view.scrollLeft / width;
    page.current = Math.round(position);
    markTabStop(view, page.current);
    for (const [index, sizer] of sizers.current) writeBox(sizer, position - index, turn, width);
    // Pages further than the built ones are about to show: build around the new position.
    if (Math.abs(page.current - centerRef.current) >= BUILT_AROUND) {
      centerRef.current = page.current;
      setCenter(page.current);
    }
  }, []);

  const onScroll = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(applyScale);
  }, [applyScale]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // First display opens on the second record; later lists and resizes keep the current page.
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view || count === 0 || pageWidth <= 0) return;
    if (!opened.current) {
      opened.current = true;
      page.current = initialPage(count);
    } else {
      // A new list in the same geometry: the scroll position is the truth. After a resize it is
      // not (the browser has re-snapped it already): keep the page of the last steady position.
      if (sameWidth(laidOutWidth.current, pageWidth)) {
        page.current = Math.round(view.scrollLeft / pageWidth);
      }
      page.current = Math.max(0, Math.min(page.current, count - 1));
    }
    laidOutWidth.current = pageWidth;
    view.scrollLeft = page.current * pageWidth;
    centerRef.current = page.current;
    setCenter(page.current);
    applyScale();
  }, [count, pageWidth, applyScale]);

  const registerSizer = useCallback(
    (index: number) => (element: HTMLDivElement | null) => {
      if (element) {
        sizers.current.set(index, element);
        const { pageWidth: width, orientation: turn } = geometry.current;
        const position = viewRef.current && width > 0 ? viewRef.current.scrollLeft / width : index;
        writeBox(element, position - index, turn, width);
      } else {
        sizers.current.delete(index);
      }
    },
    [],
  );

  // Orientation changes the target box: rewrite every built page.
  useLayoutEffect(() => {
    applyScale();
  }, [orientation, applyScale]);

  // The page the arrow keys last moved to, focused as soon as it is built.
  const pendingFocus = useRef<number | null>(null);
  useLayoutEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    markTabStop(view, page.current);
    if (pendingFocus.current === null) return;
    const button = pageButton(view, pendingFocus.current);
    if (!button) return;
    pendingFocus.current = null;
    button.focus();
  });

  /** Centres page `index` at once and builds the pages around it. */
  const centre = (index: number): void => {
    const view = viewRef.current;
    const width = geometry.current.pageWidth;
    if (!view || width <= 0) return;
    page.current = index;
    view.scrollLeft = index * width;
    markTabStop(view, index);
    centerRef.current = index;
    setCenter(index);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>): void => {
    const move = PAGE_KEYS[event.key];
    const view = viewRef.current;
    if (!move || !view || count === 0 || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    const target = move(page.current, count);
    centre(target);
    const button = pageButton(view, target);
    if (button) button.focus();
    else pendingFocus.current = target;
  };

  // The cards are built once: they call the latest handler through this.
  const keyHandler = useRef(onKeyDown);
  useLayoutEffect(() => {
    keyHandler.current = onKeyDown;
  });
  const onCardKey = useCallback(
    (event: KeyboardEvent<HTMLButtonElement>) => keyHandler.current(event),
    [],
  );

  // A page reached by keyboard (Shift+Tab from below, say) is brought to the middle.
  const onFocus = (event: FocusEvent<HTMLDivElement>): void => {
    const index = Number(
      event.target.closest('[data-swiper-page]')?.getAttribute('data-swiper-page') ?? NaN,
    );
    if (Number.isInteger(index) && index !== page.current && event.target.matches(':focus-visible'))
      centre(index);
  };

  const first = Math.max(0, center - BUILT_AROUND);
  const last = Math.min(count - 1, center + BUILT_AROUND);
  const built: number[] = [];
  for (let i = first; i <= last; i++) built.push(i);

  return (
    <div
      ref={viewRef}
      data-page-view=""
      onScroll={onScroll}
      onFocus={onFocus}
      style={{
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
    >
      <div
        role="list"
        style={{ position: 'relative', height: '100%', width: 2 * sidePad + count * pageWidth }}
      >
        {built.map((index) => (
          <div
            key={index}
            role="listitem"
            aria-posinset={index + 1}
            aria-setsize={count}
            data-swiper-page={index}
            style={{
              position: 'absolute',
              top: 0,
              left: sidePad + index * pageWidth,
              width: pageWidth,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              scrollSnapAlign: 'center',
              scrollSnapStop: 'always',
              // A page's size never depends on its content: resizing a card stays inside it.
              // (No paint containment: that would clip the card's shadow.)
              contain: 'size layout style',
            }}
          >
            <div ref={registerSizer(index)} style={sizerStyle}>
              <SwiperCard
                record={items[index]}
                index={index}
                count={count}
                eager={index === openingPage}
                soon={openingPage !== null && Math.abs(index - openingPage) === 1}
                hold={firstPosterPending && index !== openingPage}
                onTap={(record, i) => kindPages.openDetails(record, i)}
                onKeyDown={onCardKey}
              />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Widths read from layout and from state may differ by rounding. */
function sameWidth(a: number, b: number): boolean {
  return Math.abs(a - b) < 0.5;
}

const sizerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
};

function writeBox(sizer: HTMLDivElement, distance: number, turn: Orientation, width: number) {
  const box = swiperBox(distance, turn, width);
  const last = written.get(sizer);
  // Unchanged sizes are not written again: every write costs a style pass.
  if (last && last.width === box.width && last.height === box.height) return;
  written.set(sizer, box);
  sizer.style.width = `${box.width}px`;
  sizer.style.height = `${box.height}px`;
}

const written = new WeakMap<HTMLDivElement, { width: number; height: number }>();

interface SwiperCardProps<T extends PosterRecord> {
  record: T;
  index: number;
  count: number;
  /** The page the view opens on: its poster is fetched at once, at high priority. */
  eager: boolean;
  /** Beside it when the view opens: fetched at once too, at the usual priority. */
  soon: boolean;
  /** Not fetched yet: the first screen's centre poster is still on its way. */
  hold: boolean;
  onTap(record: T, index: number): void;
  onKeyDown(event: KeyboardEvent<HTMLButtonElement>): void;
}

// Built once per page; the sizer around it changes on every frame of a drag, this does not.
const SwiperCard = memo(
  function SwiperCard<T extends PosterRecord>({
    record,
    index,
    count,
    eager,
    soon,
    hold,
    onTap,
    onKeyDown,
  }: SwiperCardProps<T>) {
    const descriptionId = useId();
    const description = posterDescription(record.genre, index, count);
    return (
      <button
        type="button"
        aria-label={posterLabel(record.title)}
        aria-describedby={descriptionId}
        // A Tab stop only while in the middle; set on the element as the view scrolls.
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onClick={() => onTap(record, index)}
        style={{
          display: 'block',
          flex: 'none',
          margin: `${CARD_MARGIN_Y}px ${CARD_MARGIN_X}px`,
          width: `calc(100% - ${2 * CARD_MARGIN_X}px)`,
          height: `min(${IMAGE_HEIGHT}px, max(0px, calc(100% - ${2 * CARD_MARGIN_Y}px)))`,
          padding: 0,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
          borderRadius: POSTER_RADIUS,
          boxShadow: shadowCss(SWIPER_SHADOW),
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <PosterDescription id={descriptionId} text={description} />
        <PosterImage
          src={record.image}
          eager={eager}
          soon={soon}
          hold={hold}
          style={{ width: '100%', height: '100%', borderRadius: POSTER_RADIUS }}
        />
      </button>
    );
  },
  (before, after) =>
    before.record === after.record &&
    before.index === after.index &&
    before.count === after.count &&
    before.eager === after.eager &&
    before.soon === after.soon &&
    before.hold === after.hold,
) as <T extends PosterRecord>(props: SwiperCardProps<T>) => ReactElement;
