// The app at the user's text size and browser zoom: text grows with the browser's own text-size
// setting, no line of text is cut through or laid over another, and the key controls stay where
// a tap reaches them.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { openFeedSeriesAt, openInTheme, openPopularAt, topLayer } from './support';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

/** Sets the browser's default text size (its text-size setting) to `percent` of 16 px. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: {
      standard: Math.round((16 * percent) / 100),
      fixed: Math.round((13 * percent) / 100),
    },
  });
}

async function start(page: Page, percent: number, viewport = PORTRAIT): Promise<void> {
  await page.setViewportSize(viewport);
  await setTextSize(page, percent);
  await openInTheme(page, 'черный');
  await expect(popularPoster(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const popularPoster = (page: Page): Locator =>
  page.getByRole('region', { name: 'Популярные' }).getByRole('button').nth(1);

/**
 * Faults of the laid-out text on screen: a line cut through by a box that hides its overflow
 * (and does not end it in an ellipsis), or two lines of different elements, both visible, laid
 * over each other.
 */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    interface Line {
      el: Element;
      /** The part of the line that no box hides. */
      shown: Box;
    }
    const vw = innerWidth;
    const vh = innerHeight;
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    /** The box that `box` clips its content to (its padding box, widened by a clip margin). */
    const clipBox = (box: Element, style: CSSStyleDeclaration): Box => {
      const b = box.getBoundingClientRect();
      const margin = style.overflowX === 'clip' ? parseFloat(style.overflowClipMargin) || 0 : 0;
      const left = b.left + box.clientLeft - margin;
      const top = b.top + box.clientTop - margin;
      return {
        left,
        top,
        right: left + box.clientWidth + 2 * margin,
        bottom: top + box.clientHeight + 2 * margin,
      };
    };
    // A glyph's ink sits well inside the line's font box: a cut is one through that middle part.
    const cutThrough = (a: number, b: number, lo: number, hi: number) => {
      const inset = (b - a) * 0.2;
      const [x, y] = [a + inset, b - inset];
      return (x < lo - 0.5 && y > lo + 0.5) || (x < hi - 0.5 && y > hi + 0.5);
    };
    const lines: Line[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode as Text;
      const el = node.parentElement;
      if (!el || !node.data.trim()) continue;
      if (el.closest('[aria-hidden="true"], .visually-hidden, [inert], style, script')) continue;
      if (getComputedStyle(el).visibility !== 'visible') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1) continue;
        const shown: Box = {
          left: Math.max(rect.left, 0),
          top: Math.max(rect.top, 0),
          right: Math.min(rect.right, vw),
          bottom: Math.min(rect.bottom, vh),
        };
        let ellipsis = false;
        let scrolledX = false;
        let scrolledY = false;
        let fault = '';
        for (
          let box: Element | null = el;
          box && box !== document.documentElement;
          box = box.parentElement
        ) {
          const style = getComputedStyle(box);
          if (style.textOverflow === 'ellipsis') ellipsis = true;
          const clipsX = hides(style.overflowX) || scrolls(style.overflowX);
          const clipsY = hides(style.overflowY) || scrolls(style.overflowY);
          if (!clipsX && !clipsY) continue;
          const c = clipBox(box, style);
          if (
            !fault &&
            hides(style.overflowY) &&
            !scrolledY &&
            cutThrough(rect.top, rect.bottom, c.top, c.bottom)
          ) {
            fault = `${name(el)} cut at the top or bottom by ${name(box)}`;
          }
          if (
            !fault &&
            hides(style.overflowX) &&
            !scrolledX &&
            !ellipsis &&
            cutThrough(rect.left, rect.right, c.left, c.right)
          ) {
            fault = `${name(el)} cut at a side by ${name(box)}`;
          }
          if (clipsX) {
            shown.left = Math.max(shown.left, c.left);
            shown.right = Math.min(shown.right, c.right);
          }
          if (clipsY) {
            shown.top = Math.max(shown.top, c.top);
            shown.bottom = Math.min(shown.bottom, c.bottom);
          }
          if (scrolls(style.overflowX)) scrolledX = true;
          if (scrolls(style.overflowY)) scrolledY = true;
        }
        if (shown.right - shown.left < 1 || shown.bottom - shown.top < 1) continue;
        // Only lines a user sees: the middle of what is shown is not under another layer.
        const hit = document.elementFromPoint(
          (shown.left + shown.right) / 2,
          (shown.top + shown.bottom) / 2,
        );
        if (!hit || !(hit === el || el.contains(hit))) continue;
        if (fault) faults.push(fault);
        lines.push({ el, shown });
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.shown.right, b.shown.right) - Math.max(a.shown.left, b.shown.left);
        const h = Math.min(a.shown.bottom, b.shown.bottom) - Math.max(a.shown.top, b.shown.top);
        if (w > 2 && h > 2) faults.push(`${name(a.el)} overlaps ${name(b.el)}`);
      }
    }
    return [...new Set(faults)];
  });
}

/** Controls whose boxes are laid over one another. */
async function overlappingControls(controls: Locator[]): Promise<string[]> {
  const boxes = [];
  for (const control of controls) {
    const box = await control.boundingBox();
    if (!box) throw new Error('control not laid out');
    boxes.push({ name: (await control.getAttribute('aria-label')) ?? '', ...box });
  }
  const out: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w > 0 && h > 0) out.push(`${a.name} / ${b.name}`);
    }
  }
  return out;
}

/** Whether a tap on the middle of the control reaches it rather than something laid over it. */
async function reachable(page: Page, control: Locator): Promise<boolean> {
  // In the middle of the view, clear of the banner at its foot.
  await control.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  const box = await control.boundingBox();
  if (!box) return false;
  const handle = await control.elementHandle();
  return page.evaluate(
    ({ x, y, el }) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && el !== null && (at === el || el.contains(at));
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, el: handle },
  );
}

