// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { MovieEntity } from '../entity/MovieEntity';
import { DbMovieManager } from '../localdb/DbMovieManager';
import { clearLog, logLines } from '../platform/log/log';
import { toast } from '../platform/toast/toast';
import { ToastHost } from '../platform/toast/toastHost';
import {
  type HookedSqlitePlatform,
  installFakeYoutube,
  installRecordingAds,
  installTestDatabase,
  type RecordingAds,
} from '../test/detailsKit';
import { fakeLayout, renderApp } from '../test/renderApp';
import { DELETED_TOAST, Mysave } from './Mysave';

let restoreLayout = () => {};
beforeAll(() => {
  restoreLayout = fakeLayout();
});
afterAll(() => restoreLayout());

/**
 * Replaced before each test. A test can set hooks on the platform: one that throws fails the
 * operation, one that returns lets it go on.
 */
let db: { platform: HookedSqlitePlatform; dispose: () => Promise<void> };
let ads: RecordingAds;
/**
 * Undo functions collected during setup and emptied after each test.
 */
const disposers: (() => void)[] = [];

beforeEach(() => {
  // The log and the toast are shared by the whole module, so what an earlier test left there could
  // satisfy or break the assertions of a later one.
  clearLog();
  toast.dismiss(toast.message?.id ?? 0);
  // Must come before any store() call or render, as both reach the database.
  db = installTestDatabase();
  const recording = installRecordingAds();
  ads = recording.ads;
  disposers.push(recording.dispose, installFakeYoutube().dispose);
});

afterEach(async () => {
  // The page is unmounted first, while its database and fakes still exist. The database goes last
  // and is awaited, so the next test does not start during its teardown.
  cleanup();
  // splice(0) empties the array as it hands over the entries, so each function runs once and not
  // again after the next test.
  for (const dispose of disposers.splice(0)) dispose();
  await db.dispose();
});

/**
 * Each insert is awaited before the next, so the stored order is the order of the titles, which
 * the list tests rely on. The genre is derived from the title to make card labels predictable.
 */
async function store(...titles: string[]): Promise<void> {
  const manager = new DbMovieManager();
  for (const title of titles) {
    await manager.insertMovie(new MovieEntity({ title, genre: `Жанр ${title}`, image: 'x.png' }));
  }
}

/**
 * The toast host is rendered beside the page because toastText reads the message from the DOM.
 */
function renderBookmarks() {
  return renderApp(
    <>
      <Mysave />
      <ToastHost />
    </>,
  );
}

const list = () => screen.getByRole('list', { name: 'Фильмы в закладках' });
/**
 * Reduces the buttons in the list to film titles: "Второй, Жанр Второй" becomes "Второй", while
 * "Удалить: Второй" is filtered out. A film without a genre keeps its label as it is. Throws when
 * the list itself is absent, as in the failed-read state.
 */
const cardTitles = () =>
  within(list())
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label')?.replace(/, Жанр .*$/, ''))
    .filter((name) => !name?.startsWith('Удалить'));
const toastText = () => screen.getByRole('status').textContent;

