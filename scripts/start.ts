// `npm start`: the bundled catalogue server on port 8080 and the app's dev server beside it.
import { spawn } from 'node:child_process';

import { createServer } from 'vite';

const catalogue = spawn('npx', ['tsx', 'server/main.ts', '--port', '8080'], { stdio: 'inherit' });
catalogue.on('exit', (code) => {
  console.error(`catalogue server stopped (${code ?? 'signal'})`);
  process.exit(code ?? 1);
});

const app = await createServer({ server: { host: true } });
await app.listen();
const port = app.config.server.port ?? 5173;
const address = app.resolvedUrls?.local[0] ?? `http://localhost:${port}/`;
console.log(`\nApp: ${address.replace('127.0.0.1', 'localhost')}`);
console.log('Catalogue server: http://localhost:8080/ (press Ctrl+C to stop both)\n');

const stop = (): void => {
  catalogue.kill();
  void app.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
