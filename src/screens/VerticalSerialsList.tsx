import type { CategoryStream } from '../bloc/CategoryStream';
import type { SerialsEntity } from '../entity/SerialsEntity';
import { useScreenTitle } from '../platform/screenTitle';
import { useAppTheme } from '../platform/themeProvider';
import { FloatingBackButton } from '../widgets/FloatingBackButton';
import { VerticalSerialsListWidget } from '../widgets/VerticalSerialsListWidget';

export interface VerticalSerialsListProps {
  stream: CategoryStream<SerialsEntity>;
  /** Extra room under the last row (opened from a details page, whose banner stays). */
  bottomRoom?: number;
  /** The category shown, read as the page's heading and the grid's name. */
  name?: string;
}

/** A whole series category, full screen, with a floating back button over the list. */
export function VerticalSerialsList({ stream, bottomRoom, name }: VerticalSerialsListProps) {
  const theme = useAppTheme();
  const heading = name || 'Сериалы';
  useScreenTitle(heading);
  return (
    <div style={{ position: 'relative', height: '100%', background: theme.scaffoldBackground }}>
      <h1 className="visually-hidden">{heading}</h1>
      {/* Before the list, so back comes first in focus order; it floats over the list. */}
      <FloatingBackButton />
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <VerticalSerialsListWidget stream={stream} bottomRoom={bottomRoom} label={heading} />
      </div>
    </div>
  );
}
