/*
 * Passes a series stream and title through to the shared Carousel unchanged; it differs from
 * HorizontaListSerials only in the member entry it selects, so shared behaviour belongs in the
 * Carousel.
 */
import type { CategoryStream } from '../bloc/CategoryStream';
import type { SerialsEntity } from '../entity/SerialsEntity';
import { Carousel } from './Carousel';
import { CAROUSEL_MEMBERS } from './carouselMembers';
import { SERIAL_KIND } from './recordKinds';

export interface HorizontaListSerialsDetailProps {
  stream: CategoryStream<SerialsEntity>;
  title: string;
}

export function HorizontaListSerialsDetail({ stream, title }: HorizontaListSerialsDetailProps) {
  return (
    <Carousel
      member={CAROUSEL_MEMBERS.HorizontaListSerialsDetail}
      kind={SERIAL_KIND}
      stream={stream}
      title={title}
    />
  );
}
