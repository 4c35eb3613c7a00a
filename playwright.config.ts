/*
 * Runs the browser tests in a phone-sized Chromium against three local servers: the catalogue, the
 * built app and a harness page. Playwright starts the servers and waits for each port or address
 * to answer before the first test. The ports come from one shared table, so the commands, the
 * addresses waited for and the base URL agree.
 */
import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_MISSING, findChromium } from './e2e/chromium';
import { E2E_PORTS } from './e2e/ports';

/**
 * Looked up while the config loads, so a machine without Chromium fails with one message before
 * any server starts.
 */
const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);

/**
 * The viewport follows the device spread because later keys win.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    serviceWorkers: 'block', // e2e/pwa.e2e.ts allows them; page.route cannot see a worker's requests
    baseURL: `http://127.0.0.1:${E2E_PORTS.app}/`,
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${E2E_PORTS.catalogue}`,
      port: E2E_PORTS.catalogue,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --outDir dist-e2e --port ${E2E_PORTS.app} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${E2E_PORTS.app}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The bookmarks harness page (e2e/harness), built and served on its own.
      command: `npx vite build --config e2e/harness/vite.config.ts && npx vite preview --config e2e/harness/vite.config.ts --port ${E2E_PORTS.harness} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${E2E_PORTS.harness}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
