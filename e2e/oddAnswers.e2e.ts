// Odd catalogue answers in a real browser: whatever one answer holds, and whatever becomes of the
// worker that decodes it, every film request goes out and settles, one after another.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { MOVIE_CATEGORIES } from '../src/bloc/MovieBloc';
import { useCatalogueServer } from './fixtures';

const bundled = (file: string) =>
  JSON.parse(
    readFileSync(join(import.meta.dirname, '../server/catalogue', file), 'utf8'),
  ) as Record<string, unknown>[];
const films = bundled('films.json');
const serials = bundled('serials.json');

/** Words, spaces and emoji: a title that wraps over thousands of lines. */
const LONG_TITLE = 'Фильм 😀 '.repeat(111_112).slice(0, 1_000_000);

/** The bundled catalogue with a film of `title` first in "Популярные" (some 1.3 MB answer). */
function catalogueWithTitle(title: string) {
  const popular = films.find((f) => f.type === 'Популярные') ?? films[0];
  return {
    films: [{ ...popular, id: 999_001, title, type: 'Популярные', genre: 'Длинные' }, ...films],
    serials,
  };
}

function diagnosticLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

const filmRequests = (server: Awaited<ReturnType<typeof useCatalogueServer>>) =>
  server.received.filter((r) => r.scope === 'films').map((r) => r.tail);
const PIECES = { getAll: '/all', getByTypeAll: '/getbytype/', getByGenre: '/getbygenre/' };
const ALL_FILM_REQUESTS = MOVIE_CATEGORIES.map((c) => PIECES[c.request] + (c.key ?? ''));

test('a film with a 1,000,000-character title is shown and every film request still goes out', async ({
  page,
}) => {
  const server = await useCatalogueServer(page, { catalogue: catalogueWithTitle(LONG_TITLE) });
  await page.goto('/');
  await expect.poll(() => filmRequests(server), { timeout: 30_000 }).toEqual(ALL_FILM_REQUESTS);
  // The page is not held up: the last category is drawn, and the long title's card is there.
  const card = page.getByRole('region', { name: 'Популярные' }).locator('[data-card="0"]');
  await expect(card).toContainText('Фильм 😀 Фильм');
  await expect(
    page.getByRole('region', { name: 'Для семьи' }).getByRole('button').first(),
  ).toBeVisible();
  // Its details open too, the headline cut where no real title ends.
  await card.getByRole('button').first().click();
  const headline = page.locator('article h1');
  await expect(headline).toContainText('ФИЛЬМ 😀 ФИЛЬМ');
  expect((await headline.textContent())?.endsWith('…')).toBe(true);
  await expect(page.getByRole('button', { name: 'Добавить' })).toBeVisible();
});

/** Stand-ins for the film-list worker's script: each says it runs, then fails its one task. */
const BROKEN_WORKERS: [string, string][] = [
  ['never answers', "postMessage('ready');"],
  ['dies on its task', "postMessage('ready'); onmessage = () => { throw new Error('worn out'); };"],
];

for (const [name, script] of BROKEN_WORKERS) {
  test(`a decoding worker that ${name}: that request fails, the sequence goes on`, async ({
    page,
  }) => {
    await page.route(/filmList\.worker[^/]*\.js$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: script }),
    );
    const log = diagnosticLog(page);
    // A title that makes "Популярные" (and all films) large enough to go to the worker.
    const catalogue = catalogueWithTitle('x'.repeat(400_000));
    const server = await useCatalogueServer(page, { catalogue });
    await page.goto('/');
    await expect.poll(() => filmRequests(server), { timeout: 45_000 }).toEqual(ALL_FILM_REQUESTS);
    await expect(
      page.getByRole('region', { name: 'Популярные' }).locator('[data-empty-box]'),
    ).toBeAttached();
    await expect(
      page.getByRole('region', { name: 'Для семьи' }).getByRole('button').first(),
    ).toBeVisible();
    // The two large answers failed, each logged as its error line and then its stack trace.
    const at = log.flatMap((line, i) => (line.startsWith('GET ') ? [i] : []));
    expect(at.map((i) => decodeURIComponent(log[i]))).toEqual([
      expect.stringMatching(/\/all failed: /),
      expect.stringMatching(/\/getbytype\/Популярные failed: /),
    ]);
    for (const i of at) expect(log[i + 1]).toMatch(/^\w+: /);
  });
}
