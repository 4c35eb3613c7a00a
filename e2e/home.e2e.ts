// The home tab in a real browser against the catalogue server: the typical road up to a film's
// details, and the title search (back action, one request per change, stale answers dropped).
import { expect, type Locator, type Page, test } from '@playwright/test';

import { useCatalogueServer } from './fixtures';
import { openFromPopular, openInTheme, popularFilms, topLayer } from './support';

/**
 * Exercises the home tab through its visible roles and names, with the console log and the
 * catalogue server's request list as further evidence. One test opens a poster and comes back; the
 * search group follows the field through opening, typing, clearing and the back action. The last
 * two groups read computed styles and element boxes for the selection colours and the bar's
 * layout. Console listeners are attached before the page loads, since earlier lines would be lost.
 */
const searchField = (page: Page): Locator => page.getByRole('textbox', { name: 'Название фильма' });
const results = (page: Page): Locator => page.getByRole('region', { name: 'Найденные фильмы' });

function escapeRegExp(text: string): string {
  // `$&` stands for the matched character, so "Кто?" becomes "Кто\?" and the question mark is
  // matched as itself.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Collects the app's console lines (the diagnostic log writes there too). */
function consoleLines(page: Page): string[] {
  // The array is returned at once and keeps filling as messages arrive, so a test reads the
  // current lines at each check.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('home → third poster of "Популярные" → its details', async ({ page }) => {
  const popular = popularFilms(page);
  await page.goto('/');
  const films = await popular;
  // The third film is read by index below, so a shorter list should fail here with a clear
  // message.
  expect(films.length).toBeGreaterThanOrEqual(3);
  const third = films[2].title ?? '';

  await openFromPopular(page, third);

  const details = topLayer(page);
  await expect(details).not.toHaveAttribute('data-nav-level', '0');
  // Matches the title in any letter case and as part of a longer text; first() is needed because
  // several elements may contain it.
  await expect(details.getByText(new RegExp(escapeRegExp(third), 'i')).first()).toBeVisible();
  // The home screen is still there underneath, hidden.
  await expect(page.locator('[data-home]')).toBeHidden();
  await page.goBack();
  await expect(page.locator('[data-home]')).toBeVisible();
});

test.describe('title search', () => {
  test('the system back ends search mode first and keeps the main screen', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Поиск' }).click();
    await expect(searchField(page)).toBeFocused();
    expect(lines).toContain('open search box');
    await searchField(page).fill('Тиш');
    await expect(results(page).getByRole('button', { name: 'Тишина после бури' })).toBeVisible();

    await page.goBack();
    // A count of zero means the field has left the page, not merely been hidden.
    await expect(searchField(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Поиск' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(lines).toContain('close search box');

    // With search closed and nothing else open, the next back leaves the app.
    await page.goBack();
    // A new page starts at about:blank, so landing there after two steps back shows that search
    // left no extra history entry behind.
    expect(page.url()).toBe('about:blank');
  });

  test('three letters send three searches; a late answer to the second is not shown', async ({
    page,
  }) => {
    const server = await useCatalogueServer(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Поиск' }).click();
    // A function rather than a list, so that each poll filters the requests received so far.
    const searches = () => server.requests.filter((p) => p.includes('/getbytitle/'));
    await expect.poll(searches).toHaveLength(1);
    // Opening search already sends one request, before any letter is typed; the counts below are
    // therefore one higher than the number of letters.
    expect(searches()[0]).toMatch(/\/getbytitle\/Search query$/);

    const field = searchField(page);
    await field.pressSequentially('Т');
    await expect.poll(searches).toHaveLength(2);
    // Only the request that arrives while this rule holds is held back.
    server.setDelays([{ match: '/getbytitle/', ms: 2500 }]);
    await field.pressSequentially('и');
    // The third request must have reached the server before the delay is lifted, or "Ти" would be
    // answered at once and nothing would come late.
    await expect.poll(searches).toHaveLength(3);
    server.setDelays([]);
    // Listening starts before the last letter is typed, so the answer can't slip by. Matching the
    // end of the decoded address keeps "Т" and "Тиш" out.
    const late = page.waitForResponse((r) =>
      decodeURIComponent(r.url()).endsWith('/getbytitle/Ти'),
    );
    await field.pressSequentially('ш');
    await expect.poll(searches).toHaveLength(4);
    expect(
      searches()
        .slice(1)
        .map((p) => p.slice(p.lastIndexOf('/') + 1)),
    ).toEqual(['Т', 'Ти', 'Тиш']);

    const grid = results(page);
    await expect(grid.getByRole('button', { name: 'Тишина после бури' })).toBeVisible();
    const shown = await grid.getByRole('button').count();
    const lateFilms = (await (await late).json()) as unknown[];
    // The check on the count below only means something if the two answers differ in length: had
    // the late one been drawn, the grid would hold more buttons.
    expect(lateFilms.length).toBeGreaterThan(shown);
    // The answer for "Ти" has arrived; the grid still holds the answer for "Тиш".
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await expect(grid.getByRole('button')).toHaveCount(shown);
  });

  test('the clear button empties the field first, then ends search mode', async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'Поиск' }).click();
    await searchField(page).fill('Бол');
    await page.getByRole('button', { name: 'Очистить' }).click();
    await expect(searchField(page)).toHaveValue('');
    // One such line is expected already now, while the field is still on the page, so the line by
    // itself doesn't show that search mode has ended.
    expect(lines.filter((l) => l === 'close search box')).toHaveLength(1);
    await page.getByRole('button', { name: 'Очистить' }).click();
    await expect(searchField(page)).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Популярные' })).toBeVisible();
  });
});

