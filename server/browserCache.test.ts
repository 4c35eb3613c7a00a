// What only a browser shows: a page on another origin reads compressed answers through fetch,
// and its HTTP cache revalidates lists with the tag (a 304 on the wire, the full list in the page).
import { type Browser, chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { findChromium } from '../e2e/chromium';
import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { defaultEncoder } from './encoding';
import { type RunningCatalogueServer, startCatalogueServer } from './server';

const FILM = SETTING_DEFAULTS.VITE_MOVIE_SEGMENT;
const executablePath = findChromium();

// Without a Chromium to launch, the whole group is skipped rather than failed.
describe.skipIf(executablePath === undefined)('a browser on another origin', () => {
  let browser: Browser;
  let pageOrigin: RunningCatalogueServer;
  let catalogue: RunningCatalogueServer;
  // Both lists fill up across the whole group and are not cleared between tests, so the first test
  // relies on its requests being the catalogue's first.
  const lines: string[] = [];
  const codings: string[] = [];

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath });
    // Another port is another origin; its 404 page is a document without a restrictive policy.
    pageOrigin = await startCatalogueServer({});
    catalogue = await startCatalogueServer({
      onLog: (line) => lines.push(line),
      // Records the coding of each compression really made, then leaves the work to the default
      // encoder.
      encoder: (body, coding) => {
        codings.push(coding);
        return defaultEncoder(body, coding);
      },
    });
  });
  afterAll(async () => {
    // The optional calls let the cleanup run even when the setup failed before all three were
    // assigned.
    await browser?.close();
    await pageOrigin?.close();
    await catalogue?.close();
  });

  it('reads a compressed list, then gets it again from its cache after a 304', async () => {
    const page = await browser.newPage();
    await page.goto(`${pageOrigin.url}/nothing`);
    const url = `${catalogue.url}/${FILM}/all`;
    // This function runs inside the page and cannot see the test's variables, so the address is
    // passed as an argument.
    const reads = await page.evaluate(async (address) => {
      const read = async () => {
        const res = await fetch(address);
        return {
          status: res.status,
          type: res.headers.get('content-type'),
          text: await res.text(),
        };
      };
      return [await read(), await read()];
    }, url);
    // Fetched by Node without compression, so the text to compare with owes nothing to the
    // browser's cache. It also reaches the catalogue's log, which is why only the first two lines
    // are checked below.
    const plain = await (await fetch(url, { headers: { 'Accept-Encoding': 'identity' } })).text();
    for (const read of reads) {
      expect([read.status, read.type, read.text === plain]).toEqual([
        200,
        'application/json; charset=utf-8',
        true,
      ]);
    }
    // One entry for two reads: the 304 needed no second compression.
    expect(codings).toEqual(['br']);
    expect(lines.slice(0, 2)).toEqual([
      `GET /{films}/all -> 200, ${catalogue.filmCount} records`,
      'GET /{films}/all -> 304',
    ]);
    await page.close();
  });

  it('keeps generated artwork without asking again', async () => {
    const page = await browser.newPage();
    await page.goto(`${pageOrigin.url}/nothing`);
    // Forgets earlier requests, so the list checked at the end holds only what this page asked
    // for.
    catalogue.clearRequests();
    const sizes = await page.evaluate(async (address) => {
      const sizes: number[] = [];
      for (let i = 0; i < 2; i++) sizes.push((await (await fetch(address)).text()).length);
      return sizes;
    }, `${catalogue.url}/posters/film-7.svg`);
    // Rules out two equally empty or very short answers, which would pass the comparison below.
    expect(sizes[0]).toBeGreaterThan(1000);
    expect(sizes[1]).toBe(sizes[0]);
    // Two fetches but one request: the second was answered from the browser's cache without even a
    // revalidation.
    expect(catalogue.requests).toEqual(['/posters/film-7.svg']);
    await page.close();
  });
});
