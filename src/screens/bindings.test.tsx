// @vitest-environment jsdom
// Which category stream each view shows, table by table. Every film stream gets a list of its own
// (one film named after the stream), so a view bound to the wrong stream shows the wrong film.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { CategoryStream } from '../bloc/CategoryStream';
import type { MovieBloc } from '../bloc/MovieBloc';
import { MovieEntity } from '../entity/MovieEntity';
import { ThemeConsumer } from '../platform/themeProvider';
import { MovieService } from '../repo/MovieService';
import { installFakeYoutube, installRecordingAds, installTestDatabase } from '../test/detailsKit';
import { FILM_STREAM_GETTERS } from '../test/filmStreams';
import { fakeLayout, QUIET_ENDPOINT, renderApp } from '../test/renderApp';
import { renderWidget } from '../widgets/testing/harness';
import { DetailsMoviePage } from './DetailsMoviePage';
import { DrawerPage } from './DrawerPage';
import { Home } from './Home';

/**
 * Maps each key of the bloc to its own name if the property is a stream of films and to `never`
 * otherwise. Indexing by all keys then gives the union of those names, from which `never` drops
 * out, so `bloc[name].sink` type-checks for each of them.
 */
type FilmStreamName = {
  [K in keyof MovieBloc]: MovieBloc[K] extends CategoryStream<MovieEntity> ? K : never;
}[keyof MovieBloc];

/** Every film category stream of the catalogue state but the one of all films. */
const FILM_STREAMS: readonly FilmStreamName[] = FILM_STREAM_GETTERS.filter(
  (name) => name !== 'listAllMoviesFlux',
);

/**
 * Used both to fill the streams and to look for the buttons. A string name is matched whole, so a
 * stream whose name merely begins like another's is not mistaken for it.
 */
const marker = (stream: FilmStreamName) => `фильм из ${stream}`;

/** Puts one film named after its stream into every film stream. */
function markStreams(bloc: MovieBloc): void {
  // One `act` around the whole loop, so the views have taken in all the streams before the first
  // check.
  act(() => {
    for (const name of FILM_STREAMS)
      bloc[name].sink.add([new MovieEntity({ title: marker(name) })]);
  });
}

/** The stream names whose films show inside `element`. */
function shownStreams(element: HTMLElement): FilmStreamName[] {
  // Looks for every stream's film, not just the expected one. Comparing the result with `[stream]`
  // therefore proves that the right film is there and that no other stream's film is.
  return FILM_STREAMS.filter(
    (name) => within(element).queryAllByRole('button', { name: marker(name) }).length > 0,
  );
}

let restoreLayout = () => {};
beforeAll(() => {
  restoreLayout = fakeLayout();
});
afterAll(() => restoreLayout());
afterEach(cleanup);

describe('home carousels: header → stream', () => {
  it.each([
    ['Подборка фильмов', 'listMoviesFluxSwiper'],
    ['Рекомендованные', 'listMoviesFluxRecomended'],
    ['Популярные', 'listMoviesFluxPopular'],
    ['Для семьи', 'listMoviesFluxTop'],
    ['Интересный сюжет', 'listMoviesFluxInteresting'],
  ] as const)('"%s" shows %s', async (header, stream) => {
    const app = renderApp(<Home movieService={new MovieService(QUIET_ENDPOINT)} />);
    markStreams(app.movieBloc);
    // The region is awaited because it need not be there right after the first render.
    expect(shownStreams(await screen.findByRole('region', { name: header }))).toEqual([stream]);
  });
});

