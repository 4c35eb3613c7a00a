// Loopback ports of the browser tests. e2e/run.ts picks free ones and hands them down through the
// environment (to the build, to Playwright and to its workers); without it, the fixed defaults.
export const E2E_PORT_VARIABLES = {
  catalogue: 'E2E_CATALOGUE_PORT',
  app: 'E2E_APP_PORT',
  harness: 'E2E_HARNESS_PORT',
} as const;

export const E2E_DEFAULT_PORTS = { catalogue: 18080, app: 4173, harness: 4174 } as const;

type PortName = keyof typeof E2E_DEFAULT_PORTS;

export function portFromEnv(
  name: PortName,
  env: Readonly<Record<string, string | undefined>> = process.env,
): number {
  const variable = E2E_PORT_VARIABLES[name];
  const text = env[variable]?.trim();
  if (!text) return E2E_DEFAULT_PORTS[name];
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${variable} must be a port number from 1 to 65535, got "${text}"`);
  }
  return port;
}

export const E2E_PORTS = {
  catalogue: portFromEnv('catalogue'),
  app: portFromEnv('app'),
  harness: portFromEnv('harness'),
} as const;

/** The catalogue host the app under test is built against. */
export const e2eCatalogueHost = (port: number): string => `127.0.0.1:${port}`;

export const E2E_CATALOGUE_HOST = e2eCatalogueHost(E2E_PORTS.catalogue);
export const APP_URL = `http://127.0.0.1:${E2E_PORTS.app}/`;
export const CATALOGUE_URL = `http://${E2E_CATALOGUE_HOST}`;
