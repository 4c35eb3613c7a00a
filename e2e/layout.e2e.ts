// Geometry that only a real browser lays out: the top swiper through turns of the device, the
// grid cells, the carousel card text, the share sheet and the room under a full list.
import { expect, type Locator, type Page, test } from '@playwright/test';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

const swiperView = (page: Page): Locator =>
  page.getByRole('region', { name: 'Свайпер' }).locator('[data-page-view]');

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
    // Settled exactly on a page, not between two.
    const offset = await swiperView(page).evaluate((el) => el.scrollLeft / (el.clientWidth * 0.8));
    expect(offset).toBeCloseTo(shown, 2);
    await page.setViewportSize(PORTRAIT);
    expect(await centredPage(page)).toBe(shown);
  });
});
