// What every catalogue transport has in common: one GET with a time limit for the whole
// exchange, a counted number of redirects and a bound on the body.

export interface HttpLimits {
  /** The whole request, body included, must be done within this time. */
  readonly timeoutMs: number;
  /** Redirects followed; one more is a failure. */
  readonly maxRedirects: number;
  /** A longer body is a failure (counted in bytes as received). */
  readonly maxBodyBytes: number;
  /**
   * A body that is not known to be shorter than this is handed over unread, as a stream (the
   * web transport only): its reader counts it against `maxBodyBytes` and keeps to the time limit.
   */
  readonly streamFromBytes?: number;
}

/**
 * The body as received (in a browser: its bytes, so a large one can go to a worker without a
 * copy), as text, or (on phones) a JSON body the native layer has already decoded.
 */
export type HttpBody =
  | { readonly bytes: Uint8Array }
  | { readonly text: string }
  | { readonly decoded: unknown }
  | {
      readonly stream: ReadableStream<Uint8Array>;
      /** The length the answer declares, when it does: a hint only (an answer whose encoding
       * the browser hides declares its compressed size). */
      readonly declared: number | null;
    };

export interface HttpAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: HttpBody;
}

export interface HttpService {
  /**
   * Resolves with the final answer after redirects; rejects with an Error on any failure.
   * `stop`: the caller gives the request up (where the transport can stop it).
   */
  get(url: string, limits: HttpLimits, stop?: AbortSignal): Promise<HttpAnswer>;
}

export class HttpFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpFailure';
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The absolute address a redirect answer points to, or null if it is not a redirect. */
export function redirectTarget(
  status: number,
  location: string | null | undefined,
  from: string,
): string | null {
  if (!REDIRECT_STATUSES.has(status) || !location) return null;
  const target = new URL(location, from);
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new HttpFailure(`redirect to a ${target.protocol} address`);
  }
  return target.href;
}

export function tooManyRedirects(limit: number): HttpFailure {
  return new HttpFailure(`more than ${limit} redirects`);
}

/** What a transport's own answer tells about a redirect. */
export interface RedirectInfo {
  readonly status: number;
  readonly location: string | null;
}

/**
 * Sends `url` and follows redirects by hand, counting them; resolves with the first answer that
 * is not a redirect. `discard` frees a redirect answer's body before the next hop.
 */
export async function followRedirects<R>(
  url: string,
  maxRedirects: number,
  send: (url: string) => Promise<R>,
  redirectOf: (response: R) => RedirectInfo,
  discard: (response: R) => Promise<void> = async () => undefined,
): Promise<R> {
  let current = url;
  for (let redirects = 0; ; redirects++) {
    const response = await send(current);
    const { status, location } = redirectOf(response);
    const target = redirectTarget(status, location, current);
    if (target === null) return response;
    await discard(response);
    if (redirects >= maxRedirects) throw tooManyRedirects(maxRedirects);
    current = target;
  }
}

export function tooLarge(limit: number): HttpFailure {
  return new HttpFailure(`answer larger than ${limit} bytes`);
}

/**
 * Runs `work` under one time limit. The signal tells the work to stop; the returned promise
 * rejects at the limit even if the work ignores the signal (a native call cannot be aborted).
 */
export function withTimeLimit<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const failure = new HttpFailure(`no complete answer within ${timeoutMs} ms`);
      controller.abort(failure);
      reject(failure);
    }, timeoutMs);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Header lookup that ignores case, for the plain header objects of the native layer. */
export function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) return headers[key];
  }
  return null;
}
