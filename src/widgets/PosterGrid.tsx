import {
  type CSSProperties,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';

import { type Orientation, useOrientation } from '../platform/orientation/orientationQuery';
import { useAppTheme } from '../platform/theme/themeProvider';
import { rem, useTextScale } from '../textSize';
import { cardText } from './cardText';
import { PosterCard, posterDescription } from './PosterCard';
import type { PosterRecord } from './recordKinds';
import { addSharedStyles } from './sharedStyles';
import { useBoxWidth } from './useBoxWidth';

/** Width-to-height ratios for the two orientations. */
export interface GridRatios {
  readonly portrait: number;
  readonly landscape: number;
}

/** Cell ratio of the feed's and the search's poster grid. */
export const LIST_VIEW_CELL_RATIO: GridRatios = { portrait: 0.58, landscape: 25 / 19 };
/** Cell ratio of the full category lists. */
export const VERTICAL_LIST_CELL_RATIO: GridRatios = { portrait: 15 / 28, landscape: 25 / 19 };
export const GRID_POSTER_RATIO: GridRatios = { portrait: 17 / 24, landscape: 125 / 83 };

export const GRID_COLUMNS = 2;
export const GRID_INSET = 10;
export const GRID_SPACING = 8;
const CARD_MARGIN_X = 8;
const CARD_MARGIN_Y = 10;
const TEXT_INSET = 16;
const TITLE_SIZE = 14;
const TITLE_LINE_HEIGHT = 1.35;
const GENRE_SIZE = 12;
const GENRE_LINE_HEIGHT = 1.3;
const TITLE_MAX_LINES = 2;
/** Rows built beyond the visible ones on each side: one row takes a brisk scroll some ten frames. */
const OVERSCAN_ROWS = 1;

// The cells' fixed looks as shared rules: a row built writes only its sizes and colours to each
// element, instead of some thirty style properties per cell.
const GRID_CSS = [
  `[data-grid-row]{position:absolute;top:0;left:${GRID_INSET}px;right:${GRID_INSET}px;display:flex;gap:${GRID_SPACING}px}`,
  '[data-grid-cell]{flex:none;display:flex;flex-direction:column;overflow:hidden}',
  `.grid-poster{flex:none;padding:${CARD_MARGIN_Y}px ${CARD_MARGIN_X}px;box-sizing:border-box}`,
  // The title gives up height when the cell is short, never takes the spare height: the genre
  // line stays right under its title instead of sinking to the next poster.
  `.grid-title{flex:0 1 auto;min-height:0;padding-left:${TEXT_INSET}px;padding-right:${TEXT_INSET}px;font-size:${rem(TITLE_SIZE)};line-height:${TITLE_LINE_HEIGHT};overflow:hidden}`,
  '.grid-title>div{display:-webkit-box;-webkit-box-orient:vertical;overflow:hidden;text-overflow:ellipsis;overflow-wrap:anywhere}',
  `.grid-genre{flex:none;padding-left:${TEXT_INSET}px;font-size:${rem(GENRE_SIZE)};line-height:${GENRE_LINE_HEIGHT};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
].join('\n');
// Once, when the module loads: not in every render of every element.
addSharedStyles('poster-grid', GRID_CSS);

export interface GridGeometry {
  cellWidth: number;
  cellHeight: number;
  posterHeight: number;
  rows: number;
  /** Whole title lines that fit above the genre line (at least one, at most two). */
  titleLines: number;
}

/** Cell sizes of a two-column grid in a box `width` wide. */
export function gridGeometry(
  width: number,
  count: number,
  orientation: Orientation,
  cellRatio: GridRatios,
  posterRatio: GridRatios,
  textScale = 1,
): GridGeometry {
  const cellWidth = Math.max(0, (width - 2 * GRID_INSET - (GRID_COLUMNS - 1) * GRID_SPACING) / 2);
  const posterHeight = cellWidth / posterRatio[orientation];
  const titleLine = TITLE_SIZE * TITLE_LINE_HEIGHT * textScale;
  const genreLine = GENRE_SIZE * GENRE_LINE_HEIGHT * textScale;
  // A larger text size adds to the cell as much height as its title line and genre line gain,
  // and at least enough for one whole title line over the genre line.
  const ratioHeight = cellWidth / cellRatio[orientation];
  const textGain =
    Math.max(0, textScale - 1) * (TITLE_SIZE * TITLE_LINE_HEIGHT + GENRE_SIZE * GENRE_LINE_HEIGHT);
  const cellHeight =
    textScale > 1
      ? Math.max(ratioHeight + textGain, posterHeight + titleLine + genreLine)
      : ratioHeight;
  // The title gives up height when the cell is short: a whole line at a time, so no line is
  // shown cut through and the ellipsis stays visible.
  const titleRoom = cellHeight - posterHeight - genreLine;
  const fitting = Math.floor(titleRoom / titleLine + 1e-6);
  return {
    cellWidth,
    cellHeight,
    posterHeight,
    rows: Math.ceil(count / GRID_COLUMNS),
    titleLines: Math.max(1, Math.min(TITLE_MAX_LINES, fitting)),
  };
}

export interface PosterGridProps<T extends PosterRecord> {
  items: readonly T[];
  /** A poster was tapped: the record and its position in `items`. */
  onTap(record: T, index: number): void;
  cellRatio?: GridRatios;
  posterRatio?: GridRatios;
  /** Told whenever the grid starts or stops being scrolled away from its top. */
  onScrolledChange?(scrolled: boolean): void;
  /** Extra room under the last row, beyond the grid's inset. */
  bottomRoom?: number;
  /** Accessible name of the grid region. */
  label?: string;
  /** The grid scrolls inside this box; it fills its parent's height by default. */
  style?: CSSProperties;
}

/** The rows that exist in the page: `first` to `last`, both included (none when last < first). */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
}

/** Rows near a viewport of `height` scrolled to `top`; every row is `pitch` apart, none measured. */
export function rowWindow(top: number, height: number, rows: number, pitch: number): RowWindow {
  if (rows === 0 || !(pitch > 0)) return { first: 0, last: -1 };
  const firstSeen = Math.floor((top - GRID_INSET) / pitch);
  const lastSeen = Math.floor((top + height - GRID_INSET) / pitch);
  return {
    first: Math.min(rows - 1, Math.max(0, firstSeen - OVERSCAN_ROWS)),
    last: Math.min(rows - 1, Math.max(0, lastSeen + OVERSCAN_ROWS)),
  };
}

/** Whether the rows `shown` include every row of `needed`. */
export function coversWindow(shown: RowWindow, needed: RowWindow): boolean {
  return needed.last < needed.first || (shown.first <= needed.first && shown.last >= needed.last);
}

/** The scroll position and viewport height the rows were chosen for, and the scroll's way then. */
export interface GridView {
  readonly top: number;
  readonly height: number;
  /** 1 scrolling down, -1 up, 0 still: the rows a pitch further that way are built too. */
  readonly ahead: number;
}

/**
 * The rows built for `view`: those in range, and those a row further on in the scroll's way, so
 * a steady scroll renders once per two rows passed (a render's own cost is a good part of it).
 */
export function builtRows(view: GridView, rows: number, pitch: number): RowWindow {
  const at = rowWindow(view.top, view.height, rows, pitch);
  if (view.ahead === 0) return at;
  const next = rowWindow(view.top + view.ahead * pitch, view.height, rows, pitch);
  return { first: Math.min(at.first, next.first), last: Math.max(at.last, next.last) };
}

/**
 * A two-column poster grid that scrolls inside its own box; only rows near the visible area
 * exist in the page. Every row has the same height, so the rows in view follow from the scroll
 * position alone: nothing is kept per record or per row, and scrolling renders only when a row
 * comes or goes.
 */
export function PosterGrid<T extends PosterRecord>({
  items,
  onTap,
  cellRatio = LIST_VIEW_CELL_RATIO,
  posterRatio = GRID_POSTER_RATIO,
  onScrolledChange,
  bottomRoom = 0,
  label,
  style,
}: PosterGridProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const orientation = useOrientation();
  const width = useBoxWidth(scrollRef);
  const count = items.length;
  const textScale = useTextScale();
  const geometry = useMemo(
    () => gridGeometry(width, count, orientation, cellRatio, posterRatio, textScale),
    [width, count, orientation, cellRatio, posterRatio, textScale],
  );
  const pitch = geometry.cellHeight + GRID_SPACING;

  // What the rows were last chosen for.
  const [view, setView] = useState<GridView>(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
    ahead: 0,
  }));
  const rows = builtRows(view, geometry.rows, pitch);
  const latest = useRef({ rows: geometry.rows, pitch, view });
  const tapRef = useRef(onTap);
  const scrolledRef = useRef(onScrolledChange);
  // The scroll listener and the cells read the latest props through these.
  useLayoutEffect(() => {
    latest.current = { rows: geometry.rows, pitch, view };
    tapRef.current = onTap;
    scrolledRef.current = onScrolledChange;
  });
  const tap = useCallback((record: T, index: number) => tapRef.current(record, index), []);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let scrolled = false;
    const follow = (height: number, now = false) => {
      const top = element.scrollTop;
      const { rows: total, pitch: step, view: before } = latest.current;
      const ahead = top > before.top ? 1 : top < before.top ? -1 : 0;
      const next = { top, height, ahead };
      // A new state only when a row that should be there is missing, or the box changes height.
      // A row that left the range stays until then, so one render adds rows and drops rows
      // instead of separate renders doing each.
      if (
        height !== before.height ||
        !coversWindow(builtRows(before, total, step), rowWindow(top, height, total, step))
      ) {
        latest.current.view = next;
        // After a scroll the rows are put in place before the next frame.
        if (now) flushSync(() => setView(next));
        else setView(next);
      }
      const away = top > 0;
      if (away !== scrolled) {
        scrolled = away;
        scrolledRef.current?.(away);
      }
    };
    // The position is read after the frame, when layout is clean: read in the event itself it
    // forces the page's style and layout at every scroll step.
    let pending: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      pending ??= setTimeout(() => {
        pending = undefined;
        follow(latest.current.view.height, true);
      }, 0);
    };
    if (element.clientHeight > 0) follow(element.clientHeight);
    element.addEventListener('scroll', onScroll, { passive: true });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(([entry]) => {
        if (entry.contentRect.height > 0) follow(entry.contentRect.height);
      });
      observer.observe(element);
    }
    return () => {
      element.removeEventListener('scroll', onScroll);
      clearTimeout(pending);
      observer?.disconnect();
    };
  }, []);

  const total =
    2 * GRID_INSET + bottomRoom + (geometry.rows > 0 ? geometry.rows * pitch - GRID_SPACING : 0);
  const built = [];
  for (let row = rows.first; row <= rows.last; row++) {
    built.push(
      <GridRow
        key={row}
        row={row}
        items={items}
        top={GRID_INSET + row * pitch}
        geometry={geometry}
        onTap={tap}
      />,
    );
  }

  return (
    <div
      ref={scrollRef}
      role="region"
      aria-label={label}
      data-orientation={orientation}
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        // Sideways drags go on to the feed's pager around the grid, and up to the page.
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
        position: 'relative',
        ...style,
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          // Room kept for the banner: on phones it sits above the bottom system inset.
          height: bottomRoom > 0 ? `calc(${total}px + env(safe-area-inset-bottom, 0px))` : total,
        }}
      >
        {built}
      </div>
    </div>
  );
}

interface GridRowProps<T extends PosterRecord> {
  row: number;
  items: readonly T[];
  top: number;
  geometry: GridGeometry;
  onTap(record: T, index: number): void;
}

/** One row of cells; rows that stay in range are not rendered again while the grid scrolls. */
const GridRow = memo(function GridRow<T extends PosterRecord>({
  row,
  items,
  top,
  geometry,
  onTap,
}: GridRowProps<T>) {
  const first = row * GRID_COLUMNS;
  const cells = [];
  for (let index = first; index < Math.min(first + GRID_COLUMNS, items.length); index++) {
    cells.push(
      <GridCell
        key={index}
        record={items[index]}
        index={index}
        geometry={geometry}
        onTap={onTap}
      />,
    );
  }
  return (
    <div
      data-grid-row={row}
      style={{ height: geometry.cellHeight, transform: `translateY(${top}px)` }}
    >
      {cells}
    </div>
  );
}) as <T extends PosterRecord>(props: GridRowProps<T>) => React.ReactNode;

interface GridCellProps<T extends PosterRecord> {
  record: T;
  index: number;
  geometry: GridGeometry;
  onTap(record: T, index: number): void;
}

function GridCell<T extends PosterRecord>({ record, index, geometry, onTap }: GridCellProps<T>) {
  const theme = useAppTheme();
  return (
    <div data-grid-cell={index} style={{ width: geometry.cellWidth, height: geometry.cellHeight }}>
      <div className="grid-poster" style={{ height: geometry.posterHeight }}>
        <PosterCard
          title={record.title}
          image={record.image}
          description={posterDescription(record.genre)}
          onTap={() => onTap(record, index)}
          style={{ width: '100%', height: '100%' }}
        />
      </div>
      {/* The title and genre are read as the poster's name and description instead. */}
      <div aria-hidden className="grid-title" style={{ color: theme.textSelection }}>
        <div style={{ WebkitLineClamp: geometry.titleLines }}>{cardText(record.title)}</div>
      </div>
      <div aria-hidden className="grid-genre" style={{ color: theme.accent }}>
        {record.genre ?? ''}
      </div>
    </div>
  );
}
