// @vitest-environment jsdom
// The application root as it is built at start-up (its own registry, theme provider and the real
// main screen), with the catalogue requests answered by the real catalogue server on loopback.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type RunningCatalogueServer, startCatalogueServer } from '../server/server';
import { MyApp } from './MyApp';
import { settings } from './settings';
import { fakeLayout } from './test/renderApp';

const FILM_REQUESTS = 24;
const SERIES_REQUESTS = 5;

let server: RunningCatalogueServer;
let restoreLayout = () => {};
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = await startCatalogueServer({ port: 0 });
  restoreLayout = fakeLayout();
});
afterAll(async () => {
  restoreLayout();
  await server.close();
});

beforeEach(() => {
  server.clearRequests();
  // The app's configured catalogue address, sent to the test's server instead.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const target = url.replace(settings.catalogueBase, server.url);
    // jsdom's AbortSignal is not the one Node's fetch accepts; the server here always answers.
    return realFetch(target, { ...init, signal: undefined });
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

const filmRequests = () => server.requests.filter((p) => p.includes(`/${settings.movieSegment}/`));
const seriesRequests = () =>
  server.requests.filter((p) => p.includes(`/${settings.serialSegment}/`));
const tab = (name: string) => screen.getByRole('tab', { name });

/** A short wait in which a request sequence that was wrongly started would show. */
const quietSpell = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('the app root with the real main screen', () => {
  const orders = [
    ['Сериалы', 'Кинолента', 'Главная', 'Закладки', 'Сериалы'],
    ['Закладки', 'Кинолента', 'Главная', 'Сериалы', 'Кинолента'],
  ];

  it.each(orders)(
    'series are created at the first series or feed tab (%s first); films load once',
    async (...tabs: string[]) => {
      render(<MyApp />);
      await waitFor(() => expect(filmRequests()).toHaveLength(FILM_REQUESTS), { timeout: 10_000 });
      await quietSpell();
      expect(seriesRequests()).toEqual([]);

      let seriesShown = false;
      for (const name of tabs) {
        fireEvent.click(tab(name));
        await waitFor(() => expect(tab(name)).toHaveAttribute('aria-selected', 'true'));
        seriesShown ||= name === 'Сериалы' || name === 'Кинолента';
        const expected = seriesShown ? SERIES_REQUESTS : 0;
        await waitFor(() => expect(seriesRequests()).toHaveLength(expected), { timeout: 5_000 });
        await quietSpell();
        expect(seriesRequests(), `after "${name}"`).toHaveLength(expected);
        // The film catalogue was asked for once, whichever tab was built since.
        expect(filmRequests(), `after "${name}"`).toHaveLength(FILM_REQUESTS);
      }
    },
    30_000,
  );
});
