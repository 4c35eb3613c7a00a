// The installable web app: the manifest and the service worker (src/serviceWorker/sw.ts), whose
// precache list is the built shell: pages, scripts, styles, the fonts in use (woff2), the app's
// pictures, the SQLite worker and its wasm.
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { HASHED_ASSET } from './src/serviceWorker/policy.ts';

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
  // No orientation: the app turns freely; the player locks landscape while a video plays.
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
  // Chrome's fuller install dialog; made from the real screens by scripts/screenshots.ts.
  screenshots: [
    {
      src: 'screenshots/home.webp',
      sizes: '824x1830',
      type: 'image/webp',
      form_factor: 'narrow',
      label: 'Главная: подборки фильмов',
    },
    {
      src: 'screenshots/details.webp',
      sizes: '824x1830',
      type: 'image/webp',
      form_factor: 'narrow',
      label: 'Фильм: описание, закладка и похожие фильмы',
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
      screenshots: [...APP_MANIFEST.screenshots],
    },
    // The icons are in the glob below already; listed again they would be fetched twice.
    includeManifestIcons: false,
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{html,js,css,woff2,wasm,png,jpg,jpeg,webp,svg}'],
      // Only the install dialog shows them.
      globIgnores: ['screenshots/**'],
      // Files whose names carry their hash need no revision; the others (public/, such as the
      // genre pictures) do, or a changed picture would never reach an installed app.
      dontCacheBustURLsMatching: HASHED_ASSET,
      // The SQLite wasm is close to a megabyte.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  });
}
