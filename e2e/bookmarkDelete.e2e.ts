// Deleting a bookmark moves the next card up under the finger: the later taps of a double tap
// must not delete that one too, while a deliberate second tap still does.
import { expect, type Locator, type Page, test } from '@playwright/test';

const topLayer = (page: Page): Locator => page.locator('.nav-page:not([aria-hidden])').last();
const cards = (page: Page): Locator =>
  page.getByRole('list', { name: 'Фильмы в закладках' }).getByRole('listitem');

/** Bookmarks the first three popular films and opens the bookmarks tab. */
async function threeBookmarks(page: Page): Promise<void> {
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await page.goto('/');
  const popular = page.getByRole('region', { name: 'Популярные' });
  for (const position of [1, 2, 3]) {
    await popular.getByRole('button').nth(position).click();
    const toast = page.getByRole('status');
    await topLayer(page).getByRole('button', { name: 'Добавить' }).click();
    await expect(toast).toContainText('Фильм успешно добавлен');
    await topLayer(page).getByRole('button', { name: 'Назад' }).click();
    await expect(topLayer(page).getByRole('button', { name: 'Добавить' })).toHaveCount(0);
  }
  await page.getByRole('tab', { name: 'Закладки' }).click();
  await expect(cards(page)).toHaveCount(3);
}

interface TapCase {
  name: string;
  tapTwice(page: Page, x: number, y: number): Promise<void>;
  left: number;
}

const touchTwice =
  (gapMs: number) =>
  async (page: Page, x: number, y: number): Promise<void> => {
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(x, y);
  };

const CASES: TapCase[] = [
  { name: 'a double tap 120 ms apart deletes one film', tapTwice: touchTwice(120), left: 2 },
  { name: 'a double tap 250 ms apart deletes one film', tapTwice: touchTwice(250), left: 2 },
  {
    name: 'a mouse double click deletes one film',
    tapTwice: (page, x, y) => page.mouse.dblclick(x, y),
    left: 2,
  },
  { name: 'a second tap 800 ms later deletes the next film', tapTwice: touchTwice(800), left: 1 },
];

for (const c of CASES) {
  test(c.name, async ({ page }) => {
    await threeBookmarks(page);
    const first = page.getByRole('button', { name: /^Удалить: / }).first();
    const box = await first.boundingBox();
    if (!box) throw new Error('"Удалить" not laid out');
    await c.tapTwice(page, box.x + box.width / 2, box.y + box.height / 2);
    // Long enough for a delete that got through to show.
    await page.waitForTimeout(1000);
    await expect(cards(page)).toHaveCount(c.left);
    // What is shown is what is stored.
    await page.reload();
    await page.getByRole('tab', { name: 'Закладки' }).click();
    await expect(cards(page)).toHaveCount(c.left);
  });
}