describe('drawer tiles: title → stream → picture', () => {
  it.each([
    ['ИСТОРИЧЕСКИЕ', 'listMoviesFluxHistoricalI', 'assets/history.jpg'],
    ['ФЕНТЕЗИ', 'listMoviesFluxFantasy', 'assets/fentesy.jpg'],
    ['ФАНТАСТИКА', 'listMoviesFluxFantastica', 'assets/fantastica.jpeg'],
    ['ВОЕННЫЕ', 'listMoviesFluxWar', 'assets/war.jpg'],
    ['СПОРТИВНЫЕ', 'listMoviesFluxSport', 'assets/sport.jpg'],
    ['УЖАСЫ', 'listMoviesFluxHorror', 'assets/horror.jpg'],
    ['БОЕВИКИ', 'listMoviesFluxAction', 'assets/actions.jpg'],
    ['ПРИКЛЮЧЕНИЯ', 'listMoviesFluxAdventure', 'assets/advanture.jpg'],
    ['КОМЕДИИ', 'listMoviesFluxComedy', 'assets/comedy.jpg'],
    ['МУЛЬТФИЛЬМЫ', 'listMoviesFluxCartoon', 'assets/mult.jpg'],
    ['АНИМЕ', 'listMoviesFluxAnime', 'assets/anime.jpg'],
    ['ВЕСТЕРНЫ', 'listMoviesFluxVestern', 'assets/vestern.jpg'],
    ['ДЕТЕКТИВЫ', 'listMoviesFluxDetective', 'assets/detective.jpg'],
    ['ДРАММЫ', 'listMoviesFluxDramma', 'assets/dramma.jpg'],
    ['МЕЛОДРАММЫ', 'listMoviesFluxMelodrama', 'assets/drumma.jpg'],
    ['СОВЕТСКИЕ', 'listMoviesFluxSssr', 'assets/sssr.jpg'],
    ['РУССКИЕ', 'listMoviesFluxRussian', 'assets/russian.jpg'],
    ['НА АНГЛИЙСКОМ', 'listMoviesFluxEnglish', 'assets/english.webp'],
  ] as const)('"%s" opens %s and shows %s', (title, stream, picture) => {
    const h = renderWidget(<DrawerPage />);
    const tile = screen.getByRole('button', { name: title });
    // Gathers the inline background pictures of everything inside the tile; the length check below
    // makes sure that the picture compared is the only one.
    const pictures = [...tile.querySelectorAll<HTMLElement>('*')]
      .map((element) => element.style.backgroundImage)
      .filter((image) => image.includes('url('));
    expect(pictures).toHaveLength(1);
    // The dot is escaped to match literally, and the quotes are optional because style serializers
    // differ. 'assets/war.jpg' matches `url("/base/assets/war.jpg")`, but not a path where other
    // letters stand directly before "assets".
    expect(pictures[0]).toMatch(new RegExp(`url\\("?[^")]*/${picture.replace('.', '\\.')}"?\\)`));

    fireEvent.click(tile);
    const [list] = h.pushed();
    // An element's props have no useful type here, so the cast names the one prop the test needs.
    const given = (list.props as { stream: CategoryStream<MovieEntity> }).stream;
    // Compares by identity, which relies on the bloc's getters returning the same object at each
    // access. Searching all the names makes a failure tell which stream the tile really opened.
    expect(FILM_STREAMS.filter((name) => h.movieBloc[name] === given)).toEqual([stream]);
  });
});

describe('details genre slots: genre → stream', () => {
  // Filled before each test and emptied after it, so no test sees another's database or fakes.
  const disposers: (() => unknown)[] = [];
  beforeEach(() => {
    const db = installTestDatabase();
    const ads = installRecordingAds();
    const youtube = installFakeYoutube();
    // The order here is the order of disposal: database, ads, then the player.
    disposers.push(() => db.dispose(), ads.dispose, youtube.dispose);
  });
  afterEach(async () => {
    // Unmounts first, while the database and the fakes that the page may still use are in place.
    cleanup();
    // `splice(0)` empties the array as it returns the entries, so nothing is disposed of twice,
    // and each disposal finishes before the next begins.
    for (const dispose of disposers.splice(0)) await dispose();
  });

  it.each([
    ['Исторические', 'listMoviesFluxHistoricalI'],
    ['Фэнтези', 'listMoviesFluxFantasy'],
    ['Фантастика', 'listMoviesFluxFantastica'],
    ['Военные', 'listMoviesFluxWar'],
    ['Спортивные', 'listMoviesFluxSport'],
    ['Ужасы', 'listMoviesFluxHorror'],
    ['Боевики', 'listMoviesFluxAction'],
    ['Приключения', 'listMoviesFluxAdventure'],
    ['Комедии', 'listMoviesFluxComedy'],
    ['Мультфильмы', 'listMoviesFluxCartoon'],
    ['Аниме', 'listMoviesFluxAnime'],
    ['Вестерны', 'listMoviesFluxVestern'],
    ['Детективы', 'listMoviesFluxDetective'],
    ['Мелодрамы', 'listMoviesFluxMelodrama'],
    ['Русские', 'listMoviesFluxRussian'],
    ['Английские', 'listMoviesFluxEnglish'],
    ['Драмы', 'listMoviesFluxDramma'],
    ['Советские', 'listMoviesFluxSssr'],
  ] as const)('a film of genre "%s" gets the carousel of %s', (genre, stream) => {
    const app = renderApp(<p>главный</p>);
    // The film's own title is unlike any marker, so its details page cannot be counted as a
    // stream's film.
    act(() => {
      void app.navigator().push(
        <ThemeConsumer>
          <DetailsMoviePage movie={new MovieEntity({ title: 'Этот фильм', genre })} index={0} />
        </ThemeConsumer>,
      );
    });
    // Filled after the page has opened, so the carousel must also follow a stream that changes
    // while it is shown.
    markStreams(app.movieBloc);
    const carousels = screen.getAllByRole('region', { name: 'Похожие фильмы' });
    // A second carousel would mean that the genre matched more than one slot.
    expect(carousels).toHaveLength(1);
    expect(shownStreams(carousels[0])).toEqual([stream]);
  });
});
