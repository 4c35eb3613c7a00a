// The native projects' settings, made from the same VITE_* settings as the web build: the AdMob
// application ids and the one catalogue host that may be reached over plain HTTP.
import { readSettings } from '../src/settings';

/** AdMob's public test application ids: ads show as test ads until real ids are set. */
export const NATIVE_SETTING_DEFAULTS = {
  VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-3940256099942544~3347511713',
  VITE_ADMOB_APP_ID_IOS: 'ca-app-pub-3940256099942544~1458002511',
} as const;

type NativeSettingName = keyof typeof NATIVE_SETTING_DEFAULTS;
type Env = Record<string, string | undefined>;

/** An AdMob application id: publisher part, a tilde, the app number. */
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
/** What may stand in a host name written into the projects' XML. */
const HOST_NAME = /^[A-Za-z0-9.-]+$|^[0-9A-Fa-f:.]+$/;

export interface NativeSettings {
  readonly admobAppIdAndroid: string;
  readonly admobAppIdIos: string;
  /** The catalogue host when it is reached over plain HTTP; null when it uses HTTPS. */
  readonly cleartextHost: string | null;
}

function appId(env: Env, name: NativeSettingName): string {
  const value = env[name]?.trim() || NATIVE_SETTING_DEFAULTS[name];
  if (!ADMOB_APP_ID.test(value)) {
    throw new Error(`${name} is not an AdMob application id (ca-app-pub-<16 digits>~<10 digits>)`);
  }
  return value;
}

export function readNativeSettings(env: Env): NativeSettings {
  const catalogue = new URL(readSettings(env).catalogueBase);
  // An IPv6 literal comes with brackets; the projects want the bare address.
  const host = catalogue.hostname.replace(/^\[(.*)\]$/, '$1');
  if (!HOST_NAME.test(host)) throw new Error(`The catalogue host cannot be used: ${host}`);
  return {
    admobAppIdAndroid: appId(env, 'VITE_ADMOB_APP_ID_ANDROID'),
    admobAppIdIos: appId(env, 'VITE_ADMOB_APP_ID_IOS'),
    cleartextHost: catalogue.protocol === 'http:' ? host : null,
  };
}

const GENERATED = 'Written by scripts/native-settings.ts from the VITE_* settings; do not edit.';

/** android/app/src/main/res/values/native_settings.xml */
export function androidSettingsXml(settings: NativeSettings): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${GENERATED} -->
<resources>
    <string name="admob_app_id" translatable="false">${settings.admobAppIdAndroid}</string>
</resources>
`;
}

/** android/app/src/main/res/xml/network_security_config.xml: cleartext for one host only. */
export function androidNetworkSecurityXml(settings: NativeSettings): string {
  const domain =
    settings.cleartextHost === null
      ? ''
      : `    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${settings.cleartextHost}</domain>
    </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${GENERATED} -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${domain}</network-security-config>
`;
}

/**
 * Hosts that iOS counts as the local network: an IP address (an address exception needs
 * iOS 17, the app runs from 14), a name without a dot, or one under .local.
 */
export function isLocalNetworkHost(host: string): boolean {
  return (
    /^\d{1,3}(\.\d{1,3}){3}$/.test(host) ||
    host.includes(':') ||
    !host.includes('.') ||
    host.toLowerCase().endsWith('.local')
  );
}

/** Shown by iOS when the app first reaches a catalogue on the local network. */
export const LOCAL_NETWORK_USAGE =
  'Каталог фильмов находится на компьютере в вашей локальной сети.';

const PLIST_BEGIN = '<!-- native-settings: begin -->';
const PLIST_END = '<!-- native-settings: end -->';

function plistBlock(settings: NativeSettings): string {
  const lines = [
    `\t${PLIST_BEGIN}`,
    '\t<key>GADApplicationIdentifier</key>',
    `\t<string>${settings.admobAppIdIos}</string>`,
  ];
  if (settings.cleartextHost !== null && isLocalNetworkHost(settings.cleartextHost)) {
    lines.push(
      '\t<key>NSAppTransportSecurity</key>',
      '\t<dict>',
      '\t\t<key>NSAllowsLocalNetworking</key>',
      '\t\t<true/>',
      '\t</dict>',
      '\t<key>NSLocalNetworkUsageDescription</key>',
      `\t<string>${LOCAL_NETWORK_USAGE}</string>`,
    );
  } else if (settings.cleartextHost !== null) {
    lines.push(
      '\t<key>NSAppTransportSecurity</key>',
      '\t<dict>',
      '\t\t<key>NSExceptionDomains</key>',
      '\t\t<dict>',
      `\t\t\t<key>${settings.cleartextHost}</key>`,
      '\t\t\t<dict>',
      '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
      '\t\t\t\t<true/>',
      '\t\t\t\t<key>NSIncludesSubdomains</key>',
      '\t\t\t\t<false/>',
      '\t\t\t</dict>',
      '\t\t</dict>',
      '\t</dict>',
    );
  }
  lines.push(`\t${PLIST_END}`);
  return lines.join('\n');
}

/** Puts the settings into ios/App/App/Info.plist, replacing what an earlier run wrote. */
export function patchInfoPlist(plist: string, settings: NativeSettings): string {
  const begin = plist.indexOf(PLIST_BEGIN);
  const end = plist.indexOf(PLIST_END);
  const block = plistBlock(settings);
  if (begin >= 0 && end > begin) {
    const lineStart = plist.lastIndexOf('\n', begin) + 1;
    return plist.slice(0, lineStart) + block + plist.slice(end + PLIST_END.length);
  }
  for (const key of [
    'GADApplicationIdentifier',
    'NSAppTransportSecurity',
    'NSLocalNetworkUsageDescription',
  ]) {
    if (plist.includes(`<key>${key}</key>`)) {
      throw new Error(`Info.plist already has ${key} outside the generated block; remove it first`);
    }
  }
  const close = plist.lastIndexOf('</dict>');
  if (close < 0 || !plist.slice(close).includes('</plist>')) {
    throw new Error('Info.plist has no top-level dictionary');
  }
  return `${plist.slice(0, close)}${block}\n${plist.slice(close)}`;
}
