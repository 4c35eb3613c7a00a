// A large film answer in a real browser: decoded in the app's module worker, shown with the same
// first records as the catalogue holds, and refused whole when one record is bad.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { generateLargeCatalogue } from '../bench/gen-catalogue';
import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { useCatalogueServer } from './fixtures';
import { CATALOGUE_URL } from './ports';

/** Some 3 MB of films: well past the size from which the app decodes in a worker. */
const FILMS = 5000;

interface Film {
  id: number;
  title: string;
  genre: string;
  description: string;
  casts: string;
}

let dir = '';
let films: Film[] = [];

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'feed-worker-'));
  await generateLargeCatalogue(dir, FILMS);
  films = JSON.parse(readFileSync(join(dir, 'films.json'), 'utf8')) as Film[];
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Addresses of the workers the page starts. */
function workersOf(page: Page): string[] {
  const urls: string[] = [];
  page.on('worker', (worker) => urls.push(worker.url()));
  return urls;
}

async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  await page
    .getByRole('navigation', { name: 'Разделы' })
    .getByRole('tab', { name: 'Кинолента' })
    .click();
}

test('the feed decodes a large film list in the worker and shows its first records', async ({
  page,
}) => {
  const workers = workersOf(page);
  await useCatalogueServer(page, { catalogueDir: dir });
  await openFeed(page);
  const grid = page.getByRole('region', { name: 'Фильмы' });
  const cells = grid.locator('[data-grid-cell]');
  await expect(cells.first()).toBeVisible({ timeout: 30_000 });
  expect(workers.some((url) => /filmList\.worker/.test(url))).toBe(true);
  for (let i = 0; i < 4; i++) {
    const cell = grid.locator(`[data-grid-cell="${i}"]`);
    await expect(cell.getByRole('button')).toHaveAttribute('aria-label', films[i].title);
    await expect(cell).toContainText(films[i].genre);
  }
  // The grid is as long as the list: its last record is reachable.
  await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const last = grid.locator(`[data-grid-cell="${FILMS - 1}"]`);
  await expect(last.getByRole('button')).toHaveAttribute('aria-label', films[FILMS - 1].title);
  // A record built from the packed list carries every field to its details screen.
  await last.getByRole('button').click();
  const details = page.getByRole('article', { name: films[FILMS - 1].title });
  await expect(details).toBeVisible();
  await expect(details).toContainText(films[FILMS - 1].description);
  await expect(details).toContainText(films[FILMS - 1].casts);
});

test('one bad record in a large film list leaves the feed without films, not with part of them', async ({
  page,
}) => {
  const workers = workersOf(page);
  const server = await useCatalogueServer(page, { catalogueDir: dir });
  const filmsAll = `${CATALOGUE_URL}/${SETTING_DEFAULTS.VITE_MOVIE_SEGMENT}/all`;
  await page.route(filmsAll, async (route) => {
    const response = await route.fetch({ url: `${server.url}${new URL(filmsAll).pathname}` });
    const list = JSON.parse(await response.text()) as Record<string, unknown>[];
    list[list.length - 2].year = 1999;
    await route.fulfill({ response, body: JSON.stringify(list) });
  });
  await openFeed(page);
  const page0 = page.getByRole('tabpanel', { name: 'Фильмы' });
  await expect(page0.locator('[data-empty-box]')).toBeAttached({ timeout: 30_000 });
  await expect(page0.locator('[data-grid-cell]')).toHaveCount(0);
  expect(workers.some((url) => /filmList\.worker/.test(url))).toBe(true);
});

test('after the large list, the worker sends the later requests itself: the page reads none of their bodies', async ({
  page,
}) => {
  const server = await useCatalogueServer(page, { catalogueDir: dir });
  const segment = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;
  const popular = (await (
    await fetch(`${server.url}/${segment}/getbytype/${encodeURIComponent('Популярные')}`)
  ).json()) as Film[];
  server.clearRequests();
  await page.goto('/');
  // The home screen's strips fill in with the lists the worker received and decoded.
  const strip = page.getByRole('region', { name: 'Популярные' });
  await expect(strip.getByRole('button', { name: popular[0].title, exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect
    .poll(() => server.requests.filter((p) => p.endsWith(`/getbygenre/Драмы`)).length, {
      timeout: 30_000,
    })
    .toBe(1);
  // Only the list of all films (which started the worker) went through the page.
  const read = (await page.evaluate(
    `performance.getEntriesByType('resource').map((e) => decodeURIComponent(e.name))`,
  )) as string[];
  const lists = read.filter((url) => url.includes(`/${segment}/`));
  expect(lists).toEqual([expect.stringMatching(/\/all$/)]);
  // Each film request was sent once, in table order.
  const films = server.requests.filter((p) => p.includes(`/${segment}/`));
  expect(films).toHaveLength(24);
  expect(films.slice(0, 3)).toEqual([
    `/${segment}/all`,
    `/${segment}/getbytype/Свайпер`,
    `/${segment}/getbytype/Рекомендовано`,
  ]);
});

test('a later request the worker sends follows a redirect as the page would', async ({ page }) => {
  const server = await useCatalogueServer(page, { catalogueDir: dir });
  const segment = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;
  const top = `${CATALOGUE_URL}/${segment}/getbytype/${encodeURIComponent('Топ')}`;
  const moved = `${CATALOGUE_URL}/${segment}/getbytype/${encodeURIComponent('Интересные')}`;
  // Registered after the catalogue's own route, so it is asked first. A cross-origin redirect
  // is followed only with the catalogue's CORS header, as the server sends it.
  await page.route(top, (route) =>
    route.fulfill({
      status: 302,
      headers: { location: moved, 'access-control-allow-origin': '*' },
    }),
  );
  // The diagnostic log writes to the console: a failed request would leave its line there.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await expect
    .poll(() => server.requests.filter((p) => p.endsWith('/getbygenre/Драмы')).length, {
      timeout: 30_000,
    })
    .toBe(1);
  const films = server.requests.filter((p) => p.includes(`/${segment}/getbytype/`));
  // "Топ" was answered by the redirect, whose target was fetched (the browser's cache may then
  // answer "Интересные" itself).
  expect(films.slice(3)[0]).toBe(`/${segment}/getbytype/Интересные`);
  expect(lines.filter((line) => line.includes(' failed: '))).toEqual([]);
});
