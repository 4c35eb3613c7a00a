// Reading and checking the deployment settings: pure functions, also used at build time.
import { CATALOGUE_PORT, SETTING_DEFAULTS, type SettingName } from './settings.defaults.ts';

export interface Settings {
  /** Scheme, host and port of the catalogue server, without a trailing slash. */
  readonly catalogueBase: string;
  /** Time limit of one catalogue request, body included. */
  readonly catalogueTimeoutMs: number;
  readonly movieSegment: string;
  readonly serialSegment: string;
  readonly adBannerId: string;
  readonly adMovieInterstitialId: string;
  readonly adSerialInterstitialId: string;
  readonly storeLink: string;
  /** Devices that are served test ads (phones only); empty in a store build. */
  readonly adTestDeviceIds: readonly string[];
}

export type SettingsEnv = Partial<Record<SettingName, string | undefined>>;
type Env = SettingsEnv;

/** A setting whose value cannot work; the message names the setting. */
export class SettingError extends Error {
  constructor(
    readonly setting: SettingName,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'SettingError';
  }
}

/** An unset or blank setting takes its default (as the catalogue server does). */
function pick(env: Env, name: SettingName): string {
  const value = env[name]?.trim();
  return value ? value : SETTING_DEFAULTS[name];
}

const LABEL = '[A-Za-z0-9_](?:[A-Za-z0-9_-]*[A-Za-z0-9_])?';
const HOST_SETTING = new RegExp(
  `^(?:(https?)://)?(\\[[0-9A-Fa-f:.]+\\]|${LABEL}(?:\\.${LABEL})*)(?::([0-9]{1,5}))?$`,
  'i',
);

function quoted(value: string): string {
  return JSON.stringify(value.length > 80 ? `${value.slice(0, 80)}…` : value);
}

/**
 * Builds the server base from the host setting: `host`, `host:port`, `http://host[:port]` or
 * `https://host[:port]`. Without a scheme it is http and port 8080 unless a port is given; with
 * one, the port is the scheme's own unless given. Anything else (a path, a query, user
 * information, an empty or out-of-range port, an IPv6 address) is refused.
 */
export function catalogueBaseFor(host: string): string {
  const name: SettingName = 'VITE_CATALOGUE_HOST';
  const match = HOST_SETTING.exec(host);
  if (!match) {
    throw new SettingError(
      name,
      `${quoted(host)} is not a host; expected host, host:port or http(s)://host[:port], with nothing after it`,
    );
  }
  const [, scheme, hostname, port] = match;
  if (hostname.startsWith('[')) {
    // Browsers refuse IPv6 literals in a content security policy's source lists, so the page
    // could never reach such a catalogue.
    throw new SettingError(
      name,
      `${quoted(host)} is an IPv6 address, which the page's content security policy cannot name; give a host name for it instead (from DNS or the hosts file)`,
    );
  }
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new SettingError(name, `port ${port} is outside 1-65535`);
  }
  const effectivePort = port ?? (scheme ? undefined : String(CATALOGUE_PORT));
  const base = `${(scheme ?? 'http').toLowerCase()}://${hostname}${effectivePort ? `:${effectivePort}` : ''}`;
  try {
    new URL(base);
  } catch {
    throw new SettingError(name, `${quoted(host)} is not a valid host`);
  }
  return base;
}

const MAX_TIMEOUT_MS = 10 * 60 * 1000;

function timeoutFor(value: string): number {
  const ms = /^[0-9]+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(ms) || ms < 1 || ms > MAX_TIMEOUT_MS) {
    throw new SettingError(
      'VITE_CATALOGUE_TIMEOUT_MS',
      `${quoted(value)} is not a whole number of milliseconds from 1 to ${MAX_TIMEOUT_MS}`,
    );
  }
  return ms;
}

function segmentFor(name: SettingName, value: string): string {
  // The value is a key: the message never repeats it.
  if (!/^[a-z0-9]+$/.test(value)) {
    throw new SettingError(name, 'must be lower-case Latin letters and digits only');
  }
  return value;
}

function adUnitFor(name: SettingName, value: string): string {
  if (!/^ca-app-pub-[0-9]+\/[0-9]+$/.test(value)) {
    throw new SettingError(name, `${quoted(value)} is not an ad unit id (ca-app-pub-…/…)`);
  }
  return value;
}

function linkFor(name: SettingName, value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || /\s/.test(value)) {
    throw new SettingError(name, `${quoted(value)} is not an http(s) address`);
  }
  return value;
}

/** A comma-separated list of device ids as AdMob and its consent form print them. */
function deviceIdsFor(name: SettingName, value: string): readonly string[] {
  const ids = value
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  for (const id of ids) {
    if (!/^[A-Za-z0-9-]{1,64}$/.test(id)) {
      throw new SettingError(name, `${quoted(id)} is not a device id (letters, digits and "-")`);
    }
  }
  return Object.freeze(ids);
}

const READERS: { [K in keyof Settings]: (env: Env) => Settings[K] } = {
  catalogueBase: (env) => catalogueBaseFor(pick(env, 'VITE_CATALOGUE_HOST')),
  catalogueTimeoutMs: (env) => timeoutFor(pick(env, 'VITE_CATALOGUE_TIMEOUT_MS')),
  movieSegment: (env) => segmentFor('VITE_MOVIE_SEGMENT', pick(env, 'VITE_MOVIE_SEGMENT')),
  serialSegment: (env) => segmentFor('VITE_SERIAL_SEGMENT', pick(env, 'VITE_SERIAL_SEGMENT')),
  adBannerId: (env) => adUnitFor('VITE_AD_BANNER_ID', pick(env, 'VITE_AD_BANNER_ID')),
  adMovieInterstitialId: (env) =>
    adUnitFor('VITE_AD_MOVIE_INTERSTITIAL_ID', pick(env, 'VITE_AD_MOVIE_INTERSTITIAL_ID')),
  adSerialInterstitialId: (env) =>
    adUnitFor('VITE_AD_SERIAL_INTERSTITIAL_ID', pick(env, 'VITE_AD_SERIAL_INTERSTITIAL_ID')),
  storeLink: (env) => linkFor('VITE_STORE_LINK', pick(env, 'VITE_STORE_LINK')),
  adTestDeviceIds: (env) =>
    deviceIdsFor('VITE_AD_TEST_DEVICE_IDS', pick(env, 'VITE_AD_TEST_DEVICE_IDS')),
};

/** Every problem of the settings, one message per setting; empty when all of them can work. */
export function checkSettings(env: Env): string[] {
  const problems: string[] = [];
  for (const read of Object.values(READERS)) {
    try {
      read(env);
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      problems.push(error.message);
    }
  }
  return problems;
}

/** Reads and checks every setting; throws a SettingError for the first one that cannot work. */
export function readSettings(env: Env): Settings {
  const out = {} as Record<keyof Settings, unknown>;
  for (const key of Object.keys(READERS) as (keyof Settings)[]) out[key] = READERS[key](env);
  return Object.freeze(out as unknown as Settings);
}