test.describe('selected text takes the theme’s text-selection colour', () => {
  // Colours are written as `rgb(...)` because that is the form in which computed styles report
  // them.
  const themes = [
    { theme: 'черный', highlight: 'rgb(255, 255, 255)', letters: 'rgb(0, 0, 0)' },
    { theme: 'зеленый', highlight: 'rgb(255, 255, 255)', letters: 'rgb(0, 0, 0)' },
    { theme: 'белый', highlight: 'rgb(0, 0, 0)', letters: 'rgb(255, 255, 255)' },
  ];
  for (const { theme, highlight, letters } of themes) {
    test(theme, async ({ page }) => {
      await openInTheme(page, theme);
      await page.getByRole('button', { name: 'Поиск' }).click();
      await searchField(page).fill('Тиш');
      await searchField(page).selectText();
      await expect
        .poll(() =>
          searchField(page).evaluate((field) => {
            // The colours belong to the `::selection` pseudo-element; the field's own style would
            // give its normal colours.
            const selection = getComputedStyle(field, '::selection');
            return [selection.backgroundColor, selection.color];
          }),
        )
        .toEqual([highlight, letters]);
    });
  }
});

test.describe('the home title sits on the bar’s centre', () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ]) {
    test(`${viewport.width} × ${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      const bar = page.locator('[data-home] header').first();
      const title = bar.getByRole('heading');
      await expect(title).toBeVisible();
      const [barBox, titleBox] = [(await bar.boundingBox())!, (await title.boundingBox())!];
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
      expect(titleBox.x + titleBox.width / 2).toBeCloseTo(barBox.x + barBox.width / 2, 0);

      // In search mode the field still takes the room between the two buttons.
      await page.getByRole('button', { name: 'Поиск' }).click();
      const field = (await searchField(page).boundingBox())!;
      const back = (await bar.getByRole('button', { name: 'Назад' }).boundingBox())!;
      const clear = (await bar.getByRole('button', { name: 'Очистить' }).boundingBox())!;
      expect(field.x).toBeGreaterThan(back.x + back.width);
      expect(field.x + field.width).toBeLessThan(clear.x);
      // A lower limit on the width, since a very narrow field would pass the two checks above.
      // With the back button ending at 52 and the clear button starting at 360, the gap is 308 and
      // the field must be wider than 256.
      expect(field.width).toBeGreaterThan(clear.x - (back.x + back.width) - 2 * 16 - 20);
    });
  }
});
