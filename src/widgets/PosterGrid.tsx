import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, useCallback, useLayoutEffect, useRef } from 'react';

import { type Orientation, useOrientation } from '../platform/orientationQuery';
import { useAppTheme } from '../platform/themeProvider';
import { PosterCard } from './PosterCard';
import type { PosterRecord } from './recordKinds';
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
/** Rows built beyond the visible ones on each side. */
const OVERSCAN_ROWS = 2;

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
): GridGeometry {
  const cellWidth = Math.max(0, (width - 2 * GRID_INSET - (GRID_COLUMNS - 1) * GRID_SPACING) / 2);
  const cellHeight = cellWidth / cellRatio[orientation];
  const posterHeight = cellWidth / posterRatio[orientation];
  // The title gives up height when the cell is short: a whole line at a time, so no line is
  // shown cut through and the ellipsis stays visible.
  const titleRoom = cellHeight - posterHeight - GENRE_SIZE * GENRE_LINE_HEIGHT;
  const fitting = Math.floor(titleRoom / (TITLE_SIZE * TITLE_LINE_HEIGHT) + 1e-6);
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

/**
 * A two-column poster grid that scrolls inside its own box; only rows near the visible area
 * exist in the page.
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
  const geometry = gridGeometry(width, items.length, orientation, cellRatio, posterRatio);

  const virtualizer = useVirtualizer({
    count: geometry.rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => geometry.cellHeight,
    gap: GRID_SPACING,
    paddingStart: GRID_INSET,
    paddingEnd: GRID_INSET + bottomRoom,
    overscan: OVERSCAN_ROWS,
  });

  // Row heights are computed, never measured: recompute them when the geometry changes (not on
  // the first layout, which already used these heights; with 50,000 rows that costs a few ms).
  const measuredHeight = useRef(geometry.cellHeight);
  useLayoutEffect(() => {
    if (measuredHeight.current === geometry.cellHeight) return;
    measuredHeight.current = geometry.cellHeight;
    virtualizer.measure();
  }, [virtualizer, geometry.cellHeight]);

  const scrolled = useRef(false);
  const handleScroll = useCallback(() => {
    const now = (scrollRef.current?.scrollTop ?? 0) > 0;
    if (now !== scrolled.current) {
      scrolled.current = now;
      onScrolledChange?.(now);
    }
  }, [onScrolledChange]);

  return (
    <div
      ref={scrollRef}
      role="region"
      aria-label={label}
      data-orientation={orientation}
      onScroll={onScrolledChange ? handleScroll : undefined}
      style={{
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
        position: 'relative',
        ...style,
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-grid-row={row.index}
            style={{
              position: 'absolute',
              top: 0,
              left: GRID_INSET,
              right: GRID_INSET,
              height: geometry.cellHeight,
              transform: `translateY(${row.start}px)`,
              display: 'flex',
              gap: GRID_SPACING,
            }}
          >
            {rowIndexes(row.index, items.length).map((index) => (
              <GridCell
                key={index}
                record={items[index]}
                index={index}
                geometry={geometry}
                onTap={onTap}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

function rowIndexes(row: number, count: number): number[] {
  const first = row * GRID_COLUMNS;
  const out: number[] = [];
  for (let i = first; i < Math.min(first + GRID_COLUMNS, count); i++) out.push(i);
  return out;
}

interface GridCellProps<T extends PosterRecord> {
  record: T;
  index: number;
  geometry: GridGeometry;
  onTap(record: T, index: number): void;
}

function GridCell<T extends PosterRecord>({ record, index, geometry, onTap }: GridCellProps<T>) {
  const theme = useAppTheme();
  return (
    <div
      data-grid-cell={index}
      style={{
        width: geometry.cellWidth,
        height: geometry.cellHeight,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: geometry.posterHeight,
          flex: 'none',
          padding: `${CARD_MARGIN_Y}px ${CARD_MARGIN_X}px`,
          boxSizing: 'border-box',
        }}
      >
        <PosterCard
          title={record.title}
          image={record.image}
          onTap={() => onTap(record, index)}
          style={{ width: '100%', height: '100%' }}
        />
      </div>
      <div
        style={{
          // Gives up height when the cell is short, never takes the spare height: the genre
          // line stays right under its title instead of sinking to the next poster.
          flex: '0 1 auto',
          minHeight: 0,
          paddingLeft: TEXT_INSET,
          paddingRight: TEXT_INSET,
          color: theme.textSelection,
          fontSize: TITLE_SIZE,
          lineHeight: TITLE_LINE_HEIGHT,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: geometry.titleLines,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {record.title ?? ''}
        </div>
      </div>
      <div
        style={{
          flex: 'none',
          paddingLeft: TEXT_INSET,
          color: theme.accent,
          fontSize: GENRE_SIZE,
          lineHeight: GENRE_LINE_HEIGHT,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {record.genre ?? ''}
      </div>
    </div>
  );
}
