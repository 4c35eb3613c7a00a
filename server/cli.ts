// Command-line options of the catalogue server (see server/README.md).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

import { CATALOGUE_PORT, SETTING_DEFAULTS } from '../src/settings.defaults';
import { parseDelay, parseFault, RuleError } from './faults';
import type { CatalogueServerOptions } from './server';

/**
 * The IPv4 wildcard address, so devices elsewhere on the network can connect. USAGE prints this
 * same constant, which keeps the help text in step with the value parseCliArgs starts from.
 */
export const CLI_HOST = '0.0.0.0';
/** Enough for many phones behind one address; raise it (or 0: no cap) behind a reverse proxy. */
export const CLI_CONNECTIONS_PER_ADDRESS = 256;
/** The project folder, where the app's build reads its settings files, whatever the working folder. */
export const PROJECT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The SegmentVariable union and the loops in resolveKeySettings and readDotEnvFiles are driven by
 * this tuple, so other names in a .env file are dropped there. A name added here also needs an
 * entry in SETTING_DEFAULTS, because segment indexes it by name.
 */
const SEGMENT_VARIABLES = ['VITE_MOVIE_SEGMENT', 'VITE_SERIAL_SEGMENT'] as const;
type SegmentVariable = (typeof SEGMENT_VARIABLES)[number];
export type Env = Readonly<Record<string, string | undefined>>;

export const USAGE = `Usage: npm run server -- [options]

  --port N            port to listen on (default ${CATALOGUE_PORT}; 0 picks a free one)
  --host ADDR         interface to listen on (default ${CLI_HOST}, all interfaces)
  --catalogue DIR     folder with films.json and serials.json (default: the bundled sample)
  --latency MS        wait MS milliseconds before every answer
  --public-url URL    public address, the base of image addresses (default: --host and
                      --port, or on all interfaces the local address a request arrived at)
  --fault KIND:MATCH  make matching requests fail; KIND is a status 400-599, html, badjson,
                      text, object or drop (repeatable)
  --delay MATCH=MS    extra wait for matching requests (repeatable)
  --connections-per-address N
                      open connections allowed from one address (default ${CLI_CONNECTIONS_PER_ADDRESS};
                      0: no cap, e.g. behind a reverse proxy)
  --quiet             no line per request
  --help              this text

MATCH is a substring of the decoded path after the access segment, e.g. /getbygenre/Ужасы;
a leading films:, serials: or posters: limits it to that part of the server.
The access segments come from VITE_MOVIE_SEGMENT and VITE_SERIAL_SEGMENT (environment,
then .env.local and .env in the project folder, then the published defaults).`;

/**
 * Marks a mistake in the arguments. parseCliArgs converts RuleError to it and lets other errors
 * through unchanged, so a caller can tell bad input from a program failure by class.
 */
export class CliError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CliError';
  }
}

export interface CliConfig {
  readonly help: boolean;
  readonly quiet: boolean;
  readonly options: CatalogueServerOptions;
}

/**
 * The digits-only pattern is needed because Number alone would read an empty string as 0 and
 * accept "1e3" or "0x10". Signs and fractions fail as well. With a max of 65535, "65535" passes,
 * "65536" throws and "080" gives 80.
 */
function wholeNumber(text: string, option: string, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new CliError(`${option}: expected a whole number from 0 to ${max}, got "${text}"`);
  }
  return Number(text);
}

/** Like the app's settings: an unset or blank variable falls back to the shared default. */
function segment(env: Env, name: SegmentVariable): string {
  // Surrounding spaces are cut, so " abc " yields "abc", while a value of spaces becomes the empty
  // string, which is falsy and selects the default.
  const value = env[name]?.trim();
  return value ? value : SETTING_DEFAULTS[name];
}

/**
 * Starts from the defaults and applies the arguments from left to right, throwing at the first bad
 * one. A repeated single-value option keeps its last value, whereas --fault and --delay add to
 * their lists in the order given.
 */
