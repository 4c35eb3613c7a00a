// A tab opened before its code has arrived: the page's frame (scaffold, title bar, tab strip)
// shows at once in the page's colours, and the page takes its place when the code is there.
import { expect, type Page, test } from '@playwright/test';

import { openInTheme } from './support';

/** The green theme: scaffold 0xFF00796B, primary 0xFF00695C at opacity 0.6. */
const SCAFFOLD = 'rgb(0, 121, 107)';
const PRIMARY = 'rgba(0, 105, 92, 0.6)';

const tabPage = (page: Page) => page.locator('#main-tab-page');

/** Background of the element that holds `text` in the tab page's bar, and the bar's height. */
function barOf(page: Page, text: string) {
  return tabPage(page)
    .getByText(text, { exact: true })
    .first()
    .evaluate((title) => {
      let bar: Element | null = title;
      while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
        bar = bar.parentElement;
      }
      return {
        colour: bar ? getComputedStyle(bar).backgroundColor : '',
        height: bar ? Math.round(bar.getBoundingClientRect().height) : 0,
      };
    });
}

const cases = [
  { tab: 'Кинолента', chunk: /\/assets\/MoviesFeed-[^/]*\.js$/, tabs: ['Фильмы', 'Сералы'] },
  { tab: 'Закладки', chunk: /\/assets\/Mysave-[^/]*\.js$/, tabs: ['Фильмы'] },
];

for (const { tab, chunk, tabs } of cases) {
  test(`"${tab}" tapped before its code arrived shows its frame at once`, async ({ page }) => {
    let release: () => void = () => {};
    const released = new Promise<void>((done) => (release = done));
    await page.route(chunk, async (route) => {
      await released;
      await route.continue();
    });
    await openInTheme(page, 'зеленый');
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');

    // The code is held back: the frame stands in the page's place.
    const frame = tabPage(page).locator('[data-tab-frame]');
    await expect(frame).toBeVisible();
    await expect(frame).toHaveCSS('background-color', SCAFFOLD);
    await expect(tabPage(page).getByText(tab, { exact: true })).toBeVisible();
    for (const label of tabs) await expect(frame.getByText(label, { exact: true })).toBeVisible();
    await expect.poll(async () => (await barOf(page, tab)).colour).toBe(PRIMARY);
    const framed = await barOf(page, tab);

    // The page itself, with the same bar where the frame had it.
    release();
    await expect(frame).toHaveCount(0);
    await expect(tabPage(page).getByRole('heading', { name: tab })).toBeVisible();
    // Read again until it holds: the page's bar may take its colours a frame after its heading.
    await expect.poll(() => barOf(page, tab)).toEqual(framed);
  });
}
