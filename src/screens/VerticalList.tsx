import type { CategoryStream } from '../bloc/CategoryStream';
import type { MovieEntity } from '../entity/MovieEntity';
import { useScreenTitle } from '../platform/screenTitle';
import { useAppTheme } from '../platform/themeProvider';
import { FloatingBackButton } from '../widgets/FloatingBackButton';
import { VerticalListWidget } from '../widgets/VerticalListWidget';

export interface VerticalListProps {
  stream: CategoryStream<MovieEntity>;
  /** Extra room under the last row (opened from a details page, whose banner stays). */
  bottomRoom?: number;
  /** The category or genre shown, read as the page's heading and the grid's name. */
  name?: string;
}

/** A whole film category, full screen, with a floating back button over the list. */
export function VerticalList({ stream, bottomRoom, name }: VerticalListProps) {
  const theme = useAppTheme();
  const heading = name || 'Фильмы';
  useScreenTitle(heading);
  return (
    <div style={{ position: 'relative', height: '100%', background: theme.scaffoldBackground }}>
      <h1 className="visually-hidden">{heading}</h1>
      {/* Before the list, so back comes first in focus order; it floats over the list. */}
      <FloatingBackButton />
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <VerticalListWidget stream={stream} bottomRoom={bottomRoom} label={heading} />
      </div>
    </div>
  );
}