export function parseCliArgs(argv: readonly string[], env: Env): CliConfig {
  // The intersection makes both lists present and typed as plain arrays here, so the loop can push
  // to them without a check.
  const options: CatalogueServerOptions & {
    faults: NonNullable<CatalogueServerOptions['faults']>[number][];
    delays: NonNullable<CatalogueServerOptions['delays']>[number][];
  } = {
    port: CATALOGUE_PORT,
    host: CLI_HOST,
    faults: [],
    delays: [],
    movieSegment: segment(env, 'VITE_MOVIE_SEGMENT'),
    serialSegment: segment(env, 'VITE_SERIAL_SEGMENT'),
    recordRequests: false,
    maxConnectionsPerAddress: CLI_CONNECTIONS_PER_ADDRESS,
  };
  let help = false;
  let quiet = false;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first equals sign, so "--delay=/all=200" becomes the name "--delay" and the
    // value "/all=200". Arguments without the two dashes are left whole.
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    const inline = eq > 0 ? arg.slice(eq + 1) : undefined;
    // Called from the cases that take a value, so a flag such as --quiet does not consume its
    // neighbour. Without an inline value it advances the loop's own index, which keeps the
    // consumed argument from being read again as an option. An inline empty value counts as given.
    const value = (): string => {
      if (inline !== undefined) return inline;
      const next = argv[++i];
      if (next === undefined) throw new CliError(`${name}: a value is missing`);
      return next;
    };
    try {
      switch (name) {
        case '--port':
          options.port = wholeNumber(value(), name, 65535);
          break;
        case '--host':
          options.host = value();
          break;
        case '--catalogue':
          options.catalogueDir = value();
          break;
        case '--latency':
          options.latencyMs = wholeNumber(value(), name, 3_600_000);
          break;
        case '--public-url':
          options.publicUrl = value();
          break;
        case '--fault':
          options.faults.push(parseFault(value()));
          break;
        case '--delay':
          options.delays.push(parseDelay(value()));
          break;
        case '--connections-per-address':
          options.maxConnectionsPerAddress = wholeNumber(value(), name, 1_000_000);
          break;
        case '--quiet':
          quiet = true;
          break;
        case '--help':
        case '-h':
          // Parsing continues after this, so a bad option later on the line still throws.
          help = true;
          break;
        default:
          throw new CliError(`unknown option "${arg}"`);
      }
    } catch (error) {
      // The rule parsers do not receive the option name, so it is put in front here. A CliError
      // from value or wholeNumber already carries it and is passed on as it is.
      if (error instanceof RuleError) throw new CliError(`${name}: ${error.message}`);
      throw error;
    }
  }
  return { help, quiet, options };
}

/** The segment variables from .env and .env.local in `dir` (the later file wins), as Vite reads them. */
export function readDotEnv(dir: string): Record<string, string> {
  const values: Record<string, string> = {};
  // Drops the file names that resolveKeySettings needs for its sources. A variable found in
  // neither file stays absent.
  for (const [name, { value }] of Object.entries(readDotEnvFiles(dir))) values[name] = value;
  return values;
}

/** Where a key's value came from; "default" is the published value, whatever its source. */
export type KeySource = 'environment' | '.env.local' | '.env' | 'default';

export interface KeySettings {
  /** The environment the command line reads: the files' values under the process's own. */
  readonly env: Env;
  readonly sources: Readonly<Record<SegmentVariable, KeySource>>;
}

/** The access keys as the server will use them, and where each one came from. */
export function resolveKeySettings(processEnv: Env, dir: string = PROJECT_DIR): KeySettings {
  const files = readDotEnvFiles(dir);
  // Later spreads win, so the process overrides the files even with a blank value: an empty
  // VITE_MOVIE_SEGMENT in the process hides one from .env.local, and segment then picks the
  // default.
  const env: Record<string, string | undefined> = { ...readDotEnv(dir), ...processEnv };
  const sources = {} as Record<SegmentVariable, KeySource>;
  for (const name of SEGMENT_VARIABLES) {
    const fromProcess = processEnv[name] !== undefined;
    const chosen = segment(env, name);
    // The value is compared before its origin is looked at, so a file or process variable that
    // spells out the default still reports "default". This keeps describeKeys from calling a
    // published key the user's own.
    sources[name] =
      chosen === SETTING_DEFAULTS[name]
        ? 'default'
        : fromProcess
          ? 'environment'
          : (files[name]?.file ?? 'default');
  }
  return { env, sources };
}

/** One start-up line about the keys, never the keys themselves. */
export function describeKeys(sources: KeySettings['sources']): string {
  const film = sources.VITE_MOVIE_SEGMENT;
  const series = sources.VITE_SERIAL_SEGMENT;
  if (film === 'default' && series === 'default') {
    return (
      '  access keys: the published defaults, open to anyone; set VITE_MOVIE_SEGMENT and ' +
      'VITE_SERIAL_SEGMENT (e.g. in .env.local) before serving the open internet'
    );
  }
  // Used when at least one key is not the default. File names are printed as they are, while
  // "environment" is worded as "the environment".
  const one = (what: string, source: KeySource, variable: string) =>
    source === 'default'
      ? `${what} key: the published default (set ${variable})`
      : `${what} key: own, from ${source === 'environment' ? 'the environment' : source}`;
  return `  access keys: ${one('film', film, 'VITE_MOVIE_SEGMENT')}; ${one('series', series, 'VITE_SERIAL_SEGMENT')}`;
}

/**
 * Remembers which file supplied each variable. The merge is per name: if .env sets both and
 * .env.local sets just the film one, the film entry comes from .env.local and the serial entry
 * from .env.
 */
function readDotEnvFiles(
  dir: string,
): Partial<Record<SegmentVariable, { value: string; file: '.env' | '.env.local' }>> {
  const values: Partial<Record<SegmentVariable, { value: string; file: '.env' | '.env.local' }>> =
    {};
  for (const file of ['.env', '.env.local'] as const) {
    let text: string;
    try {
      text = readFileSync(join(dir, file), 'utf8');
    } catch {
      // Both files are optional; one that cannot be read counts as having no entries.
      continue;
    }
    const parsed = parseEnv(text);
    for (const name of SEGMENT_VARIABLES) {
      const value = parsed[name];
      // A blank entry is still defined, so a blank line in .env.local replaces a filled one from
      // .env.
      if (value !== undefined) values[name] = { value, file };
    }
  }
  return values;
}
