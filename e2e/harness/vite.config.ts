// Builds the bookmarks harness page into dist-harness/ and previews it for browser tests.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: here,
  // The sqlite wasm package locates its .wasm file relative to itself; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: resolve(here, '../../dist-harness'),
    emptyOutDir: true,
  },
  // The port comes from the command line (E2E_PORTS.harness for the browser tests).
  preview: { host: '127.0.0.1', strictPort: true },
});
