// The catalogue server: the film and series endpoints, poster artwork, and test hooks for
// latency and injected faults.
import { createServer, type IncomingMessage, type ServerResponse, STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, extname, join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';

import { SETTING_DEFAULTS } from '../src/settings.defaults';
import {
  ANSWER_CACHE_BYTES,
  AnswerCache,
  type CachedAnswer,
  type CacheStats,
  type EncodedForm,
} from './answerCache';
import {
  type Catalogue,
  type CatalogueData,
  decodeCatalogue,
  loadCatalogue,
  renderList,
  type StoredRecord,
} from './catalogueStore';
import {
  chooseCoding,
  type Coding,
  type ContentCoding,
  defaultEncoder,
  type Encoder,
  entityTag,
  MIN_COMPRESS_BYTES,
  notModified,
} from './encoding';
import {
  checkDelays,
  checkFaults,
  checkMs,
  type DelayRule,
  type FaultRule,
  findFault,
  totalDelay,
} from './faults';
import { findImage, IMAGE_TYPES, listPosterFiles } from './posters';
import { jsonStringBody } from './recordJson';
import { type ListQuery, loggablePath, type ResolvedPath, resolvePath, type Scope } from './routes';

export type { ContentCoding, Encoder } from './encoding';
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
  /**
   * Public address of this server, the base of image addresses (e.g. behind a proxy). Default:
   * the address it listens on, or for all interfaces the local address a request arrived at.
   * The request's Host header is never used: a client must not choose the addresses others get.
   */
  publicUrl?: string;
  faults?: readonly FaultRule[];
  delays?: readonly DelayRule[];
  movieSegment?: string;
  serialSegment?: string;
  /** One line per answer; the access segments never appear in it. Default: silent. */
  onLog?: (line: string) => void;
  /** Keep `requests` and `received` (default true); a long-running server turns this off. */
  recordRequests?: boolean;
  /** Bound of the answer cache, keys included (default 128 MiB). */
  answerCacheBytes?: number;
  /** Time for a client to send the request headers (default 10 s). */
  headersTimeoutMs?: number;
  /** Time for a client to send the whole request (default 30 s). */
  requestTimeoutMs?: number;
  /** An idle kept-alive connection is closed after this (default 5 s). */
  keepAliveTimeoutMs?: number;
  /** Open connections allowed from one remote address; 0 (the default here) means no cap. */
  maxConnectionsPerAddress?: number;
  /** Compresses an answer for a coding; default brotli and gzip from node:zlib. */
  encoder?: Encoder;
}

export const DEFAULT_LIMITS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
} as const;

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
  /** Open connections, and connections refused by the per-address cap since start. */
  connections(): { open: number; refused: number };
  /** Entries and accounted bytes of the answer cache. */
  cacheStats(): CacheStats;
  /** Stops listening and ends open connections and pending answers. */
  close(): Promise<void>;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const SVG_TYPE = IMAGE_TYPES['.svg'];
/** Errors and injected faults: a cache must never answer with them later. */
const NO_STORE = 'no-store';
/**
 * Lists may be kept but are checked with the server every time (a 304 when unchanged), so every
 * run of the app still sends each of its requests, in its order, to the server.
 */
const LIST_CACHE = 'no-cache';
/** Generated artwork depends on the name alone: its address never gives other bytes. */
const IMAGE_CACHE = 'public, max-age=31536000, immutable';
/** A poster file can be replaced under its name while the server runs: long-lived, not for ever. */
const FILE_IMAGE_CACHE = 'public, max-age=86400';
/** Images are inert: nothing inside one may run or load anything. */
const IMAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";
const SEGMENT_FORM = /^[A-Za-z0-9._~-]+$/;
/**
 * Large bodies go out a slice at a time, one slice per connection per turn of the event loop,
 * and no more while a connection's earlier slices wait for the client: written whole, a body is
 * handed to the kernel as fast as that one client reads, and answers that have just begun take
 * the turns of those under way.
 */
export const SLICE_BYTES = 128 * 1024;

