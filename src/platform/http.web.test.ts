// The fetch transport: each request is sent once, however the platform treats redirects, and a
// body is bounded by the bytes that arrive, whatever its headers claim.
import { describe, expect, it } from 'vitest';

import { createWebHttp, type RedirectHandling } from './http.web';
import type { HttpLimits } from './httpCore';

const LIMITS: HttpLimits = { timeoutMs: 2000, maxRedirects: 5, maxBodyBytes: 1000 };
const URL_ = 'http://catalogue.test/seg/all';

function recordingFetch(answer: () => Response): { doFetch: typeof fetch; calls: RequestInit[] } {
  const calls: RequestInit[] = [];
  const doFetch = ((_url: string, init: RequestInit) => {
    calls.push(init);
    return Promise.resolve(answer());
  }) as typeof fetch;
  return { doFetch, calls };
}

/** What a browser gives `redirect: "manual"` for any redirect. */
function opaqueRedirect(): Response {
  const response = new Response(null, { status: 200 });
  Object.defineProperty(response, 'type', { value: 'opaqueredirect' });
  return response;
}

describe('redirects', () => {
  it.each<[RedirectHandling, RequestRedirect, () => Response, boolean]>([
    ['browser', 'follow', () => Response.json([]), true],
    ['counted', 'manual', () => Response.json([]), true],
    // A hidden redirect is a failed request, not a reason to send the request again.
    ['counted', 'manual', opaqueRedirect, false],
  ])('%s: one request with redirect "%s"', async (handling, mode, answer, succeeds) => {
    const { doFetch, calls } = recordingFetch(answer);
    const outcome = createWebHttp(doFetch, handling).get(URL_, LIMITS);
    if (succeeds) await expect(outcome).resolves.toMatchObject({ status: 200 });
    else await expect(outcome).rejects.toThrow('cannot be followed');
    expect(calls.map((c) => c.redirect)).toEqual([mode]);
  });
});

describe('body bound', () => {
  /** A body of `size` bytes in 100-byte pieces, with the headers given. */
  const body = (size: number, headers: Record<string, string>) => () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          for (let sent = 0; sent < size; sent += 100) controller.enqueue(new Uint8Array(100));
          controller.close();
        },
      }),
      { headers: { 'content-type': 'application/json', ...headers } },
    );

  it.each<[string, () => Response, boolean]>([
    ['within the bound', body(1000, {}), true],
    ['a small declared length, more arriving', body(1100, { 'content-length': '20' }), false],
    ['encoded, small on the wire', body(5000, { 'content-encoding': 'gzip' }), false],
    ['no declared length', body(1100, {}), false],
  ])('%s', async (_name, answer, fits) => {
    const { doFetch } = recordingFetch(answer);
    const outcome = createWebHttp(doFetch, 'browser').get(URL_, LIMITS);
    if (fits)
      await expect(outcome).resolves.toMatchObject({ body: { bytes: expect.any(Uint8Array) } });
    else await expect(outcome).rejects.toThrow('larger than 1000 bytes');
  });
});
