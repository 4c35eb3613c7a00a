import {
  followRedirects,
  type HttpAnswer,
  type HttpBody,
  HttpFailure,
  type HttpLimits,
  type HttpService,
  tooLarge,
  withTimeLimit,
} from './httpCore';

/**
 * A body that may be `limits.streamFromBytes` long or longer (by its declared length, which only
 * a body sent as it is keeps to) is handed over unread, as a stream: its reader counts it.
 */
function streamed(response: Response, limits: HttpLimits): HttpBody | null {
  const from = limits.streamFromBytes;
  if (from === undefined || !response.body) return null;
  const length = response.headers.get('content-length');
  const declared = length === null ? NaN : Number(length);
  const encoding = response.headers.get('content-encoding');
  const plain = Number.isFinite(declared) && (!encoding || encoding.trim() === 'identity');
  if (plain && declared < from) return null;
  return { stream: response.body, declared: Number.isFinite(declared) ? declared : null };
}

/**
 * The body's bytes, counted as they arrive, as the stack hands them over: decoded from any
 * content encoding. The declared length is not trusted: for a compressed answer it is the
 * length on the wire, and a browser hides the encoding of a cross-origin answer from the page,
 * so 1 MB on the wire may be 1 GB here.
 */
async function readBody(response: Response, limits: HttpLimits): Promise<HttpBody> {
  const limit = limits.maxBodyBytes;
  const stream = streamed(response, limits);
  if (stream) return stream;
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > limit) throw tooLarge(limit);
    return { bytes };
  }
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge(limit);
    }
    parts.push(value);
  }
  if (parts.length === 1) return { bytes: parts[0] };
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return { bytes };
}

/**
 * How redirects are followed. `counted`: by hand, each hop seen and counted against the limit
 * (Node's fetch shows a redirect to `redirect: "manual"`). `browser`: by the browser itself,
 * which never shows a redirect to a page (it answers `redirect: "manual"` with an opaque answer
 * without its address), so there only its own limit (20 in Chromium and Firefox) bounds them.
 * Either way every request is sent once.
 */
export type RedirectHandling = 'counted' | 'browser';

function platformRedirects(): RedirectHandling {
  const browser = typeof document !== 'undefined' || 'WorkerGlobalScope' in globalThis;
  return browser ? 'browser' : 'counted';
}

/** `fetch` under one time limit, with the body bounded by its decoded bytes. */
export function createWebHttp(
  doFetch: typeof fetch = (...args) => fetch(...args),
  redirects: RedirectHandling = platformRedirects(),
): HttpService {
  return {
    get(url: string, limits: HttpLimits, stop?: AbortSignal): Promise<HttpAnswer> {
      return withTimeLimit(limits.timeoutMs, async (limit) => {
        const signal = stop ? AbortSignal.any([limit, stop]) : limit;
        const response =
          redirects === 'browser'
            ? await doFetch(url, { method: 'GET', redirect: 'follow', signal })
            : await followRedirects(
                url,
                limits.maxRedirects,
                async (current) => {
                  const answer = await doFetch(current, {
                    method: 'GET',
                    redirect: 'manual',
                    signal,
                  });
                  // A redirect this fetch will not show cannot be counted; it is not sent again.
                  if (answer.type === 'opaqueredirect') {
                    throw new HttpFailure('a redirect that cannot be followed here');
                  }
                  return answer;
                },
                (answer) => ({ status: answer.status, location: answer.headers.get('location') }),
                async (answer) => {
                  await answer.body?.cancel().catch(() => undefined);
                },
              );
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          body: await readBody(response, limits),
        };
      });
    },
  };
}
