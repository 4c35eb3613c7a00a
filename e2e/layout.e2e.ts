// Geometry that only a real browser lays out: the top swiper through turns of the device, the
// grid cells, the carousel card text, the share sheet and the room under a full list.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, type Locator, type Page, test } from '@playwright/test';

import { openFoundFilm, topLayer } from './support';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

const swiperView = (page: Page): Locator =>
  page.getByRole('region', { name: 'Подборка фильмов' }).locator('[data-page-view]');

/** Index of the page whose centre is nearest the view's centre, once the view has settled. */
async function centredPage(page: Page): Promise<number> {
  const view = swiperView(page);
  let last = -1;
  let same = 0;
  // Wait until the scroll position stops moving (a snap may still be running).
  for (let i = 0; i < 100 && same < 3; i++) {
    const now = await view.evaluate((el) => el.scrollLeft);
    same = now === last ? same + 1 : 0;
    last = now;
    await page.waitForTimeout(50);
  }
  return view.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const middle = box.left + box.width / 2;
    let best = -1;
    let bestDistance = Infinity;
    for (const p of el.querySelectorAll<HTMLElement>('[data-swiper-page]')) {
      const r = p.getBoundingClientRect();
      const distance = Math.abs(r.left + r.width / 2 - middle);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = Number(p.dataset.swiperPage);
      }
    }
    return best;
  });
}

/** Scrolls one page at a time, as a user swipes: only pages near the current one exist. */
async function goToPage(page: Page, index: number): Promise<void> {
  let now = await centredPage(page);
  while (now !== index) {
    const next = now + Math.sign(index - now);
    await swiperView(page).evaluate((el, i) => {
      el.scrollLeft = i * el.clientWidth * 0.8;
    }, next);
    await expect.poll(() => centredPage(page)).toBe(next);
    now = next;
  }
}

test.describe('top swiper', () => {
  test('turning the device and back keeps the page shown', async ({ page }) => {
    await page.setViewportSize(PORTRAIT);
    await page.goto('/');
    await expect(swiperView(page).locator('[data-swiper-page="3"]')).toHaveCount(1);
    for (const index of [1, 3, 9]) {
      await goToPage(page, index);
      await page.setViewportSize(LANDSCAPE);
      expect(await centredPage(page)).toBe(index);
      await page.setViewportSize(PORTRAIT);
      expect(await centredPage(page)).toBe(index);
    }
  });

  test('a turn while a snap is running settles on one page and keeps it on the way back', async ({
    page,
  }) => {
    await page.setViewportSize(PORTRAIT);
    await page.goto('/');
    await expect(swiperView(page).locator('[data-swiper-page="3"]')).toHaveCount(1);
    await goToPage(page, 3);
    await swiperView(page).evaluate((el) => {
      el.scrollTo({ left: 5 * el.clientWidth * 0.8, behavior: 'smooth' });
    });
    await page.setViewportSize(LANDSCAPE);
    const shown = await centredPage(page);
    expect([3, 4, 5]).toContain(shown);
    // Settles on a page, not between two. Now and then the snap that was cut short ends 9 px
    // (1 % of a page) short of it; the page kept is what matters here.
    await expect
      .poll(() => swiperView(page).evaluate((el) => el.scrollLeft / (el.clientWidth * 0.8)))
      .toBeCloseTo(shown, 1);
    await page.setViewportSize(PORTRAIT);
    expect(await centredPage(page)).toBe(shown);
  });
});

interface CellGeometry {
  /** Gap from the bottom of the title's text to the top of the genre line. */
  titleToGenre: number;
  /** How far the title's box ends before the poster's right edge. */
  titleInsetFromPosterRight: number;
  /** Title box left edge to the poster's left edge. */
  titleInsetFromPosterLeft: number;
  /** Title lines shown, as drawn: a whole number when no line is cut through. */
  titleLines: number;
  /** How much of the title's text its row hides. */
  titleHidden: number;
}

