// The home screen's first render comes in steps: the bars and the swiper are drawn first, then
// the carousels under the swiper mount one task after another, in their order.
import { expect, test } from '@playwright/test';

const CAROUSELS = ['Рекомендованные', 'Популярные', 'Для семьи', 'Интересный сюжет'];

test('the bars and the swiper are drawn before the carousels, which mount in order in separate tasks', async ({
  page,
}) => {
  await page.addInitScript((titles: string[]) => {
    const record = {
      /** Frames that had the bars and the swiper but no carousel yet. */
      framesBeforeCarousels: 0,
      /** Each carousel's title with the number of the observer batch it arrived in. */
      mounted: [] as [string, number][],
    };
    Object.assign(window, { firstRender: record });
    const carouselsIn = () =>
      titles.filter((title) => document.querySelector(`section[aria-label="${title}"]`));
    const onFrame = () => {
      const bars =
        document.querySelector('[role="tablist"]') &&
        [...document.querySelectorAll('button')].some((b) => b.ariaLabel === 'Меню');
      const swiper = document.querySelector('section[aria-label="Свайпер"]');
      if (bars && swiper && carouselsIn().length === 0) record.framesBeforeCarousels++;
      if (carouselsIn().length < titles.length) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
    // Observer callbacks come once per task that changed the page.
    let batch = 0;
    new MutationObserver(() => {
      batch++;
      for (const title of carouselsIn()) {
        if (!record.mounted.some(([known]) => known === title)) record.mounted.push([title, batch]);
      }
    }).observe(document, { childList: true, subtree: true });
  }, CAROUSELS);

  await page.goto('/');
  for (const title of CAROUSELS) {
    await expect(page.getByRole('region', { name: title })).toBeVisible();
  }
  const { framesBeforeCarousels, mounted } = await page.evaluate(
    () =>
      (
        window as unknown as {
          firstRender: { framesBeforeCarousels: number; mounted: [string, number][] };
        }
      ).firstRender,
  );
  expect(framesBeforeCarousels).toBeGreaterThan(0);
  expect(mounted.map(([title]) => title)).toEqual(CAROUSELS);
  const batches = mounted.map(([, batch]) => batch);
  expect(new Set(batches).size).toBe(CAROUSELS.length);
  // On the page, too, they stand in their order under the swiper.
  const order = await page
    .locator('[data-home-list] > section')
    .evaluateAll((sections) => sections.map((s) => s.getAttribute('aria-label')));
  expect(order).toEqual(['Свайпер', ...CAROUSELS]);
});
