// The home screen's first render comes in steps: the bars and the swiper first, then the
// carousels under the swiper one task after another, in their order.
import { expect, test } from '@playwright/test';

const CAROUSELS = ['Рекомендованные', 'Популярные', 'Для семьи', 'Интересный сюжет'];

test('the bars and the swiper mount before the carousels, which mount in order in separate tasks', async ({
  page,
}) => {
  await page.addInitScript((titles: string[]) => {
    const record = {
      /** Observer batches (one per task that changed the page) with the bars and the swiper but no carousel. */
      batchesBeforeCarousels: 0,
      /** Each carousel's title with the number of the observer batch it arrived in. */
      mounted: [] as [string, number][],
    };
    Object.assign(window, { firstRender: record });
    const carouselsIn = () =>
      titles.filter((title) => document.querySelector(`section[aria-label="${title}"]`));
    let batch = 0;
    new MutationObserver(() => {
      batch++;
      const bars =
        document.querySelector('[role="tablist"] [role="tab"]') &&
        [...document.querySelectorAll('button')].some((b) => b.ariaLabel === 'Меню');
      const swiper = document.querySelector('section[aria-label="Подборка фильмов"]');
      const present = carouselsIn();
      if (bars && swiper && present.length === 0) record.batchesBeforeCarousels++;
      for (const title of present) {
        if (!record.mounted.some(([known]) => known === title)) record.mounted.push([title, batch]);
      }
    }).observe(document, { childList: true, subtree: true });
  }, CAROUSELS);

  await page.goto('/');
  for (const title of CAROUSELS) {
    await expect(page.getByRole('region', { name: title })).toBeVisible();
  }
  const { batchesBeforeCarousels, mounted } = await page.evaluate(
    () =>
      (
        window as unknown as {
          firstRender: { batchesBeforeCarousels: number; mounted: [string, number][] };
        }
      ).firstRender,
  );
  expect(batchesBeforeCarousels).toBeGreaterThan(0);
  expect(mounted.map(([title]) => title)).toEqual(CAROUSELS);
  const batches = mounted.map(([, batch]) => batch);
  expect(new Set(batches).size).toBe(CAROUSELS.length);
  // On the page, too, they stand in their order under the swiper.
  const order = await page
    .locator('[data-home-list] > section')
    .evaluateAll((sections) => sections.map((s) => s.getAttribute('aria-label')));
  expect(order).toEqual(['Подборка фильмов', ...CAROUSELS]);
});
