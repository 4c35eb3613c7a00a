import { MovieBloc } from './bloc/MovieBloc';
import { SerialsBloc } from './bloc/SerialsBloc';
import { Registry, singleton } from './platform/registry/registry';
import { MovieService } from './repo/MovieService';
import { SerialsService } from './repo/SerialsService';

/** The app-wide registry: the two catalogue holders, made at their first look-up. */
export function createGlobalRegistry(): Registry {
  return new Registry('global', [
    singleton(MovieBloc, () => new MovieBloc(new MovieService())),
    singleton(SerialsBloc, () => new SerialsBloc(new SerialsService())),
  ]);
}