/** Geometry of the first `count` cells of the grid in `scope`. */
async function cells(scope: Locator, count: number): Promise<CellGeometry[]> {
  await expect(scope.locator(`[data-grid-cell="${count - 1}"]`)).toBeVisible();
  return scope.locator('[data-grid-cell]').evaluateAll(
    (elements, n) =>
      elements.slice(0, n).map((cell) => {
        const [posterBox, titleBox, genre] = [...cell.children] as HTMLElement[];
        const poster = posterBox.querySelector('button')!.getBoundingClientRect();
        const text = (titleBox.firstElementChild as HTMLElement).getBoundingClientRect();
        const titleStyle = getComputedStyle(titleBox);
        const box = titleBox.getBoundingClientRect();
        return {
          titleToGenre: genre.getBoundingClientRect().top - text.bottom,
          titleInsetFromPosterRight:
            poster.right - (box.right - parseFloat(titleStyle.paddingRight)),
          titleInsetFromPosterLeft: box.left + parseFloat(titleStyle.paddingLeft) - poster.left,
          titleLines: text.height / parseFloat(titleStyle.lineHeight),
          titleHidden: text.bottom - box.bottom,
        };
      }),
    count,
  );
}

function expectTidyCells(found: CellGeometry[]): void {
  expect(found.length).toBeGreaterThan(0);
  for (const cell of found) {
    // The genre reads as its own title's line, not as the label of the poster below.
    expect(cell.titleToGenre).toBeGreaterThanOrEqual(-0.5);
    expect(cell.titleToGenre).toBeLessThanOrEqual(0.5);
    // Same inset on both sides: 16 from the cell, 8 inside the poster's edges.
    expect(cell.titleInsetFromPosterLeft).toBeCloseTo(8, 0);
    expect(cell.titleInsetFromPosterRight).toBeCloseTo(8, 0);
    // Short of room the title gives up whole lines, never shows one cut through.
    expect(cell.titleHidden).toBeLessThanOrEqual(0.5);
    expect(Math.abs(cell.titleLines - Math.round(cell.titleLines))).toBeLessThan(0.05);
    expect(Math.round(cell.titleLines)).toBeGreaterThanOrEqual(1);
    expect(Math.round(cell.titleLines)).toBeLessThanOrEqual(2);
  }
}

test.describe('two-column grid cells: the genre follows its title', () => {
  for (const viewport of [PORTRAIT, LANDSCAPE]) {
    const turn = viewport === PORTRAIT ? 'portrait' : 'landscape';
    test(`full list, genre list, feed and search grids (${turn})`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');

      await page.getByRole('button', { name: 'Все: Популярные' }).click();
      expectTidyCells(await cells(topLayer(page), 4));
      await page.goBack();

      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: 'КОМЕДИИ' }).click();
      expectTidyCells(await cells(topLayer(page), 4));
      await page.goBack();
      await page.goBack();

      await page
        .getByRole('navigation', { name: 'Разделы' })
        .getByRole('tab', { name: 'Кинолента' })
        .click();
      expectTidyCells(await cells(page.getByRole('tabpanel', { name: 'Фильмы' }), 4));

      await page
        .getByRole('navigation', { name: 'Разделы' })
        .getByRole('tab', { name: 'Главная' })
        .click();
      await page.getByRole('button', { name: 'Поиск' }).click();
      await page.getByRole('textbox', { name: 'Название фильма' }).fill('а');
      expectTidyCells(await cells(page.getByRole('region', { name: 'Найденные фильмы' }), 2));
      // The longest title of the catalogue: two lines in portrait, more than the cell holds in
      // landscape.
      await page.getByRole('textbox', { name: 'Название фильма' }).fill('Невероятные');
      const found = page.getByRole('region', { name: 'Найденные фильмы' });
      await expect(found.getByRole('button', { name: /^Невероятные/ })).toBeVisible();
      expectTidyCells(await cells(found, 1));
    });
  }
});

interface CardText {
  /** Where the title's text starts, from the card's edge. */
  textStart: number;
  genreStart: number;
  lineClamp: string;
  textOverflow: string;
  whiteSpace: string;
  lines: number;
  cut: boolean;
}

async function cardTexts(strip: Locator): Promise<CardText[]> {
  await expect(strip.locator('[data-card="1"]')).toBeVisible();
  return strip.locator('[data-card]').evaluateAll((cards) =>
    cards.map((card) => {
      const [, title, genre] = [...card.children] as HTMLElement[];
      const left = card.getBoundingClientRect().left;
      const start = (element: HTMLElement) =>
        element.getBoundingClientRect().left + parseFloat(getComputedStyle(element).paddingLeft);
      const style = getComputedStyle(title);
      return {
        textStart: start(title) - left,
        genreStart: start(genre) - left,
        lineClamp: style.getPropertyValue('-webkit-line-clamp'),
        textOverflow: style.textOverflow,
        whiteSpace: style.whiteSpace,
        lines: Math.round(title.clientHeight / parseFloat(style.lineHeight)),
        cut:
          title.scrollHeight > title.clientHeight + 1 || title.scrollWidth > title.clientWidth + 1,
      };
    }),
  );
}

