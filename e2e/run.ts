// Builds the app against the test catalogue server, then runs the browser tests. Ports are free
// ones picked here (unless set in the environment), so two runs on one machine do not collide.
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';

import { CHROMIUM_MISSING, findChromium } from './chromium';
import { E2E_PORT_VARIABLES, e2eCatalogueHost, portFromEnv } from './ports';

if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

/** Free loopback ports, all held open until every one is chosen so that they differ. */
async function freePorts(count: number): Promise<number[]> {
  const probes: Server[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const probe = createServer();
      probes.push(probe);
      await new Promise<void>((done, fail) => {
        probe.once('error', fail);
        probe.listen(0, '127.0.0.1', () => done());
      });
    }
    return probes.map((p) => {
      const address = p.address();
      return typeof address === 'object' && address ? address.port : 0;
    });
  } finally {
    await Promise.all(probes.map((p) => new Promise((done) => p.close(done))));
  }
}

const names = Object.keys(E2E_PORT_VARIABLES) as (keyof typeof E2E_PORT_VARIABLES)[];
const picked = await freePorts(names.length);
names.forEach((name, i) => {
  const variable = E2E_PORT_VARIABLES[name];
  if (!process.env[variable]?.trim()) process.env[variable] = String(picked[i]);
});
const ports = Object.fromEntries(names.map((name) => [name, portFromEnv(name)]));
console.log(
  `browser tests on ports: catalogue ${ports.catalogue}, app ${ports.app}, harness ${ports.harness}`,
);

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
  VITE_CATALOGUE_HOST: e2eCatalogueHost(ports.catalogue),
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
