// Accessibility of every screen state in a real browser: axe-core over each state in two themes,
// and the keyboard, focus, motion and theme-colour behaviour that only a browser shows.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';

import { buildThemes } from '../src/themes';
import { openFeedSeriesAt, openInTheme, openPopularAt } from './support';

/** Theme ids as stored by the theme provider: all six unless narrowed (A11Y_THEMES=черный,белый). */
const THEMES = (
  process.env.A11Y_THEMES ??
  buildThemes()
    .map((t) => t.id)
    .join(',')
).split(',');

/**
 * Kept in lower case, because the pairs below are matched by plain string equality with the
 * lower-cased colours of measuredPair.
 */
const DEEP_ORANGE = '#ff5722';

/**
 * Contrast pairs whose two colours are both fixed by design, [text, background, where]: the same
 * in every theme, and those that pair two colours of the current theme's table. A pair with a
 * `where` is fixed only on the elements that selector names (the same two colours elsewhere are
 * a choice of ours, held to the usual contrast).
 */
function fixedPairs(themeId: string): [string, string, string?][] {
  const theme = buildThemes().find((t) => t.id === themeId);
  // The ids of A11Y_THEMES are split at commas and not trimmed, so "черный, белый" gives " белый"
  // with a leading space, which matches no theme and ends up here.
  if (!theme) throw new Error(`no theme ${themeId}`);
  // These colours go into the pairs exactly as the theme table spells them. A capital letter or a
  // three-digit form would never equal the six-digit lower-case hex that axe's measurement is
  // turned into.
  const { accent, scaffoldBackground, bottomBar, selectedRow } = theme.data;
  // Order counts in each pair: text first, background second. The same two colours the other way
  // round are a different pair and stay blocking.
  return [
    ['#ffffff', '#f44336'], // "Удалить"
    ['#ffffff', '#b2ff59'], // "Выбрать цвет", at the light end of its gradient
    ['#ffffff', '#42a5f5'], // "Выбрать цвет", at the other end
    [accent, bottomBar], // bar items
    [DEEP_ORANGE, bottomBar], // the highlighted bar item
    [selectedRow, accent, '[data-details-chip], [data-genre-badge]'], // chips and genre badges
    [accent, scaffoldBackground], // genre lines under posters
    [DEEP_ORANGE, scaffoldBackground], // the deep-orange genre lines of the long carousels
  ];
}

/**
 * Puts a test on the home tab with its first carousel filled. Each state's reach begins from
 * there, so it can click at once without waiting for the feed itself.
 */
async function start(page: Page, theme: string): Promise<void> {
  await openInTheme(page, theme);
  await expect(firstPoster(page, 'Популярные')).toBeVisible();
}

/**
 * Covered pages carry aria-hidden and drop out, and of those left the last in document order is
 * taken. The locator is resolved anew at each use, so the same call means the film page after a
 * film is opened and the page beneath it after going back.
 */
const topLayer = (page: Page): Locator => page.locator('.nav-page:not([aria-hidden])').last();
/**
 * nth counts from zero: this is the second button of the region, the first being passed over.
 */
const firstPoster = (page: Page, region: string): Locator =>
  page.getByRole('region', { name: region }).getByRole('button').nth(1);

async function openFilm(page: Page, position = 1): Promise<void> {
  await openPopularAt(page, position);
}

/**
 * The default position leads to the series details. The full-screen ad state passes 0 instead and
 * expects the ad's dialog straight after.
 */
async function openSeries(page: Page, position = 1): Promise<void> {
  await openFeedSeriesAt(page, position);
}

/**
 * A state starts from what start leaves on screen. Axe runs as soon as reach resolves, so reach
 * has to wait for whatever the check is meant to see.
 */
interface ScreenState {
  name: string;
  reach(page: Page): Promise<void>;
  /** Drawn in colours of its own whatever the theme: walked in the first theme only. */
  unthemed?: boolean;
}

/**
 * The names serve as keys as well as test titles. DIALOG_STATES lists some of them, and the
 * tap-size cases look up "bookmarks with cards", "share sheet" and "player" with a non-null
 * assertion, so a rename here has to be made there too.
 */
