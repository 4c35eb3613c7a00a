/*
 * Binds the shared Carousel to a stream of films: the member entry and FILM_KIND are fixed here,
 * the stream comes from the caller, and no title is passed on.
 */
import type { CategoryStream } from '../bloc/CategoryStream';
import type { MovieEntity } from '../entity/MovieEntity';
import { Carousel } from './Carousel';
import { CAROUSEL_MEMBERS } from './carouselMembers';
import { FILM_KIND } from './recordKinds';

export interface HorizontaListForDetailWidgetProps {
  /** The title is always "Похожие фильмы", whatever the stream. */
  stream: CategoryStream<MovieEntity>;
}

export function HorizontaListForDetailWidget({ stream }: HorizontaListForDetailWidgetProps) {
  return (
    <Carousel
      member={CAROUSEL_MEMBERS.HorizontaListForDetailWidget}
      kind={FILM_KIND}
      stream={stream}
    />
  );
}