/** A 200 answer that may go out compressed, or as a 304 to a request that holds it already. */
interface Negotiable {
  /** The plain bytes, their tag, and the compressed forms made so far. */
  readonly plain: CachedAnswer & { readonly etag: string };
  /** Where the answer cache holds it, so its forms are kept beside it; null: not held. */
  readonly key: string | null;
  /** JSON and SVG; other images are compressed already. */
  readonly compressible: boolean;
}

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
  /** Number of records, for the log. */
  count?: number;
  negotiable?: Negotiable;
}

/** What a 304 repeats of the full answer: the fields that update a stored copy. */
const NOT_MODIFIED_FIELDS = ['Cache-Control', 'ETag', 'Vary'];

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

function select(
  catalogue: Catalogue,
  scope: 'films' | 'serials',
  query: ListQuery,
): readonly StoredRecord[] {
  const records = catalogue[scope];
  switch (query.by) {
    case 'all':
      return records;
    case 'type':
      return records.filter((r) => r.type === query.key);
    case 'genre':
      return records.filter((r) => r.genre === query.key);
    case 'title':
      // Only the film endpoints search titles.
      return Array.from(catalogue.filmTitles.search(query.key), (f) => records[f]);
  }
}

function hostUrl(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '') return `http://127.0.0.1:${port}`;
  if (host === '::') return `http://[::1]:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

function plainAddress(address: string | undefined): string {
  const text = address ?? '';
  return text.startsWith('::ffff:') ? text.slice(7) : text;
}

/** The local address a request arrived at, for a server on all interfaces. */
function arrivalBase(req: IncomingMessage): string {
  return hostUrl(plainAddress(req.socket.localAddress) || '127.0.0.1', req.socket.localPort ?? 0);
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

function checkLimit(value: number, name: string, min: number): number {
  if (!Number.isInteger(value) || value < min || value > 3_600_000) {
    throw new ServerConfigError(`${name} must be a whole number from ${min} to 3600000`);
  }
  return value;
}

/** A short answer to a request that could not be parsed or came too slowly, then the socket goes. */
function refuseClient(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable || socket.destroyed) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  // Ending alone leaves a half-open socket that a silent client can hold for ever.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
    () => socket.destroy(),
  );
  // A client that does not read would keep the answer, and the socket, pending.
  const timer = setTimeout(() => socket.destroy(), 1000).unref();
  socket.once('close', () => clearTimeout(timer));
}

/** Writes `body` in slices: after each, the next waits for a later turn, or for the drain. */
function writeInSlices(res: ServerResponse, body: Buffer): void {
  let offset = 0;
  const next = (): void => {
    if (res.destroyed) return;
    const end = Math.min(offset + SLICE_BYTES, body.length);
    const slice = body.subarray(offset, end);
    offset = end;
    if (offset >= body.length) {
      res.end(slice);
      return;
    }
    // The callback comes once the slice is with the kernel; the next waits for a later turn.
    res.write(slice, () => setImmediate(next));
  };
  next();
}

function headersTimeoutError(): Error & { code: string } {
  return Object.assign(new Error('request headers not received in time'), {
    code: 'ERR_HTTP_REQUEST_TIMEOUT',
  });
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
        status: normal.status,
        headers: { ...normal.headers, ...base, 'Content-Type': 'text/plain; charset=utf-8' },
        body: normal.body,
        count: normal.count,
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
  const posterFiles = await listPosterFiles(postersDir);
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
  let publicUrl = checkPublicUrl(options.publicUrl);
  const headersTimeout = checkLimit(
    options.headersTimeoutMs ?? DEFAULT_LIMITS.headersTimeoutMs,
    'the headers time limit',
    1,
  );
  const requestTimeout = checkLimit(
    options.requestTimeoutMs ?? Math.max(DEFAULT_LIMITS.requestTimeoutMs, headersTimeout),
    'the request time limit',
    headersTimeout,
  );
  const keepAliveTimeout = checkLimit(
    options.keepAliveTimeoutMs ?? DEFAULT_LIMITS.keepAliveTimeoutMs,
    'the keep-alive time limit',
    1,
  );
  const perAddress = checkLimit(
    options.maxConnectionsPerAddress ?? 0,
    'the connections per address',
    0,
  );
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
  const cache = new AnswerCache(options.answerCacheBytes ?? ANSWER_CACHE_BYTES);
  const encoder = options.encoder ?? defaultEncoder;
  /** Compressions under way, so that requests arriving meanwhile wait for the same one. */
  const encoding = new Map<string, Promise<EncodedForm>>();
  const openPerAddress = new Map<string, number>();
  /** Connections whose first request's headers have not arrived yet, and their deadline. */
  const awaitingHeaders = new Map<Socket, NodeJS.Timeout>();
  let refused = 0;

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
        const base = jsonStringBody(publicUrl ?? arrivalBase(req));
        const key = JSON.stringify([route.scope, route.query, base]);
        let cached = cache.get(key);
        if (cached === undefined) {
          const records = select(catalogue, route.scope, route.query);
          const body = Buffer.from(renderList(records, base));
          cached = { body, count: records.length, etag: entityTag(body) };
          // Searches that find nothing are endless in variety and cheap to answer again.
          if (route.query.by !== 'title' || records.length > 0) cache.set(key, cached);
        }
        return {
          status: 200,
          headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': LIST_CACHE },
          body: cached.body,
          count: cached.count,
          negotiable: { plain: tagged(cached), key, compressible: true },
        };
      }
      case 'poster': {
        const generatedKey = JSON.stringify(['poster', route.name]);
        let held = posterFiles.has(route.name) ? undefined : cache.get(generatedKey);
        let key: string | null = generatedKey;
        // Only generated names are held under `generatedKey`; their type follows from the name.
        let mediaType = IMAGE_TYPES[extname(route.name).toLowerCase()] ?? SVG_TYPE;
        let generated = true;
        if (held === undefined) {
          const image = await findImage(route.name, postersDir, posterFiles);
          if (image === undefined) return errorAnswer(404, 'not found');
          const body = typeof image.body === 'string' ? Buffer.from(image.body) : image.body;
          ({ mediaType, generated } = image);
          const fresh = { body, count: 0, etag: entityTag(body) };
          if (mediaType !== SVG_TYPE && !generated) {
            key = null;
            held = fresh;
          } else {
            // A file is held by its content, so a replaced file is never answered with old forms.
            key = generated
              ? generatedKey
              : JSON.stringify(['poster file', route.name, fresh.etag]);
            held = cache.get(key);
            if (held === undefined) cache.set(key, (held = fresh));
          }
        }
        return {
          status: 200,
          headers: {
            'Content-Type': mediaType,
            'Cache-Control': generated ? IMAGE_CACHE : FILE_IMAGE_CACHE,
            'Content-Security-Policy': IMAGE_CSP,
          },
          body: held.body,
          negotiable: { plain: tagged(held), key, compressible: mediaType === SVG_TYPE },
        };
      }
    }
  }

  function tagged(answer: CachedAnswer): Negotiable['plain'] {
    return { ...answer, etag: answer.etag ?? entityTag(answer.body) };
  }

  /** The form of `coding`, compressed once while the answer stays in the cache. */
  function encodedForm(answer: Negotiable, coding: ContentCoding): Promise<EncodedForm> {
    const key = answer.key;
    // The entry may have got the form since this request took it from the cache.
    const held =
      answer.plain.forms?.get(coding) ??
      (key === null ? undefined : cache.peek(key)?.forms?.get(coding));
    if (held !== undefined) return Promise.resolve(held);
    const compress = () =>
      encoder(answer.plain.body, coding).then((body) => ({ body, etag: entityTag(body) }));
    if (key === null) return compress();
    const job = `${coding} ${key}`;
    let pending = encoding.get(job);
    if (pending === undefined) {
      pending = compress();
      encoding.set(job, pending);
      pending
        .then(
          (form) => cache.addForm(key, coding, form),
          () => undefined,
        )
        .finally(() => encoding.delete(job));
    }
    return pending;
  }

  /** The representation the request admits, or a 304 when it holds that one already. */
  async function negotiate(req: IncomingMessage, answer: Answer): Promise<Answer> {
    const { plain, compressible } = answer.negotiable!;
    let body = plain.body;
    let etag = plain.etag;
    let coding: Coding = 'identity';
    if (compressible && body.length >= MIN_COMPRESS_BYTES) {
      const wanted = chooseCoding(req.headers['accept-encoding']);
      if (wanted !== 'identity') {
        const form = await encodedForm(answer.negotiable!, wanted);
        if (form.body.length < body.length) {
          ({ body, etag } = form);
          coding = wanted;
        }
      }
    }
    const headers: Record<string, string> = { ...answer.headers, ETag: etag };
    // Even a plain answer varies: a request that admits a coding may get another one.
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (notModified(req.headers['if-none-match'], etag)) {
      const kept = Object.entries(headers).filter(([name]) => NOT_MODIFIED_FIELDS.includes(name));
      return { status: 304, headers: Object.fromEntries(kept), body: '' };
    }
    if (coding !== 'identity') headers['Content-Encoding'] = coding;
    return { status: answer.status, headers, body, count: answer.count };
  }

  function send(res: ServerResponse, answer: Answer): void {
    res.writeHead(answer.status, {
      ...answer.headers,
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
      // A 304 has no body; a length there would describe the stored answer, so none is sent.
      ...(answer.status === 304
        ? {}
        : { 'Content-Length': String(Buffer.byteLength(answer.body)) }),
    });
    const body = answer.body;
    if (typeof body === 'string' || body.length <= SLICE_BYTES || res.req.method === 'HEAD') {
      res.end(body);
      return;
    }
    writeInSlices(res, body);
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
    const where = `${method} ${loggablePath(resolved, segments)}`;
    if (fault?.kind === 'drop') {
      onLog(`${where} -> dropped (injected)`);
      req.socket.destroy();
      return;
    }
    let answer: Answer;
    try {
      answer = await answerFor(req, resolved);
      // An injected fault stands in for the real answer: never compressed, tagged or kept.
      if (!fault && answer.negotiable) answer = await negotiate(req, answer);
    } catch (error) {
      onLog(`${where} -> 500 (${error instanceof Error ? error.message : String(error)})`);
      answer = errorAnswer(500, 'internal error');
    }
    if (fault) answer = faultAnswer(fault, answer);
    if (res.destroyed) return;
    const count = !fault && answer.count !== undefined ? `, ${answer.count} records` : '';
    onLog(`${where} -> ${answer.status}${fault ? ` (injected ${fault.kind})` : count}`);
    send(res, answer);
  }

  const server = createServer(
    {
      headersTimeout: headersTimeout,
      requestTimeout: requestTimeout,
      keepAliveTimeout: keepAliveTimeout,
      // How often the time limits are checked; Node's default of 30 s lets them overrun.
      connectionsCheckingInterval: Math.max(25, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    (req, res) => {
      const deadline = awaitingHeaders.get(req.socket);
      if (deadline !== undefined) {
        clearTimeout(deadline);
        awaitingHeaders.delete(req.socket);
      }
      handle(req, res).catch((error: unknown) => {
        // Only a broken socket gets here; there is nobody left to answer.
        onLog(`request failed: ${error instanceof Error ? error.message : String(error)}`);
        res.destroy();
      });
    },
  );
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    const open = openPerAddress.get(address) ?? 0;
    if (perAddress > 0 && open >= perAddress) {
      refused++;
      socket.destroy();
      return;
    }
    openPerAddress.set(address, open + 1);
    sockets.add(socket);
    // Node starts its headers clock again at a request's first byte, so a client that waits
    // and then sends one byte would hold the connection twice as long: the first request's
    // headers are due from the connection.
    awaitingHeaders.set(
      socket,
      setTimeout(() => {
        awaitingHeaders.delete(socket);
        refuseClient(headersTimeoutError(), socket);
      }, headersTimeout),
    );
    socket.on('close', () => {
      clearTimeout(awaitingHeaders.get(socket));
      awaitingHeaders.delete(socket);
      sockets.delete(socket);
      const left = (openPerAddress.get(address) ?? 1) - 1;
      if (left > 0) openPerAddress.set(address, left);
      else openPerAddress.delete(address);
    });
  });
  server.on('clientError', refuseClient);

  const host = options.host ?? DEFAULT_TEST_HOST;
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  if (publicUrl === null && !isWildcard(host)) publicUrl = hostUrl(host, port);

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
    connections() {
      return { open: sockets.size, refused };
    },
    cacheStats() {
      return cache.stats();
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
