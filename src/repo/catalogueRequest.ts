import { http, type HttpBody, type HttpLimits, type HttpService } from '../platform/http/http';
import { createWebHttp } from '../platform/http/http.web';
import { withTimeLimit } from '../platform/http/httpCore';
import { log } from '../platform/log/log';
import { isNative } from '../platform/platform';
import { settings } from '../settings';
import { CatalogueRequestError, checkAnswer, isJsonMediaType } from './answerCheck';

export { CatalogueRequestError };

/** Where a client sends its requests: server base and its access segment (a key). */
export interface CatalogueEndpoint {
  readonly base: string;
  readonly segment: string;
  /** The transport; the app's own one when absent. */
  readonly http?: HttpService;
  /** A fetch to send requests with in a browser-style transport (tests). */
  readonly fetch?: typeof fetch;
  /** Overrides of the request limits (tests). */
  readonly limits?: Partial<HttpLimits>;
}

/** How a list answer is decoded: from its text, or from a value the transport decoded. */
export interface ListDecoder<T> {
  fromText(text: string): T[];
  fromValue(value: unknown): T[];
  /**
   * From the body's UTF-8 bytes (the text's decoding when absent). Work done elsewhere (a
   * worker) is to be given up when `signal` aborts: the request's time is up.
   */
  fromBytes?(bytes: Uint8Array, signal: AbortSignal): T[] | Promise<T[]>;
  /**
   * From a body still arriving, which it reads (bodies not known to be shorter than
   * `streamFromBytes` come this way): within `limit` bytes, given up when `signal` aborts.
   */
  fromStream?(stream: ReadableStream<Uint8Array>, options: StreamReading): Promise<T[]>;
  readonly streamFromBytes?: number;
  /**
   * Sends the request from elsewhere (a worker), which receives and decodes the answer there
   * under the same limits and checks; null when it cannot now (the request is then sent here).
   * Only asked where the app's own web transport would send the request.
   */
  fetchList?(url: string, limits: HttpLimits, signal: AbortSignal): Promise<T[]> | null;
}

export interface StreamReading {
  readonly limit: number;
  readonly expected?: number;
  readonly signal: AbortSignal;
}

/** No answer the app can show is anywhere near this big. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;
export const MAX_REDIRECTS = 5;

const SEGMENT_MASK = '{segment}';

/**
 * True for "." and "..": as a path segment they would be removed by URL parsing (escaped or
 * not), so the request would reach another endpoint.
 */
export function isDotSegment(argument: string): boolean {
  return argument === '.' || argument === '..';
}

/**
 * The argument always stays one path segment: "/", "?", "#" and non-ASCII are escaped. Throws
 * URIError for text that is not well-formed Unicode (a lone surrogate).
 */
export function requestUrl(endpoint: CatalogueEndpoint, piece: string, argument?: string): string {
  const tail = argument === undefined ? '' : encodeURIComponent(argument);
  return `${endpoint.base}/${endpoint.segment}${piece}${tail}`;
}

/** Removes the access segment from anything that is about to be logged. */
function scrub(text: string, endpoint: CatalogueEndpoint): string {
  return endpoint.segment ? text.split(endpoint.segment).join(SEGMENT_MASK) : text;
}

function transportOf(endpoint: CatalogueEndpoint): HttpService {
  if (endpoint.http) return endpoint.http;
  if (endpoint.fetch) return createWebHttp(endpoint.fetch);
  return http;
}

function limitsOf<T>(endpoint: CatalogueEndpoint, decoder: ListDecoder<T>): HttpLimits {
  return {
    timeoutMs: settings.catalogueTimeoutMs,
    maxRedirects: MAX_REDIRECTS,
    maxBodyBytes: MAX_BODY_BYTES,
    ...(decoder.fromStream ? { streamFromBytes: decoder.streamFromBytes ?? 0 } : {}),
    ...endpoint.limits,
  };
}

function decodeBody<T>(
  body: HttpBody,
  decoder: ListDecoder<T>,
  limits: HttpLimits,
  signal: AbortSignal,
): T[] | Promise<T[]> {
  if ('stream' in body) {
    if (!decoder.fromStream) {
      void body.stream.cancel().catch(() => undefined);
      throw new CatalogueRequestError('a streamed body for a decoder that reads none');
    }
    return decoder.fromStream(body.stream, {
      limit: limits.maxBodyBytes,
      expected: body.declared ?? undefined,
      signal,
    });
  }
  if ('bytes' in body) {
    // The same decoding as the browser's own text reading: UTF-8, a leading BOM dropped.
    return decoder.fromBytes
      ? decoder.fromBytes(body.bytes, signal)
      : decoder.fromText(new TextDecoder().decode(body.bytes));
  }
  return 'text' in body ? decoder.fromText(body.text) : decoder.fromValue(body.decoded);
}

/**
 * One GET of a JSON array, decoded by `decoder`. Every failure (including the time limit and
 * an argument that cannot be encoded) is logged as two lines (the error, then its stack trace)
 * and yields null; the promise never rejects. It always settles within the request's time
 * limit, decoding included: a decoder that never answers fails the request at the limit.
 */
export async function getCatalogueList<T>(
  endpoint: CatalogueEndpoint,
  piece: string,
  argument: string | undefined,
  decoder: ListDecoder<T>,
): Promise<T[] | null> {
  // Nothing the server could match is lost: no title consists of a bare dot segment.
  if (argument !== undefined && isDotSegment(argument)) return [];
  let url = `${endpoint.base}/${endpoint.segment}${piece}`;
  try {
    url = requestUrl(endpoint, piece, argument);
    const limits = limitsOf(endpoint, decoder);
    const transport = transportOf(endpoint);
    const sent = url;
    const ownWeb = !isNative && !endpoint.http && !endpoint.fetch;
    return await withTimeLimit(limits.timeoutMs, async (signal) => {
      const elsewhere = ownWeb ? decoder.fetchList?.(sent, limits, signal) : null;
      if (elsewhere) return await elsewhere;
      const answer = await transport.get(sent, limits);
      const usable =
        answer.status >= 200 && answer.status <= 299 && isJsonMediaType(answer.contentType);
      // A body nobody will read is let go.
      if (!usable && 'stream' in answer.body) {
        void answer.body.stream.cancel().catch(() => undefined);
      }
      checkAnswer(answer.status, answer.contentType);
      return await decodeBody(answer.body, decoder, limits, signal);
    });
  } catch (error) {
    const err = error instanceof Error ? error : new Error(String(error));
    const cause = err.cause instanceof Error ? ` (${err.cause.message})` : '';
    log(scrub(`GET ${url} failed: ${err.name}: ${err.message}${cause}`, endpoint));
    log(scrub(err.stack ?? `${err.name}: ${err.message}`, endpoint));
    return null;
  }
}
