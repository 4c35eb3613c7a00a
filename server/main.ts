// Runs the catalogue server: `npm run server -- [options]` (see server/README.md).
import { networkInterfaces } from 'node:os';

import { CliError, describeKeys, parseCliArgs, resolveKeySettings, USAGE } from './cli';
import { startCatalogueServer } from './server';

/**
 * Collects addresses other machines can try: IPv4 only, without loopback. The list is empty when
 * there is no such interface.
 */
function lanUrls(port: number): string[] {
  const urls: string[] = [];
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) {
        urls.push(`http://${address.address}:${port}`);
      }
    }
  }
  return urls;
}

async function main(): Promise<void> {
  // The settings files belong to the project, not to the folder the server happens to start in.
  const keys = resolveKeySettings(process.env);
  const config = parseCliArgs(process.argv.slice(2), keys.env);
  // Help returns before a server is started, so nothing keeps the process alive.
  if (config.help) {
    console.log(USAGE);
    return;
  }
  const server = await startCatalogueServer({
    ...config.options,
    onLog: config.quiet ? undefined : (line) => console.log(line),
  });
  const { options } = config;
  const lines = [
    `Catalogue server on ${server.url} (${server.filmCount} films, ${server.serialCount} series)`,
  ];
  // These two hosts mean listening on all interfaces, so the machine's own addresses are listed as
  // well. For another host they might not answer.
  if (options.host === '0.0.0.0' || options.host === '::') {
    for (const url of lanUrls(server.port)) lines.push(`  on the LAN: ${url}`);
  }
  lines.push(
    `  catalogue: ${options.catalogueDir ?? 'bundled sample'}`,
    describeKeys(keys.sources),
  );
  if (options.publicUrl) lines.push(`  image addresses under ${options.publicUrl}`);
  // A latency of 0 counts as unset and prints no line.
  if (options.latencyMs) lines.push(`  latency: ${options.latencyMs} ms before every answer`);
  for (const f of options.faults ?? []) {
    lines.push(`  fault: ${f.kind} for "${f.match}"${f.scope ? ` (${f.scope})` : ''}`);
  }
  for (const d of options.delays ?? []) {
    lines.push(`  delay: +${d.ms} ms for "${d.match}"${d.scope ? ` (${d.scope})` : ''}`);
  }
  console.log(lines.join('\n'));

  const stop = () => {
    // Exits only after the server has closed, with status 0 for a requested stop.
    void server.close().then(() => process.exit(0));
  };
  // With `once` the handler is gone after the first signal, so a second Ctrl+C ends the process at
  // once if closing takes too long.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A `CliError` prints the usage text and exits with 2; other failures, such as a server that
// cannot start, print their message and exit with 1.
main().catch((error: unknown) => {
  if (error instanceof CliError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(`catalogue server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
