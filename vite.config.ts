import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { buildPolicy } from './scripts/buildPolicy.ts';
import { pwaPlugin } from './vite.pwa.ts';

export default defineConfig({
  // Settings check and content security policy; manifest and service worker.
  plugins: [react(), buildPolicy(), pwaPlugin()],
  // The sqlite wasm package locates its .wasm file relative to itself; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  server: { host: true, port: 5173 },
  preview: { host: true, port: 4173 },
});
