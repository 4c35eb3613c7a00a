// Builds the app against the test catalogue server, then runs the browser tests.
import { spawnSync } from 'node:child_process';

import { CHROMIUM_MISSING, findChromium } from './chromium';
import { E2E_CATALOGUE_HOST } from './ports';

if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
  VITE_CATALOGUE_HOST: E2E_CATALOGUE_HOST,
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
