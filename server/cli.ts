// Command-line options of the catalogue server (see server/README.md).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { CATALOGUE_PORT, SETTING_DEFAULTS } from '../src/settings.defaults';
import { parseDelay, parseFault, RuleError } from './faults';
import type { CatalogueServerOptions } from './server';

export const CLI_HOST = '0.0.0.0';
const SEGMENT_VARIABLES = ['VITE_MOVIE_SEGMENT', 'VITE_SERIAL_SEGMENT'] as const;
type SegmentVariable = (typeof SEGMENT_VARIABLES)[number];
export type Env = Readonly<Record<string, string | undefined>>;

export const USAGE = `Usage: npm run server -- [options]

  --port N            port to listen on (default ${CATALOGUE_PORT}; 0 picks a free one)
  --host ADDR         interface to listen on (default ${CLI_HOST}, all interfaces)
  --catalogue DIR     folder with films.json and serials.json (default: the bundled sample)
  --latency MS        wait MS milliseconds before every answer
  --public-url URL    base for image addresses (default: the address each request reached)
  --fault KIND:MATCH  make matching requests fail; KIND is a status 400-599, html, badjson,
                      text, object or drop (repeatable)
  --delay MATCH=MS    extra wait for matching requests (repeatable)
  --quiet             no line per request
  --help              this text

MATCH is a substring of the decoded path after the access segment, e.g. /getbygenre/Ужасы;
a leading films:, serials: or posters: limits it to that part of the server.
The access segments come from VITE_MOVIE_SEGMENT and VITE_SERIAL_SEGMENT (environment,
then .env.local and .env in the working folder, then the built-in defaults).`;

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

function wholeNumber(text: string, option: string, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new CliError(`${option}: expected a whole number from 0 to ${max}, got "${text}"`);
  }
  return Number(text);
}

/** Like the app's settings: an unset or blank variable falls back to the shared default. */
function segment(env: Env, name: SegmentVariable): string {
  const value = env[name]?.trim();
  return value ? value : SETTING_DEFAULTS[name];
}

export function parseCliArgs(argv: readonly string[], env: Env): CliConfig {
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
  };
  let help = false;
  let quiet = false;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    const inline = eq > 0 ? arg.slice(eq + 1) : undefined;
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
        case '--quiet':
          quiet = true;
          break;
        case '--help':
        case '-h':
          help = true;
          break;
        default:
          throw new CliError(`unknown option "${arg}"`);
      }
    } catch (error) {
      if (error instanceof RuleError) throw new CliError(`${name}: ${error.message}`);
      throw error;
    }
  }
  return { help, quiet, options };
}

/** The segment variables from .env and .env.local in `dir` (the later file wins), as Vite reads them. */
export function readDotEnv(dir: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const file of ['.env', '.env.local']) {
    let text: string;
    try {
      text = readFileSync(join(dir, file), 'utf8');
    } catch {
      continue;
    }
    const parsed = parseEnv(text);
    for (const name of SEGMENT_VARIABLES) {
      const value = parsed[name];
      if (value !== undefined) values[name] = value;
    }
  }
  return values;
}
