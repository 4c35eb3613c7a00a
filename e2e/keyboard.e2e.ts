// The app by keyboard alone: reaching the bottom bar and the content in a few presses, the bar's
// arrow keys, strips that take one Tab stop and move by arrows, a full-screen ad that holds the
// focus, and actions after which the focus still sits on something.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { openFeedSeriesAt, openInTheme, openPopularAt, topLayer } from './support';

const bar = (page: Page): Locator => page.getByRole('navigation', { name: 'Разделы' });
/** The home tab's swiper: the first band of its list. */
const swiper = (page: Page): Locator => page.locator('[data-home-list] > section').first();
const popular = (page: Page): Locator => page.getByRole('region', { name: 'Популярные' });

/**
 * Waits for the second button of each strip, because in "Популярные" button 0 is the heading arrow
 * and only button 1 shows that a card is there. Keys pressed before that would walk through a
 * half-built page.
 */
async function start(page: Page): Promise<void> {
  await openInTheme(page, 'черный');
  await expect(popular(page).getByRole('button').nth(1)).toBeVisible();
  await expect(swiper(page).getByRole('button').nth(1)).toBeVisible();
}

/** What the focused element is: its name, and whether it is the page itself. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused, browsers report the body (or null) as the active element, so both
    // count as lost focus. The name prefers aria-label, then the trimmed text, then an empty
    // string, so callers can compare it without a null check.
    return {
      body: !el || el === document.body,
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
    };
  });

/**
 * A node contains itself, so this is also true when the area's own element has the focus, not just
 * something inside it.
 */
const holdsFocus = (area: Locator): Promise<boolean> =>
  area.evaluate((el) => el.contains(document.activeElement));

/** Whether the element lies wholly inside `within`'s box (and the viewport), to the pixel. */
async function whollyInside(element: Locator, within: Locator): Promise<boolean> {
  const [box, outer] = await Promise.all([element.boundingBox(), within.boundingBox()]);
  if (!box || !outer) return false;
  const viewport = element.page().viewportSize() ?? { width: 412, height: 915 };
  // Compares left and right edges, with one pixel of slack for fractional layout. In a strip
  // spanning 0 to 412 on a 412 wide screen, a card from 320 to 420 fails, since 420 is more than
  // 413.
  return (
    box.x >= Math.max(outer.x, 0) - 1 &&
    box.x + box.width <= Math.min(outer.x + outer.width, viewport.width) + 1 &&
    box.width > 0
  );
}

/** Buttons of `area` that Tab stops at. */
const tabStops = (area: Locator): Promise<number> =>
  area.evaluate(
    (el) =>
      [...el.querySelectorAll<HTMLElement>('button, a[href], [tabindex]')].filter(
        (b) => b.tabIndex >= 0,
      ).length,
  );