test('carousel card text: inset 8; two lines cut plainly on short cards, one with an ellipsis on long ones', async ({
  page,
}) => {
  await page.goto('/');
  // "Рекомендованные" holds the longest title of the sample catalogue.
  const short = await cardTexts(page.getByRole('region', { name: 'Рекомендованные' }));
  const long = await cardTexts(page.getByRole('region', { name: 'Для семьи' }));
  for (const card of [...short, ...long]) {
    expect(card.textStart).toBeCloseTo(8, 0);
    expect(card.genreStart).toBeCloseTo(8, 0);
  }
  for (const card of short) {
    expect(card.lines).toBeLessThanOrEqual(2);
    expect(card.lineClamp).toBe('none');
    expect(card.textOverflow).not.toBe('ellipsis');
  }
  expect(short.some((card) => card.cut && card.lines === 2)).toBe(true);
  for (const card of long) {
    expect(card.whiteSpace).toBe('nowrap');
    expect(card.textOverflow).toBe('ellipsis');
  }
});

test('home title: a black shadow at 87 % under the shimmer, inset 16 on every side', async ({
  page,
}) => {
  await page.goto('/');
  const title = page.locator('[data-home-title]');
  await expect(title).toBeVisible();
  const found = await title.evaluate((box) => {
    const outer = box.getBoundingClientRect();
    const text = box.querySelector('.home-title-shimmer')!;
    const inner = text.getBoundingClientRect();
    const layers = [...box.querySelectorAll('*')].map((element) => {
      const style = getComputedStyle(element);
      return {
        textShadow: style.textShadow,
        maskImage: style.maskImage,
        filter: style.filter,
      };
    });
    return {
      insets: [
        inner.left - outer.left,
        inner.top - outer.top,
        outer.right - inner.right,
        outer.bottom - inner.bottom,
      ],
      layers,
    };
  });
  for (const inset of found.insets) expect(inset).toBeCloseTo(16, 0);
  const shadows = found.layers.filter((layer) => layer.textShadow !== 'none');
  expect(shadows).toHaveLength(1);
  expect(shadows[0].textShadow).toMatch(/^rgba\(0, 0, 0, 0\.87\) 6\.5\d*px 4\.6\d*px 10\.2\d*px$/);
  // No layer carries a glow in the shimmer's colours: the two masked bands (base and highlight)
  // are drawn without a shadow or a filter.
  const bands = found.layers.filter((l) => l.maskImage !== 'none');
  expect(bands).toHaveLength(2);
  for (const layer of bands) {
    expect(layer.textShadow).toBe('none');
    expect(layer.filter).toBe('none');
  }
});

test.describe('share sheet', () => {
  for (const viewport of [PORTRAIT, LANDSCAPE]) {
    const turn = viewport === PORTRAIT ? 'portrait' : 'landscape';
    test(`the whole film text shows and a toast stays clear of the sheet (${turn})`, async ({
      page,
    }) => {
      // No system share sheet: the app's own one opens.
      await page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
      });
      await page.setViewportSize(viewport);
      await page.goto('/');
      // A film whose video link carries further parameters: the longest share text.
      const title = 'Ёжик и облако';
      const details = await openFoundFilm(page, title);
      await details.getByRole('button', { name: 'Добавить' }).click();
      const toast = page
        .getByRole('status')
        .filter({ hasText: /Фильм успешно добавлен|Такой фильм уже добавлен/ });
      await expect(toast).toBeVisible();
      await details.getByRole('button', { name: 'Поделиться' }).click();
      const sheet = page.getByRole('dialog', { name: 'Поделиться' });
      const field = sheet.getByRole('textbox', { name: 'Текст для отправки' });
      await expect(field).toHaveValue(
        /^Хочу поделиться фильмом : https:\/\/www\.youtube\.com\/watch\?v=\S+&list=\S+ в приложении Зорвента$/,
      );
      // Wait for the sheet to finish sliding in.
      await expect
        .poll(async () => (await sheet.boundingBox())?.y)
        .toBeCloseTo(viewport.height - ((await sheet.boundingBox())?.height ?? 0), 0);
      const text = await field.evaluate((box) => ({
        scroll: box.scrollHeight,
        client: box.clientHeight,
        lines: Math.round(box.clientHeight / parseFloat(getComputedStyle(box).lineHeight)),
      }));
      expect(text.scroll).toBeLessThanOrEqual(text.client);
      const sheetBox = (await sheet.boundingBox())!;
      // (The open sheet hides the rest of the page from assistive technology, toasts included.)
      const toastBox = (await page.locator('.app-toast').boundingBox())!;
      expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(sheetBox.y);
      expect(toastBox.y).toBeGreaterThanOrEqual(0);
    });
  }
});

