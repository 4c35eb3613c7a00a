// `npm start [-- --catalogue-port N]`: the bundled catalogue server and the app's development
// server beside it, the app built against the catalogue server's real port. The catalogue server
// starts first, so a busy port stops everything before any address is printed.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer as createViteServer, loadEnv } from 'vite';

import { describeKeys, parseCliArgs, resolveKeySettings } from '../server/cli';
import { startCatalogueServer } from '../server/server';
import { CATALOGUE_PORT, SETTING_DEFAULTS } from '../src/settings.defaults';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const START_USAGE = `Usage: npm start [-- --catalogue-port N]

  --catalogue-port N  port of the catalogue server (default: the port in VITE_CATALOGUE_HOST,
                      else ${CATALOGUE_PORT}; 0 picks a free one). The app is built against it.`;

class StartError extends Error {
  constructor(
    message: string,
    readonly showUsage = true,
  ) {
    super(message);
  }
}

interface StartArgs {
  /** Unset: the port of the host setting, else the default. */
  readonly cataloguePort?: number;
}

function parseStartArgs(argv: readonly string[]): StartArgs {
  let cataloguePort: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] = arg.startsWith('--catalogue-port=')
      ? ['--catalogue-port', arg.slice('--catalogue-port='.length)]
      : [arg, undefined];
    if (name !== '--catalogue-port') throw new StartError(`unknown option "${arg}"`);
    const text = inline ?? argv[++i];
    if (text === undefined || !/^\d+$/.test(text) || Number(text) > 65535) {
      throw new StartError(
        `--catalogue-port: expected a port from 0 to 65535, got "${text ?? ''}"`,
      );
    }
    cataloguePort = Number(text);
  }
  return { cataloguePort };
}

/** The host setting split into what stays (scheme, host name) and its port, if it has one. */
function splitHost(setting: string): { base: string; port: number | undefined } {
  const found = /^(.*?)(?::(\d+))?$/.exec(setting.replace(/\/+$/, ''));
  const base = found?.[1] ?? setting;
  // "[::1]" alone has no port; a bare IPv6 address is not a valid setting anyway.
  if (found?.[2] === undefined || base.endsWith(':') || base === '') {
    return { base: setting, port: undefined };
  }
  return { base, port: Number(found[2]) };
}

async function main(): Promise<void> {
  const args = parseStartArgs(process.argv.slice(2));
  const appEnv = { ...loadEnv('development', ROOT, 'VITE_'), ...process.env };
  const hostSetting = appEnv.VITE_CATALOGUE_HOST?.trim() || SETTING_DEFAULTS.VITE_CATALOGUE_HOST;
  const { base, port: settingPort } = splitHost(hostSetting);
  const wanted = args.cataloguePort ?? settingPort ?? CATALOGUE_PORT;

  const keys = resolveKeySettings(process.env);
  const { options } = parseCliArgs(['--port', String(wanted)], keys.env);
  let catalogue;
  try {
    catalogue = await startCatalogueServer({ ...options, onLog: (line) => console.log(line) });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new StartError(
        `Port ${wanted} is busy, so the catalogue server cannot start. Free it, or move the ` +
          `catalogue server to another port: npm start -- --catalogue-port N (0 picks a free one).`,
        false,
      );
    }
    throw error;
  }

  // Vite lets the environment win over .env files, so the app asks for the port really in use.
  process.env.VITE_CATALOGUE_HOST = `${base}:${catalogue.port}`;
  let app;
  try {
    app = await createViteServer({ root: ROOT, server: { host: true } });
    await app.listen();
  } catch (error) {
    await catalogue.close();
    throw error;
  }
  const port = app.config.server.port ?? 5173;
  const address = app.resolvedUrls?.local[0] ?? `http://localhost:${port}/`;
  console.log(`\nApp: ${address.replace('127.0.0.1', 'localhost')}`);
  console.log(
    `Catalogue server: http://localhost:${catalogue.port}/ (the app asks ` +
      `${process.env.VITE_CATALOGUE_HOST}; press Ctrl+C to stop both)`,
  );
  console.log(`${describeKeys(keys.sources)}\n`);

  const stop = (): void => {
    void Promise.all([catalogue.close(), app.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof StartError) {
    console.error(`npm start: ${error.message}${error.showUsage ? `\n\n${START_USAGE}` : ''}`);
    process.exit(error.showUsage ? 2 : 1);
  }
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
