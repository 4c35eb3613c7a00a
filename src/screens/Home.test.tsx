// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { MovieEntity } from '../entity/MovieEntity';
import { clearLog, logLines } from '../platform/log/log';
import { MovieService } from '../repo/MovieService';
import { sendJson, startTestServer, type TestServer } from '../test/httpServer';
import { fakeLayout, renderApp } from '../test/renderApp';
import { Home } from './Home';

const SEGMENT = 'home-test-segment';

/** A title search that the catalogue server holds until the test answers it. */
interface HeldSearch {
  title: string;
  /**
   * Passing null makes the server reply with status 500; a list, even an empty one, is sent as
   * JSON.
   */
  answer(films: { title: string; genre?: string }[] | null): void;
}

let server: TestServer;
let held: HeldSearch[] = [];
/**
 * Starts as a function that does nothing, so afterAll can call it even if the setup failed before
 * assigning the real one.
 */
let restoreLayout = () => {};

beforeAll(async () => {
  restoreLayout = fakeLayout();
  // Title searches are recorded and left open, which lets a test choose the order of the replies.
  // Other requests get 404 at once and are not recorded, so held lists searches alone, in order of
  // arrival.
  server = await startTestServer((req, res) => {
    const path = req.url ?? '';
    const prefix = `/${SEGMENT}/getbytitle/`;
    if (!path.startsWith(prefix)) {
      res.writeHead(404).end();
      return;
    }
    // A response can be ended just once. The flag turns a second call into a no-op, which matters
    // because afterEach answers all held searches again, including those a test has already
    // answered.
    let answered = false;
    held.push({
      title: decodeURIComponent(path.slice(prefix.length)),
      answer(films) {
        if (answered) return;
        answered = true;
        if (films === null) res.writeHead(500).end();
        else sendJson(res, films);
      },
    });
  });
});
afterAll(async () => {
  restoreLayout();
  await server.close();
});
beforeEach(() => {
  held = [];
  clearLog();
});
// The tree is unmounted first, so the replies released next reach no mounted screen. Releasing
// them leaves no held request open when the server is closed.
afterEach(() => {
  cleanup();
  for (const search of held) search.answer([]);
});

/**
 * Uses a real MovieService pointed at the local server, so the tests cover the HTTP request and
 * its decoding as well as the screen.
 */
function renderHome() {
  const movieService = new MovieService({ base: server.url, segment: SEGMENT });
  const app = renderApp(<Home movieService={movieService} />);
  return app;
}

const titles = () => held.map((s) => s.title);
/**
 * Compares the whole list, so an extra or misordered search makes the wait time out. It returns at
 * the first match and cannot notice a search sent later.
 */
async function searchesSent(expected: string[]): Promise<void> {
  await waitFor(() => expect(titles()).toEqual(expected));
}
const field = () => screen.getByRole('textbox', { name: 'Название фильма' }) as HTMLInputElement;
const grid = () => screen.getByRole('region', { name: 'Найденные фильмы' });
/**
 * Gives an empty list for a grid without posters, but throws when the grid itself is absent, so a
 * missing grid is not mistaken for an empty one.
 */
const posters = () =>
  within(grid())
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
const isSearching = () =>
  document.querySelector('[data-home]')?.getAttribute('data-searching') === 'true';
const films = (...names: string[]) => names.map((title) => ({ title, genre: 'Комедии' }));

/**
 * The index is the search's position of arrival in held. The real 30ms wait stays inside act, so
 * state updates caused by the reply are flushed before the caller's next assertion.
 */
