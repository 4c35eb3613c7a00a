import type { CapacitorConfig } from '@capacitor/cli';

// The native shells wrap the web build in dist/. Plain HTTP is allowed for the catalogue host
// only: scripts/native-settings.ts writes Android's network security config and iOS's transport
// security exception from the VITE_* settings (npm run cap:sync).
const config: CapacitorConfig = {
  appId: 'app.zorventa.catalogue',
  appName: 'Зорвента',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    // Posters are <img> elements from the catalogue host; the page itself is https.
    allowMixedContent: true,
  },
  plugins: {
    // Catalogue requests go through the phone's own HTTP stack, so a catalogue server without
    // CORS headers still answers the app.
    CapacitorHttp: { enabled: true },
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
