// Defaults shared by the app build and the bundled catalogue server, so both agree out of the box.
// The two access segments are keys: never print them.
export const SETTING_DEFAULTS = {
  VITE_CATALOGUE_HOST: 'localhost',
  // Time limit of one catalogue request, body included, in milliseconds.
  VITE_CATALOGUE_TIMEOUT_MS: '15000',
  VITE_MOVIE_SEGMENT: 'kr0s8dk7o76yl5x2ak9brcfebiu1ztwcf5qkedlkfoswr3cyr7l2ht9werm79pts',
  VITE_SERIAL_SEGMENT: 'o01ck00aga8vum9gaa6tb52et7dr210zq8n88xtat2oepf4hopjm17awcghhc',
  // AdMob's public test ad units.
  VITE_AD_BANNER_ID: 'ca-app-pub-3940256099942544/6300978111',
  VITE_AD_MOVIE_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712',
  VITE_AD_SERIAL_INTERSTITIAL_ID: 'ca-app-pub-3940256099942544/1033173712',
  VITE_STORE_LINK: 'https://play.google.com/store/apps/details?id=app.zorventa.catalogue',
  // Devices that get AdMob's test ads and the consent form's test geography: none.
  VITE_AD_TEST_DEVICE_IDS: '',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

/** The catalogue server's port when the host setting names neither a scheme nor a port. */
export const CATALOGUE_PORT = 8080;