async function answer(index: number, list: { title: string }[] | null): Promise<void> {
  await act(async () => {
    held[index].answer(list);
    // Let the answer travel back through the socket and the client.
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

describe('Home search mode', () => {
  it('opens with an empty focused field and an empty grid, then shows the "Search query" answer', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    expect(logLines()).toEqual(['open search box']);
    expect(field()).toHaveValue('');
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('placeholder', 'Поиск...');
    expect(posters()).toEqual([]);
    // Opening the box sends this search by itself, although the field is empty. Tests that follow
    // therefore find it at index 0 and typed texts from index 1.
    await searchesSent(['Search query']);
    await answer(0, films('Первый', 'Второй', 'Третий'));
    await waitFor(() => expect(posters()).toEqual(['Первый', 'Второй', 'Третий']));
    expect(
      within(grid()).getAllByText('Комедии', { ignore: 'script, style, [hidden]' }),
    ).toHaveLength(3);
  });

  it('sends one search per change of the text and shows only the latest answer', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    for (const text of ['м', 'ма', 'мат']) fireEvent.input(field(), { target: { value: text } });
    await searchesSent(['Search query', 'м', 'ма', 'мат']);

    // Answers come newest first: index 3 is "мат", the last text typed. The three older replies
    // that follow would each replace the grid if the screen took replies simply as they arrive.
    await answer(3, films('Матрица'));
    await waitFor(() => expect(posters()).toEqual(['Матрица']));
    // Answers to earlier requests arrive late and are dropped.
    await answer(2, films('Мама', 'Маска'));
    await answer(1, films('Мост'));
    await answer(0, films('Что-то'));
    expect(posters()).toEqual(['Матрица']);

    // The same text again is a change too: it searches again, as typed, untrimmed.
    fireEvent.input(field(), { target: { value: ' мат ' } });
    await searchesSent(['Search query', 'м', 'ма', 'мат', ' мат ']);
  });

  it('keeps the last grid while a newer answer is on its way, and an empty box for a failure', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    await searchesSent(['Search query']);
    await answer(0, films('Один'));
    await waitFor(() => expect(posters()).toEqual(['Один']));
    fireEvent.input(field(), { target: { value: 'x' } });
    await searchesSent(['Search query', 'x']);
    // The new search has reached the server but is unanswered, so the old poster must still be
    // there. The failure that follows replaces the grid with the empty box without leaving search
    // mode.
    expect(posters()).toEqual(['Один']);
    await answer(1, null);
    await waitFor(() => expect(document.querySelector('[data-empty-box]')).not.toBeNull());
    expect(screen.queryByRole('region', { name: 'Найденные фильмы' })).toBeNull();
    expect(isSearching()).toBe(true);
  });

  it('clear with text: empties the field, logs, stays searching and sends "Search query"', async () => {
    const app = renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    fireEvent.input(field(), { target: { value: 'бэт' } });
    await searchesSent(['Search query', 'бэт']);
    fireEvent.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(field()).toHaveValue('');
    expect(logLines()).toEqual(['open search box', 'close search box']);
    expect(isSearching()).toBe(true);
    // The single back step added by opening the box is still there: clearing a filled field
    // neither uses it up nor adds another.
    expect(app.backSource.depth).toBe(1);
    await searchesSent(['Search query', 'бэт', 'Search query']);
  });

  // The presses are functions because their buttons exist only after the test has rendered and
  // opened the box. The system back is a marker string instead, since it needs the app object
  // created inside the test.
  it.each([
    [
      'the clear button on an empty field',
      () => fireEvent.click(screen.getByRole('button', { name: 'Очистить' })),
    ],
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Назад' }))],
    ['the system back', 'system' as const],
  ])('%s ends search mode through its back step; the main screen stays', async (_name, press) => {
    const app = renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    expect(app.backSource.depth).toBe(1);
    await searchesSent(['Search query']);
    if (press === 'system') app.backSource.press();
    else press();
    expect(isSearching()).toBe(false);
    expect(logLines()).toEqual(['open search box', 'close search box']);
    expect(app.backSource.depth).toBe(0);
    // The back step belonged to search mode, so ending it leaves the navigator at its base page
    // with nothing popped.
    expect(app.navigator().depth).toBe(0);
    expect(screen.getByRole('button', { name: 'Поиск' })).toBeInTheDocument();
    // Leaving search mode sends nothing, and a late answer changes nothing.
    await answer(0, films('Поздний'));
    expect(titles()).toEqual(['Search query']);
    expect(screen.queryByRole('region', { name: 'Найденные фильмы' })).toBeNull();
  });

  it('a new search mode starts from an empty grid, not the previous results', async () => {
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    await searchesSent(['Search query']);
    await answer(0, films('Старый'));
    await waitFor(() => expect(posters()).toEqual(['Старый']));
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    // Checked straight after the click, before the new search is answered, so an empty grid here
    // cannot come from an empty reply.
    expect(posters()).toEqual([]);
    await searchesSent(['Search query', 'Search query']);
  });

  it('tapping the third poster opens its details with position 2, in the theme consumer', async () => {
    const app = renderHome();
    // The spy records the call and still runs the real push, which is why the details page can be
    // awaited at the end of this test.
    const push = vi.spyOn(app.navigator(), 'push');
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    await searchesSent(['Search query']);
    await answer(0, films('А', 'Б', 'В', 'Г'));
    await waitFor(() => expect(posters()).toHaveLength(4));
    // Only the posters are tappable: titles and genres are text.
    expect(within(grid()).getAllByRole('button')).toHaveLength(4);
    fireEvent.click(within(grid()).getByRole('button', { name: 'В' }));
    expect(push).toHaveBeenCalledTimes(1);
    const page = unwrap(push.mock.calls[0][0]);
    const props = page.props as { movie: MovieEntity; index: number };
    // Positions count from 0, so the third poster, "В", must arrive as 2; its title is checked
    // next to show that position and movie belong together.
    expect(props.index).toBe(2);
    expect(props.movie.title).toBe('В');
    // The details page arrives on the layer above the home screen.
    await waitFor(() =>
      expect(document.querySelector('.nav-page[data-nav-level="1"]')?.textContent).toMatch(/В/),
    );
  });
});

describe('Home normal mode', () => {
  it('shows the swiper and the four carousels in order with the title "movie"', async () => {
    const { movieBloc } = renderHome();
    expect(screen.getByText('movie', { selector: 'span:not([aria-hidden])' })).toBeInTheDocument();
    // The title is the screen's one level-1 heading; the carousels' headers come under it.
    expect(screen.getByRole('heading', { level: 1, name: 'movie' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Подборка фильмов' })).toBeInTheDocument();
    // The carousels wait for the swiper's centre poster: here its list fails, so none comes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Absence can't be awaited, so the test lets 50ms pass first; an immediate check would succeed
    // even if the carousels were about to mount.
    expect(screen.queryAllByRole('heading', { level: 2 })).toEqual([]);
    act(() => movieBloc.listMoviesFluxSwiper.sink.add(null));
    // Then they mount in the tasks that follow, in their order.
    await waitFor(() => {
      const headers = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
      expect(headers).toEqual(['Рекомендованные', 'Популярные', 'Для семьи', 'Интересный сюжет']);
    });
    expect(screen.getByRole('button', { name: 'Меню' })).toBeInTheDocument();
    // Normal mode sends no title search. Requests for other paths would not show here, as the
    // server does not record them.
    expect(held).toEqual([]);
  });
});

/**
 * Steps through exactly one wrapper to reach the page inside. It throws when the pushed node is
 * not an element or its children are not a single element, so a page pushed without its wrapper
 * fails with a clear message.
 */
function unwrap(node: ReactNode): ReactElement {
  if (!isValidElement<{ children?: ReactNode }>(node)) throw new Error('not an element');
  const inner = node.props.children;
  if (!isValidElement(inner)) throw new Error('pushed page is not wrapped');
  return inner;
}
