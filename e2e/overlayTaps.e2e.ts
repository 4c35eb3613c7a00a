// Closing something that covers the screen (search, the full-screen ad) uncovers other controls
// at the same spot: the later taps of a double tap on the closing control must not reach them,
// while a deliberate tap after a pause still does.
import { expect, type Locator, type Page, test } from '@playwright/test';

const topLayer = (page: Page): Locator => page.locator('.nav-page:not([aria-hidden])').last();

async function start(page: Page): Promise<void> {
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await page.goto('/');
  await expect(
    page.getByRole('region', { name: 'Популярные' }).getByRole('button').nth(1),
  ).toBeVisible();
}

/** Two touches on the middle of `control`, `gapMs` apart. */
async function tapTwice(page: Page, control: Locator, gapMs: number): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('control not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Timed from the first touch's start: a busy page takes a while to answer the first tap, and
  // a finger's second tap does not wait for that.
  const firstAt = Date.now();
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(Math.max(0, gapMs - (Date.now() - firstAt)));
  await page.touchscreen.tap(x, y);
  // Long enough for whatever a second tap opened to show.
  await page.waitForTimeout(800);
}

interface OverlayCase {
  name: string;
  open(page: Page): Promise<Locator>;
  /** What a tap that got through to the uncovered control opens. */
  uncovered(page: Page): Locator;
}

const CASES: OverlayCase[] = [
  {
    name: 'search "Назад" over "Меню"',
    open: async (page) => {
      await page.getByRole('button', { name: 'Поиск' }).click();
      const back = page.locator('[data-home]').getByRole('button', { name: 'Назад' });
      await expect(back).toBeVisible();
      return back;
    },
    uncovered: (page) => page.getByRole('dialog', { name: 'Меню' }),
  },
  {
    name: 'the full-screen ad\'s close button over the series "Поделиться"',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Кинолента' }).click();
      await page.getByRole('tab', { name: 'Сералы' }).click();
      const first = page.getByRole('region', { name: 'Сералы' }).getByRole('button').first();
      // The tab pager slides; a poster tapped while it moves is somewhere else.
      await page.waitForTimeout(800);
      await first.click();
      await expect(topLayer(page).getByRole('button', { name: 'Поделиться' })).toBeVisible();
      const close = page.getByRole('button', { name: 'Закрыть рекламу' });
      await expect(close).toBeVisible();
      return close;
    },
    uncovered: (page) => page.getByRole('dialog', { name: 'Поделиться' }),
  },
];

for (const c of CASES) {
  test.describe(c.name, () => {
    for (const gapMs of [120, 250]) {
      test(`a double tap ${gapMs} ms apart only closes`, async ({ page }) => {
        await start(page);
        const control = await c.open(page);
        await tapTwice(page, control, gapMs);
        await expect(control).toHaveCount(0);
        await expect(c.uncovered(page)).toHaveCount(0);
      });
    }
    test('a second tap 800 ms later reaches what was uncovered', async ({ page }) => {
      await start(page);
      const control = await c.open(page);
      await tapTwice(page, control, 800);
      await expect(c.uncovered(page)).toBeVisible();
    });
  });
}
