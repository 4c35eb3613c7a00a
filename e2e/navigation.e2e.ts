// The navigator in a real browser: the system back (one step at a time, even when pressed very
// fast; leaving the app once nothing is open), taps that land on a page that has just appeared,
// and where the focus goes when pages come and go.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { APP_URL } from './ports';
import { openFoundFilm, topLayer } from './support';

const layers = (page: Page): Locator => page.locator('.nav-page');
/** A poster button of a carousel (not its "Все: …" arrow). */
const POSTER = 'button:not([aria-label^="Все:"])';
const drawer = (page: Page): Locator => page.locator('.MuiDrawer-paper');

/** Opens the first film of "Популярные" (position 0, so no full-screen ad). */
async function openFirstPopular(page: Page): Promise<Locator> {
  const poster = page.getByRole('region', { name: 'Популярные' }).locator(POSTER).first();
  await poster.scrollIntoViewIfNeeded();
  await poster.click();
  await expect(layers(page)).toHaveCount(2);
  return topLayer(page);
}

/** Pushes `count` film details pages, each the first similar film of the one below. */
async function openDetailsChain(page: Page, count: number): Promise<void> {
  await openFirstPopular(page);
  for (let level = 2; level <= count; level++) {
    const similar = topLayer(page)
      .getByRole('region', { name: 'Похожие фильмы' })
      .locator(POSTER)
      .first();
    await similar.scrollIntoViewIfNeeded();
    await similar.click();
    await expect(layers(page)).toHaveCount(level + 1);
  }
}

/**
 * Presses back once per entry of `moves`, the presses `gaps` ms apart. A move of more than one
 * entry stands for presses the browser merges into one traversal over several entries (or a jump
 * from its history menu): one popstate for several steps.
 */
async function fastBacks(page: Page, moves: number[], gaps: number[]): Promise<void> {
  await page.evaluate(
    async ({ moves, gaps }) => {
      for (let i = 0; i < moves.length; i++) {
        if (i > 0) await new Promise((resolve) => setTimeout(resolve, gaps[i - 1]));
        history.go(-moves[i]);
      }
    },
    { moves, gaps },
  );
}

/** `count` numbers between 5 and 20, the same each run. */
function gapsFor(count: number, seed: number): number[] {
  const gaps: number[] = [];
  let x = seed;
  for (let i = 0; i < count; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    gaps.push(5 + (x % 16));
  }
  return gaps;
}

test.describe('system back on the web', () => {
  const cases = [
    { name: 'twenty single presses', moves: Array.from({ length: 20 }, () => 1) },
    { name: 'presses merged by the browser', moves: [1, 2, 1, 1, 3, 1, 2, 1, 1, 1, 2, 1, 1, 2] },
  ];
  for (const { name, moves } of cases) {
    test(`20 pages, back 5-20 ms apart (${name}): closed one by one, still in the app`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.goto('/');
      await openDetailsChain(page, 20);
      await fastBacks(page, moves, gapsFor(moves.length, moves.length));
      await expect(layers(page)).toHaveCount(1);
      await expect(page.locator('[data-home]')).toBeVisible();
      // Still this document: no back was doubled into a step out of the app.
      await page.waitForTimeout(300);
      expect(page.url()).toBe(APP_URL);
      await expect(layers(page)).toHaveCount(1);
      // With nothing open, the next back leaves.
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  }
});

test.describe('back on the main screen with nothing open leaves the app', () => {
  const searchField = (page: Page): Locator =>
    page.getByRole('textbox', { name: 'Название фильма' });
  const colourDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Цвет' });
  const fullScreenAd = (page: Page): Locator =>
    page.getByRole('dialog', { name: 'Тестовая реклама' });

  /** What is opened, then what each back must have closed while the app stays. */
  const cases: {
    name: string;
    open(page: Page): Promise<void>;
    closes: ((page: Page) => Promise<void>)[];
  }[] = [
    { name: 'nothing open', open: async () => {}, closes: [] },
    {
      name: 'search',
      open: async (page) => {
        await page.getByRole('button', { name: 'Поиск' }).click();
        await expect(searchField(page)).toBeFocused();
      },
      closes: [(page) => expect(searchField(page)).toHaveCount(0)],
    },
    {
      name: 'drawer and colour chooser',
      open: async (page) => {
        await page.getByRole('button', { name: 'Меню' }).click();
        await page.getByRole('button', { name: 'Выбрать цвет' }).click();
        await expect(colourDialog(page)).toBeVisible();
      },
      closes: [
        async (page) => {
          await expect(colourDialog(page)).toHaveCount(0);
          await expect(drawer(page)).toBeVisible();
        },
        (page) => expect(drawer(page)).toHaveCount(0),
      ],
    },
    {
      name: 'details, and search under them',
      open: async (page) => {
        await openFoundFilm(page, 'Тишина после бури', 'Тиш');
        await expect(layers(page)).toHaveCount(2);
      },
      closes: [
        async (page) => {
          await expect(layers(page)).toHaveCount(1);
          await expect(searchField(page)).toBeVisible();
        },
        (page) => expect(searchField(page)).toHaveCount(0),
      ],
    },
    {
      name: 'the full-screen ad over details',
      open: async (page) => {
        await page.getByRole('tab', { name: 'Кинолента' }).click();
        const fifth = page
          .getByRole('region', { name: 'Фильмы' })
          .locator('[data-grid-cell="4"] button')
          .first();
        await fifth.scrollIntoViewIfNeeded();
        await fifth.click();
        await expect(fullScreenAd(page)).toBeVisible();
      },
      closes: [
        async (page) => {
          await expect(fullScreenAd(page)).toHaveCount(0);
          await expect(layers(page)).toHaveCount(2);
        },
        (page) => expect(layers(page)).toHaveCount(1),
      ],
    },
  ];

  for (const { name, open, closes } of cases) {
    test(`${name}: back closes it first, then leaves`, async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('[data-home]')).toBeVisible();
      await open(page);
      for (const closed of closes) {
        await page.goBack();
        await closed(page);
        expect(page.url()).toBe(APP_URL);
      }
      await page.goBack();
      expect(page.url()).toBe('about:blank');
      // And forward comes back to the app at its main screen.
      await page.goForward();
      await expect(page.locator('[data-main-screen]')).toBeVisible();
    });
  }
});

