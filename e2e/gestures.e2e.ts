// Sideways touch swipes, sent as real touch events: the feed's pages follow them, and no swipe
// anywhere takes the browser back through its history (only the app's own back steps do).
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';

import { APP_URL } from './ports';
import { openFoundFilm, topLayer } from './support';

/**
 * Sends touch input over a DevTools protocol session and checks how the app answers it. swipeOver
 * turns an element's box into a start and an end point, and swipe plays the touch events between
 * them. The first group swipes the feed forth and back in both orientations, checking the selected
 * tab and then where the page came to rest. The second opens one surface per case, swipes right
 * over it twice, and checks after each swipe that the address and the surface are unchanged.
 */
const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

/** A finger drag from `fromX` to `toX` at height `y`, in small moves as a hand makes them. */
async function swipe(page: Page, cdp: CDPSession, y: number, fromX: number, toX: number) {
  // Over an element 412 px wide, swipeOver asks for a travel of about 288 px, so each of the
  // twelve moves covers about 24 px.
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  // Counts from 1 because touchStart has already put the finger at fromX; at i = steps the
  // fraction is 1, so the last move lands exactly on toX.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
    });
    // Spreads the moves over time, at least 192 ms in all; without the pause they would arrive
    // almost at once, unlike a hand's drag.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of touch points here: the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes across most of `target`'s width through its middle, towards `direction`. */
async function swipeOver(page: Page, target: Locator, direction: 'left' | 'right') {
  // The box is measured in viewport coordinates, the same ones the touch events use, and is null
  // for an element that isn't visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe over');
  const cdp = await page.context().newCDPSession(page);
  // A grid can be far taller than the screen, and its own middle would then lie below the visible
  // part. With the top at 60, a height of 3000 and a viewport of 412, y is 60 + 206 = 266.
  const y = box.y + Math.min(box.height, page.viewportSize()?.height ?? box.height) / 2;
  // Staying 15% away from both sides keeps the finger inside the element: from 61.8 to 350.2 for a
  // box 412 px wide at x = 0.
  const near = box.x + box.width * 0.15;
  const far = box.x + box.width * 0.85;
  if (direction === 'left') await swipe(page, cdp, y, far, near);
  else await swipe(page, cdp, y, near, far);
  await cdp.detach();
}

const feedTab = (page: Page, name: string): Locator => page.getByRole('tab', { name, exact: true });

/** Whether the feed page of `name` fills the pager, once its snap has settled. */
async function pageInView(page: Page, name: string): Promise<boolean> {
  const grid = page.getByRole('region', { name, exact: true });
  const box = await grid.boundingBox();
  // A missing box counts as not in view, so a poll simply tries again. One pixel of slack allows
  // for fractional positions; a neighbouring page would be off by about a whole width.
  return box !== null && Math.abs(box.x) < 1;
}

