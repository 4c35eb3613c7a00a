import { MovieBloc } from '../bloc/MovieBloc';
import { useRegistry } from '../platform/RegistryProvider';
import { FILM_KIND } from './recordKinds';
import { TopSwiper } from './TopSwiper';

/** The film swiper at the top of the home screen. */
export function TopSwiperWidget() {
  const movieBloc = useRegistry(MovieBloc);
  return <TopSwiper stream={movieBloc.listMoviesFluxSwiper} kind={FILM_KIND} label="Свайпер" />;
}
