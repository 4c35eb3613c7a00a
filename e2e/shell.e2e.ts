// The app shell in a real browser: tabs and their highlight, the drawer over the main screen,
// the colour chooser and the theme kept across a reload, and fonts served with the app.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { APP_URL } from './ports';

/**
 * Colours are written as `getComputedStyle` reports them, so they can be compared as plain
 * strings.
 */
const DEEP_ORANGE = 'rgb(255, 87, 34)';
const TABS = ['Главная', 'Сериалы', 'Кинолента', 'Закладки'];

const bar = (page: Page): Locator => page.getByRole('navigation', { name: 'Разделы' });
const tab = (page: Page, name: string): Locator => bar(page).getByRole('tab', { name });
const drawer = (page: Page): Locator => page.locator('[data-drawer-page]');
/**
 * Reads the colour once, without retrying. Callers first wait for a state that shows the change
 * has landed, or poll.
 */
const colourOf = (locator: Locator): Promise<string> =>
  locator.evaluate((el) => getComputedStyle(el).color);
// By selector: while a modal is open the bar is hidden from the accessibility tree.
const barBackground = (page: Page): Promise<string> =>
  page.locator('nav[aria-label="Разделы"]').evaluate((el) => getComputedStyle(el).backgroundColor);

test('the bar switches tabs, one page at a time, and moves the highlight', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, 'Главная')).toHaveAttribute('aria-selected', 'true');
  expect(await colourOf(tab(page, 'Главная'))).toBe(DEEP_ORANGE);

  // Starts with a tab that is not yet selected, so the first click is a real change, and ends on
  // "Главная" for the home check after the loop.
  for (const name of ['Закладки', 'Кинолента', 'Сериалы', 'Главная']) {
    await tab(page, name).click();
    // Checks all four tabs, so two selected at once would fail. These assertions retry, which lets
    // the selection settle before the single colour reads below.
    for (const other of TABS) {
      await expect(tab(page, other)).toHaveAttribute(
        'aria-selected',
        other === name ? 'true' : 'false',
      );
    }
    expect(await colourOf(tab(page, name))).toBe(DEEP_ORANGE);
    const others = TABS.filter((t) => t !== name);
    // The other items take the accent colour of the first theme.
    for (const other of others) expect(await colourOf(tab(page, other))).toBe('rgb(100, 255, 218)');
    await expect(page.locator('#main-tab-page')).toHaveAttribute('aria-label', name);
    // A single child means the previous page has been removed, not just hidden behind the new one.
    await expect(page.locator('#main-tab-page > *')).toHaveCount(1);
  }
  await expect(page.locator('[data-home]')).toBeVisible();
});

test('a theme chosen in the drawer recolours the app at once and survives a reload', async ({
  page,
}) => {
  await page.goto('/');
  // Nothing is stored yet in the test's fresh browser context, so this is the default black theme.
  expect(await barBackground(page)).toBe('rgb(0, 0, 0)');
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'Выбрать цвет' }).click();
  const dialog = page.getByRole('dialog', { name: 'Цвет' });
  // Given an array, `toHaveText` checks the number of buttons and their order as well as their
  // texts.
  await expect(dialog.getByRole('button')).toHaveText([
    'Черный',
    'Синий',
    'Белый',
    'Серый',
    'Фиолетовый',
    'Зеленый',
  ]);
  await expect(dialog.getByRole('button', { pressed: true })).toHaveText(['Черный']);

  await dialog.getByRole('button', { name: 'Белый' }).click();
  await expect(dialog.getByRole('button', { pressed: true })).toHaveText(['Белый']);
  // Choosing a colour must leave the chooser open, so the bar and the drawer are checked for the
  // new colour while it still shows.
  await expect(dialog).toBeVisible();
  await expect.poll(() => barBackground(page)).toBe('rgb(255, 255, 255)');
  await expect
    .poll(() => drawer(page).evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgb(255, 255, 255)');

  // After a reload the page's memory is gone, so the white bar can only come from a theme that was
  // kept. The tab lookups below go by role, so they also need the bar back in the accessibility
  // tree, with no modal open.
  await page.reload();
  await expect.poll(() => barBackground(page)).toBe('rgb(255, 255, 255)');
  // The highlight stays deep orange, the others take the white theme's accent.
  expect(await colourOf(tab(page, 'Главная'))).toBe(DEEP_ORANGE);
  expect(await colourOf(tab(page, 'Сериалы'))).toBe('rgb(81, 45, 168)');
});

