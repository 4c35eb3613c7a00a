import { CATALOGUE_PORT, SETTING_DEFAULTS, type SettingName } from './settings.defaults';

export interface Settings {
  /** Scheme, host and port of the catalogue server, without a trailing slash. */
  readonly catalogueBase: string;
  readonly movieSegment: string;
  readonly serialSegment: string;
  readonly adBannerId: string;
  readonly adMovieInterstitialId: string;
  readonly adSerialInterstitialId: string;
  readonly storeLink: string;
}

type Env = Partial<Record<SettingName, string | undefined>>;

function pick(env: Env, name: SettingName): string {
  const value = env[name]?.trim();
  return value ? value : SETTING_DEFAULTS[name];
}

/** Builds the server base: http, the host, and port 8080 unless the host already carries a port. */
export function catalogueBaseFor(host: string): string {
  const hasPort = /:\d+$/.test(host) && !/^\[[^\]]*\]$/.test(host);
  return `http://${hasPort ? host : `${host}:${CATALOGUE_PORT}`}`;
}

export function readSettings(env: Env): Settings {
  return Object.freeze({
    catalogueBase: catalogueBaseFor(pick(env, 'VITE_CATALOGUE_HOST')),
    movieSegment: pick(env, 'VITE_MOVIE_SEGMENT'),
    serialSegment: pick(env, 'VITE_SERIAL_SEGMENT'),
    adBannerId: pick(env, 'VITE_AD_BANNER_ID'),
    adMovieInterstitialId: pick(env, 'VITE_AD_MOVIE_INTERSTITIAL_ID'),
    adSerialInterstitialId: pick(env, 'VITE_AD_SERIAL_INTERSTITIAL_ID'),
    storeLink: pick(env, 'VITE_STORE_LINK'),
  });
}

/** Read once, at start-up. */
export const settings: Settings = readSettings(
  (import.meta as { env?: Env }).env ?? (process.env as Env),
);
