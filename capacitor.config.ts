import type { CapacitorConfig } from '@capacitor/cli';

// The native shells wrap the web build in dist/. The catalogue server speaks plain HTTP (the
// catalogue is public and read-only), so the Android WebView, whose page comes from an https
// origin, must be allowed to reach it: mixed content on, cleartext traffic on.
const config: CapacitorConfig = {
  appId: 'app.zorventa.catalogue',
  appName: 'Зорвента',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: true,
  },
  android: {
    allowMixedContent: true,
  },
};

export default config;