test('back closes the colour chooser first, then the drawer, then leaves the app', async ({
  page,
}) => {
  // The page starts at `about:blank`, so this load adds one history entry. The drawer and the
  // chooser must each use up one step back: the first closes the chooser, the second the drawer,
  // and the third returns to `about:blank`.
  await page.goto('/');
  await page.getByRole('button', { name: 'Меню' }).click();
  await page.getByRole('button', { name: 'Выбрать цвет' }).click();
  await expect(page.getByRole('dialog', { name: 'Цвет' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Цвет' })).toHaveCount(0);
  // The drawer still showing proves that one step back closed one layer, not both.
  await expect(drawer(page)).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Меню' })).toBeVisible();
  // Opening and closing the layers must leave the address as it was at the start.
  expect(page.url()).toBe(APP_URL);
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

test('a genre tile opens its list over the open drawer; back returns to the drawer', async ({
  page,
}) => {
  // Waiting starts before the page loads, because `waitForResponse` sees only responses that
  // arrive after it is called. The URL is decoded since the Cyrillic genre is percent-encoded in
  // it.
  const cartoons = page
    .waitForResponse((r) => decodeURIComponent(r.url()).endsWith('/getbygenre/Мультфильмы'))
    .then((r) => r.json() as Promise<{ title?: string }[]>);
  await page.goto('/');
  // Awaited before the drawer is opened, so loading the home page alone must request this genre;
  // otherwise the wait times out.
  const films = await cartoons;
  // Guards the use of `films[0]` below.
  expect(films.length).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Меню' }).click();
  const tile = page.getByRole('button', { name: 'МУЛЬТФИЛЬМЫ' });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();

  const list = page.locator('.nav-page[data-nav-level="1"]');
  // `exact` keeps a film whose title merely contains this one from matching too.
  await expect(list.getByRole('button', { name: films[0].title, exact: true })).toBeVisible();
  // The list covers the drawer: the drawer's layer is hidden under it.
  await expect(drawer(page)).toBeHidden();

  // First the list's own button closes it, later the browser's history does. Both must remove just
  // the list and uncover the drawer.
  await list.getByRole('button', { name: 'Назад' }).click();
  await expect(list).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();
  await expect(tile).toBeVisible();

  // The same with the system back.
  await tile.click();
  await expect(page.locator('.nav-page[data-nav-level="1"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.nav-page[data-nav-level="1"]')).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();
});

test('fonts and pictures come with the app, none from elsewhere', async ({ page }) => {
  const foreign: string[] = [];
  const fonts: string[] = [];
  // Registered before the page loads so that the earliest font requests are caught. Only requests
  // of type `font` are recorded, and one from another origin than the app's also goes into
  // `foreign`.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.resourceType() === 'font') {
      fonts.push(url.pathname);
      if (url.origin !== new URL(APP_URL).origin) foreign.push(request.url());
    }
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Меню' }).click();
  await expect(page.getByRole('button', { name: 'ИСТОРИЧЕСКИЕ' })).toBeVisible();
  // Each family resolves to a bundled face (an unknown family would load nothing).
  const loaded = await page.evaluate(async () => {
    // `document.fonts.load` resolves to the faces that match both the font and the characters of
    // `text`, hence a sample in the script each family is checked for. The set merges several
    // faces of one family, and quotes are stripped because a browser may keep them in the family
    // name. An unknown family gives an empty list.
    const families = async (font: string, text: string) => [
      ...new Set((await document.fonts.load(font, text)).map((f) => f.family.replace(/["']/g, ''))),
    ];
    return {
      payback: await families('30px Payback', 'movie'),
      bold: await families('10px Bold', 'Главная'),
      raleway: await families('16px Raleway', 'Выбрать цвет'),
    };
  });
  expect(loaded).toEqual({ payback: ['Payback'], bold: ['Bold'], raleway: ['Raleway'] });
  expect(foreign).toEqual([]);
  // Without this, an empty `foreign` would also pass when no font was requested at all.
  expect(fonts.length).toBeGreaterThan(0);

  // The content type is checked along with the status, since a server that answers unknown paths
  // with its HTML page would also return 200.
  const picture = await page.evaluate(async () => {
    const response = await fetch('/assets/english.webp');
    return { status: response.status, type: response.headers.get('content-type') };
  });
  expect(picture).toEqual({ status: 200, type: 'image/webp' });
});
