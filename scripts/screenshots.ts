// Makes the install dialog's screenshots (public/screenshots/, listed in vite.pwa.ts) from the
// real app: builds it against the bundled catalogue server, opens it in headless Chromium as a
// phone and captures the home screen and a film's details. Run: npx tsx scripts/screenshots.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium';
import { hostBuild } from '../e2e/installedApp';
import { startCatalogueServer } from '../server/server';
import { APP_MANIFEST } from '../vite.pwa';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const VIEWPORT = { width: 412, height: 915 };
const SCALE = 2;
const WEBP_QUALITY = 0.85;

/** Waits until every picture in view has loaded and the screen has stopped moving. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    [...document.images]
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.width > 0;
      })
      .every((img) => img.complete && img.naturalWidth > 0),
  );
  // Fades and the swiper's first move.
  await page.waitForTimeout(1500);
}

/**
 * The screenshot re-encoded as WebP by the browser itself (a tenth of the PNG's weight), in a
 * blank page: the app's content security policy allows no data URLs.
 */
async function webp(page: Page, png: Buffer): Promise<Buffer> {
  const url = await page.evaluate(
    async ({ data, quality }) => {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${data}`)).blob(),
      );
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { data: png.toString('base64'), quality: WEBP_QUALITY },
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const catalogue = await startCatalogueServer();
  const out = mkdtempSync(join(tmpdir(), 'screenshots-build-'));
  try {
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, VITE_CATALOGUE_HOST: `127.0.0.1:${catalogue.port}` },
      },
    );
    if (built.status !== 0) throw new Error('the build failed');
    const host = await hostBuild(out);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    try {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: SCALE,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto(host.url);
      await page.getByRole('region', { name: 'Популярные' }).locator('img').first().waitFor();
      await settled(page);
      const shots: Buffer[] = [await page.screenshot()];

      const poster = page
        .getByRole('region', { name: 'Популярные' })
        .locator('button:not([aria-label^="Все"])')
        .first();
      const title = (await poster.getAttribute('aria-label')) ?? '';
      await poster.click();
      await page.getByRole('article', { name: title }).waitFor();
      await settled(page);
      shots.push(await page.screenshot());

      const blank = await context.newPage();
      mkdirSync(join(ROOT, 'public', 'screenshots'), { recursive: true });
      for (const [i, shot] of APP_MANIFEST.screenshots.entries()) {
        const size = `${VIEWPORT.width * SCALE}x${VIEWPORT.height * SCALE}`;
        if (shot.sizes !== size)
          throw new Error(`${shot.src} is listed as ${shot.sizes}, not ${size}`);
        writeFileSync(join(ROOT, 'public', shot.src), await webp(blank, shots[i]));
        console.log(`wrote public/${shot.src}`);
      }
    } finally {
      await browser.close();
      await host.close();
    }
  } finally {
    await catalogue.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
