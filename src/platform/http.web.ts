import {
  followRedirects,
  type HttpAnswer,
  type HttpBody,
  type HttpLimits,
  type HttpService,
  tooLarge,
  withTimeLimit,
} from './httpCore';

/** From this declared length on, a plain body is read as it arrives too. */
const PIECEWISE_FROM_BYTES = 1024 * 1024;

async function readBody(response: Response, limits: HttpLimits): Promise<HttpBody> {
  const limit = limits.maxBodyBytes;
  const length = response.headers.get('content-length');
  const declared = length === null ? NaN : Number(length);
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge(limit);
  }
  // A declared length of an uncompressed body is kept to by the HTTP stack, so the plain read is
  // bounded; anything else is counted as it arrives. (A browser hides the encoding of a
  // cross-origin answer unless the server exposes it; there only the declared length counts.)
  // A large body is read a piece at a time all the same: read in one go, it costs one long
  // main-thread task at its end (some 50 ms for 12 MB on a slow phone).
  const encoding = response.headers.get('content-encoding');
  const plain = Number.isFinite(declared) && (!encoding || encoding.trim() === 'identity');
  const from = limits.streamFromBytes;
  if (from !== undefined && response.body && !(plain && declared < from)) {
    // Handed over unread: its reader (a worker) takes the pieces as they come.
    return { stream: response.body, declared: plain ? declared : null };
  }
  if ((plain && declared < PIECEWISE_FROM_BYTES) || !response.body) {
    return { bytes: new Uint8Array(await response.arrayBuffer()) };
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
 * `fetch` with redirects followed by hand so they can be counted. Browsers hide a redirect from
 * `redirect: "manual"` (an opaque answer without its address); there the request is sent again
 * with the browser following on its own, which only its own limit (20) bounds.
 */
export function createWebHttp(doFetch: typeof fetch = (...args) => fetch(...args)): HttpService {
  return {
    get(url: string, limits: HttpLimits): Promise<HttpAnswer> {
      return withTimeLimit(limits.timeoutMs, async (signal) => {
        const response = await followRedirects(
          url,
          limits.maxRedirects,
          async (current) => {
            const answer = await doFetch(current, { method: 'GET', redirect: 'manual', signal });
            return answer.type === 'opaqueredirect'
              ? doFetch(current, { method: 'GET', redirect: 'follow', signal })
              : answer;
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
