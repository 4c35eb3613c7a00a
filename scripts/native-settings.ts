// Writes the native projects' settings from the VITE_* settings (the same .env files and
// environment the web build reads): AdMob application ids and the catalogue host allowed over
// plain HTTP. Run by `npm run cap:sync`; all files are computed before any is written.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadEnv } from 'vite';

import {
  androidNetworkSecurityXml,
  androidSettingsXml,
  patchInfoPlist,
  readNativeSettings,
} from './nativeProject';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const infoPlist = join(root, 'ios/App/App/Info.plist');

try {
  const settings = readNativeSettings(loadEnv('production', root, 'VITE_'));
  const files: [string, string][] = [
    [join(res, 'values/native_settings.xml'), androidSettingsXml(settings)],
    [join(res, 'xml/network_security_config.xml'), androidNetworkSecurityXml(settings)],
    [infoPlist, patchInfoPlist(readFileSync(infoPlist, 'utf8'), settings)],
  ];
  for (const [path, text] of files) writeFileSync(path, text);
  console.log(
    `native settings: plain HTTP allowed for ${settings.cleartextHost ?? 'no host'}; ` +
      `AdMob apps ${settings.admobAppIdAndroid} (Android), ${settings.admobAppIdIos} (iOS)`,
  );
} catch (error) {
  console.error(`native settings not written: ${(error as Error).message}`);
  process.exit(1);
}
