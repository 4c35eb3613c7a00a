// The details screens in a real browser against the catalogue server: the typical road with the
// banner, the player in landscape and back, a series' seasons, the full-screen ad rule of both
// screens, and the collapsible description. YouTube is never reached: a stand-in IFrame API
// script is served in its place and records the players it is asked to make.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { convertUrlToId } from '../src/platform/youtube';
import { fakeYoutube, openFoundFilm, popularFilms, topLayer } from './support';

interface FilmJson {
  title?: string;
  video?: string;
}

/**
 * One seasonBean entry per season, one URL per episode. The tests tell series from films by this
 * field, as film records lack it.
 */
interface SerialJson {
  title?: string;
  seasonBean?: { videoUrls: string[] }[];
}

interface RecordedPlayer {
  videoId?: string;
  playerVars?: Record<string, unknown>;
  destroyed: boolean;
}

const LANDSCAPE_LINE = 'preferred orientations: landscapeRight, landscapeLeft';
/**
 * This text begins with the whole of LANDSCAPE_LINE, so the two must be compared as complete
 * lines: a substring search for the landscape line would match here too.
 */
const FREE_LINE = 'preferred orientations: landscapeRight, landscapeLeft, portraitUp, portraitDown';

/**
 * The returned array keeps growing as the page logs. Call this before goto, or the messages of the
 * page's start are lost.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Gives a copy of the records as they are now, so a test has to call it again to see a later
 * change such as destroyed. Before any player is recorded the result is an empty list.
 */
const players = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ytPlayers?: RecordedPlayer[] }).__ytPlayers ?? []);
/**
 * The banner and the full-screen ad carry the same accessible name; the role alone tells them
 * apart.
 */
const banner = (page: Page): Locator =>
  page.getByRole('complementary', { name: 'Тестовая реклама' });
const fullScreenAd = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Тестовая реклама' });

