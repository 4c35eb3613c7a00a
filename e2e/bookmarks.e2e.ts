// The bookmarks road in a real browser: a film bookmarked on its details screen is listed by the
// bookmarks tab, survives a reload, and is deleted for good (also after a reload).
import { expect, type Locator, type Page, test } from '@playwright/test';

import { addFromPopular, type FilmJson, openFromPopular, popularFilms, toast } from './support';

const bookmarks = (page: Page): Locator => page.getByRole('list', { name: 'Фильмы в закладках' });
/** A bookmark card: named by its title, then the genre it shows. */
const card = (page: Page, title: string): Locator =>
  bookmarks(page).getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, [^,]+)?$`),
  });

async function openBookmarksTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Закладки' }).click();
  await expect(page.getByRole('heading', { name: 'Закладки' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Nothing here plays a video; YouTube is never reached.
  await page.route('https://www.youtube.com/**', (route) => route.abort());
});

test('bookmark from details, listed after a reload, deleted for good', async ({ page }) => {
  const popular = popularFilms(page);
  await page.goto('/');
  const films = await popular;
  const film = films[2];
  const title = film.title ?? '';
  // A second bookmark that stays: once it is listed, the read has answered.
  const kept = films[3].title ?? '';

  await openBookmarksTab(page);
  await expect(card(page, title)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Главная' }).click();

  const details = await addFromPopular(page, title);
  await expect(toast(page, 'Фильм успешно добавлен')).toBeVisible();
  await details.getByRole('button', { name: 'Добавить' }).click();
  await expect(toast(page, 'Такой фильм уже добавлен')).toBeVisible();
  await page.goBack();
  await addFromPopular(page, kept);
  await expect(toast(page, 'Фильм успешно добавлен')).toBeVisible();
  await page.goBack();

  await openBookmarksTab(page);
  const keptCard = card(page, kept);
  const titleCard = card(page, title);
  await expect(titleCard).toHaveCount(1);
  await expect(titleCard).toContainText(film.genre ?? '');

  await page.reload();
  await openBookmarksTab(page);
  await expect(titleCard).toHaveCount(1);
  await expect(keptCard).toHaveCount(1);

  // A tap on the card opens the film; back returns to the list.
  await titleCard.click();
  await expect(page.getByRole('article', { name: title })).toBeVisible();
  await page.goBack();
  await expect(titleCard).toBeVisible();

  await bookmarks(page)
    .getByRole('button', { name: `Удалить: ${title}` })
    .click();
  await expect(toast(page, 'Фильм успешно удален')).toBeVisible();
  await expect(titleCard).toHaveCount(0);
  await expect(keptCard).toHaveCount(1);

  await page.reload();
  await openBookmarksTab(page);
  await expect(keptCard).toHaveCount(1);
  await expect(titleCard).toHaveCount(0);
});

test('a film bookmarked on details opened from the bookmarks tab is listed on return', async ({
  page,
}) => {
  const popular = popularFilms(page);
  await page.goto('/');
  const [first] = await popular;
  const title = first.title ?? '';
  await addFromPopular(page, title);
  await expect(toast(page, 'Фильм успешно добавлен')).toBeVisible();
  await page.goBack();

  await openBookmarksTab(page);
  await card(page, title).click();
  // From there to another film of the same genre, through the similar-films carousel.
  const similar = page
    .getByRole('article', { name: title })
    .getByRole('region', { name: 'Похожие фильмы' });
  await similar.scrollIntoViewIfNeeded();
  const names = await similar
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  const other = names.find((name) => name !== title && !name.startsWith('Все:'));
  if (!other) throw new Error('the carousel holds no other film');
  await similar.getByRole('button', { name: other, exact: true }).click();
  // The first add's toast is still up for a while; the second one must be its own.
  await expect(toast(page, 'Фильм успешно добавлен')).toBeHidden({ timeout: 10_000 });
  await page
    .getByRole('article', { name: other })
    .getByRole('button', { name: 'Добавить' })
    .click();
  await expect(toast(page, 'Фильм успешно добавлен')).toBeVisible();
  await page.goBack();
  await page.goBack();

  await expect(card(page, other)).toHaveCount(1);
  await expect(card(page, title)).toHaveCount(1);
});

test('two tabs tapping "Добавить" on one film at the same moment store it once', async ({
  context,
}) => {
  const tabs = [await context.newPage(), await context.newPage()];
  let films: FilmJson[] = [];
  for (const tab of tabs) {
    await tab.route('https://www.youtube.com/**', (route) => route.abort());
    const popular = popularFilms(tab);
    await tab.goto('/');
    films = await popular;
    // Every toast text from now on, so neither tab's answer is missed.
    await tab.getByRole('status').evaluate((status) => {
      const texts: string[] = [];
      new MutationObserver(() => {
        if (status.textContent) texts.push(status.textContent);
      }).observe(status, { subtree: true, childList: true, characterData: true });
      (window as unknown as { toastTexts: string[] }).toastTexts = texts;
    });
  }
  // The films whose posters the carousel has built, so no scrolling is needed to reach them.
  await expect(
    tabs[0].getByRole('region', { name: 'Популярные' }).getByRole('button').first(),
  ).toBeVisible();
  const built = await tabs[0]
    .getByRole('region', { name: 'Популярные' })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  const titles = films
    .map((f) => f.title ?? '')
    .filter((t) => t && built.includes(t))
    .slice(0, 4);
  expect(titles.length).toBeGreaterThan(1);
  for (const title of titles) {
    for (const tab of tabs) {
      const details = await openFromPopular(tab, title);
      await expect(details.getByRole('button', { name: 'Добавить' })).toBeVisible();
      await tab.evaluate(() => {
        (window as unknown as { toastTexts: string[] }).toastTexts.length = 0;
      });
    }
    // Both taps land at the same instant of the shared clock.
    const at = Date.now() + 300;
    await Promise.all(
      tabs.map((tab) =>
        tab.evaluate(
          (at) =>
            new Promise<void>((done) => {
              setTimeout(
                () => {
                  const buttons = document.querySelectorAll<HTMLElement>(
                    'button[aria-label="Добавить"]',
                  );
                  buttons[buttons.length - 1].click();
                  done();
                },
                Math.max(0, at - Date.now()),
              );
            }),
          at,
        ),
      ),
    );
    const answers: string[] = [];
    for (const tab of tabs) {
      await expect
        .poll(() =>
          tab.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts.length),
        )
        .toBeGreaterThan(0);
      answers.push(
        ...(await tab.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts)),
      );
      await tab.goBack();
    }
    expect(answers.sort()).toEqual(['Такой фильм уже добавлен', 'Фильм успешно добавлен']);
  }

  await openBookmarksTab(tabs[0]);
  const listed = () =>
    bookmarks(tabs[0])
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons
          .map((b) => b.getAttribute('aria-label') ?? '')
          .filter((name) => !name.startsWith('Удалить'))
          .sort(),
      );
  // A card's name is its title and the genre it shows.
  const cardName = (title: string) => {
    const genre = films.find((f) => f.title === title)?.genre;
    return genre ? `${title}, ${genre}` : title;
  };
  await expect.poll(listed).toEqual(titles.map(cardName).sort());
});
