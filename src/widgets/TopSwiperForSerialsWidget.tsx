import { SerialsBloc } from '../bloc/SerialsBloc';
import { useRegistry } from '../platform/RegistryProvider';
import { SERIAL_KIND } from './recordKinds';
import { TopSwiper } from './TopSwiper';

export const SERIES_SWIPER_LABEL = 'Подборка сериалов';

/** The series swiper at the top of the series tab. */
export function TopSwiperForSerialsWidget() {
  const serialsBloc = useRegistry(SerialsBloc);
  return (
    <TopSwiper
      stream={serialsBloc.listSerialsSviperFlux}
      kind={SERIAL_KIND}
      label={SERIES_SWIPER_LABEL}
    />
  );
}