describe('Mysave', () => {
  it('shows the header and an empty list without a message when nothing is stored', async () => {
    renderBookmarks();
    expect(screen.getByRole('heading', { name: 'Закладки' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Фильмы' })).toHaveAttribute('aria-selected', 'true');
    // Lets the pending read answer first; otherwise the empty list could just mean that nothing
    // had been read yet.
    await act(async () => {});
    expect(cardTitles()).toEqual([]);
  });

  it('lists the stored films with their genre, in stored order', async () => {
    await store('Первый', 'Второй', 'Третий');
    renderBookmarks();
    await waitFor(() => expect(cardTitles()).toEqual(['Первый', 'Второй', 'Третий']));
    expect(screen.getByText('Жанр Второй')).toBeInTheDocument();
    // A card is announced with the genre it shows.
    expect(within(list()).getByRole('button', { name: 'Второй, Жанр Второй' })).toBeInTheDocument();
  });

  it('deletes the second of three: card gone after the delete, toast, order kept, gone from the file', async () => {
    await store('Первый', 'Второй', 'Третий');
    renderBookmarks();
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Удалить: Второй' }));
    });
    await waitFor(() => expect(cardTitles()).toEqual(['Первый', 'Третий']));
    expect(toastText()).toBe(DELETED_TOAST);
    // Reads through a new manager, so this checks what is stored and not what the page shows.
    const left = await new DbMovieManager().getMovieList();
    expect(left.map((m) => m.title)).toEqual(['Первый', 'Третий']);
  });

  it('keeps the card and says why in a toast when the delete fails', async () => {
    await store('Первый');
    db.platform.hooks.delete = async () => {
      throw new Error('read-only');
    };
    renderBookmarks();
    await waitFor(() => expect(cardTitles()).toEqual(['Первый']));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Удалить: Первый' }));
    });
    // The cards look the same before and after a failed delete, so the log line is what tells that
    // the failure has been dealt with.
    await waitFor(() => expect(logLines()).toContain('bookmark not deleted: read-only'));
    expect(cardTitles()).toEqual(['Первый']);
    // The user gets the general reason; the error's own text, "read-only", is looked for in the
    // log only.
    expect(toastText()).toBe('Закладки недоступны: не удалось открыть или записать базу данных');
  });

  // Each row pairs a read error with the reason shown for it: a plain error gives the general
  // database text, a SecurityError the one about the browser refusing storage.
  it.each([
    [new Error('corrupt'), 'не удалось открыть или записать базу данных'],
    [
      Object.assign(new Error('Storage directory access is denied.'), { name: 'SecurityError' }),
      'браузер запрещает этому сайту хранить данные',
    ],
  ])(
    'says under the header why bookmarks are unavailable when the read fails: %s',
    async (error, reason) => {
      db.platform.hooks.query = async () => {
        throw error;
      };
      renderBookmarks();
      expect(await screen.findByRole('alert')).toHaveTextContent(`Закладки недоступны: ${reason}`);
      // The alert takes the place of the list, so a failed read cannot be mistaken for having no
      // bookmarks.
      expect(screen.queryByRole('list', { name: 'Фильмы в закладках' })).toBeNull();
      expect(screen.getByRole('heading', { name: 'Закладки' })).toBeInTheDocument();
    },
  );

  it('lists the films again, without the message, once a later read succeeds', async () => {
    await store('Первый');
    // Read by the hook on each query, so the same hook fails the first read and lets later ones
    // through.
    let failing = true;
    db.platform.hooks.query = async () => {
      if (failing) throw new Error('locked');
    };
    const h = renderBookmarks();
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    failing = false;
    // Serves only to make the page read again, now that queries succeed.
    await act(async () => h.themeProvider().setThemeById('белый'));
    await waitFor(() => expect(cardTitles()).toEqual(['Первый']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the details of the tapped film with its position, and never from "Удалить"', async () => {
    await store('Первый', 'Второй');
    const h = renderBookmarks();
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Удалить: Первый' }));
    });
    // Checked before waiting for the card to go: the tap on the delete button must not also count
    // as a tap on the card.
    expect(h.navigator().depth).toBe(0);
    await waitFor(() => expect(cardTitles()).toEqual(['Второй']));
    await act(async () => {
      fireEvent.click(within(list()).getByRole('button', { name: 'Второй, Жанр Второй' }));
    });
    expect(h.navigator().depth).toBe(1);
    expect(screen.getByRole('article', { name: 'Второй' })).toBeInTheDocument();
  });

  it('hands the details page the film position: the fifth card (position 4) brings the full-screen ad', async () => {
    // Positions count from 0, so the film titled "3" is the fourth card and "4" the fifth.
    // Position 3 must bring no ad and position 4 exactly one.
    await store('0', '1', '2', '3', '4');
    const h = renderBookmarks();
    await waitFor(() => expect(cardTitles()).toHaveLength(5));
    await act(async () => {
      fireEvent.click(within(list()).getByRole('button', { name: '3, Жанр 3' }));
    });
    expect(ads.count('show interstitial')).toBe(0);
    // Back to the list, so that the next card can be tapped.
    act(() => h.navigator().pop());
    await act(async () => {
      fireEvent.click(within(list()).getByRole('button', { name: '4, Жанр 4' }));
    });
    expect(ads.count('show interstitial')).toBe(1);
  });

  it('reads afresh when back on top, showing a film bookmarked on the details page', async () => {
    await store('Первый');
    const h = renderBookmarks();
    await waitFor(() => expect(cardTitles()).toEqual(['Первый']));
    await act(async () => {
      fireEvent.click(within(list()).getByRole('button', { name: 'Первый, Жанр Первый' }));
    });
    // Written straight to the database while the details page is on top, as a bookmark made there
    // would be. The list can learn of it only by reading again.
    await store('Новый');
    await act(async () => h.backSource.press());
    await waitFor(() => expect(cardTitles()).toEqual(['Первый', 'Новый']));
  });

  it('shows only the latest read when an older one answers last', async () => {
    await store('Первый');
    let holdFirst = true;
    let release: () => void = () => {};
    // Holds the first query until release() is called and lets the rest pass. The flag is cleared
    // before the promise is returned, so a second read is not held as well.
    db.platform.hooks.query = () => {
      if (!holdFirst) return Promise.resolve();
      holdFirst = false;
      return new Promise<void>((resolve) => (release = resolve));
    };
    const h = renderBookmarks();
    // A theme change redraws the page, which starts a second read.
    await act(async () => h.themeProvider().setThemeById('белый'));
    await waitFor(() => expect(cardTitles()).toEqual(['Первый']));
    // With the row gone, the held read has nothing to find once released. Were its late answer
    // applied, the card would disappear, which is how the last assertion tells the two reads
    // apart.
    await new DbMovieManager().deleteMovieBytTitle('Первый');
    await act(async () => release());
    // One more flush, so that a late update would have landed before checking that nothing
    // changed.
    await act(async () => {});
    expect(cardTitles()).toEqual(['Первый']);
  });

  it('builds only the visible cards of 1,000 bookmarks', async () => {
    const manager = new DbMovieManager();
    for (let i = 0; i < 1000; i++)
      await manager.insertMovie(new MovieEntity({ title: `Фильм ${i}` }));
    renderBookmarks();
    // Needed before the upper limit below, which an empty list would also meet.
    await waitFor(() => expect(cardTitles().length).toBeGreaterThan(0));
    expect(cardTitles().length).toBeLessThan(15);
    // The list keeps its full height, 1000 × 236 = 236,000 px, though few cards exist, so the
    // scroll range still covers every bookmark.
    expect(list().style.height).toBe(`${1000 * 236}px`);
  });
});
