// Where the details headers draw their glyphs, measured in a real browser from the top of the
// page layer, and how large the area is that takes a tap around each of them.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { openFeedSeriesAt, openPopularAt } from './support';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Opens the second series of the feed (the first brings a full-screen ad); returns its page. */
async function openSeries(page: Page): Promise<Locator> {
  await page.goto('/');
  return openFeedSeriesAt(page, 1);
}

async function openFilm(page: Page): Promise<Locator> {
  await page.goto('/');
  return openPopularAt(page, 1);
}

test('series header: back button 10 from the top and left, share glyph 4 from the top', async ({
  page,
}) => {
  const details = await openSeries(page);
  const back = await box(details.getByRole('button', { name: 'Назад' }));
  expect(back).toMatchObject({ x: 10, y: 10, width: 56, height: 56 });
  const share = details.getByRole('button', { name: 'Поделиться' });
  const glyph = await box(share.locator('svg'));
  expect({ top: glyph.y, right: 412 - (glyph.x + glyph.width), size: glyph.width }).toEqual({
    top: 4,
    right: 22,
    size: 30,
  });
  // The poster starts at the top of the list, 20 in from each side.
  const poster = await box(details.locator('header img').first());
  expect(poster).toMatchObject({ x: 20, y: 0, width: 372, height: 250 });
});

test.describe('details controls take taps on at least 48 × 48 around the same glyph', () => {
  const cases = [
    { screen: 'series', open: openSeries, name: 'Поделиться', glyph: 30 },
    { screen: 'series', open: openSeries, name: 'Назад', glyph: 30 },
    { screen: 'film', open: openFilm, name: 'Назад', glyph: 30 },
  ];
  for (const { screen, open, name, glyph } of cases) {
    test(`${screen}: "${name}"`, async ({ page }) => {
      const details = await open(page);
      const button = details.getByRole('button', { name });
      const hit = await box(button);
      expect(hit.width).toBeGreaterThanOrEqual(48);
      expect(hit.height).toBeGreaterThanOrEqual(48);
      const drawn = await box(button.locator('svg'));
      expect(drawn.width).toBe(glyph);
      expect(drawn.x).toBeGreaterThanOrEqual(hit.x);
      expect(drawn.y).toBeGreaterThanOrEqual(hit.y);
      expect(drawn.x + drawn.width).toBeLessThanOrEqual(hit.x + hit.width);
      expect(drawn.y + drawn.height).toBeLessThanOrEqual(hit.y + hit.height);
      // A tap near the middle of each edge of that area still reaches the control: nothing
      // covers it (a round button's corners may fall outside; its width across is what counts).
      const cx = hit.x + hit.width / 2;
      const cy = hit.y + hit.height / 2;
      for (const [x, y] of [
        [hit.x + 2, cy],
        [hit.x + hit.width - 2, cy],
        [cx, hit.y + 2],
        [cx, hit.y + hit.height - 2],
      ]) {
        const hits = await page.evaluate(
          ({ x, y, label }) =>
            document.elementFromPoint(x, y)?.closest(`[aria-label="${label}"]`) != null,
          { x, y, label: name },
        );
        expect(hits, `tap at ${x},${y}`).toBe(true);
      }
    });
  }
});
