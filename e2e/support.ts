// Steps the browser tests share: the catalogue's answer for "Популярные", reaching a film or a
// series, a bookmark from its details, the toast, and a stand-in for YouTube's player script.
import { expect, type Locator, type Page } from '@playwright/test';

/** The fields of a catalogue film the tests read. */
export interface FilmJson {
  title?: string;
  genre?: string;
  video?: string;
}

/**
 * The films of "Популярные" as the catalogue sends them to the page. Call before the page loads
 * the home tab, so the answer is not missed.
 */
export function popularFilms(page: Page): Promise<FilmJson[]> {
  return page
    .waitForResponse((r) => decodeURIComponent(r.url()).endsWith('/getbytype/Популярные'))
    .then((r) => r.json() as Promise<FilmJson[]>);
}

/** The topmost page layer of the navigator. */
export const topLayer = (page: Page): Locator => page.locator('.nav-page:not([aria-hidden])');

export const toast = (page: Page, text: string | RegExp): Locator =>
  page.getByRole('status').filter({ hasText: text });

/** Types `query` into the search and opens the found film `title`; resolves to its details. */
export async function openFoundFilm(page: Page, title: string, query = title): Promise<Locator> {
  await page.getByRole('button', { name: 'Поиск' }).click();
  await page.getByRole('textbox', { name: 'Название фильма' }).fill(query);
  await page
    .getByRole('region', { name: 'Найденные фильмы' })
    .getByRole('button', { name: title, exact: true })
    .click();
  return page.getByRole('article', { name: title });
}

/** Opens the film `title` of "Популярные"; resolves to its details. */
export async function openFromPopular(page: Page, title: string): Promise<Locator> {
  const poster = page
    .getByRole('region', { name: 'Популярные' })
    .getByRole('button', { name: title, exact: true });
  await poster.scrollIntoViewIfNeeded();
  await poster.click();
  return page.getByRole('article', { name: title });
}

/** Opens the film `title` of "Популярные" and taps "Добавить" on its details. */
export async function addFromPopular(page: Page, title: string): Promise<Locator> {
  const details = await openFromPopular(page, title);
  await details.getByRole('button', { name: 'Добавить' }).click();
  return details;
}

/** Opens the poster at `position` of `strip`; resolves to its details once they show. */
async function openPosterAt(page: Page, strip: Locator, position: number): Promise<Locator> {
  const poster = strip.getByRole('button').nth(position);
  const name = (await poster.getAttribute('aria-label')) ?? '';
  await poster.click();
  const details = page.getByRole('article', { name });
  await expect(details).toBeVisible();
  return details;
}

/** Opens the film at `position` of "Популярные" (0 is its first, which brings no ad). */
export function openPopularAt(page: Page, position: number): Promise<Locator> {
  return openPosterAt(page, page.getByRole('region', { name: 'Популярные' }), position);
}

/** Opens the series at `position` of the feed's "Сералы" tab. */
export async function openFeedSeriesAt(page: Page, position: number): Promise<Locator> {
  await page.getByRole('tab', { name: 'Кинолента' }).click();
  await page.getByRole('tab', { name: 'Сералы' }).click();
  return openPosterAt(page, page.getByRole('region', { name: 'Сералы' }), position);
}

/**
 * The stand-in for YouTube's IFrame API script. Each player replaces its element by a titled
 * frame and is recorded in `window.__ytPlayers` (video, player options, played, destroyed). With
 * `embed` the frame loads YouTube's embed address, as the real player's does.
 */
function fakeIframeApi(embed: boolean): string {
  const source = embed
    ? "frame.src = 'https://www.youtube.com/embed/' + encodeURIComponent(options.videoId || '');"
    : '';
  return `
window.__ytPlayers = [];
window.YT = {
  loaded: 1,
  Player: function (element, options) {
    var frame = document.createElement('iframe');
    frame.title = 'YouTube';
    ${source}
    frame.setAttribute('data-fake-youtube', options.videoId || '');
    element.replaceWith(frame);
    var record = { videoId: options.videoId, playerVars: options.playerVars, destroyed: false };
    window.__ytPlayers.push(record);
    var player = this;
    this.playVideo = function () { record.played = true; };
    this.pauseVideo = function () {};
    this.seekTo = function () {};
    this.getCurrentTime = function () { return 12; };
    this.getDuration = function () { return 120; };
    this.destroy = function () { record.destroyed = true; frame.remove(); };
    setTimeout(function () {
      var events = options.events || {};
      if (events.onReady) events.onReady({ target: player });
      if (events.onStateChange) events.onStateChange({ target: player, data: 1 });
    }, 0);
  },
};
if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
`;
}

/**
 * Serves the stand-in player script in place of YouTube's; anything else from YouTube is
 * refused, but with `embed` the players' embed pages are answered with a plain page. Resolves to
 * the embed paths asked for so far (a live list).
 */
export async function fakeYoutube(page: Page, { embed = false } = {}): Promise<string[]> {
  const embeds: string[] = [];
  const script = fakeIframeApi(embed);
  await page.route('https://www.youtube.com/**', (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/iframe_api') {
      return route.fulfill({ contentType: 'text/javascript', body: script });
    }
    if (embed && pathname.startsWith('/embed/')) {
      embeds.push(pathname);
      return route.fulfill({ contentType: 'text/html', body: '<p>player</p>' });
    }
    return route.abort();
  });
  return embeds;
}

/** Opens the app with `theme` already chosen (as stored by an earlier run) and the player stand-in. */
export async function openInTheme(page: Page, theme: string): Promise<void> {
  await fakeYoutube(page);
  await page.addInitScript((id) => {
    localStorage.setItem('CapacitorStorage.theme.default', id);
  }, theme);
  await page.goto('/');
}
