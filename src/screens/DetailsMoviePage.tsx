import type { MovieEntity } from '../entity/MovieEntity';
import { useNavigator } from '../platform/navigator';

export interface DetailsMoviePageProps {
  movie: MovieEntity;
  /** Position of the film, from 0, in the list it was tapped in. */
  index: number;
}

// Provisional: title, poster and back only, until the full details screen lands.
export function DetailsMoviePage({ movie, index }: DetailsMoviePageProps) {
  const navigator = useNavigator();
  return (
    <section
      aria-label="Фильм"
      data-index={index}
      style={{ color: '#fff', background: '#000', height: '100%' }}
    >
      <button type="button" aria-label="Назад" onClick={() => navigator.pop()}>
        ←
      </button>
      <h1>{(movie.title ?? '').toUpperCase()}</h1>
      {movie.image ? <img src={movie.image} alt="" width={200} /> : null}
    </section>
  );
}
