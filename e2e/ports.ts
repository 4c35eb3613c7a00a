// Fixed loopback ports used by the browser tests; the app under test is built against CATALOGUE.
export const E2E_PORTS = {
  catalogue: 18080,
  app: 4173,
  harness: 4174,
} as const;

export const E2E_CATALOGUE_HOST = `127.0.0.1:${E2E_PORTS.catalogue}`;
export const APP_URL = `http://127.0.0.1:${E2E_PORTS.app}/`;
export const CATALOGUE_URL = `http://${E2E_CATALOGUE_HOST}`;
