// Keyboard focus on controls whose own look can hide a ring (a poster drawn above it, a white
// surface, a white rim): the ring has to be painted where a user sees it, not only be set in the
// computed style.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { openInTheme } from './support';

const topLayer = (page: Page): Locator => page.locator('.nav-page:not([aria-hidden])').last();

async function start(page: Page, theme: string): Promise<void> {
  await openInTheme(page, theme);
  await expect(
    page.getByRole('region', { name: 'Популярные' }).getByRole('button').nth(1),
  ).toBeVisible();
  // Focus from here on counts as keyboard focus.
  await page.keyboard.press('Tab');
}

/** Colours as drawn, [r, g, b], at points given relative to the page. */
async function pixels(page: Page, points: [number, number][]): Promise<number[][]> {
  const shot = (await page.screenshot()).toString('base64');
  const scale = await page.evaluate(() => window.devicePixelRatio);
  // Decoded on a blank page: the app's content policy refuses data: pictures.
  const blank = await page.context().newPage();
  const drawn = await blank.evaluate(
    async ({ shot, points, scale }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return points.map(([x, y]) => {
        const [r, g, b] = context.getImageData(
          Math.round(x * scale),
          Math.round(y * scale),
          1,
          1,
        ).data;
        return [r, g, b];
      });
    },
    { shot, points, scale },
  );
  await blank.close();
  return drawn;
}

const hex = (rgb: number[]): string =>
  `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/**
 * Whether the control's ring colour is drawn at the middle of each edge of the focused control
 * (1 px inside it, or for a ring drawn outside, 3.5 px out), and shows: it, or the band a ring
 * over a picture has inside it (4 px in), differs from what is drawn there without the focus.
 */
async function ringDrawnAround(page: Page, control: Locator): Promise<string[]> {
  await control.scrollIntoViewIfNeeded();
  await control.focus();
  await expect(control).toBeFocused();
  // Swipers and lists settle after taking focus; posters fade in.
  await page.waitForTimeout(900);
  const box = await control.boundingBox();
  if (!box) throw new Error('control not laid out');
  const { ring, outside } = await control.evaluate((el) => ({
    ring: getComputedStyle(el).getPropertyValue('--focus-ring').trim(),
    outside: el.getAttribute('data-focus-ring') === 'outside',
  }));
  const at = (inset: number): [number, number][] => {
    const { x, y, width, height } = box;
    return [
      [x + width / 2, y + inset],
      [x + width / 2, y + height - inset],
      [x + inset, y + height / 2],
      [x + width - inset, y + height / 2],
    ];
  };
  const sides = ['top', 'bottom', 'left', 'right'];
  const points = [...at(outside ? -3.5 : 1.5), ...at(outside ? -3.5 : 4)];
  const drawn = await pixels(page, points);
  // The same points without the focus: a ring in the colour of what it lies on does not show.
  await control.evaluate((el) => (el as HTMLElement).blur());
  await page.waitForTimeout(300);
  const unfocused = await pixels(page, points);
  const want = [1, 3, 5].map((i) => parseInt(ring.slice(i, i + 2), 16));
  const far = (a: number[], b: number[], limit: number) =>
    a.some((c, k) => Math.abs(c - b[k]) > limit);
  const band = sides.length;
  return sides.flatMap((side, i) => {
    if (far(drawn[i], want, 24)) return [`${side}: ${hex(drawn[i])} instead of ${ring}`];
    const shows = far(drawn[i], unfocused[i], 60) || far(drawn[band + i], unfocused[band + i], 60);
    return shows ? [] : [`${side}: ${ring} on ${hex(unfocused[i])}`];
  });
}

interface PosterControl {
  name: string;
  reach(page: Page): Promise<Locator>;
}

const CONTROLS: PosterControl[] = [
  {
    name: 'the centred poster of the top swiper',
    reach: async (page) => page.locator('[data-home] section').first().getByRole('button').nth(1),
  },
  {
    name: 'a carousel poster',
    reach: async (page) =>
      page.getByRole('region', { name: 'Популярные' }).getByRole('button').nth(1),
  },
  {
    name: 'a poster of the feed grid',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Кинолента' }).click();
      const region = page.getByRole('region', { name: 'Фильмы' });
      await expect(region.getByRole('button').first()).toBeVisible();
      return region.getByRole('button').first();
    },
  },
  {
    name: 'a bookmark card',
    reach: async (page) => {
      await page.getByRole('region', { name: 'Популярные' }).getByRole('button').nth(1).click();
      await topLayer(page).getByRole('button', { name: 'Добавить' }).click();
      await expect(page.getByText('Фильм успешно добавлен')).toBeVisible();
      await topLayer(page).getByRole('button', { name: 'Назад' }).click();
      await page.getByRole('tab', { name: 'Закладки' }).click();
      const list = page.getByRole('list', { name: 'Фильмы в закладках' });
      await expect(list.getByRole('listitem')).toHaveCount(1);
      return list.getByRole('button').first();
    },
  },
  {
    name: 'an episode of a series',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Кинолента' }).click();
      await page.getByRole('tab', { name: 'Сералы' }).click();
      await page.getByRole('region', { name: 'Сералы' }).getByRole('button').nth(1).click();
      return topLayer(page).getByRole('button', { name: /^Серия 1, Сезон 1/ });
    },
  },
  {
    name: 'a row of the colour chooser',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: 'Выбрать цвет' }).click();
      return page.getByRole('dialog', { name: 'Цвет' }).getByRole('button', { name: /синий/i });
    },
  },
  {
    name: 'the share sheet\'s "Закрыть"',
    reach: async (page) => {
      await page.getByRole('region', { name: 'Популярные' }).getByRole('button').nth(1).click();
      await topLayer(page).getByRole('button', { name: 'Поделиться' }).click();
      return page
        .getByRole('dialog', { name: 'Поделиться' })
        .getByRole('button', { name: 'Закрыть' });
    },
  },
  {
    name: 'the film details\' "Смотреть"',
    reach: async (page) => {
      await page.getByRole('region', { name: 'Популярные' }).getByRole('button').nth(1).click();
      return topLayer(page).getByRole('button', { name: 'Смотреть' });
    },
  },
  {
    name: 'the test banner',
    reach: async (page) => {
      await page.getByRole('region', { name: 'Популярные' }).getByRole('button').nth(1).click();
      return page.getByRole('complementary', { name: 'Тестовая реклама' }).getByRole('button');
    },
  },
  {
    name: 'the player\'s "Назад"',
    reach: async (page) => {
      await page.getByRole('region', { name: 'Популярные' }).getByRole('button').nth(1).click();
      await topLayer(page).getByRole('button', { name: 'Смотреть' }).click();
      const video = page.getByRole('region', { name: 'Видео' });
      await video.getByRole('button', { name: 'Показать управление' }).click();
      return video.getByRole('button', { name: 'Назад' });
    },
  },
];

for (const theme of ['черный', 'белый']) {
  test.describe(`focus ring drawn, theme "${theme}"`, () => {
    for (const c of CONTROLS) {
      test(c.name, async ({ page }) => {
        await start(page, theme);
        const control = await c.reach(page);
        await page.keyboard.press('Tab');
        expect(await ringDrawnAround(page, control)).toEqual([]);
      });
    }
  });
}