test.describe('skip links and the bottom bar', () => {
  // The landing places are functions because each test gets its own page, which does not exist yet
  // while this table is built.
  const TARGETS = [
    { link: 'Перейти к содержимому', lands: (page: Page) => swiper(page) },
    { link: 'Перейти к разделам', lands: (page: Page) => bar(page) },
  ];
  for (const target of TARGETS) {
    test(`"${target.link}" is shown on focus and reached within 5 presses`, async ({ page }) => {
      await start(page);
      const link = page.getByRole('link', { name: target.link });
      let presses = 0;
      // Stops after four Tabs at the latest, which leaves the fifth press for Enter. A link
      // reached on the second Tab ends with a count of 3.
      while (presses < 4 && (await focused(page)).name !== target.link) {
        await page.keyboard.press('Tab');
        presses++;
      }
      await expect(link).toBeFocused();
      // Shown where it can be seen while it has the focus.
      const box = await link.boundingBox();
      // A link without a box makes the whole expression null, which is not true, so that case
      // fails here as well.
      expect(box && box.width > 40 && box.height >= 24 && box.y >= 0).toBe(true);
      // A box alone does not show that the link can be seen, as something may be painted over it.
      // The hit test at its centre must return the link itself.
      const hit = await link.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el;
      });
      expect(hit).toBe(true);
      await page.keyboard.press('Enter');
      presses++;
      expect(presses).toBeLessThanOrEqual(5);
      await expect.poll(() => holdsFocus(target.lands(page))).toBe(true);
      // Hidden again once the focus has left it.
      const after = await link.boundingBox();
      // Hidden may mean no box at all or one squeezed to a pixel, the usual way to keep a link
      // focusable yet out of sight.
      expect(after === null || after.width <= 1 || after.height <= 1).toBe(true);
    });
  }

  test('the tabs are one Tab stop and move by arrow keys; Enter opens the focused one', async ({
    page,
  }) => {
    await start(page);
    expect(await tabStops(bar(page))).toBe(1);
    await page.getByRole('tab', { name: 'Главная' }).focus();
    // Each step starts where the last one ended. The fourth ArrowRight wraps from the last tab to
    // the first, ArrowLeft wraps back, and End leaves the focus on "Закладки" for the Enter below.
    const steps: [string, string][] = [
      ['ArrowRight', 'Сериалы'],
      ['ArrowRight', 'Кинолента'],
      ['ArrowRight', 'Закладки'],
      ['ArrowRight', 'Главная'],
      ['ArrowLeft', 'Закладки'],
      ['Home', 'Главная'],
      ['End', 'Закладки'],
    ];
    for (const [key, name] of steps) {
      await page.keyboard.press(key);
      await expect(page.getByRole('tab', { name }), `${key} → ${name}`).toBeFocused();
    }
    // Moving the focus opens nothing; Enter does.
    await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Закладки' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('heading', { name: 'Закладки', level: 1 })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Закладки' })).toBeFocused();
    // Counted again because the selection has changed: the new tab must have taken over the single
    // stop, not added a second one.
    expect(await tabStops(bar(page))).toBe(1);
    // Tab leaves the bar from the tab it is on.
    await page.keyboard.press('Tab');
    expect(await holdsFocus(bar(page))).toBe(false);
  });
});