const STATES: ScreenState[] = [
  { name: 'home tab', reach: async () => {} },
  {
    name: 'series tab',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Сериалы' }).click();
      // The panel's label changes with the tab, so this waits for the switch itself and not just
      // for the click.
      await expect(page.locator('#main-tab-page')).toHaveAttribute('aria-label', 'Сериалы');
    },
  },
  {
    name: 'feed tab',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Кинолента' }).click();
      await expect(page.getByRole('region', { name: 'Фильмы' })).toBeVisible();
    },
  },
  {
    name: 'bookmarks with cards',
    reach: async (page) => {
      await openFilm(page);
      await topLayer(page).getByRole('button', { name: 'Добавить' }).click();
      // The confirmation is awaited before leaving the film, so the bookmark has been reported as
      // added by the time the bookmarks tab is opened.
      await expect(page.getByText('Фильм успешно добавлен')).toBeVisible();
      await topLayer(page).getByRole('button', { name: 'Назад' }).click();
      await page.getByRole('tab', { name: 'Закладки' }).click();
      await expect(page.getByRole('list', { name: 'Фильмы в закладках' })).toBeVisible();
      await expect(
        page.getByRole('list', { name: 'Фильмы в закладках' }).getByRole('listitem'),
      ).toHaveCount(1);
    },
  },
  {
    name: 'search with results',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Поиск' }).click();
      await page.getByRole('textbox', { name: 'Название фильма' }).fill('а');
      await expect(
        page.getByRole('region', { name: 'Найденные фильмы' }).getByRole('button').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'drawer',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Меню' }).click();
      await expect(page.getByRole('button', { name: 'Выбрать цвет' })).toBeVisible();
    },
  },
  {
    name: 'colour chooser',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: 'Выбрать цвет' }).click();
      await expect(page.getByRole('dialog', { name: 'Цвет' })).toBeVisible();
      // The check mark fades in.
      await page.waitForTimeout(300);
    },
  },
  {
    name: 'genre list',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: 'КОМЕДИИ' }).click();
      // A single button on the page is not enough to go on: the wait is for a second one.
      await expect(topLayer(page).getByRole('button').nth(1)).toBeVisible();
    },
  },
  {
    name: 'full list',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Все: Популярные' }).click();
      await expect(topLayer(page).getByRole('button').nth(1)).toBeVisible();
    },
  },
  { name: 'film details with banner', reach: (page) => openFilm(page) },
  { name: 'series details', reach: (page) => openSeries(page) },
  {
    name: 'player',
    unthemed: true,
    reach: async (page) => {
      await openFilm(page);
      await topLayer(page).getByRole('button', { name: 'Смотреть' }).click();
      await expect(page.getByRole('region', { name: 'Видео' })).toBeVisible();
      // The controls are called up on purpose: the tap-size cases that reuse this state measure
      // the seek slider and "Назад", which belong to them.
      await page.getByRole('button', { name: 'Показать управление' }).click();
    },
  },
  {
    name: 'share sheet',
    reach: async (page) => {
      await openFilm(page);
      await topLayer(page).getByRole('button', { name: 'Поделиться' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'full-screen ad',
    unthemed: true,
    reach: async (page) => {
      await openSeries(page, 0);
      await expect(page.getByRole('dialog', { name: 'Тестовая реклама' })).toBeVisible();
    },
  },
];

/** States where a dialog covers the screen: the screen's own heading is hidden under it. */
const DIALOG_STATES = new Set(['drawer', 'colour chooser', 'share sheet', 'full-screen ad']);

/**
 * One element that breaks one rule. The target is kept as a selector string so that the element
 * can be found again on the live page, and the summary is kept because the measured colours are
 * read out of its text.
 */
interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** The pair axe measured, as [text, background] in lower-case hex. */
function measuredPair(summary: string): string[] | null {
  // A summary with "foreground color: #FF5722, background color: #303030" gives ["#ff5722",
  // "#303030"]. Text without such a pair, as other rules produce, gives null.
  const m = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(summary);
  return m ? [m[1].toLowerCase(), m[2].toLowerCase()] : null;
}

/**
 * Runs axe once on the page as it stands, flattens the serious results to one finding per element,
 * then splits them: contrast pairs listed in fixedPairs are allowed, the rest block. The page must
 * not change until this resolves, since scoped pairs are checked against the live elements after
 * the scan.
 */
async function findings(
  page: Page,
  themeId: string,
): Promise<{ blocking: Finding[]; allowed: Finding[] }> {
  const fixed = fixedPairs(themeId);
  const isFixedPair = async (f: Finding): Promise<boolean> => {
    const pair = measuredPair(f.summary);
    // Only contrast findings can be allowed, and one whose colours could not be read stays
    // blocking.
    if (f.rule !== 'color-contrast' || pair === null) return false;
    for (const [fg, bg, where] of fixed) {
      if (fg !== pair[0] || bg !== pair[1]) continue;
      if (!where) return true;
      // closest begins with the element itself, so a match is either the chip or badge or anything
      // nested inside it.
      const inside = await page
        .locator(f.target)
        .first()
        .evaluate((el, sel) => el.closest(sel) !== null, where);
      // A miss does not end the search: in a theme where two entries come out as the same colours,
      // a later one without a selector may still apply.
      if (inside) return true;
    }
    return false;
  };
  const result = await new AxeBuilder({ page }).analyze();
  const all: Finding[] = [];
  for (const violation of result.violations) {
    // Moderate and minor violations are dropped here and appear in neither list.
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    // Elements are judged one by one, so an allowed pair on one of them does not excuse another
    // element that breaks the same rule.
    for (const node of violation.nodes) {
      all.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        summary: node.failureSummary ?? '',
      });
    }
  }
  const allowed: Finding[] = [];
  // A loop and not filter, because the check is asynchronous: filter would take the returned
  // promise as true and allow everything.
  for (const f of all) if (await isFixedPair(f)) allowed.push(f);
  // includes compares by identity, which works because allowed holds the very objects of all. Two
  // findings with equal text are still told apart.
  return { blocking: all.filter((f) => !allowed.includes(f)), allowed };
}

