/*
 * Hands a film stream and the caller's title to the shared Carousel, fixing only the member entry
 * and FILM_KIND, so loading and drawing are left to the Carousel.
 */
import type { CategoryStream } from '../bloc/CategoryStream';
import type { MovieEntity } from '../entity/MovieEntity';
import { Carousel } from './Carousel';
import { CAROUSEL_MEMBERS } from './carouselMembers';
import { FILM_KIND } from './recordKinds';

export interface HorizontaListLongItemWidgetProps {
  stream: CategoryStream<MovieEntity>;
  title: string;
}

export function HorizontaListLongItemWidget({ stream, title }: HorizontaListLongItemWidgetProps) {
  return (
    <Carousel
      member={CAROUSEL_MEMBERS.HorizontaListLongItemWidget}
      kind={FILM_KIND}
      stream={stream}
      title={title}
    />
  );
}
