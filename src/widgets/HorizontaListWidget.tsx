/*
 * Passes a film stream and title through to the shared Carousel unchanged, keeping no state; the
 * member entry is what separates it from HorizontaListLongItemWidget, which takes the same props.
 */
import type { CategoryStream } from '../bloc/CategoryStream';
import type { MovieEntity } from '../entity/MovieEntity';
import { Carousel } from './Carousel';
import { CAROUSEL_MEMBERS } from './carouselMembers';
import { FILM_KIND } from './recordKinds';

export interface HorizontaListWidgetProps {
  stream: CategoryStream<MovieEntity>;
  title: string;
}

export function HorizontaListWidget({ stream, title }: HorizontaListWidgetProps) {
  return (
    <Carousel
      member={CAROUSEL_MEMBERS.HorizontaListWidget}
      kind={FILM_KIND}
      stream={stream}
      title={title}
    />
  );
}