for (const theme of THEMES) {
  test.describe(`axe, theme "${theme}"`, () => {
    // With two themes the first gets all 14 states and the second 12, as the player and the
    // full-screen ad are left out there.
    for (const state of STATES.filter((s) => !s.unthemed || theme === THEMES[0])) {
      test(state.name, async ({ page }) => {
        await start(page, theme);
        await state.reach(page);
        const { blocking, allowed } = await findings(page, theme);
        // Allowed pairs are printed, so a passing run still shows which contrast findings it let
        // through.
        for (const f of allowed) console.log(`allowed [${theme}/${state.name}] ${f.summary}`);
        // Compared with an empty list and not by count, so a failure prints the rule, selector and
        // summary of each finding.
        expect(blocking).toEqual([]);
      });
    }
  });
}

test.describe('structure and keyboard', () => {
  test('one level-1 heading on every screen state that is not a dialog', async ({ page }) => {
    // All these states share one test and one page. Calling start before each brings back the home
    // tab, and the state's name passed to expect tells which one failed.
    for (const state of STATES.filter((s) => !DIALOG_STATES.has(s.name))) {
      await start(page, THEMES[0]);
      await state.reach(page);
      // getByRole skips elements hidden from assistive technology, so the heading of a covered
      // page under aria-hidden does not count. Both no heading and two headings fail.
      await expect(page.getByRole('heading', { level: 1 }), state.name).toHaveCount(1);
    }
  });

  test('the skip links and the app bar come first; Tab from the search field reaches the results; Escape ends search', async ({
    page,
  }) => {
    await start(page, THEMES[0]);
    // The array is in Tab order: the first press must land on the first link and the second on the
    // other.
    for (const link of ['Перейти к содержимому', 'Перейти к разделам']) {
      await page.keyboard.press('Tab');
      await expect(page.getByRole('link', { name: link })).toBeFocused();
    }
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Меню' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Поиск' })).toBeFocused();
    await page.keyboard.press('Enter');
    const field = page.getByRole('textbox', { name: 'Название фильма' });
    // No Tab is pressed here: opening the search has to move the focus into the field by itself.
    await expect(field).toBeFocused();
    await field.fill('а');
    const results = page.getByRole('region', { name: 'Найденные фильмы' });
    await expect(results.getByRole('button').first()).toBeVisible();
    let reached = false;
    // Up to three presses are allowed, since other controls may come between the field and the
    // results. The loop stops at the first that lands inside the region.
    for (let i = 0; i < 3 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await results.evaluate((el) => el.contains(document.activeElement));
    }
    expect(reached).toBe(true);
    // The Tabs above left the focus among the results; it is put back so that Escape is pressed in
    // the field.
    await field.focus();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-home]')).toHaveAttribute('data-searching', 'false');
    await expect(page.getByRole('button', { name: 'Поиск' })).toBeVisible();
    // Search ended through its back step: nothing more is left to go back through.
    await expect(page.getByRole('button', { name: 'Меню' })).toBeVisible();
  });

  test('every control reached by keyboard shows a ring, the bottom tabs and "Выбрать цвет" too', async ({
    page,
  }) => {
    await start(page, THEMES[0]);
    // Reads the focused element's name and whether it shows a ring. Null means that nothing in
    // particular has the focus, as when Tab has left the page, and step then skips the check.
    const ringOf = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        // Only the outline counts as a ring, and it must be at least 2 pixels wide: a solid 2px
        // outline passes, a 1px one or a box shadow alone does not.
        const style = getComputedStyle(el);
        return {
          name: el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName,
          ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
        };
      });
    // Names met on the way, checked after the walks. Without this the ring checks would also pass
    // if the focus never got to the controls that matter.
    const seen = new Set<string>();
    const step = async (key = 'Tab') => {
      await page.keyboard.press(key);
      const focused = await ringOf();
      if (!focused) return;
      seen.add(focused.name);
      expect(focused.ring, `ring on "${focused.name}"`).toBe(true);
    };
    // The bar and the first posters and arrows of the home tab.
    for (let i = 0; i < 12; i++) await step();
    // The bottom tabs: focus moved there after keyboard use still counts as keyboard focus.
    await page.getByRole('tab', { name: 'Главная' }).focus();
    expect(await ringOf()).toEqual({ name: 'Главная', ring: true });
    // The bar is one Tab stop; the arrow keys go along it.
    for (let i = 0; i < 3; i++) await step('ArrowRight');
    // "Главная" is missing from the list because it was focused directly and checked by name just
    // above.
    for (const name of ['Меню', 'Поиск', 'Сериалы', 'Кинолента', 'Закладки']) {
      expect(seen, name).toContain(name);
    }
    // The drawer, opened from the keyboard.
    await page.getByRole('button', { name: 'Меню' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Выбрать цвет' })).toBeVisible();
    // Four presses at most. Finding the button returns and so ends the test as passed; running out
    // of presses falls through to the throw.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const focused = await ringOf();
      if (focused?.name === 'Выбрать цвет') {
        expect(focused.ring).toBe(true);
        return;
      }
    }
    throw new Error('"Выбрать цвет" never took the focus');
  });

  test('the player keeps its controls up while one of them has keyboard focus', async ({
    page,
  }) => {
    await start(page, THEMES[0]);
    await openFilm(page);
    await topLayer(page).getByRole('button', { name: 'Смотреть' }).click();
    await expect(page.getByRole('region', { name: 'Видео' })).toBeVisible();
    const pause = page.getByRole('button', { name: 'Пауза' });
    // The controls are down at first, so finding "Пауза" later shows that the keyboard brought
    // them up.
    await expect(pause).toHaveCount(0);
    // Until the video plays its button reads "Смотреть": tabbing before then would pass it by.
    await expect(page.locator('.yt-view')).toHaveAttribute('data-phase', 'playing');
    // The first Tab lands on the tap overlay and brings the controls up; the next on "Пауза".
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      if (await page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Пауза'))
        break;
    }
    // The loop also ends after ten presses without success, so the focus is asserted here.
    await expect(pause).toBeFocused();
    // Longer than the 3-second timeout.
    await page.waitForTimeout(3600);
    await expect(pause).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('slider', { name: 'Перемотка' })).toBeFocused();
    // A fresh wait after the focus has moved on: the controls must stay up for the slider as well,
    // not just for the button that had the focus first.
    await page.waitForTimeout(3600);
    await expect(page.getByRole('slider', { name: 'Перемотка' })).toBeVisible();
  });
});

