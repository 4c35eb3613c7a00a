// Build-time rules of the app, as one Vite plugin: every deployment setting is checked before
// anything is built or served, and the content security policy is emitted as a meta tag in the
// page and as a header from the development and preview servers.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { loadEnv, type Plugin, type ResolvedConfig } from 'vite';

import { checkSettings, readSettings, type SettingsEnv } from '../src/settings.read.ts';
import { entryLoaderSource } from './deferEntry.ts';

/** Where the YouTube player's script and frames come from. */
const YOUTUBE_SCRIPT_ORIGIN = 'https://www.youtube.com';
const YOUTUBE_FRAME_ORIGINS = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];

export interface PolicyOptions {
  /** Scheme, host and port of the catalogue server. */
  readonly catalogueBase: string;
  /** A header can carry frame-ancestors; a meta tag cannot. */
  readonly asHeader: boolean;
  /** The development server's inline module preamble is allowed by this nonce. */
  readonly devNonce?: string;
}

/** Not "[::1]": browsers refuse IPv6 literals in source lists (and log an error on every load). */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1'];

/**
 * The catalogue's origins. A catalogue on this machine may be named in either loopback form:
 * the app may ask "localhost" while the server, listening on every interface, names its posters
 * by the address a request arrived on ("127.0.0.1").
 */
export function catalogueOrigins(catalogueBase: string): string[] {
  const url = new URL(catalogueBase);
  if (!LOOPBACK_NAMES.includes(url.hostname)) return [url.origin];
  return LOOPBACK_NAMES.map((name) => {
    const alias = new URL(url.href);
    alias.hostname = name;
    return alias.origin;
  });
}

export function contentSecurityPolicy(options: PolicyOptions): string {
  const catalogue = catalogueOrigins(options.catalogueBase);
  const nonce = options.devNonce ? [`'nonce-${options.devNonce}'`] : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The SQLite engine compiles its WebAssembly in the worker.
    ['script-src', "'self'", "'wasm-unsafe-eval'", YOUTUBE_SCRIPT_ORIGIN, ...nonce],
    // Script elements: the same, plus the built page's entry loader by its hash (deferEntry.ts).
    ['script-src-elem', "'self'", YOUTUBE_SCRIPT_ORIGIN, entryLoaderSource(), ...nonce],
    // The SQLite worker and the service worker are served by the app itself.
    ['worker-src', "'self'"],
    ['connect-src', "'self'", ...catalogue],
    // Posters come from the catalogue host.
    ['img-src', "'self'", ...catalogue],
    // The styling library writes style elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'"],
    ['frame-src', ...YOUTUBE_FRAME_ORIGINS],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  if (options.asHeader) directives.push(['frame-ancestors', "'none'"]);
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Every setting problem as one message, or null when all settings can work. */
export function settingsProblem(env: SettingsEnv): string | null {
  const problems = checkSettings(env);
  if (problems.length === 0) return null;
  return [
    'The app cannot be built with these settings (.env, .env.local or the environment):',
    ...problems.map((p) => `  - ${p}`),
  ].join('\n');
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

const META_POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/** The policy a built page carries, as a header: the same, plus frame-ancestors. */
export function headerFromBuiltPage(html: string): string | null {
  const found = META_POLICY.exec(html);
  if (!found) return null;
  const meta = found[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  return `${meta}; frame-ancestors 'none'`;
}

export function buildPolicy(): Plugin {
  let meta = '';
  let header = '';
  let catalogueOrigin = '';
  let resolved: ResolvedConfig | undefined;
  return {
    name: 'app-build-policy',
    config(userConfig, { mode, command, isPreview }) {
      const envDir = userConfig.envDir || userConfig.root || process.cwd();
      const env = loadEnv(mode, envDir, 'VITE_') as SettingsEnv;
      const problem = settingsProblem(env);
      if (problem) throw new Error(problem);
      const { catalogueBase } = readSettings(env);
      catalogueOrigin = new URL(catalogueBase).origin;
      const dev = command === 'serve' && !isPreview;
      const devNonce = dev ? randomBytes(16).toString('base64') : undefined;
      header = contentSecurityPolicy({ catalogueBase, asHeader: true, devNonce });
      meta = contentSecurityPolicy({ catalogueBase, asHeader: false, devNonce });
      // Headers are set by middleware: `server.headers` would also reach the preview.
      return devNonce ? { html: { cspNonce: devNonce } } : {};
    },
    configResolved(config) {
      resolved = config;
    },
    configureServer(server) {
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', header);
        next();
      });
    },
    configurePreviewServer(server) {
      // The preview serves a page built earlier, perhaps with other settings: its header
      // follows the policy that page was built with.
      server.middlewares.use((_req, res, next) => {
        let policy = header;
        if (resolved) {
          const page = resolve(resolved.root, resolved.build.outDir, 'index.html');
          try {
            policy = headerFromBuiltPage(readFileSync(page, 'utf8')) ?? header;
          } catch {
            // Nothing built yet: the preview answers 404 anyway.
          }
        }
        res.setHeader('Content-Security-Policy', policy);
        next();
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // Right after the charset, so the policy holds before any script or style is met.
        // The catalogue's connection is opened while the app's code downloads: its first request
        // then starts at once (lists are fetched in CORS mode, posters are plain images).
        const origin = escapeAttribute(catalogueOrigin);
        const tag =
          `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(meta)}" />\n` +
          `    <link rel="preconnect" href="${origin}" crossorigin />\n` +
          `    <link rel="preconnect" href="${origin}" />`;
        const charset = /<meta\s+charset=[^>]*>/i;
        if (charset.test(html)) return html.replace(charset, (found) => `${found}\n    ${tag}`);
        return html.replace(/<head[^>]*>/i, (found) => `${found}\n    ${tag}`);
      },
    },
  };
}
