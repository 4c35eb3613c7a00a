// Test-only: the film category streams of the catalogue state, named by their getters.
import type { MovieBloc } from '../bloc/MovieBloc';

/** Every film category stream getter of `MovieBloc`, in the order its categories load. */
export const FILM_STREAM_GETTERS = [
  'listAllMoviesFlux',
  'listMoviesFluxSwiper',
  'listMoviesFluxRecomended',
  'listMoviesFluxPopular',
  'listMoviesFluxTop',
  'listMoviesFluxInteresting',
  'listMoviesFluxHistoricalI',
  'listMoviesFluxFantasy',
  'listMoviesFluxFantastica',
  'listMoviesFluxWar',
  'listMoviesFluxSport',
  'listMoviesFluxHorror',
  'listMoviesFluxAction',
  'listMoviesFluxAdventure',
  'listMoviesFluxComedy',
  'listMoviesFluxCartoon',
  'listMoviesFluxAnime',
  'listMoviesFluxVestern',
  'listMoviesFluxDetective',
  'listMoviesFluxMelodrama',
  'listMoviesFluxRussian',
  'listMoviesFluxEnglish',
  'listMoviesFluxSssr',
  'listMoviesFluxDramma',
] as const satisfies readonly (keyof MovieBloc)[];
