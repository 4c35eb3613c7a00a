// Poster grids, carousels, swipers and the full lists in a real browser against the sample
// catalogue: layout ratios on rotation, the swiper's first page, navigation and scroll keeping.
import { expect, type Locator, type Page, type Response, test } from '@playwright/test';

import { topLayer } from './support';

/**
 * Both sizes describe one device held two ways: width and height are swapped, so a resize from one
 * to the other stands for a rotation.
 */
const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

/**
 * Holds just the fields the tests read. The JSON is cast to this type without a runtime check, and
 * `seasonBean` is tested for presence alone, so a record carrying it as null still counts as a
 * series.
 */
interface Listed {
  title?: string;
  seasonBean?: unknown;
}

/** The JSON list of the first catalogue answer whose path ends like `tail` (and that `accept`s). */
function answerFor(
  page: Page,
  tail: string,
  accept: (list: Listed[]) => boolean = () => true,
): Promise<Listed[]> {
  // Only answers arriving after this call are seen, so call it before `page.goto` and await the
  // promise later. The path is decoded because Cyrillic category names are percent-encoded in the
  // URL.
  return page
    .waitForResponse(async (r: Response) => {
      if (!decodeURIComponent(new URL(r.url()).pathname).endsWith(tail)) return false;
      // The body is parsed only once the path has matched, so unrelated answers that are not JSON
      // never reach `json()`.
      return accept((await r.json()) as Listed[]);
    })
    .then((r) => r.json() as Promise<Listed[]>);
}

/** All films and all series both end in "/all": series are the records with seasons. */
const isSeries = (list: Listed[]) => list.length > 0 && 'seasonBean' in list[0];
/**
 * Not the plain negation of `isSeries`: an empty list satisfies neither, so `answerFor` passes
 * over an empty answer and keeps waiting. The length check also keeps `in` from being applied to
 * undefined.
 */
const isFilms = (list: Listed[]) => list.length > 0 && !('seasonBean' in list[0]);

/**
 * Width over height: below 1 is taller than wide, above 1 is wider than tall.
 */
async function ratio(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.width / box.height;
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Разделы' }).getByRole('tab', { name }).click();
}

test.describe('poster grids turn with the device', () => {
  test('the feed grid switches between the portrait and landscape ratios', async ({ page }) => {
    await page.setViewportSize(PORTRAIT);
    await page.goto('/');
    await openTab(page, 'Кинолента');
    const films = page.getByRole('tabpanel', { name: 'Фильмы' });
    const cell = films.locator('[data-grid-cell="0"]');
    await expect(cell).toBeVisible();
    // Two digits of precision means a difference under 0.005, so anything between 0.575 and 0.585
    // passes.
    expect(await ratio(cell)).toBeCloseTo(0.58, 2);
    expect(await ratio(cell.locator('> div').first())).toBeCloseTo(17 / 24, 2);
    // Two columns: the second cell sits to the right of the first.
    const second = await films.locator('[data-grid-cell="1"]').boundingBox();
    const first = await cell.boundingBox();
    // Strictly greater, so the cells need a gap between them; touching edges would fail.
    expect(second!.x).toBeGreaterThan(first!.x + first!.width);

    await page.setViewportSize(LANDSCAPE);
    // Polled because the page may lay itself out again some time after the resize. Once the cell
    // has its new ratio, about 1.316, its first child is measured just once.
    await expect.poll(() => ratio(cell)).toBeCloseTo(25 / 19, 2);
    expect(await ratio(cell.locator('> div').first())).toBeCloseTo(125 / 83, 2);

    // Turning back catches a layout that reacts to the first rotation only.
    await page.setViewportSize(PORTRAIT);
    await expect.poll(() => ratio(cell)).toBeCloseTo(0.58, 2);
  });

  test('a full category list switches between its own ratios', async ({ page }) => {
    await page.setViewportSize(PORTRAIT);
    await page.goto('/');
    await page.getByRole('button', { name: 'Все: Популярные' }).click();
    const cell = topLayer(page).locator('[data-grid-cell="0"]');
    await expect(cell).toBeVisible();
    // About 0.536, far enough from the feed's 0.58 that the tolerance cannot confuse the two
    // portrait layouts. In landscape both grids share the same ratios.
    expect(await ratio(cell)).toBeCloseTo(15 / 28, 2);
    await page.setViewportSize(LANDSCAPE);
    await expect.poll(() => ratio(cell)).toBeCloseTo(25 / 19, 2);
    expect(await ratio(cell.locator('> div').first())).toBeCloseTo(125 / 83, 2);
  });
});

test('the home swiper opens on the second record of its category', async ({ page }) => {
  const swiper = answerFor(page, '/getbytype/Свайпер');
  await page.goto('/');
  const records = await swiper;
  expect(records.length).toBeGreaterThan(2);
  const band = page.getByRole('region', { name: 'Подборка фильмов' }).first();
  await expect(band.getByRole('button', { name: records[1].title })).toBeVisible();
  const box = await band.boundingBox();
  // Being visible does not prove being centred, so this asks which element lies at the band's
  // midpoint. The topmost element there may be nested inside the button, hence `closest`.
  const centre = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
    { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  );
  expect(centre).toBe(records[1].title);
  // The first record peeks in on the left.
  const left = await band.getByRole('button', { name: records[0].title }).boundingBox();
  expect(left!.x + left!.width).toBeGreaterThan(0);
  // The first card's right edge must fall inside the leftmost 15% of the band: for a band 400 px
  // wide, between 0 and 60 px. Comparing a page x with a width works because the band is taken to
  // start at x = 0.
  expect(left!.x + left!.width).toBeLessThan(box!.width * 0.15);
});