/** Lets the stand-in's queued answers (one task each) arrive. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Three turns of the timer queue, one after another, let an answer that itself queues a
    // further task get through as well.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test.beforeEach(async ({ page }) => {
  await fakeYoutube(page);
});

test('third poster of "Популярные": banner, bookmark toast, landscape player, banner back', async ({
  page,
}) => {
  const lines = consoleLines(page);
  // Started before goto and awaited after it, so that the list the page load brings is not missed.
  const popular = popularFilms(page);
  await page.goto('/');
  const film = (await popular)[2];
  const title = film.title ?? '';

  const poster = page
    .getByRole('region', { name: 'Популярные' })
    .getByRole('button', { name: title, exact: true });
  await poster.scrollIntoViewIfNeeded();
  await expect(banner(page)).toHaveCount(0);
  await poster.click();

  const details = page.getByRole('article', { name: title });
  await expect(details).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toHaveAttribute('data-ad-unit', /\//);
  const box = await banner(page).boundingBox();
  expect(box).toMatchObject({ width: 320, height: 50 });
  expect(box && box.y + box.height).toBe(915);
  // Position 2 brings no full-screen ad.
  await settle(page);
  // A count of 0 passes at once if the ad is merely late, which is why settle has to run first.
  await expect(fullScreenAd(page)).toHaveCount(0);
  expect(lines.filter((l) => l.startsWith('InterstitialAd event is'))).toEqual([]);

  await details.getByRole('button', { name: 'Добавить' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Фильм успешно добавлен' }),
  ).toBeVisible();

  await details.getByRole('button', { name: 'Смотреть' }).click();
  await expect(topLayer(page).getByRole('region', { name: 'Видео' })).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  await expect.poll(() => players(page)).toHaveLength(1);
  // Poll until the record exists, then read it: the player is made some time after its screen
  // becomes visible.
  const [player] = await players(page);
  expect(player.videoId).toBe(convertUrlToId(film.video ?? ''));
  expect(player.playerVars).toMatchObject({
    autoplay: 1,
    cc_load_policy: 1,
    cc_lang_pref: 'en',
    start: 0,
    mute: 0,
    loop: 0,
    origin: new URL(page.url()).origin,
  });
  expect(lines).toContain(LANDSCAPE_LINE);
  // Guards the later check: with the free line absent here, finding it after goBack proves that
  // leaving the player released the orientation.
  expect(lines).not.toContain(FREE_LINE);

  await page.goBack();
  await expect(details).toBeVisible();
  await expect(banner(page)).toBeVisible();
  expect(lines).toContain(FREE_LINE);
  // Read afresh, since the player fetched earlier is a copy from before it was destroyed.
  expect((await players(page))[0].destroyed).toBe(true);

  // Leaving the details screen takes the banner with it.
  await page.goBack();
  await expect(page.locator('[data-home]')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
});

test('a series with three seasons: block 528 high, tile 3 of season 2 plays the third URL', async ({
  page,
}) => {
  const serials = page
    .waitForResponse(async (r) => {
      // Films and series both come from an address ending in /all, so the body decides: the list
      // with a seasonBean in some record is the series list.
      if (!r.url().endsWith('/all')) return false;
      const body = (await r.json()) as SerialJson[];
      return body.some((s) => s.seasonBean !== undefined);
    })
    .then((r) => r.json() as Promise<SerialJson[]>);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Кинолента' }).click();
  const all = await serials;
  const series = all.find(
    (s) => s.seasonBean?.length === 3 && s.seasonBean[1].videoUrls.length >= 3,
  );
  // Fails with a clear message if the sample data changes, and lets the compiler treat seasonBean
  // as present below.
  if (!series?.seasonBean) throw new Error('the sample catalogue has no such series');
  await page.getByRole('tab', { name: 'Сералы' }).click();
  const poster = page
    .getByRole('region', { name: 'Сералы' })
    .getByRole('button', { name: series.title, exact: true });
  await poster.scrollIntoViewIfNeeded();
  await poster.click();

  const details = page.getByRole('article', { name: series.title });
  await expect(details).toBeVisible();
  const block = details.getByRole('region', { name: 'Сезоны' });
  expect((await block.boundingBox())?.height).toBe(528);
  await expect(block.getByRole('list').nth(1).getByRole('button')).toHaveCount(
    series.seasonBean[1].videoUrls.length,
  );

  const tile = details.getByRole('button', { name: 'Серия 3, Сезон 2' });
  await tile.scrollIntoViewIfNeeded();
  await expect(tile).toHaveText('3');
  await tile.click();
  await expect.poll(() => players(page)).toHaveLength(1);
  // Labels count from 1 and arrays from 0: episode 3 of season 2 is seasonBean[1].videoUrls[2].
  expect((await players(page))[0].videoId).toBe(convertUrlToId(series.seasonBean[1].videoUrls[2]));
  await expect(banner(page)).toHaveCount(0);
  await page.goBack();
  await expect(banner(page)).toBeVisible();
});

test.describe('full-screen ad rule, positions 0 to 8 of the feed', () => {
  // Over positions 0 to 8, films bring the ad at multiples of 4 except 0, series at multiples of 3
  // including 0.
  const cases = [
    { tab: 'Фильмы', kind: 'film', wanted: [4, 8] },
    { tab: 'Сералы', kind: 'series', wanted: [0, 3, 6] },
  ];
  for (const { tab, kind, wanted } of cases) {
    test(`${kind} details`, async ({ page }) => {
      const lines = consoleLines(page);
      const lists: (FilmJson | SerialJson)[][] = [];
      page.on('response', (r) => {
        if (r.url().endsWith('/all')) void r.json().then((body: FilmJson[]) => lists.push(body));
      });
      await page.goto('/');
      await page.getByRole('tab', { name: 'Кинолента' }).click();
      await expect.poll(() => lists.length).toBe(2);
      // The two lists arrive in either order, so the first record's fields identify them. An empty
      // list counts as films, because the fallback object has no seasonBean.
      const items = lists.find((l) => 'seasonBean' in (l[0] ?? {}) === (kind === 'series'));
      if (!items) throw new Error('no catalogue list');
      await page.getByRole('tab', { name: tab }).click();
      const grid = page.getByRole('region', { name: tab });

      for (let index = 0; index <= 8; index++) {
        // The log runs on through the whole loop, so the ads of one position are found by
        // difference: for series at position 3, one is already logged from position 0, and 2 - 1
        // gives 1.
        const before = lines.filter((l) => l === 'InterstitialAd event is opened').length;
        const poster = grid.getByRole('button', { name: items[index].title, exact: true }).first();
        await poster.scrollIntoViewIfNeeded();
        await poster.click();
        await expect(page.getByRole('article', { name: items[index].title })).toBeVisible();
        await expect(banner(page)).toBeVisible();
        await settle(page);
        const opened = lines.filter((l) => l === 'InterstitialAd event is opened').length - before;
        if (wanted.includes(index)) {
          await expect(fullScreenAd(page)).toBeVisible();
          expect(opened, `position ${index}`).toBe(1);
          await page.getByRole('button', { name: 'Закрыть рекламу' }).click();
          await expect(fullScreenAd(page)).toHaveCount(0);
        } else {
          await expect(fullScreenAd(page), `position ${index}`).toHaveCount(0);
          expect(opened, `position ${index}`).toBe(0);
        }
        await page.goBack();
        // Waiting for the banner to go makes sure the details screen has been left before the next
        // poster is looked for.
        await expect(banner(page)).toHaveCount(0);
      }
    });
  }
});

test('"Больше" unfolds a long description and the arrow folds it again', async ({ page }) => {
  await page.goto('/');
  const details = await openFoundFilm(page, 'Шторм над Онегой', 'Шторм над');
  const text = details.locator('p').filter({ hasText: /\.\.\.$/ });
  await expect(text).toHaveCount(1);
  const folded = (await text.textContent()) ?? '';
  // The folded text is the first 250 characters plus the three dots.
  expect(folded.length).toBe(250 + 3);

  const more = details.getByRole('button', { name: 'Больше' });
  await more.scrollIntoViewIfNeeded();
  // The label is set at the page's default text size, in the text's face.
  const label = await more.getByText('Больше').evaluate((element) => {
    const own = getComputedStyle(element);
    return {
      size: own.fontSize,
      defaultSize: getComputedStyle(document.documentElement).fontSize,
      sameFace: own.fontFamily === getComputedStyle(document.body).fontFamily,
    };
  });
  expect(label).toEqual({ size: '16px', defaultSize: '16px', sameFace: true });
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await more.click();
  // The button's name changes with its state, so the unfolded control needs a locator of its own.
  const less = details.getByRole('button', { name: 'Свернуть' });
  await expect(less).toHaveAttribute('aria-expanded', 'true');
  await expect(details.locator('p').filter({ hasText: /\.\.\.$/ })).toHaveCount(0);
  await less.click();
  await expect(details.getByRole('button', { name: 'Больше' })).toBeVisible();
  // Compared with the text saved before unfolding: a round trip must end at the same cut.
  await expect(details.locator('p').filter({ hasText: /\.\.\.$/ })).toHaveText(folded);
});
