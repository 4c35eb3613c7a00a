// Keyboard focus on controls that a poster fills: the ring has to be painted where a user sees
// it, not only be set in the computed style (the poster's picture is drawn above the control).
import { expect, type Locator, type Page, test } from '@playwright/test';

const topLayer = (page: Page): Locator => page.locator('.nav-page:not([aria-hidden])').last();

async function start(page: Page, theme: string): Promise<void> {
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await page.addInitScript((id) => {
    localStorage.setItem('CapacitorStorage.theme.default', id);
  }, theme);
  await page.goto('/');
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

/** Whether the ring colour is drawn 1 px inside the middle of each edge of the focused control. */
async function ringDrawnAround(page: Page, control: Locator): Promise<string[]> {
  await control.scrollIntoViewIfNeeded();
  await control.focus();
  await expect(control).toBeFocused();
  // Swipers and lists settle after taking focus; posters fade in.
  await page.waitForTimeout(900);
  const box = await control.boundingBox();
  if (!box) throw new Error('control not laid out');
  const ring = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--focus-ring').trim(),
  );
  const sides: [string, number, number][] = [
    ['top', box.x + box.width / 2, box.y + 1],
    ['bottom', box.x + box.width / 2, box.y + box.height - 2],
    ['left', box.x + 1, box.y + box.height / 2],
    ['right', box.x + box.width - 2, box.y + box.height / 2],
  ];
  const drawn = await pixels(
    page,
    sides.map(([, x, y]) => [x, y]),
  );
  const want = [1, 3, 5].map((i) => parseInt(ring.slice(i, i + 2), 16));
  return sides.flatMap(([side], i) =>
    drawn[i].some((c, k) => Math.abs(c - want[k]) > 24)
      ? [`${side}: ${hex(drawn[i])} instead of ${ring}`]
      : [],
  );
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
];

for (const theme of ['черный', 'белый']) {
  test.describe(`focus ring over posters, theme "${theme}"`, () => {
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