test('a carousel arrow opens the full list; back returns with the scroll position kept', async ({
  page,
}) => {
  const popular = answerFor(page, '/getbytype/Популярные');
  await page.goto('/');
  const records = await popular;
  const section = page.getByRole('region', { name: 'Популярные' });
  const arrow = section.getByRole('button', { name: 'Все: Популярные' });
  /** Scroll offset of the home list holding the carousels, after scrolling it by `by`. */
  const scrollTop = (by = 0) =>
    section.evaluate((el, delta) => {
      // Climbs to the nearest ancestor that overflows and does not merely let its content spill
      // out. With `by` at 0 the scroll changes nothing and the call just reads the offset.
      for (let node = el.parentElement; node; node = node.parentElement) {
        if (
          node.scrollHeight > node.clientHeight &&
          getComputedStyle(node).overflowY !== 'visible'
        ) {
          node.scrollBy(0, delta);
          return node.scrollTop;
        }
      }
      // No scrolling ancestor was found; the later check that the offset is above 0 then fails.
      return -1;
    }, by);
  // Scroll the home list so that the carousel sits near the top, its arrow still in view.
  await scrollTop(400);
  // Playwright scrolls an off-screen target into view before clicking, which would shift the list
  // after its offset was recorded.
  await expect(arrow).toBeInViewport();
  const before = await scrollTop();
  // At offset 0, a list that lost its position and jumped to the top would still pass the
  // comparisons below.
  expect(before).toBeGreaterThan(0);

  await arrow.click();
  // The home page stays in the document beneath the opened list, hence two. The count is read
  // once, without retrying.
  expect(await page.evaluate(() => document.querySelectorAll('.nav-page').length)).toBe(2);
  const list = topLayer(page);
  await expect(list.getByRole('button', { name: 'Назад' })).toBeVisible();
  await expect(list.getByRole('button', { name: records[0].title })).toBeVisible();
  // The back button stays put while the list scrolls under it.
  const back = await list.getByRole('button', { name: 'Назад' }).boundingBox();
  expect(back).toMatchObject({ x: 5, y: 12, width: 56, height: 56 });
  await list
    .getByRole('region')
    .first()
    .evaluate((el) => el.scrollBy(0, 600));
  // A button scrolling along with the list would have changed its y here.
  expect(await list.getByRole('button', { name: 'Назад' }).boundingBox()).toEqual(back);

  await list.getByRole('button', { name: 'Назад' }).click();
  await expect(section).toBeVisible();
  expect(await scrollTop()).toBe(before);

  // The system back does the same.
  await arrow.click();
  // Waiting for the list to open makes sure that `goBack` closes it and does not act on an earlier
  // history entry.
  await expect(topLayer(page).getByRole('button', { name: 'Назад' })).toBeVisible();
  await page.goBack();
  await expect(section).toBeVisible();
  expect(await scrollTop()).toBe(before);
});

test.describe('feed', () => {
  test('films and series tabs show all films and all series', async ({ page }) => {
    const films = answerFor(page, '/all', isFilms);
    // Registered before loading although awaited only after the tab opens: the answer may come
    // early, and the promise keeps it.
    const series = answerFor(page, '/all', isSeries);
    await page.goto('/');
    const allFilms = await films;
    await openTab(page, 'Кинолента');
    const allSeries = await series;

    const tabs = page.getByRole('tablist').first().getByRole('tab');
    // An array makes this check the number and order of the tabs as well as their texts.
    await expect(tabs).toHaveText(['Фильмы', 'Сералы']);
    await expect(page.getByRole('tab', { name: 'Фильмы' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const filmsPage = page.getByRole('tabpanel', { name: 'Фильмы' });
    await expect(filmsPage.getByRole('button', { name: allFilms[0].title })).toBeVisible();

    await page.getByRole('tab', { name: 'Сералы' }).click();
    const seriesPage = page.getByRole('tabpanel', { name: 'Сералы' });
    // `toBeVisible` would also accept a page lying off to the side; this one requires that the
    // swipe has really brought it on screen.
    await expect(seriesPage.getByRole('button', { name: allSeries[0].title })).toBeInViewport();
    await expect(page.getByRole('tab', { name: 'Сералы' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // Swiping the pages back moves the tab bar too.
    await seriesPage.locator('xpath=..').evaluate((el) => el.scrollTo({ left: 0 }));
    await expect(page.getByRole('tab', { name: 'Фильмы' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(filmsPage.getByRole('button', { name: allFilms[0].title })).toBeInViewport();
  });

  test('a series poster opens the details of that series', async ({ page }) => {
    const series = answerFor(page, '/all', isSeries);
    await page.goto('/');
    await openTab(page, 'Кинолента');
    const allSeries = await series;
    await page.getByRole('tab', { name: 'Сералы' }).click();
    const first = page
      .getByRole('tabpanel', { name: 'Сералы' })
      .getByRole('button', { name: allSeries[0].title });
    await expect(first).toBeInViewport();
    await first.click();
    await expect(topLayer(page).getByRole('article', { name: allSeries[0].title })).toBeVisible();
  });
});
