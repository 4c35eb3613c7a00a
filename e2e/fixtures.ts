import type { Page } from '@playwright/test';

import {
  type CatalogueServerOptions,
  type RunningCatalogueServer,
  startCatalogueServer,
} from '../server/server';
import { CATALOGUE_URL } from './ports';

/**
 * Starts a catalogue server of the test's own (latency, delays, faults) and sends the page's
 * catalogue requests to it instead of the shared one the app was built against. Poster addresses
 * keep pointing at the shared server, which serves the same artwork.
 */
export async function useCatalogueServer(
  page: Page,
  options: CatalogueServerOptions = {},
): Promise<RunningCatalogueServer> {
  const server = await startCatalogueServer({ port: 0, publicUrl: CATALOGUE_URL, ...options });
  await page.route(`${CATALOGUE_URL}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/posters/')) return route.continue();
    try {
      const response = await route.fetch({ url: `${server.url}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    } catch {
      // The dedicated server dropped the connection (a "drop" fault) or is closing.
      await route.abort('connectionreset').catch(() => undefined);
    }
  });
  page.once('close', () => void server.close());
  return server;
}
