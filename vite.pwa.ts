// The installable web app: the manifest and the service worker (src/serviceWorker/sw.ts), whose
// precache list is the built shell: pages, scripts, styles, the fonts in use (woff2), the app's
// pictures, the SQLite worker and its wasm.
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The first theme's scaffold and bar colour. */
const FIRST_THEME_BACKGROUND = '#000000';

export const APP_MANIFEST = {
  id: './',
  name: 'Зорвента',
  short_name: 'Зорвента',
  description: 'Фильмы, мультфильмы и сериалы: подборки, поиск и закладки.',
  lang: 'ru',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  // The player turns the screen to landscape itself while a video plays.
  orientation: 'portrait-primary',
  background_color: FIRST_THEME_BACKGROUND,
  theme_color: FIRST_THEME_BACKGROUND,
  categories: ['entertainment'],
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: 'icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
} as const;

export function pwaPlugin(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/serviceWorker',
    filename: 'sw.ts',
    // src/platform/pwa.ts registers it.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      ...APP_MANIFEST,
      categories: [...APP_MANIFEST.categories],
      icons: [...APP_MANIFEST.icons],
    },
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{html,js,css,woff2,wasm,png,jpg,jpeg,webp,svg}'],
      // The SQLite wasm is close to a megabyte.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}
