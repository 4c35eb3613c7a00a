import type { CapacitorConfig } from '@capacitor/cli';

// The native shells wrap the web build in dist/. Plain HTTP is allowed for the catalogue host
// only: scripts/native-settings.ts writes Android's network security config and iOS's transport
// security exception from the VITE_* settings (npm run cap:sync).
const config: CapacitorConfig = {
  appId: 'app.zorventa.catalogue',
  appName: 'Зорвента',
  webDir: 'dist',
  // The first colour theme's background, behind the page until it has drawn (and, before the
  // page sets them, behind the system bars: Info.plist and Android's styles say the same).
  backgroundColor: '#000000',
  server: {
    androidScheme: 'https',
  },
  android: {
    // Posters are <img> elements from the catalogue host; the page itself is https.
    allowMixedContent: true,
    // From Android 15 (target 35) the window reaches under the system bars, and the web view
    // reports no insets for them: the web view is kept between the bars instead, with the
    // theme's colour behind them (SystemUiPlugin.setBars).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Catalogue requests go through the app's own RawHttp plugin (no CORS needed, the body
    // handed over raw); the built-in one would also take over every fetch of the web view.
    CapacitorHttp: { enabled: false },
    // The SQLite plugin names every database file "<name>SQLite.db" and has no setting for that
    // suffix. On iOS its files go to the app's private Library, not the user-visible Documents;
    // this folder must not change once bookmarks exist.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
