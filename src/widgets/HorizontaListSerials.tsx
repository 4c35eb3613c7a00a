/*
 * Hands a series stream and the caller's title to the shared Carousel; SERIAL_KIND has to agree
 * with the SerialsEntity records of the stream, and the member entry picks this strip's variant.
 */
import type { CategoryStream } from '../bloc/CategoryStream';
import type { SerialsEntity } from '../entity/SerialsEntity';
import { Carousel } from './Carousel';
import { CAROUSEL_MEMBERS } from './carouselMembers';
import { SERIAL_KIND } from './recordKinds';

export interface HorizontaListSerialsProps {
  stream: CategoryStream<SerialsEntity>;
  title: string;
}

export function HorizontaListSerials({ stream, title }: HorizontaListSerialsProps) {
  return (
    <Carousel
      member={CAROUSEL_MEMBERS.HorizontaListSerials}
      kind={SERIAL_KIND}
      stream={stream}
      title={title}
    />
  );
}
