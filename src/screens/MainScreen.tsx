import { MOVIE_CATEGORIES, MovieBloc } from '../bloc/MovieBloc';
import { useCategory } from '../bloc/useCategory';
import { useRegistry } from '../platform/RegistryProvider';
import { useAppTheme } from '../platform/themeProvider';

// Temporary main screen: lists the film categories as they arrive from the server.
export function MainScreen() {
  const bloc = useRegistry(MovieBloc);
  const theme = useAppTheme();
  return (
    <main style={{ background: theme.scaffoldBackground, color: theme.textSelection, padding: 16 }}>
      <h1>Каталог</h1>
      <ul>
        <Row label="Все фильмы" stream={bloc.listAllMoviesFlux} />
        <Row label="Свайпер" stream={bloc.listMoviesFluxSwiper} />
        <Row label="Популярные" stream={bloc.listMoviesFluxPopular} />
        <Row label="Драмы" stream={bloc.listMoviesFluxDramma} />
      </ul>
      <p>{MOVIE_CATEGORIES.length}</p>
    </main>
  );
}

function Row({ label, stream }: { label: string; stream: MovieBloc['listAllMoviesFlux'] }) {
  const value = useCategory(stream);
  return (
    <li>
      {label}: {value === null ? 'ошибка' : value.map((m) => m.title).join(', ')}
    </li>
  );
}