/**
 * Whether a 48 × 48 square around the control's glyph (moved inside the viewport where the glyph
 * sits near its edge) takes taps: its centre and the middle of each of its edges hit the control.
 */
async function takesTapsOn48(page: Page, control: Locator, glyph: Locator): Promise<string[]> {
  const drawn = await glyph.boundingBox();
  if (!drawn) throw new Error('glyph not laid out');
  // viewportSize is null when the browser context has no fixed viewport; the fallback then stands
  // in for the clamping below.
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  const half = 24;
  // Clamped so that the whole square stays on screen. In a viewport 412 wide, a glyph centred at x
  // = 15 is tested around 24 and one centred at 405 around 388.
  const cx = Math.min(Math.max(drawn.x + drawn.width / 2, half), viewport.width - half);
  const cy = Math.min(Math.max(drawn.y + drawn.height / 2, half), viewport.height - half);
  // The edge points lie one pixel inside the square: around cx = 24 they are x = 1 and x = 47.
  // Corners are not probed, so a control with rounded corners can pass.
  const points = [
    [cx, cy],
    [cx - half + 1, cy],
    [cx + half - 1, cy],
    [cx, cy - half + 1],
    [cx, cy + half - 1],
  ];
  // evaluate cannot take a locator, so the element itself is handed to the page for comparison
  // with what lies under each point.
  const handle = await control.elementHandle();
  const misses: string[] = [];
  for (const [x, y] of points) {
    const hit = await page.evaluate(
      ({ x, y, el }) => {
        // This gives the topmost element at the point, so a neighbour or overlay lying over the
        // control counts as a miss, while the control's own icon or text counts as a hit.
        const at = document.elementFromPoint(x, y);
        return at !== null && (at === el || el.contains(at));
      },
      { x, y, el: handle },
    );
    // Misses are noted as offsets from the centre: "-23,0" is the left edge and "0,23" the bottom
    // one.
    if (!hit) misses.push(`${Math.round(x - cx)},${Math.round(y - cy)}`);
  }
  return misses;
}