test.describe('a tap begun before a page appeared does not act on it', () => {
  /** Two taps on one spot, `gap` ms from the start of the first to the start of the second. */
  type Tapper = (page: Page, x: number, y: number, gap: number) => Promise<void>;
  const tappers: { input: string; doubleTap: Tapper }[] = [
    {
      input: 'touch',
      doubleTap: async (page, x, y, gap) => {
        const started = Date.now();
        await page.touchscreen.tap(x, y);
        await page.waitForTimeout(Math.max(0, gap - (Date.now() - started)));
        await page.touchscreen.tap(x, y);
      },
    },
    {
      // A mouse double click: the browser counts the second click as the series' second.
      input: 'mouse',
      doubleTap: async (page, x, y, gap) => {
        const started = Date.now();
        await page.mouse.click(x, y);
        await page.waitForTimeout(Math.max(0, gap - (Date.now() - started)));
        await page.mouse.down({ clickCount: 2 });
        await page.mouse.up({ clickCount: 2 });
      },
    },
  ];

  async function centre(locator: Locator): Promise<{ x: number; y: number }> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('not laid out');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  for (const { input, doubleTap } of tappers) {
    for (const gap of [120, 250]) {
      test(`${input}, ${gap} ms: details back arrow closes details and opens no drawer`, async ({
        page,
      }) => {
        await page.goto('/');
        const details = await openFirstPopular(page);
        const { x, y } = await centre(details.getByRole('button', { name: 'Назад' }));
        await doubleTap(page, x, y, gap);
        await expect(layers(page)).toHaveCount(1);
        await page.waitForTimeout(400);
        await expect(drawer(page)).toHaveCount(0);
        // A fresh tap on the same spot acts as usual.
        await page.getByRole('button', { name: 'Меню' }).click();
        await expect(drawer(page)).toBeVisible();
      });

      test(`${input}, ${gap} ms: a genre tile opens its list once and no film`, async ({
        page,
      }) => {
        await page.goto('/');
        await page.getByRole('button', { name: 'Меню' }).click();
        const tile = page.getByRole('button', { name: 'МУЛЬТФИЛЬМЫ' });
        await tile.scrollIntoViewIfNeeded();
        const { x, y } = await centre(tile);
        await doubleTap(page, x, y, gap);
        await expect(layers(page)).toHaveCount(2);
        await page.waitForTimeout(400);
        await expect(layers(page)).toHaveCount(2);
        await expect(topLayer(page).getByRole('article')).toHaveCount(0);
        await page.goBack();
        await expect(layers(page)).toHaveCount(1);
        await expect(drawer(page)).toBeVisible();
      });
    }
  }
});

test.describe('focus and landmarks follow the pages', () => {
  test('a pushed page takes the focus; back gives it to the control that opened it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('main').getByRole('tabpanel', { name: 'Главная' })).toBeVisible();

    // By keyboard: a poster focused and pressed with Enter.
    const poster = page.getByRole('region', { name: 'Популярные' }).locator(POSTER).nth(1);
    await poster.scrollIntoViewIfNeeded();
    await poster.focus();
    await page.keyboard.press('Enter');
    await expect(layers(page)).toHaveCount(2);
    const main = page.getByRole('main');
    await expect(main).toHaveCount(1);
    await expect(main.getByRole('article')).toBeVisible();
    await expect(main).toBeFocused();
    await page.goBack();
    await expect(poster).toBeFocused();

    // By tap, closed with the page's own back arrow.
    await poster.click();
    await expect(page.getByRole('main')).toBeFocused();
    await topLayer(page).getByRole('button', { name: 'Назад' }).click();
    await expect(layers(page)).toHaveCount(1);
    await expect(poster).toBeFocused();

    // From the drawer: the genre tile gets it back.
    await page.getByRole('button', { name: 'Меню' }).click();
    const tile = page.getByRole('button', { name: 'МУЛЬТФИЛЬМЫ' });
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await expect(page.getByRole('main')).toBeFocused();
    await expect(page.getByRole('main')).toHaveCount(1);
    await page.goBack();
    await expect(tile).toBeFocused();
  });
});