test.describe('the feed follows sideways swipes over its grids', () => {
  for (const [turn, viewport] of [
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const) {
    test(`${turn}: a swipe left shows the series, a swipe right the films again`, async ({
      page,
    }) => {
      // Set before loading, so the app is laid out in this orientation from the start.
      await page.setViewportSize(viewport);
      await page.goto('/');
      await page.getByRole('tab', { name: 'Кинолента' }).click();
      const films = page.getByRole('region', { name: 'Фильмы', exact: true });
      await expect(films.locator('[data-grid-cell="0"]')).toBeVisible();

      const steps = [
        { over: 'Фильмы', direction: 'left', shows: 'Сералы' },
        { over: 'Сералы', direction: 'right', shows: 'Фильмы' },
      ] as const;
      // The order matters: the second swipe starts on the page that the first one brought into
      // view.
      for (const { over, direction, shows } of steps) {
        await swipeOver(page, page.getByRole('region', { name: over, exact: true }), direction);
        await expect(feedTab(page, shows)).toHaveAttribute('aria-selected', 'true');
        // The selected tab alone doesn't show that the pager has moved there, so the position is
        // polled as well until the snap ends.
        await expect.poll(() => pageInView(page, shows)).toBe(true);
      }
    });
  }
});

test.describe('no sideways swipe leaves the app through the browser history', () => {
  /** Where the swipe goes, after getting there from the home tab; `still` holds when it stayed. */
  const cases: {
    name: string;
    open(page: Page): Promise<Locator>;
    still(page: Page): Promise<void>;
  }[] = [
    {
      name: 'the top swiper at its first page',
      open: async (page) => page.getByRole('region', { name: 'Подборка фильмов' }),
      still: (page) => expect(page.locator('[data-home]')).toBeVisible(),
    },
    {
      name: 'a home carousel at its start',
      open: async (page) => {
        const strip = page.getByRole('region', { name: 'Популярные' }).locator('[data-strip]');
        // Touches go to viewport coordinates, so a strip below the fold would be missed by the
        // swipe.
        await strip.scrollIntoViewIfNeeded();
        return strip;
      },
      still: (page) => expect(page.locator('[data-home]')).toBeVisible(),
    },
    {
      name: 'the feed at its first page',
      open: async (page) => {
        await page.getByRole('tab', { name: 'Кинолента' }).click();
        const films = page.getByRole('region', { name: 'Фильмы', exact: true });
        await expect(films.locator('[data-grid-cell="0"]')).toBeVisible();
        return films;
      },
      still: (page) => expect(feedTab(page, 'Фильмы')).toHaveAttribute('aria-selected', 'true'),
    },
    {
      name: 'the bookmarks list',
      open: async (page) => {
        await page.getByRole('tab', { name: 'Закладки' }).click();
        return page.locator('[data-bookmarks-scroll]');
      },
      still: (page) => expect(page.locator('[data-bookmarks-scroll]')).toBeVisible(),
    },
    {
      name: 'the search results',
      open: async (page) => {
        await page.getByRole('button', { name: 'Поиск' }).click();
        await page.getByRole('textbox', { name: 'Название фильма' }).fill('Т');
        const found = page.getByRole('region', { name: 'Найденные фильмы' });
        await expect(found.locator('[data-grid-cell="0"]')).toBeVisible();
        return found;
      },
      still: (page) => expect(page.getByRole('textbox', { name: 'Название фильма' })).toBeVisible(),
    },
    {
      name: 'the drawer',
      open: async (page) => {
        await page.getByRole('button', { name: 'Меню' }).click();
        const drawer = page.locator('.MuiDrawer-paper');
        await expect(drawer).toBeVisible();
        return drawer;
      },
      still: (page) => expect(page.locator('.MuiDrawer-paper')).toBeVisible(),
    },
    {
      name: 'a film’s details',
      open: async (page) => {
        const details = await openFoundFilm(page, 'Тишина после бури', 'Тиш');
        await expect(details).toBeVisible();
        // The swipe goes over the whole top layer rather than the article alone, while the check
        // below looks for the article.
        return topLayer(page);
      },
      still: (page) =>
        expect(page.getByRole('article', { name: 'Тишина после бури' })).toBeVisible(),
    },
  ];

  for (const { name, open, still } of cases) {
    test(`${name}: a swipe to the right stays in the app`, async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('[data-home]')).toBeVisible();
      // Posters in place, so the surfaces have their full size.
      await expect(
        page.getByRole('region', { name: 'Популярные' }).locator('[data-card="0"]'),
      ).toBeAttached();
      const surface = await open(page);
      // The second swipe begins in whatever state the first one left, so a step back that needs a
      // repeated gesture shows up too.
      for (let i = 0; i < 2; i++) {
        await swipeOver(page, surface, 'right');
        // A history move would have started by now; give it a moment to land.
        await page.waitForTimeout(500);
        // Reads the address once without retrying, which is why the pause has to come before it.
        expect(page.url()).toBe(APP_URL);
        await still(page);
      }
    });
  }
});