test.describe('strips', () => {
  test('the swiper is one Tab stop on its centred page; arrows centre the next pages', async ({
    page,
  }) => {
    await start(page);
    const band = swiper(page);
    const view = band.locator('[data-page-view]');
    expect(await tabStops(band)).toBe(1);
    // Меню, Поиск, then the swiper, on the page in its middle.
    await page.getByRole('button', { name: 'Поиск' }).focus();
    await page.keyboard.press('Tab');
    // The length comes from aria-setsize because the items in the DOM can be fewer than the pages
    // of the swiper. A missing attribute turns into 0 and fails the check below.
    const count = await band.getByRole('listitem').first().getAttribute('aria-setsize');
    const total = Number(count);
    expect(total).toBeGreaterThan(5);
    // Checks one page in order: its card has the focus, its description ends with position and
    // total, and its centre meets the view's. A card at x 41 and 330 wide has its centre at 206,
    // the middle of a 412 wide view.
    const centredBy = async (position: number) => {
      const item = band.locator(`[aria-posinset="${position}"]`);
      const card = item.getByRole('button');
      await expect(card).toBeFocused();
      await expect(card).toHaveAccessibleDescription(new RegExp(`${position} из ${total}$`));
      // Centred in the band once its scroll has settled.
      await expect
        .poll(async () => {
          const [box, outer] = await Promise.all([card.boundingBox(), view.boundingBox()]);
          // Infinity keeps the poll trying while a box is missing; reading x of null would throw
          // instead.
          if (!box || !outer) return Infinity;
          return Math.abs(box.x + box.width / 2 - (outer.x + outer.width / 2));
        })
        .toBeLessThan(2);
      // Read once without polling, so it has to follow the wait above for the scroll to settle.
      expect(await whollyInside(card, view)).toBe(true);
    };
    // The swiper opens with its second page in the middle, so Tab lands on position 2, not 1.
    await centredBy(2);
    // Pages not built yet are built as the arrows reach them.
    for (const position of [3, 4, 5, 6, 7]) {
      await page.keyboard.press('ArrowRight');
      await centredBy(position);
    }
    await page.keyboard.press('ArrowLeft');
    await centredBy(6);
    await page.keyboard.press('Home');
    await centredBy(1);
    // Unlike the bar's tabs, the swiper does not wrap: ArrowLeft on the first page stays there.
    await page.keyboard.press('ArrowLeft');
    await centredBy(1);
    await page.keyboard.press('End');
    await centredBy(total);
    expect(await tabStops(band)).toBe(1);
    // Tab leaves the band for the first carousel's heading arrow.
    await page.keyboard.press('Tab');
    expect(await holdsFocus(band)).toBe(false);
    expect((await focused(page)).name).toBe('Все: Рекомендованные');
  });

  test('a carousel is one Tab stop on a card in view; arrows bring each card fully into view', async ({
    page,
  }) => {
    await start(page);
    const strip = popular(page);
    const scroller = strip.locator('[data-strip]');
    // Puts the focus just before the cards, so the next Tab enters the strip.
    await strip.getByRole('button', { name: 'Все: Популярные' }).focus();
    // Scrolled by hand first: the Tab stop is a card on screen, not the first card.
    await scroller.evaluate((el) => el.scrollTo({ left: 700 }));
    // Gives the strip time to react to the scroll before its Tab stop is read.
    await page.waitForTimeout(300);
    expect(await tabStops(scroller)).toBe(1);
    await page.keyboard.press('Tab');
    // Looked up afresh on each call, so it follows the focus from card to card.
    const current = () => strip.locator('[role="listitem"]:has(:focus)');
    expect(await whollyInside(strip.locator(':focus'), scroller)).toBe(true);
    const first = Number(await current().getAttribute('aria-posinset'));
    // A stop still on card 1 would mean that the strip had ignored the scroll.
    expect(first).toBeGreaterThan(1);
    const total = Number(await current().getAttribute('aria-setsize'));
    // Positions are relative to the card Tab landed on. If that is 4, the steps expect 5, 6, 7, 6,
    // then the last card and the first.
    const steps: [string, number][] = [
      ['ArrowRight', first + 1],
      ['ArrowRight', first + 2],
      ['ArrowRight', first + 3],
      ['ArrowLeft', first + 2],
      ['End', total],
      ['Home', 1],
    ];
    for (const [key, position] of steps) {
      await page.keyboard.press(key);
      await expect(current(), `${key} → ${position}`).toHaveAttribute(
        'aria-posinset',
        String(position),
      );
      const card = strip.locator(':focus');
      await expect(card).toHaveAccessibleDescription(new RegExp(`${position} из ${total}$`));
      // Polled because the focus can arrive before the scroll that brings the card into view has
      // ended.
      await expect.poll(() => whollyInside(card, scroller)).toBe(true);
    }
    expect(await tabStops(scroller)).toBe(1);
    await page.keyboard.press('Tab');
    expect(await holdsFocus(strip)).toBe(false);
    expect((await focused(page)).body).toBe(false);
  });
});