const fontPx = (control: Locator): Promise<number> =>
  control.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

interface ScreenCase {
  name: string;
  reach(page: Page): Promise<void>;
  /** Controls that must take a tap on their middle. */
  keys(page: Page): Locator[];
}

const SCREENS: ScreenCase[] = [
  {
    name: 'home',
    reach: async () => {},
    keys: (page) => [
      page.getByRole('button', { name: 'Меню' }),
      page.getByRole('button', { name: 'Поиск' }),
    ],
  },
  {
    name: 'drawer',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Меню' }).click();
      await expect(page.getByRole('button', { name: 'Выбрать цвет' })).toBeVisible();
      // The drawer has slid in.
      await page.waitForTimeout(500);
    },
    keys: (page) => [page.getByRole('button', { name: 'Выбрать цвет' })],
  },
  {
    name: 'feed',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Кинолента' }).click();
      await expect(
        page.getByRole('region', { name: 'Фильмы' }).getByRole('button').first(),
      ).toBeVisible();
    },
    keys: (page) => [page.getByRole('tab', { name: 'Сералы' })],
  },
  {
    name: 'film details',
    reach: async (page) => {
      await openPopularAt(page, 1);
    },
    keys: (page) => [
      topLayer(page).getByRole('button', { name: 'Добавить' }),
      topLayer(page).getByRole('button', { name: 'Смотреть' }),
      topLayer(page).getByRole('button', { name: 'Поделиться' }),
    ],
  },
  {
    name: 'series details',
    reach: async (page) => {
      await openFeedSeriesAt(page, 1);
    },
    keys: (page) => [topLayer(page).getByRole('button', { name: 'Поделиться' })],
  },
];

test.describe("text at the user's text size", () => {
  test('grows with the text-size setting, up to the room a label has', async ({ page }) => {
    const sizes: Record<string, number[]> = {};
    const record = (key: string, px: number) => (sizes[key] ??= []).push(px);
    for (const percent of [100, 150, 200]) {
      await start(page, percent);
      const region = page.getByRole('region', { name: 'Популярные' });
      record('carousel title', await fontPx(region.getByRole('heading')));
      const title = page.locator('[data-home-title]');
      record('home title', await fontPx(title.locator('.home-title-shimmer')));
      record('home title width', ((await title.boundingBox())?.width ?? 0) - 32);
      record(
        'bar label',
        await fontPx(page.getByRole('tab', { name: 'Главная' }).locator('span').first()),
      );
      await openPopularAt(page, 1);
      record('details title', await fontPx(topLayer(page).getByRole('heading', { level: 1 })));
      record('chip', await fontPx(topLayer(page).locator('[data-details-chip]').first()));
    }
    // The sizes given are the ones at the default text size.
    expect(sizes['carousel title']).toEqual([20, 30, 40]);
    expect(sizes['details title']).toEqual([20, 30, 40]);
    expect(sizes.chip).toEqual([16, 24, 32]);
    // The home title grows until it fills the room between the bar's buttons, and shows.
    expect(sizes['home title'].slice(0, 2)).toEqual([30, 45]);
    expect(sizes['home title'][2]).toBeGreaterThan(50);
    sizes['home title'].forEach((px, i) => {
      expect(sizes['home title width'][i]).toBeGreaterThan(px * 3.5);
    });
    // The bar's labels grow until the longest one fills its item.
    expect(sizes['bar label'][0]).toBe(10);
    expect(sizes['bar label'][1]).toBe(15);
    expect(sizes['bar label'][2]).toBeGreaterThan(15);
  });

  const runs = [
    { percent: 100, viewport: PORTRAIT },
    { percent: 150, viewport: PORTRAIT },
    { percent: 200, viewport: PORTRAIT },
    { percent: 200, viewport: LANDSCAPE },
  ];
  for (const { percent, viewport } of runs) {
    test(`at ${percent} %, ${viewport.width} × ${viewport.height}: no text cut or overlapping, key controls reached`, async ({
      page,
    }) => {
      for (const screen of SCREENS) {
        await start(page, percent, viewport);
        await screen.reach(page);
        expect(await textFaults(page), screen.name).toEqual([]);
        for (const key of screen.keys(page)) {
          expect(
            await reachable(page, key),
            `${screen.name}: ${await key.getAttribute('aria-label')}`,
          ).toBe(true);
        }
      }
    });
  }
});

test.describe('browser zoom on a 412 px phone', () => {
  // Zoom leaves the text size alone and narrows the page's CSS width.
  const zoomed = (factor: number) => ({
    width: Math.round(PORTRAIT.width / factor),
    height: Math.round(PORTRAIT.height / factor),
  });

  test('at 200 % the three details buttons lie side by side and take taps', async ({ page }) => {
    await start(page, 100, zoomed(2));
    await openPopularAt(page, 1);
    const buttons = ['Добавить', 'Смотреть', 'Поделиться'].map((name) =>
      topLayer(page).getByRole('button', { name }),
    );
    expect(await overlappingControls(buttons)).toEqual([]);
    for (const button of buttons) expect(await reachable(page, button)).toBe(true);
    expect(await textFaults(page)).toEqual([]);
  });

  test('at 400 % the home bar keeps "Меню" and "Поиск" free', async ({ page }) => {
    await start(page, 100, zoomed(4));
    for (const name of ['Меню', 'Поиск']) {
      expect(await reachable(page, page.getByRole('button', { name })), name).toBe(true);
    }
    expect(await textFaults(page)).toEqual([]);
  });
});
