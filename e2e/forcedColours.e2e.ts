// With the system's forced colours (high contrast): the colour chooser still shows each theme's
// colours, and the banner stand-in keeps an opaque backplate over the page under it.
import { expect, test } from '@playwright/test';

import { buildThemes } from '../src/themes';
import { openInTheme, openPopularAt } from './support';

/**
 * A computed colour with full alpha reads "rgb(0, 0, 0)" and passes the first test; "rgba(0, 0, 0,
 * 0.5)" fails both, as it neither starts with "rgb(" nor ends in ", 1)".
 */
const opaque = (colour: string) => /^rgb\(/.test(colour) || /, 1\)$/.test(colour);

test.describe('forced colours', () => {
  test.beforeEach(async ({ page }) => {
    // Set before the app is opened, so the checks below see styles resolved under forced colours.
    await page.emulateMedia({ forcedColors: 'active' });
    await openInTheme(page, 'черный');
    await expect(page.getByRole('region', { name: 'Популярные' })).toBeVisible();
  });

  test('the colour chooser draws every theme in its own accent and background', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'Выбрать цвет' }).click();
    const dialog = page.getByRole('dialog', { name: 'Цвет' });
    await expect(dialog).toBeVisible();
    const drawn = await dialog.locator('li').evaluateAll((rows) =>
      rows.map((row) => {
        // Taken by document order: the outer span must come before the inner one, or the pairs
        // compared below swap.
        const [ring, inner] = row.querySelectorAll('[aria-hidden] > span');
        return [getComputedStyle(ring).backgroundColor, getComputedStyle(inner).backgroundColor];
      }),
    );
    // Alpha is dropped and each channel padded to two digits: "rgb(255, 128, 0)" becomes
    // "#ff8000".
    const hex = (rgb: string) =>
      `#${(rgb.match(/\d+/g) ?? [])
        .slice(0, 3)
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join('')}`;
    // Rows must match the themes in number and order; the slice keeps "#rrggbb", which must be
    // lower case like the output of hex.
    expect(drawn.map(([ring, inner]) => [hex(ring), hex(inner)])).toEqual(
      buildThemes().map((t) => [t.data.accent.slice(0, 7), t.data.scaffoldBackground.slice(0, 7)]),
    );
  });

  test('the banner stand-in is opaque over the details page', async ({ page }) => {
    await openPopularAt(page, 1);
    const banner = page.getByRole('complementary').getByRole('button');
    await expect(banner).toBeVisible();
    const background = await banner.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(opaque(background), background).toBe(true);
  });
});
