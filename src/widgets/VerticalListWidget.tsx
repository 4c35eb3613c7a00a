import type { CategoryStream } from '../bloc/CategoryStream';
import type { MovieEntity } from '../entity/MovieEntity';
import { FILM_KIND } from './recordKinds';
import { VerticalGrid } from './VerticalGrid';

export interface VerticalListWidgetProps {
  stream: CategoryStream<MovieEntity>;
  bottomRoom?: number;
  /** Name of the grid region. */
  label?: string;
}

/** A film category as a two-column grid; a poster opens the film's details. */
export function VerticalListWidget({ stream, bottomRoom, label }: VerticalListWidgetProps) {
  return <VerticalGrid stream={stream} bottomRoom={bottomRoom} kind={FILM_KIND} label={label} />;
}
