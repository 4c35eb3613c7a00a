/*
 * Exercises the path from environment values to file texts: settings are read and checked first,
 * then turned into the Android XML or patched into an Info.plist text. Most cases work on strings
 * alone; the last one reads the committed Info.plist. The patching is also run on its own output,
 * because the sync command is meant to be repeated.
 */
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import {
  androidNetworkSecurityXml,
  androidSettingsXml,
  NATIVE_SETTING_DEFAULTS,
  patchInfoPlist,
  readNativeSettings,
} from './nativeProject';

/**
 * Has no generated block, so a first patch takes the insertion path, before the last closing dict
 * tag.
 */
const TEMPLATE_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>Зорвента</string>
</dict>
</plist>
`;

describe('native settings from the VITE_* settings', () => {
  it('defaults to the test app ids and plain HTTP for the default catalogue host only', () => {
    const settings = readNativeSettings({});
    // 'localhost' is not among the defaults of this module: it comes from the catalogue address
    // that the app's shared settings fall back to.
    expect(settings).toEqual({
      admobAppIdAndroid: NATIVE_SETTING_DEFAULTS.VITE_ADMOB_APP_ID_ANDROID,
      admobAppIdIos: NATIVE_SETTING_DEFAULTS.VITE_ADMOB_APP_ID_IOS,
      cleartextHost: 'localhost',
    });
  });

  it.each([
    ['a LAN address', '192.168.1.20', '192.168.1.20'],
    ['a host with its port', 'catalogue.lan:9090', 'catalogue.lan'],
  ])('takes the host alone from %s', (_name, host, expected) => {
    expect(readNativeSettings({ VITE_CATALOGUE_HOST: host }).cleartextHost).toBe(expected);
  });

  it('writes the Android files: the app id, cleartext for that one host and nowhere else', () => {
    const settings = readNativeSettings({
      VITE_CATALOGUE_HOST: '10.0.0.7',
      VITE_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1234567890',
    });
    expect(androidSettingsXml(settings)).toContain(
      '<string name="admob_app_id" translatable="false">ca-app-pub-1234567890123456~1234567890</string>',
    );
    const security = androidNetworkSecurityXml(settings);
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The space after "domain" keeps the surrounding domain-config element out of the count.
    expect(security.match(/<domain /g)).toHaveLength(1);
    expect(security).toContain('<domain includeSubdomains="false">10.0.0.7</domain>');
  });

  it('allows no plain HTTP at all for an HTTPS catalogue', () => {
    // Null is what the reader returns when the catalogue address is not http; setting it directly
    // keeps this case independent of how that address is chosen.
    const https = { ...readNativeSettings({}), cleartextHost: null };
    expect(androidNetworkSecurityXml(https)).not.toContain('<domain');
    const plist = patchInfoPlist(TEMPLATE_PLIST, https);
    expect(plist).toContain('<key>GADApplicationIdentifier</key>');
    expect(plist).not.toContain('NSAppTransportSecurity');
  });

  it.each([
    ['an ad unit id instead of an app id', 'ca-app-pub-3940256099942544/6300978111'],
    ['markup', '<evil/>'],
  ])('refuses %s as an AdMob app id', (_name, value) => {
    // The ad unit id has a slash where the pattern wants a tilde. The message names the variable,
    // so the wrong setting can be found.
    expect(() => readNativeSettings({ VITE_ADMOB_APP_ID_IOS: value })).toThrow(
      /VITE_ADMOB_APP_ID_IOS is not an AdMob application id/,
    );
  });

  it.each([
    ['localhost', true],
    ['192.168.1.20', true],
    ['::1', true],
    ['films.local', true],
    ['catalogue', true],
    ['films.lan', false],
    ['catalogue.example.com', false],
  ])('iOS counts %s as local network: %s', (host, local) => {
    const plist = patchInfoPlist(TEMPLATE_PLIST, {
      ...readNativeSettings({}),
      cleartextHost: host,
    });
    // An IP address cannot be an exception domain before iOS 17: local hosts use the local
    // network allowance instead, which iOS asks the user about with the usage text.
    expect(plist.includes('<key>NSAllowsLocalNetworking</key>')).toBe(local);
    expect(plist.includes('<key>NSLocalNetworkUsageDescription</key>')).toBe(local);
    // The host becomes a key only as an exception domain: 'films.lan' has a dot and no .local
    // ending, so it is written, while 'catalogue' has no dot and gets the local allowance.
    expect(plist.includes(`<key>${host}</key>`)).toBe(!local);
    expect(plist.match(/<key>NSAppTransportSecurity<\/key>/g)).toHaveLength(1);
  });

  it('puts the iOS keys into Info.plist once, and replaces them on the next run', () => {
    const first = patchInfoPlist(TEMPLATE_PLIST, readNativeSettings({}));
    expect(first).toContain('<string>ca-app-pub-3940256099942544~1458002511</string>');
    expect(first).toContain('<key>NSAllowsLocalNetworking</key>');
    expect(first.trimEnd().endsWith('</dict>\n</plist>')).toBe(true);
    const again = patchInfoPlist(first, readNativeSettings({}));
    // The replacement runs from the start of the begin marker's line to the end of the end marker,
    // so neither the tab nor the newline piles up over repeated runs.
    expect(again).toBe(first);
    const moved = patchInfoPlist(first, readNativeSettings({ VITE_CATALOGUE_HOST: 'films.lan' }));
    expect(moved).toContain('<key>films.lan</key>');
    expect(moved).not.toContain('NSAllowsLocalNetworking');
    expect(moved.match(/GADApplicationIdentifier/g)).toHaveLength(1);
  });

  it('refuses to add a second copy of keys someone wrote by hand', () => {
    // The key is added without the markers, so patching finds no block to replace and must stop
    // rather than write the key twice.
    const manual = TEMPLATE_PLIST.replace(
      '</dict>',
      '\t<key>GADApplicationIdentifier</key>\n\t<string>x</string>\n</dict>',
    );
    expect(() => patchInfoPlist(manual, readNativeSettings({}))).toThrow(/outside the generated/);
  });

  it('keeps the committed Info.plist as a run with the default settings leaves it', () => {
    const committed = readFileSync('ios/App/App/Info.plist', 'utf8');
    // Syncing with other settings rewrites this file in place, so committing that result fails
    // here. A change to the generated block also needs the file synced again with the defaults.
    expect(patchInfoPlist(committed, readNativeSettings({}))).toBe(committed);
  });
});
