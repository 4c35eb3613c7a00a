import type { CategoryStream } from '../bloc/CategoryStream';
import type { SerialsEntity } from '../entity/SerialsEntity';
import { SERIAL_KIND } from './recordKinds';
import { VerticalGrid } from './VerticalGrid';

export interface VerticalSerialsListWidgetProps {
  stream: CategoryStream<SerialsEntity>;
  bottomRoom?: number;
  /** Name of the grid region. */
  label?: string;
}

/** A series category as a two-column grid; a poster opens the series' details. */
export function VerticalSerialsListWidget({
  stream,
  bottomRoom,
  label,
}: VerticalSerialsListWidgetProps) {
  return <VerticalGrid stream={stream} bottomRoom={bottomRoom} kind={SERIAL_KIND} label={label} />;
}
