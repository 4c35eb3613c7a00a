// What a screen reader is told: bands and lists named as a person would name them, each poster's
// title read once with its genre, the English title in English, the seek slider as a time, the
// banner by its Russian text, and a window title for every screen.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { openInTheme, openPopularAt, topLayer } from './support';

const popular = (page: Page): Locator => page.getByRole('region', { name: 'Популярные' });

async function start(page: Page): Promise<void> {
  await openInTheme(page, 'черный');
  await expect(popular(page).getByRole('button').nth(1)).toBeVisible();
}

test('bands, lists and window titles are named after what they show', async ({ page }) => {
  await start(page);
  await expect(page).toHaveTitle('Главная — Зорвента');
  await expect(page.getByRole('region', { name: 'Подборка фильмов' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveAttribute('lang', 'en');

  // [how the list is opened, its name, back steps home: the open drawer is one of them]
  const lists: [(page: Page) => Promise<void>, string, number][] = [
    [(p) => popular(p).getByRole('button', { name: 'Все: Популярные' }).click(), 'Популярные', 1],
    [
      async (p) => {
        await p.getByRole('button', { name: 'Меню' }).click();
        await p.getByRole('button', { name: 'КОМЕДИИ' }).click();
      },
      'Комедии',
      2,
    ],
  ];
  for (const [open, name, backs] of lists) {
    await open(page);
    const layer = topLayer(page).last();
    await expect(layer.getByRole('heading', { level: 1, name })).toBeAttached();
    await expect(layer.getByRole('region', { name })).toBeVisible();
    await expect(page).toHaveTitle(`${name} — Зорвента`);
    for (let i = 0; i < backs; i++) await page.goBack();
    await expect(page).toHaveTitle('Главная — Зорвента');
  }

  await page.getByRole('tab', { name: 'Сериалы' }).click();
  await expect(page.getByRole('region', { name: 'Подборка сериалов' })).toBeVisible();
  await expect(page).toHaveTitle('Сериалы — Зорвента');
});

test('a poster is read as its title once, then its genre and place', async ({ page }) => {
  await start(page);
  const card = popular(page).getByRole('listitem').first();
  const button = card.getByRole('button');
  const title = (await button.getAttribute('aria-label')) ?? '';
  const shown = await card.innerText();
  const genre = shown.split('\n').pop()?.trim() ?? '';
  expect(title && genre && shown.includes(title)).toBeTruthy();
  await expect(button).toHaveAccessibleDescription(new RegExp(`^${genre}, 1 из \\d+$`));
  // The shown title and genre are not read a second time.
  const tree = await card.ariaSnapshot();
  expect(tree.split(title).length - 1).toBe(1);
});

test('details: the window, the banner and the seek slider say what they are', async ({ page }) => {
  await start(page);
  const details = await openPopularAt(page, 1);
  const name = (await details.getAttribute('aria-label')) ?? '';
  await expect(page).toHaveTitle(`${name} — Зорвента`);
  const banner = page.getByRole('complementary', { name: 'Тестовая реклама' });
  await expect(banner.getByRole('button', { name: 'Тестовая реклама', exact: true })).toBeVisible();

  await details.getByRole('button', { name: 'Смотреть' }).click();
  await expect(page.locator('.yt-view')).toHaveAttribute('data-phase', 'playing');
  await expect(page).toHaveTitle('Видео — Зорвента');
  await page.getByRole('button', { name: 'Показать управление' }).click();
  // The stand-in player is at 12 s of 120.
  await expect(page.getByRole('slider', { name: 'Перемотка' })).toHaveAttribute(
    'aria-valuetext',
    '0:12 из 2:00',
  );
  await page.goBack();
  await expect(page).toHaveTitle(`${name} — Зорвента`);
});
