// The drawer's genre tiles as drawn: the white title keeps a contrast of 4.5 : 1 over every part of
// its picture, measured on the tile's own pixels with the title taken away.
import { expect, type Page, test } from '@playwright/test';

import { openInTheme } from './support';

const MIN_CONTRAST = 4.5;
/** The tiles' rounded corners, left out of the measure. */
const CORNER = 10;

/** The lowest contrast of white over the picture's pixels (decoded in the page). */
function lowestContrast(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const c = canvas.getContext('2d');
    if (!c) throw new Error('no 2d context');
    c.drawImage(bitmap, 0, 0);
    const px = c.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    let brightest = 0;
    for (let i = 0; i < px.length; i += 4) {
      const l = 0.2126 * lin(px[i]) + 0.7152 * lin(px[i + 1]) + 0.0722 * lin(px[i + 2]);
      if (l > brightest) brightest = l;
    }
    return 1.05 / (brightest + 0.05);
  }, png.toString('base64'));
}

test('white genre titles keep 4.5 : 1 over every part of their pictures', async ({ page }) => {
  await openInTheme(page, 'черный');
  await page.getByRole('button', { name: 'Меню' }).click();
  const tiles = page.locator('[data-genre-box]');
  await expect(tiles).toHaveCount(18);
  // Wide enough that the whole width of each picture is shown.
  await page.waitForTimeout(500);
  const figures: string[] = [];
  const short: string[] = [];
  for (let i = 0; i < 18; i++) {
    const tile = tiles.nth(i);
    await tile.scrollIntoViewIfNeeded();
    const name = (await tile.getAttribute('aria-label')) ?? '';
    // Pictures are backgrounds: wait until this one has been decoded and drawn.
    await tile.evaluate(async (el) => {
      const layer = el.querySelector<HTMLElement>('span[aria-hidden]');
      const url = /url\("?([^")]+)"?\)/.exec(layer ? getComputedStyle(layer).backgroundImage : '');
      if (url) {
        const img = new Image();
        img.src = url[1];
        await img.decode();
      }
      for (const span of el.querySelectorAll<HTMLElement>('span:not([aria-hidden])')) {
        span.style.visibility = 'hidden';
      }
    });
    const box = await tile.boundingBox();
    if (!box) throw new Error(`${name} not laid out`);
    const png = await page.screenshot({
      clip: {
        x: box.x + CORNER,
        y: box.y + CORNER,
        width: box.width - 2 * CORNER,
        height: box.height - 2 * CORNER,
      },
    });
    const contrast = await lowestContrast(page, png);
    figures.push(`${name} ${contrast.toFixed(2)}`);
    if (contrast < MIN_CONTRAST) short.push(`${name} ${contrast.toFixed(2)}`);
  }
  console.log(`lowest contrast of the white title: ${figures.join(', ')}`);
  expect(short).toEqual([]);
});