test.describe('the focus always sits somewhere', () => {
  test('the full-screen ad holds the focus and gives it back when it closes', async ({ page }) => {
    await start(page);
    // The first series of the feed brings the full-screen ad up.
    await openFeedSeriesAt(page, 0);
    const ad = page.getByRole('dialog', { name: 'Тестовая реклама' });
    const close = ad.getByRole('button', { name: 'Закрыть рекламу' });
    await expect(close).toBeFocused();
    const details = topLayer(page).last();
    // Everything behind the ad is inert: the details, the banner, the pages under them.
    const live = await page.evaluate(() =>
      [...document.querySelectorAll('button, a[href], input')]
        .filter((el) => !el.closest('[inert]') && !el.closest('[role="dialog"]'))
        .map((el) => el.getAttribute('aria-label') ?? el.textContent),
    );
    // Comparing names instead of a count makes a failure list the controls that are still
    // reachable.
    expect(live).toEqual([]);
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await holdsFocus(ad), key).toBe(true);
    }
    // Enter goes to whatever holds the focus after the four keys, so they must have left it on a
    // control that closes the ad.
    await page.keyboard.press('Enter');
    await expect(ad).toHaveCount(0);
    expect((await focused(page)).body).toBe(false);
    expect(await holdsFocus(details)).toBe(true);
    // The page is live again.
    await page.keyboard.press('Tab');
    expect(await holdsFocus(details)).toBe(true);
    expect(await page.evaluate(() => document.querySelectorAll('body > [inert]').length)).toBe(0);
  });

  const SEARCH_ENDS = [
    { how: 'Escape in the field', end: (page: Page) => page.keyboard.press('Escape') },
    {
      how: '"Назад" by keyboard',
      end: async (page: Page) => {
        await page.getByRole('button', { name: 'Назад' }).focus();
        await page.keyboard.press('Enter');
      },
    },
    {
      how: '"Очистить" on an empty field',
      // Nothing has been typed by this point, so the button ends the search here.
      end: async (page: Page) => {
        await page.getByRole('button', { name: 'Очистить' }).focus();
        await page.keyboard.press('Enter');
      },
    },
  ];
  for (const c of SEARCH_ENDS) {
    test(`search ended by ${c.how} gives the focus to "Поиск"`, async ({ page }) => {
      await start(page);
      await page.getByRole('button', { name: 'Поиск' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('textbox', { name: 'Название фильма' })).toBeFocused();
      await c.end(page);
      // Waits for the search to be over first, so the focus is judged in the final state.
      await expect(page.locator('[data-home]')).toHaveAttribute('data-searching', 'false');
      await expect(page.getByRole('button', { name: 'Поиск' })).toBeFocused();
    });
  }

  test('after "Удалить" the focus goes to the next card, else the one before, else the list', async ({
    page,
  }) => {
    await start(page);
    const titles: string[] = [];
    for (const position of [1, 2, 3]) {
      // The strip's first button is its heading arrow.
      titles.push(
        (await popular(page).getByRole('button').nth(position).getAttribute('aria-label')) ?? '',
      );
      const details = await openPopularAt(page, position);
      await details.getByRole('button', { name: 'Добавить' }).click();
      await expect(page.getByRole('status')).toContainText('Фильм успешно добавлен');
      await details.getByRole('button', { name: 'Назад' }).click();
      // The details must be gone before the next round looks for its card in the strip beneath.
      await expect(details).toHaveCount(0);
    }
    await page.getByRole('tab', { name: 'Закладки' }).click();
    const list = page.getByRole('list', { name: 'Фильмы в закладках' });
    await expect(list.getByRole('listitem')).toHaveCount(3);
    const cardOf = (title: string) =>
      list
        .getByRole('listitem')
        .filter({ has: page.getByRole('button', { name: `Удалить: ${title}` }) });
    // [deleted, where the focus goes]: the middle card, then the last, then the only one.
    const steps: [string, string | null][] = [
      [titles[1], titles[2]],
      [titles[2], titles[0]],
      [titles[0], null],
    ];
    // Expects the list to keep the order in which the films were added: from 0, 1, 2, deleting 1
    // moves to 2, deleting 2 falls back to 0, and deleting 0 leaves only the list.
    for (const [deleted, next] of steps) {
      // The pressed button vanishes with its card, and a browser then drops the focus to the body
      // unless the app moves it.
      await list.getByRole('button', { name: `Удалить: ${deleted}` }).focus();
      await page.keyboard.press('Enter');
      await expect(list.getByRole('button', { name: `Удалить: ${deleted}` })).toHaveCount(0);
      if (next === null) {
        await expect(list).toBeFocused();
      } else {
        // Any element inside the expected card will do; which of its controls gets the focus is
        // left open.
        await expect
          .poll(() => cardOf(next).evaluate((el) => el.contains(document.activeElement)))
          .toBe(true);
      }
      expect((await focused(page)).body).toBe(false);
    }
  });
});
