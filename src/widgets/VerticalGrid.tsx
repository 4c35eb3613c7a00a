/*
 * Shows one category stream as a poster grid. The stream's current value picks the content: null
 * gives the empty box, while a list, even one without records, goes to the grid. A tap hands the
 * record and its index to the page opener obtained for the kind.
 */
import type { CategoryStream } from '../bloc/CategoryStream';
import { useCategory } from '../bloc/useCategory';
import { useScreenHeight } from '../platform/orientationQuery';
import { EmptyBox } from './EmptyBox';
import { GRID_POSTER_RATIO, PosterGrid, VERTICAL_LIST_CELL_RATIO } from './PosterGrid';
import { type PosterRecord, type RecordKind, useKindPages } from './recordKinds';

interface VerticalGridProps<T extends PosterRecord> {
  stream: CategoryStream<T>;
  kind: RecordKind<T>;
  bottomRoom?: number;
  label?: string;
}

/** A whole category as a two-column grid in a box as tall as the screen. */
export function VerticalGrid<T extends PosterRecord>({
  stream,
  kind,
  bottomRoom,
  label,
}: VerticalGridProps<T>) {
  const kindPages = useKindPages(kind);
  const value = useCategory(stream);
  // A height of 0 falls through the `||` below to 100% of the parent.
  const height = useScreenHeight();
  return (
    <div style={{ height: height || '100%' }}>
      {value === null ? (
        <EmptyBox />
      ) : (
        <PosterGrid
          items={value}
          cellRatio={VERTICAL_LIST_CELL_RATIO}
          posterRatio={GRID_POSTER_RATIO}
          bottomRoom={bottomRoom}
          label={label}
          onTap={(record, index) => kindPages.openDetails(record, index)}
        />
      )}
    </div>
  );
}
