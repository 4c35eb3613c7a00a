import { MovieBloc } from '../bloc/MovieBloc';
import { useRegistry } from '../platform/RegistryProvider';
import { FILM_KIND } from './recordKinds';
import { TopSwiper } from './TopSwiper';

/** How the band is named to assistive technology (its category key means nothing to a person). */
export const FILM_SWIPER_LABEL = 'Подборка фильмов';

/** The film swiper at the top of the home screen. */
export function TopSwiperWidget() {
  const movieBloc = useRegistry(MovieBloc);
  return (
    <TopSwiper stream={movieBloc.listMoviesFluxSwiper} kind={FILM_KIND} label={FILM_SWIPER_LABEL} />
  );
}
