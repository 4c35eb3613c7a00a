import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { buildPolicy } from './scripts/buildPolicy.ts';
import { deferEntry } from './scripts/deferEntry.ts';
import { inlineEntryCss } from './scripts/inlineEntryCss.ts';
import { muiWithoutCssVars } from './scripts/muiWithoutCssVars.ts';
import { pwaPlugin } from './vite.pwa.ts';

/**
 * The built app runs on Preact's React-compatible runtime: a third of react-dom's size on the
 * first load. The development server and the unit tests keep React. Exact names only, so that
 * `react-dom/client` is not read as `react-dom` plus a path.
 */
const LIGHT_RUNTIME = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-runtime' },
];

export default defineConfig(({ command }) => ({
  // The toolkit's themes without their CSS-variables path; settings check and content security
  // policy; the entry's styles inlined in the page and its script asked for after the first
  // paint; manifest and service worker.
  plugins: [
    muiWithoutCssVars(),
    react(),
    buildPolicy(),
    inlineEntryCss(),
    deferEntry(),
    pwaPlugin(),
  ],
  resolve: command === 'build' ? { alias: LIGHT_RUNTIME } : {},
  // The sqlite wasm package locates its .wasm file relative to itself; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Fonts stay files: the content security policy loads fonts from the app itself, not data URLs.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: { host: true, port: 5173 },
  preview: { host: true, port: 4173 },
}));
