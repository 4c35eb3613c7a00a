import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { buildPolicy } from './scripts/buildPolicy.ts';
import { deferEntry } from './scripts/deferEntry.ts';
import { inlineEntryCss } from './scripts/inlineEntryCss.ts';
import { LIGHT_RUNTIME } from './scripts/lightRuntime.ts';
import { muiWithoutCssVars } from './scripts/muiWithoutCssVars.ts';
import { pwaPlugin } from './vite.pwa.ts';

export default defineConfig({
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
  resolve: { alias: LIGHT_RUNTIME },
  // The sqlite wasm package locates its .wasm file relative to itself; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      // The styling library imports this helper for its side effects alone, which it has none
      // of; only an API the app does not use calls it. Without this it ships with an old react-is.
      treeshake: {
        moduleSideEffects: (id: string) => !id.includes('/node_modules/hoist-non-react-statics/'),
      },
    },
    sourcemap: false,
    // Fonts stay files: the content security policy loads fonts from the app itself, not data URLs.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: { host: true, port: 5173 },
  preview: { host: true, port: 4173 },
});
