// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { MovieEntity } from '../entity/MovieEntity';
import { DbMovieManager } from '../localdb/DbMovieManager';
import { clearLog, logLines } from '../platform/log/log';
import { shareSheet } from '../platform/share/share';
import { ThemeConsumer } from '../platform/theme/themeProvider';
import { toast } from '../platform/toast/toast';
import { ToastHost } from '../platform/toast/toastHost';
import { settings } from '../settings';
import {
  gate,
  type HookedSqlitePlatform,
  installFakeYoutube,
  installRecordingAds,
  installTestDatabase,
  type MadePlayer,
  type RecordingAds,
} from '../test/detailsKit';
import { fakeLayout, renderApp } from '../test/renderApp';
import {
  _submitMovie,
  ADDED_TOAST,
  ALREADY_ADDED_TOAST,
  DetailsMoviePage,
  DISPOSE_LOG_LINE,
  INIT_LOG_LINE,
} from './DetailsMoviePage';

/**
 * The genre matches one entry of GENRE_SLOTS exactly, so this film gets one similar-films
 * carousel. The id is set so that the bookmark test can show that the stored copy drops it.
 */
const FILM = new MovieEntity({
  id: 17,
  title: 'Смешной фильм',
  image: 'http://127.0.0.1:9/posters/1.png',
  genre: 'Комедии',
  video: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
  description: 'Описание фильма',
  year: '2001',
  casts: 'Актёры',
  type: 'Популярные',
});

/**
 * Starts as a no-op so that afterAll has something to call even if fakeLayout throws in beforeAll.
 */
let restoreLayout = () => {};
beforeAll(() => {
  restoreLayout = fakeLayout();
});
afterAll(() => restoreLayout());

/**
 * These three are replaced before each test, so a helper or test body must read them when it runs
 * and not keep an earlier value.
 */
let db: { platform: HookedSqlitePlatform; dispose: () => Promise<void> };
let ads: RecordingAds;
let players: MadePlayer[];
const disposers: (() => void)[] = [];

// The log, the toast and the share sheet are shared module objects that outlive a rendered page.
// Without this reset, a line or text left by one test could satisfy an assertion in the next.
beforeEach(() => {
  clearLog();
  // With no toast showing there is no message, so the id falls back to 0.
  toast.dismiss(toast.message?.id ?? 0);
  shareSheet.close();
  db = installTestDatabase();
  const recording = installRecordingAds();
  ads = recording.ads;
  const youtube = installFakeYoutube();
  players = youtube.players;
  disposers.push(recording.dispose, youtube.dispose);
});

// The order matters: cleanup unmounts the page while the fake ads and player are still installed,
// so whatever the page releases on closing reaches the fakes. The database goes last and is
// awaited, so the next test does not install its own during the disposal.
afterEach(async () => {
  cleanup();
  // splice(0) empties the array as it hands over the items, so no disposer runs again after a
  // later test.
  for (const dispose of disposers.splice(0)) dispose();
  await db.dispose();
});

/** Opens the details page over a main screen, as a carousel tap does. */
function openDetails(movie: MovieEntity, index = 1) {
  // The toast host sits on the main screen, outside the details page, so toastText finds it
  // whichever film is opened. The default index of 1 brings up no full-screen ad, since 1 % 4 is
  // 1.
  const h = renderApp(
    <>
      <p>главный</p>
      <ToastHost />
    </>,
  );
  // act flushes the render and its effects, so callers can query the page as soon as openDetails
  // returns.
  act(() => {
    void h.navigator().push(
      <ThemeConsumer>
        <DetailsMoviePage movie={movie} index={index} />
      </ThemeConsumer>,
    );
  });
  return h;
}

/**
 * Empty text means that no toast is showing; getByRole throws if the host itself is absent.
 */
const toastText = () => screen.getByRole('status').textContent;

/**
 * Reads through a manager of its own, so the result comes from the database and not from anything
 * the page's manager holds.
 */
async function storedTitles(): Promise<(string | undefined)[]> {
  return (await new DbMovieManager().getMovieList()).map((m) => m.title);
}