test.describe('controls take taps on at least 48 × 48 around the glyph they draw', () => {
  // The parts are functions because the page exists only once a test runs, while the cases are
  // listed when the tests are declared. Control is what must receive the taps; glyph is what is
  // seen and what the square is centred on.
  interface TargetCase {
    name: string;
    reach(page: Page): Promise<void>;
    control(page: Page): Locator;
    /** The drawn glyph (or label) and the size it keeps. */
    glyph(control: Locator): Locator;
    /**
     * Guards the look: the tap area may exceed the glyph, but the glyph keeps this size. A
     * dimension left out is not checked, so an empty object tests the taps alone.
     */
    drawn: { width?: number; height?: number };
  }
  const svg = (control: Locator) => control.locator('svg').first();
  const cases: TargetCase[] = [
    {
      name: 'carousel arrow',
      reach: async () => {},
      control: (page) => page.getByRole('button', { name: 'Все: Популярные' }),
      glyph: svg,
      drawn: { width: 30 },
    },
    {
      name: '"Меню"',
      reach: async () => {},
      control: (page) => page.getByRole('button', { name: 'Меню' }),
      glyph: svg,
      drawn: { width: 25 },
    },
    {
      name: '"Поиск"',
      reach: async () => {},
      control: (page) => page.getByRole('button', { name: 'Поиск' }),
      glyph: svg,
      drawn: { width: 25 },
    },
    ...(['Назад', 'Очистить'] as const).map((name) => ({
      name: `search "${name}"`,
      reach: async (page: Page) => {
        await page.getByRole('button', { name: 'Поиск' }).click();
      },
      control: (page: Page) => page.locator('[data-home]').getByRole('button', { name }),
      glyph: svg,
      drawn: { width: 24 },
    })),
    {
      name: 'search field',
      reach: async (page: Page) => {
        await page.getByRole('button', { name: 'Поиск' }).click();
      },
      control: (page: Page) => page.getByRole('textbox', { name: 'Название фильма' }),
      // The field serves as its own glyph, so the square is centred on the middle of the field.
      glyph: (control) => control,
      drawn: {},
    },
    {
      name: '"Удалить"',
      reach: (page) => STATES.find((s) => s.name === 'bookmarks with cards')!.reach(page),
      // The accessible name goes on after the colon, hence a pattern fixed at its start and not an
      // exact name.
      control: (page) => page.getByRole('button', { name: /^Удалить: / }).first(),
      glyph: (control) => control,
      drawn: { height: 34 },
    },
    ...(['Закрыть', 'Копировать'] as const).map((name) => ({
      name: `share sheet "${name}"`,
      reach: (page: Page) => STATES.find((s) => s.name === 'share sheet')!.reach(page),
      control: (page: Page) => page.getByRole('dialog').getByRole('button', { name }),
      glyph: (control: Locator) => control,
      drawn: { height: 36.5 },
    })),
    {
      name: 'seek slider',
      reach: (page) => STATES.find((s) => s.name === 'player')!.reach(page),
      control: (page) => page.getByRole('slider', { name: 'Перемотка' }),
      // The track as drawn: the slider's row keeps its height.
      glyph: (control) => control,
      drawn: {},
    },
    {
      name: 'player "Назад"',
      reach: (page) => STATES.find((s) => s.name === 'player')!.reach(page),
      // Limited to the video region, because the film page that the player was opened from has a
      // "Назад" of its own.
      control: (page) =>
        page.getByRole('region', { name: 'Видео' }).getByRole('button', { name: 'Назад' }),
      glyph: svg,
      drawn: { width: 26 },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await start(page, THEMES[0]);
      await c.reach(page);
      const control = c.control(page);
      await expect(control).toBeVisible();
      // Sheets and drawers slide in: measure once nothing moves any more.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      const glyph = await c.glyph(control).boundingBox();
      if (c.drawn.width) expect(glyph?.width).toBe(c.drawn.width);
      // With 0 digits toBeCloseTo accepts a difference under 0.5, so 36.5 admits heights between
      // 36 and 37. The widths above must match exactly.
      if (c.drawn.height) expect(glyph?.height).toBeCloseTo(c.drawn.height, 0);
      expect(await takesTapsOn48(page, control, c.glyph(control))).toEqual([]);
    });
  }
});