test('the share text fits on the first open while the text face is still on its way', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
  });
  // The Latin text face is held back, and what then arrives sets the link much wider than the
  // fallback did: on a screen of this width, the text takes more lines once it is there.
  const wide = readFileSync(
    resolve('node_modules/@fontsource/monoton/files/monoton-latin-400-normal.woff2'),
  );
  let release: () => void = () => {};
  const released = new Promise<void>((done) => (release = done));
  let asked = false;
  await page.route(/raleway-latin-400-normal[^/]*\.woff2$/, async (route) => {
    asked = true;
    await released;
    await route.fulfill({ contentType: 'font/woff2', body: wide });
  });
  await page.setViewportSize({ width: 560, height: 915 });
  await page.goto('/');
  const details = await openFoundFilm(page, 'Ёжик и облако', 'Ёжик');
  await details.getByRole('button', { name: 'Поделиться' }).click();
  const field = page
    .getByRole('dialog', { name: 'Поделиться' })
    .getByRole('textbox', { name: 'Текст для отправки' });
  await expect(field).toHaveValue(/Зорвента$/);
  const measure = () =>
    field.evaluate((box) => ({ scroll: box.scrollHeight, client: box.clientHeight }));
  const before = await measure();
  expect(before.scroll).toBeLessThanOrEqual(before.client);

  await expect.poll(() => asked, { message: 'the face is asked for' }).toBe(true);
  release();
  // The face is in: the text is on more lines, and the box grows to show them all.
  await expect.poll(async () => (await measure()).scroll).toBeGreaterThan(before.scroll);
  await expect
    .poll(async () => {
      const after = await measure();
      return after.scroll - after.client;
    })
    .toBeLessThanOrEqual(0);
});

test.describe('a full list opened from a details page clears the banner', () => {
  const banner = (page: Page): Locator =>
    page.getByRole('complementary', { name: 'Тестовая реклама' });

  /** Scrolls the grid of the top page to its end; the bottom of its last cell. */
  async function lastRowBottom(page: Page): Promise<number> {
    const grid = topLayer(page)
      .locator('[role="region"]')
      .filter({ has: page.locator('[data-grid-cell]') });
    await expect(grid.locator('[data-grid-cell="0"]')).toBeVisible();
    for (let i = 0; i < 10; i++) {
      await grid.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(100);
    }
    return grid.evaluate((el) => {
      const all = [...el.querySelectorAll<HTMLElement>('[data-grid-cell]')];
      const last = all.reduce((a, b) =>
        Number(a.dataset.gridCell) > Number(b.dataset.gridCell) ? a : b,
      );
      return last.getBoundingClientRect().bottom;
    });
  }

  const fullLists: { name: string; arrow: string; open(page: Page): Promise<Locator> }[] = [
    {
      name: 'films: "Похожие фильмы" → its full list',
      arrow: 'Все: Похожие фильмы',
      open: (page) => openFoundFilm(page, 'Тишина после бури'),
    },
    {
      name: 'series: "Другие сериалы" → its full list',
      arrow: 'Все: Другие сериалы',
      open: async (page) => {
        const title = 'Участок на окраине';
        await page
          .getByRole('navigation', { name: 'Разделы' })
          .getByRole('tab', { name: 'Кинолента' })
          .click();
        await page.getByRole('tab', { name: 'Сералы' }).click();
        await page
          .getByRole('tabpanel', { name: 'Сералы' })
          .getByRole('button', { name: title, exact: true })
          .click();
        return page.getByRole('article', { name: title });
      },
    },
  ];

  for (const { name, arrow: arrowName, open } of fullLists) {
    test(name, async ({ page }) => {
      await page.goto('/');
      const details = await open(page);
      const arrow = details.getByRole('button', { name: arrowName });
      await arrow.scrollIntoViewIfNeeded();
      await arrow.click();
      await expect(banner(page)).toBeVisible();
      const top = (await banner(page).boundingBox())!.y;
      expect(await lastRowBottom(page)).toBeLessThanOrEqual(top);
    });
  }
});