describe('layout', () => {
  it('shows the title in capitals, the genre, both texts and the four controls', () => {
    openDetails(FILM);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('СМЕШНОЙ ФИЛЬМ');
    for (const name of ['Назад', 'Смотреть', 'Добавить', 'Поделиться']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    // The chips do nothing when tapped: shown as text, never announced as buttons.
    for (const chip of ['Комедии', 'Описание', 'Дополнительно']) {
      // The selector limits the match to chip elements, so the same word elsewhere on the page
      // cannot make the lookup ambiguous.
      expect(screen.getByText(chip, { selector: '[data-details-chip]' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: chip })).toBeNull();
    }
    expect(screen.getByText('Описание фильма')).toBeInTheDocument();
    expect(screen.getByText('Актёры')).toBeInTheDocument();
  });

  it('shows an empty title and empty texts for a film without them, never "undefined"', () => {
    openDetails(new MovieEntity({ genre: 'Драмы' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('');
    expect(document.body.textContent).not.toContain('undefined');
    expect(screen.queryByRole('button', { name: 'Больше' })).toBeNull();
  });

  it('writes the init line when opened and the dispose line when popped', () => {
    const h = openDetails(FILM);
    expect(logLines()).toContain(INIT_LOG_LINE);
    // The text is spelled out again so that an edit to the constant fails here: 10 characters and
    // 77 zeros make 87. The dispose line below is 12 characters and 82 ones, 94 in all.
    expect(INIT_LOG_LINE).toBe(`call init ${'0'.repeat(77)}`);
    act(() => h.navigator().pop());
    expect(logLines()).toContain(DISPOSE_LOG_LINE);
    expect(DISPOSE_LOG_LINE).toBe(`call despose${'1'.repeat(82)}`);
    expect(logLines().indexOf(DISPOSE_LOG_LINE)).toBeGreaterThan(logLines().indexOf(INIT_LOG_LINE));
  });
});

describe('similar films', () => {
  // queryAll returns an empty array when nothing matches, which lets the same helper check for
  // zero carousels.
  const similar = () => screen.queryAllByRole('region', { name: 'Похожие фильмы' });

  // The page compares genres with ===, so a different case, a missing genre or a combined text
  // matches no slot. "Комедии, Драмы" gets none even though each half is a slot by itself.
  it.each([
    ['Комедии', 1],
    ['комедии', 0],
    ['Комедии, Драмы', 0],
    [undefined, 0],
  ])('genre %s gets %i carousel(s)', (genre, count) => {
    openDetails(new MovieEntity({ title: 'x', genre }));
    expect(similar()).toHaveLength(count);
  });

  it('binds the carousel to the stream of the film genre', () => {
    const h = openDetails(new MovieEntity({ title: 'x', genre: 'Ужасы' }));
    // Both streams are fed, so a carousel bound to the wrong one would show the comedy. The films
    // arrive after the page is open, which also proves that the carousel follows later additions.
    act(() => {
      h.movieBloc.listMoviesEventComedy.add([new MovieEntity({ title: 'Комедия' })]);
      h.movieBloc.listMoviesEventHorror.add([new MovieEntity({ title: 'Страшный' })]);
    });
    const carousel = similar()[0];
    expect(within(carousel).getByRole('button', { name: 'Страшный' })).toBeInTheDocument();
    expect(within(carousel).queryByRole('button', { name: 'Комедия' })).toBeNull();
  });
});

describe('full-screen ad', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8])('position %i', (index) => {
    openDetails(FILM, index);
    // Position 0 is divisible by 4 but excluded by the rule, which leaves 4 and 8 in this range.
    // The ad object is created at every position; only loading and showing it depend on the index.
    const wanted = index === 4 || index === 8;
    expect(ads.calls).toContain(`create interstitial ${settings.adMovieInterstitialId}`);
    expect(ads.count('load interstitial')).toBe(wanted ? 1 : 0);
    expect(ads.count('show interstitial')).toBe(wanted ? 1 : 0);
  });

  it('is asked for again on every rebuild of the page', () => {
    const h = openDetails(FILM, 8);
    // The page reads the theme through useAppTheme, so switching it renders the page again and
    // reruns the ad rule: one show on opening and one on the rebuild make 2.
    act(() => h.themeProvider().setThemeById('белый'));
    expect(ads.count('show interstitial')).toBe(2);
  });

  it('is released, then the banner hidden, when the page closes', () => {
    const h = openDetails(FILM, 4);
    act(() => h.navigator().pop());
    const release = ads.calls.indexOf('release interstitial');
    // indexOf gives -1 for a missing call, and any banner release would then count as later. This
    // check keeps the order comparison below meaningful.
    expect(release).toBeGreaterThan(-1);
    expect(ads.calls.indexOf('release banner 1')).toBeGreaterThan(release);
  });
});

describe('play', () => {
  it('hides the banner, plays the film video in landscape, and shows the banner after back', async () => {
    const h = openDetails(FILM);
    // An exact list, taken before play is tapped: the banner has been created, loaded and shown
    // once, and not yet released.
    expect(ads.calls.filter((c) => c.includes('banner'))).toEqual([
      'create banner 1',
      'load banner 1',
      'show banner 1 bottom',
    ]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Смотреть' }));
    });
    // The player may appear some time after the tap, so its arrival is polled for.
    await waitFor(() => expect(players).toHaveLength(1));
    expect(players[0].videoId).toBe('dQw4w9WgXcQ');
    expect(ads.calls).toContain('release banner 1');
    expect(logLines()).toContain('preferred orientations: landscapeRight, landscapeLeft');

    await act(async () => h.backSource.press());
    // The number rises to 2 because banner 1 was released for the player and a new banner is made
    // on return.
    await waitFor(() => expect(ads.calls).toContain('show banner 2 bottom'));
    // Leaving the player allows all four orientations again; without that the details page would
    // stay in landscape.
    expect(logLines()).toContain(
      'preferred orientations: landscapeRight, landscapeLeft, portraitUp, portraitDown',
    );
    expect(players[0].destroyed).toBe(true);
    expect(screen.getByRole('button', { name: 'Смотреть' })).toBeVisible();
  });

  // The page passes an empty string for a missing video. The player screen still opens and reports
  // the error, but no YouTube player is made.
  it('opens a player that shows its own error state for a film without a video', async () => {
    openDetails(new MovieEntity({ title: 'Без видео' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Смотреть' }));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Видео недоступно');
    expect(players).toHaveLength(0);
  });
});

describe('share', () => {
  // A missing link becomes an empty string, so the second text has two spaces after the colon and
  // never the word "undefined".
  it.each([
    [FILM.video, `Хочу поделиться фильмом : ${FILM.video} в приложении Зорвента`],
    [undefined, 'Хочу поделиться фильмом :  в приложении Зорвента'],
  ])('shares the video link %s', async (video, text) => {
    openDetails(new MovieEntity({ title: 'Фильм', video }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Поделиться' }));
    });
    // jsdom has no system share sheet: the text goes to the in-app one.
    expect(shareSheet.text).toBe(text);
  });
});

describe('bookmark', () => {
  // Waits for the click handler and the promises that settle at once. Storage work may still be
  // running afterwards, so callers poll for the toast.
  const add = async () => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Добавить' }));
    });
  };

  it('stores a copy without id and shows the success toast only once the row is in', async () => {
    const held = gate();
    // The insert hook waits on the gate, which freezes the flow between the existence check and
    // the written row.
    db.platform.hooks.insert = held.wait;
    openDetails(FILM);
    await add();
    // Existence checked, insert held: no success yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toastText()).toBe('');
    held.open();
    await waitFor(() => expect(toastText()).toBe(ADDED_TOAST));
    const stored = await new DbMovieManager().getMovieList();
    // Every field but the id must survive the copy.
    expect(stored).toEqual([new MovieEntity({ ...FILM, id: undefined })]);
  });

  // The engines report a refused store as these errors; the user is told the reason in words.
  const quotaFull = Object.assign(new Error('disk I/O error'), { reason: 'quota' });
  // The extra property is what tells these errors apart. In the table below, "disk full" gives the
  // general reason while "disk I/O error" marked as quota gives the out-of-space one, so the
  // message wording does not decide.
  const denied = Object.assign(new Error('The request was denied.'), { name: 'SecurityError' });
  it.each([
    ['insert', new Error('disk full'), 'не удалось открыть или записать базу данных'],
    ['insert', quotaFull, 'закончилось место для данных приложения'],
    ['rawQuery', denied, 'браузер запрещает этому сайту хранить данные'],
    [
      'rawQuery',
      new Error('Web Locks are not available here (they need a secure context)'),
      'приложение открыто по незащищённому адресу (нужен https:// или localhost)',
    ],
  ] as const)(
    'says why bookmarks are unavailable, never the success toast, when %s fails: %s',
    async (operation, error, reason) => {
      db.platform.hooks[operation] = async () => {
        throw error;
      };
      openDetails(FILM);
      await add();
      await waitFor(() => expect(toastText()).toBe(`Закладки недоступны: ${reason}`));
      // The log keeps the raw error message, while the toast carries the reason in the user's
      // words.
      expect(logLines()).toContain(`bookmark not stored: ${error.message}`);
      // The hook is removed before reading back, or the forced failure could hit the test's own
      // query.
      delete db.platform.hooks[operation];
      expect(await storedTitles()).toEqual([]);
    },
  );

  it('stores a film once when two pages add it at the same moment, the second told so', async () => {
    // The toast exposes only its current message, so a subscription collects both texts before the
    // second replaces the first.
    const shown: string[] = [];
    const stop = toast.subscribe(() => shown.push(toast.message?.text ?? ''));
    try {
      // Calling _submitMovie directly skips the page's FlowQueue, and each call has its own
      // manager. Only the transaction in insertMovieIfAbsent can keep the second row out.
      await Promise.all([
        _submitMovie(FILM, new DbMovieManager()),
        _submitMovie(FILM, new DbMovieManager()),
      ]);
    } finally {
      // The toast object is shared, so a listener left behind by a failure would go on running in
      // later tests.
      stop();
    }
    expect(await storedTitles()).toEqual([FILM.title]);
    // Either call may finish first, so both lists are sorted before comparing.
    expect(shown.sort()).toEqual([ADDED_TOAST, ALREADY_ADDED_TOAST].sort());
  });

  it('stores a film once however quickly "Добавить" is tapped twice', async () => {
    const held = gate();
    db.platform.hooks.insert = held.wait;
    openDetails(FILM);
    await add();
    // The first insert is still held here, so this tap waits in the page's FlowQueue. Once the
    // gate opens, the first flow stores the row and the second then finds the title.
    await add();
    held.open();
    await waitFor(() => expect(toastText()).toBe(ALREADY_ADDED_TOAST));
    expect(await storedTitles()).toEqual([FILM.title]);
  });

  it('says "Такой фильм уже добавлен" for a title already stored, also for another film', async () => {
    // The stored film shares only its title with FILM; the genre differs. The title alone
    // therefore decides what counts as already added.
    await new DbMovieManager().insertMovie(new MovieEntity({ title: FILM.title, genre: 'Драмы' }));
    openDetails(FILM);
    await add();
    await waitFor(() => expect(toastText()).toBe(ALREADY_ADDED_TOAST));
    expect(await storedTitles()).toEqual([FILM.title]);
  });

  it('keeps an untitled film under the empty title, so a second tap finds it', async () => {
    openDetails(new MovieEntity({ genre: 'Драмы' }));
    await add();
    // Waiting for the first toast makes sure the row is stored before the second tap.
    await waitFor(() => expect(toastText()).toBe(ADDED_TOAST));
    await add();
    await waitFor(() => expect(toastText()).toBe(ALREADY_ADDED_TOAST));
    expect(await storedTitles()).toEqual(['']);
  });
});