test.describe('reduced motion', () => {
  // An element that is not found gives null, which fails the comparisons below, so a renamed
  // attribute cannot pass for stopped motion.
  const motion = (page: Page) =>
    page.evaluate(() => {
      // The sweep moves the title's bands; a loaded poster's placeholder fades out over it.
      const title = document.querySelector('[data-home-title-band]');
      const poster = document.querySelector('[data-poster-cover]');
      return {
        shimmer: title ? getComputedStyle(title).animationName : null,
        posterFade: poster ? getComputedStyle(poster).transitionDuration : null,
      };
    });
  const drawerSlide = async (page: Page) => {
    await page.getByRole('button', { name: 'Меню' }).click();
    const paper = page.getByRole('dialog', { name: 'Меню' });
    await expect(paper).toBeVisible();
    // The computed duration is in seconds, so "0.225s" becomes 225. If several transitions are
    // listed, parseFloat reads the first.
    return paper.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration) * 1000);
  };

  test('as asked by the system: the shimmer stops, posters do not fade, transitions are short', async ({
    page,
  }) => {
    // Set before the page is opened, so the preference already holds when the app loads and first
    // draws.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await start(page, THEMES[0]);
    expect(await motion(page)).toEqual({ shimmer: 'none', posterFade: '0s' });
    // Short and not necessarily zero: up to 50 ms passes here, while the test below requires more
    // than 100, so no duration satisfies both.
    expect(await drawerSlide(page)).toBeLessThanOrEqual(50);
  });

  test('otherwise: the shimmer runs, posters fade in, the drawer slides', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await start(page, THEMES[0]);
    expect(await motion(page)).toEqual({ shimmer: 'home-title-sweep', posterFade: '0.7s' });
    expect(await drawerSlide(page)).toBeGreaterThan(100);
  });
});

test('the page theme-color follows the chosen theme', async ({ page }) => {
  const themes = buildThemes();
  // A function, so that expect.poll reads the tag afresh at each try and waits until the app has
  // updated it.
  const meta = () => page.locator('meta[name="theme-color"]').getAttribute('content');
  await start(page, themes[0].id);
  await expect.poll(meta).toBe(themes[0].data.scaffoldBackground);
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'Выбрать цвет' }).click();
  // None of these is the starting theme and none repeats, so each click picks a theme other than
  // the current one. The order is not that of the table.
  for (const theme of [themes[2], themes[5], themes[1]]) {
    // The chooser was opened once before the loop, so it has to stay open after a choice. The id
    // is matched without regard to case and may be just part of the button's name.
    await page
      .getByRole('dialog', { name: 'Цвет' })
      .getByRole('button', { name: new RegExp(theme.id, 'i') })
      .click();
    await expect.poll(meta).toBe(theme.data.scaffoldBackground);
  }
});
