import type { CategoryStream } from '../bloc/CategoryStream';
import type { SerialsEntity } from '../entity/SerialsEntity';
import { useAppTheme } from '../platform/themeProvider';
import { FloatingBackButton } from '../widgets/FloatingBackButton';
import { VerticalSerialsListWidget } from '../widgets/VerticalSerialsListWidget';

export interface VerticalSerialsListProps {
  stream: CategoryStream<SerialsEntity>;
  /** Extra room under the last row (opened from a details page, whose banner stays). */
  bottomRoom?: number;
}

/** A whole series category, full screen, with a floating back button over the list. */
export function VerticalSerialsList({ stream, bottomRoom }: VerticalSerialsListProps) {
  const theme = useAppTheme();
  return (
    <div style={{ position: 'relative', height: '100%', background: theme.scaffoldBackground }}>
      <h1 className="visually-hidden">Список сериалов</h1>
      {/* Before the list, so back comes first in focus order; it floats over the list. */}
      <FloatingBackButton />
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <VerticalSerialsListWidget stream={stream} bottomRoom={bottomRoom} />
      </div>
    </div>
  );
}