const THEMES = ['Черный', 'Синий', 'Белый', 'Серый', 'Фиолетовый', 'Зеленый'];

async function chooseTheme(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'Выбрать цвет' }).click();
  const dialog = page.getByRole('dialog', { name: 'Цвет' });
  await dialog.getByRole('button', { name }).click();
  await expect(dialog.getByRole('button', { pressed: true })).toHaveText([name]);
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Выбрать цвет' })).toBeHidden();
}

/**
 * Contrast of the text of `element` against what is drawn behind it: the element's colour and
 * every ancestor's opacity blended over every ancestor's background, down to the page.
 */
function contrastInPage(element: Element): number {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a = '1'] = m[1].split(',').map((part) => part.trim());
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const a = top[3] + bottom[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: Rgba): number => {
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  let background: Rgba = [255, 255, 255, 1];
  const chain: Element[] = [];
  for (let e: Element | null = element; e; e = e.parentElement) chain.unshift(e);
  let opacity = 1;
  for (const e of chain) {
    const style = getComputedStyle(e);
    background = over(parse(style.backgroundColor), background);
    opacity *= Number(style.opacity);
  }
  const text = parse(getComputedStyle(element).color);
  const shown = over([text[0], text[1], text[2], text[3] * opacity], background);
  const [l1, l2] = [luminance(shown), luminance(background)].sort((a, b) => b - a);
  return (l1 + 0.05) / (l2 + 0.05);
}

test('bar text is readable in all six themes: "Кинолента", "Закладки" and their tabs', async ({
  page,
}) => {
  await page.goto('/');
  const bar = page.getByRole('navigation', { name: 'Разделы' });
  const rows: string[] = [];
  for (const theme of THEMES) {
    await bar.getByRole('tab', { name: 'Главная' }).click();
    await chooseTheme(page, theme);
    await bar.getByRole('tab', { name: 'Кинолента' }).click();
    const feed = page.getByRole('heading', { name: 'Кинолента', level: 1 });
    const films = page.getByRole('tab', { name: 'Фильмы', exact: true });
    const series = page.getByRole('tab', { name: 'Сералы' });
    await expect(feed).toBeVisible();
    const feedTitle = await feed.evaluate(contrastInPage);
    const selected = await films.evaluate(contrastInPage);
    const unselected = await series.evaluate(contrastInPage);
    await bar.getByRole('tab', { name: 'Закладки' }).click();
    const saved = page.getByRole('heading', { name: 'Закладки', level: 1 });
    await expect(saved).toBeVisible();
    const savedTitle = await saved.evaluate(contrastInPage);
    const savedTab = await page
      .getByRole('tab', { name: 'Фильмы', exact: true })
      .evaluate(contrastInPage);
    const row = [feedTitle, selected, unselected, savedTitle, savedTab];
    rows.push(`| ${theme} | ${row.map((r) => r.toFixed(2)).join(' | ')} |`);
    for (const ratio of row) expect.soft(ratio, `${theme}`).toBeGreaterThanOrEqual(4.5);
  }
  console.log(
    [
      '| theme | "Кинолента" | "Фильмы" (selected) | "Сералы" | "Закладки" | "Фильмы" |',
      ...rows,
    ].join('\n'),
  );
});

test('the video screen draws its player at 16 : 9', async ({ page }) => {
  await page.route('https://www.youtube.com/**', (route) => route.abort());
  await page.setViewportSize(LANDSCAPE);
  await page.goto('/');
  const details = await openFoundFilm(page, 'Тишина после бури');
  await details.getByRole('button', { name: 'Смотреть' }).click();
  const player = topLayer(page).getByRole('region', { name: 'Видео' }).locator('.yt-view');
  await expect(player).toBeVisible();
  for (const viewport of [LANDSCAPE, PORTRAIT]) {
    await page.setViewportSize(viewport);
    await expect
      .poll(async () => {
        const box = (await player.boundingBox())!;
        return box.width / box.height;
      })
      .toBeCloseTo(16 / 9, 2);
  }
});
