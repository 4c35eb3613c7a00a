// The catalogue server: the film and series endpoints, poster artwork, and test hooks for
// latency and injected faults.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { SETTING_DEFAULTS } from '../src/settings.defaults';
import { AnswerCache } from './answerCache';
import {
  type Catalogue,
  type CatalogueData,
  decodeCatalogue,
  loadCatalogue,
  renderList,
  type StoredRecord,
} from './catalogueStore';
import {
  checkDelays,
  checkFaults,
  checkMs,
  type DelayRule,
  type FaultRule,
  findFault,
  totalDelay,
} from './faults';
import { findImage, type Image } from './posters';
import { jsonStringBody } from './recordJson';
import { type ListQuery, loggablePath, type ResolvedPath, resolvePath, type Scope } from './routes';

export type { DelayRule, FaultKind, FaultRule } from './faults';
export type { Scope } from './routes';

export const BUNDLED_CATALOGUE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'catalogue');
export const DEFAULT_TEST_HOST = '127.0.0.1';

export interface CatalogueServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1. "0.0.0.0" reaches phones on the LAN. */
  host?: string;
  /** Folder with films.json and serials.json (and optionally posters/); default the bundled one. */
  catalogueDir?: string;
  /** Catalogue content given directly instead of `catalogueDir`; checked the same way. */
  catalogue?: CatalogueData;
  /** Waited before every answer. */
  latencyMs?: number;
  /** Base for image addresses instead of the Host the request reached, e.g. behind a proxy. */
  publicUrl?: string;
  faults?: readonly FaultRule[];
  delays?: readonly DelayRule[];
  movieSegment?: string;
  serialSegment?: string;
  /** One line per answer; the access segments never appear in it. Default: silent. */
  onLog?: (line: string) => void;
  /** Keep `requests` and `received` (default true); a long-running server turns this off. */
  recordRequests?: boolean;
}

export interface ReceivedRequest {
  readonly method: string;
  /** As sent, still percent-encoded. */
  readonly rawPath: string;
  /** Decoded (the raw path when it does not decode). */
  readonly path: string;
  readonly scope: Scope | null;
  /** Decoded path after the access segment, e.g. "/getbygenre/Ужасы". */
  readonly tail: string;
}

export interface RunningCatalogueServer {
  /** e.g. http://127.0.0.1:PORT, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly host: string;
  readonly filmCount: number;
  readonly serialCount: number;
  /** Decoded request paths in arrival order. */
  readonly requests: string[];
  /** The same requests with more detail. */
  readonly received: ReceivedRequest[];
  clearRequests(): void;
  setFaults(rules: readonly FaultRule[]): void;
  setDelays(rules: readonly DelayRule[]): void;
  setLatency(ms: number): void;
  /** Stops listening and ends open connections and pending answers. */
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const NO_STORE = 'no-store';
const IMAGE_CACHE = 'public, max-age=31536000, immutable';
/** Images are inert: nothing inside one may run or load anything. */
const IMAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const SEGMENT_FORM = /^[A-Za-z0-9._~-]+$/;

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
  /** Number of records, for the log. */
  count?: number;
}

export class ServerConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerConfigError';
  }
}

function errorAnswer(status: number, message: string, extra: Record<string, string> = {}): Answer {
  return {
    status,
    headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': NO_STORE, ...extra },
    body: JSON.stringify({ error: message }),
  };
}

function checkSegment(value: string, name: string): string {
  // The message names the setting only: the value is a key.
  if (!SEGMENT_FORM.test(value) || value === 'posters') {
    throw new ServerConfigError(
      `${name} must be a non-empty path segment of letters, digits, ".", "_", "~" or "-"`,
    );
  }
  return value;
}

function checkPublicUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ServerConfigError(`public URL "${value}" is not a valid URL`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new ServerConfigError(`public URL "${value}" must be http(s) without query or fragment`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function select(records: readonly StoredRecord[], query: ListQuery): readonly StoredRecord[] {
  switch (query.by) {
    case 'all':
      return records;
    case 'type':
      return records.filter((r) => r.type === query.key);
    case 'genre':
      return records.filter((r) => r.genre === query.key);
    case 'title': {
      const needle = query.key.toLowerCase();
      return records.filter((r) => r.titleKey !== undefined && r.titleKey.includes(needle));
    }
  }
}

function hostUrl(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '') return `http://127.0.0.1:${port}`;
  if (host === '::') return `http://[::1]:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

/** Where the request reached us: its Host header when well-formed, else the local address. */
function requestBase(req: IncomingMessage, publicUrl: string | null): string {
  if (publicUrl !== null) return publicUrl;
  const host = req.headers.host;
  if (host !== undefined && HOST_HEADER.test(host)) return `http://${host}`;
  const local = req.socket.localAddress ?? '127.0.0.1';
  const address = local.startsWith('::ffff:') ? local.slice(7) : local;
  return hostUrl(address, req.socket.localPort ?? 0);
}

function faultAnswer(fault: FaultRule, normal: Answer): Answer {
  const base = { 'Cache-Control': NO_STORE };
  switch (fault.kind) {
    case 'html':
      return {
        status: 200,
        headers: { ...base, 'Content-Type': 'text/html; charset=utf-8' },
        body: '<!doctype html><html><head><title>Сервис недоступен</title></head><body><h1>Сервис недоступен</h1></body></html>',
      };
    case 'badjson':
      return {
        status: 200,
        headers: { ...base, 'Content-Type': JSON_TYPE },
        body: '[{"id": 1, "title": "Оборван',
      };
    case 'text':
      return {
        ...normal,
        headers: { ...normal.headers, 'Content-Type': 'text/plain; charset=utf-8' },
      };
    case 'object': {
      const items = normal.headers['Content-Type'] === JSON_TYPE ? normal.body.toString() : 'null';
      return {
        status: 200,
        headers: { ...base, 'Content-Type': JSON_TYPE },
        body: `{"items":${items}}`,
      };
    }
    case 'drop':
      return normal; // handled by the caller
    default:
      return errorAnswer(Number(fault.kind), 'injected fault');
  }
}

export async function startCatalogueServer(
  options: CatalogueServerOptions = {},
): Promise<RunningCatalogueServer> {
  const catalogueDir = resolve(options.catalogueDir ?? BUNDLED_CATALOGUE_DIR);
  const catalogue: Catalogue = options.catalogue
    ? decodeCatalogue(options.catalogue)
    : await loadCatalogue(catalogueDir);
  const postersDir = options.catalogue ? null : join(catalogueDir, 'posters');
  const segments = {
    movieSegment: checkSegment(
      options.movieSegment ?? SETTING_DEFAULTS.VITE_MOVIE_SEGMENT,
      'the film access segment',
    ),
    serialSegment: checkSegment(
      options.serialSegment ?? SETTING_DEFAULTS.VITE_SERIAL_SEGMENT,
      'the series access segment',
    ),
  };
  if (segments.movieSegment === segments.serialSegment) {
    throw new ServerConfigError('the film and series access segments must differ');
  }
  const publicUrl = checkPublicUrl(options.publicUrl);
  const onLog = options.onLog ?? (() => {});
  const recordRequests = options.recordRequests ?? true;
  let faults = checkFaults(options.faults ?? []);
  let delays = checkDelays(options.delays ?? []);
  let latencyMs = checkMs(options.latencyMs ?? 0, 'latency');

  const requests: string[] = [];
  const received: ReceivedRequest[] = [];
  /** Ends every wait early, when the server closes. */
  const pending = new Set<() => void>();
  const sockets = new Set<Socket>();
  const cache = new AnswerCache();

  async function answerFor(req: IncomingMessage, resolved: ResolvedPath): Promise<Answer> {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      return errorAnswer(405, 'method not allowed', { Allow: 'GET, HEAD' });
    }
    const route = resolved.route;
    switch (route.kind) {
      case 'badRequest':
        return errorAnswer(400, 'bad percent-encoding in path');
      case 'notFound':
        return errorAnswer(404, 'not found');
      case 'list': {
        const base = jsonStringBody(requestBase(req, publicUrl));
        const key = JSON.stringify([route.scope, route.query, base]);
        let cached = cache.get(key);
        if (cached === undefined) {
          const records = select(catalogue[route.scope], route.query);
          cached = { body: Buffer.from(renderList(records, base)), count: records.length };
          cache.set(key, cached);
        }
        return {
          status: 200,
          headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': NO_STORE },
          body: cached.body,
          count: cached.count,
        };
      }
      case 'poster': {
        const image: Image | undefined = await findImage(route.name, postersDir);
        if (image === undefined) return errorAnswer(404, 'not found');
        return {
          status: 200,
          headers: {
            'Content-Type': image.mediaType,
            'Cache-Control': IMAGE_CACHE,
            'Content-Security-Policy': IMAGE_CSP,
          },
          body: image.body,
        };
      }
    }
  }

  function send(res: ServerResponse, answer: Answer): void {
    res.writeHead(answer.status, {
      ...answer.headers,
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
      'Content-Length': String(Buffer.byteLength(answer.body)),
    });
    res.end(answer.body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawPath = (req.url ?? '/').split('?', 1)[0];
    const resolved = resolvePath(rawPath, segments);
    const method = req.method ?? 'GET';
    if (recordRequests) {
      requests.push(resolved.path);
      received.push({
        method,
        rawPath,
        path: resolved.path,
        scope: resolved.scope,
        tail: resolved.tail,
      });
    }
    // Rules in force when the request arrived apply, even if a test changes them meanwhile.
    const fault = findFault(faults, resolved.scope, resolved.tail);
    const wait = latencyMs + totalDelay(delays, resolved.scope, resolved.tail);
    if (wait > 0) {
      await new Promise<void>((done) => {
        const finish = () => {
          clearTimeout(timer);
          pending.delete(finish);
          done();
        };
        const timer = setTimeout(finish, wait);
        pending.add(finish);
      });
    }
    if (res.destroyed) return;
    const where = `${method} ${loggablePath(resolved)}`;
    if (fault?.kind === 'drop') {
      onLog(`${where} -> dropped (injected)`);
      req.socket.destroy();
      return;
    }
    let answer: Answer;
    try {
      answer = await answerFor(req, resolved);
    } catch (error) {
      onLog(`${where} -> 500 (${error instanceof Error ? error.message : String(error)})`);
      answer = errorAnswer(500, 'internal error');
    }
    if (fault) answer = faultAnswer(fault, answer);
    const count = !fault && answer.count !== undefined ? `, ${answer.count} records` : '';
    onLog(`${where} -> ${answer.status}${fault ? ` (injected ${fault.kind})` : count}`);
    send(res, answer);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Only a broken socket gets here; there is nobody left to answer.
      onLog(`request failed: ${error instanceof Error ? error.message : String(error)}`);
      res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const host = options.host ?? DEFAULT_TEST_HOST;
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: hostUrl(host, port),
    port,
    host,
    filmCount: catalogue.films.length,
    serialCount: catalogue.serials.length,
    requests,
    received,
    clearRequests() {
      requests.length = 0;
      received.length = 0;
    },
    setFaults(rules) {
      faults = checkFaults(rules);
    },
    setDelays(rules) {
      delays = checkDelays(rules);
    },
    setLatency(ms) {
      latencyMs = checkMs(ms, 'latency');
    },
    close() {
      return new Promise<void>((done) => {
        server.close(() => done());
        for (const socket of sockets) socket.destroy();
        for (const finish of [...pending]) finish();
      });
    },
  };
}
