// The phone transport through the JavaScript interface of the app's raw HTTP plugin: what reaches
// the native side, and what the catalogue client makes of the raw bodies it hands back.
import './fakeNativeBridge';

import { beforeEach, describe, expect, it } from 'vitest';

import { MovieService } from '../repo/MovieService';
import { answer, bridgeCalls, resetBridge } from './fakeNativeBridge';
import { createNativeHttp } from './http.native';
import type { HttpLimits } from './httpCore';
import { clearLog, logLines } from './log';
import { RAW_HTTP_TOO_LARGE } from './rawHttp';

/**
 * Small values keep the tests quick: a call that never answers ends after 300 ms, and a body of
 * little over 1000 characters is already too long. Five redirects means at most six requests.
 */
const LIMITS: HttpLimits = { timeoutMs: 300, maxRedirects: 5, maxBodyBytes: 1000 };
const BASE = 'http://catalogue.test:8080';
/**
 * Stands in the path between the base and the method name, as the genre test shows; 64 equal
 * letters are easy to find should they turn up in a log line.
 */
const SEGMENT = 'n'.repeat(64);
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Encodes the UTF-8 bytes, not the characters, so Cyrillic text and a byte order mark reach the
 * decoder as they would off the wire.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * The body defaults to an empty string because the transport refuses a final answer whose body is
 * not a string. `extra` is spread last, so it can replace it.
 */
const hop = (status: number, extra: Record<string, unknown> = {}) => ({
  status,
  body: '',
  ...extra,
});
const json = (text: string) => hop(200, { contentType: JSON_TYPE, body: base64(text) });

interface GetOptions {
  url: string;
  timeoutMs: number;
  maxBytes: number;
}
const gets = () => bridgeCalls('RawHttp').map((call) => call.options as GetOptions);

/** Scripts the native side: the n-th call (from 1) gets `reply(options, n)`. */
function nativeAnswers(reply: (options: GetOptions, call: number) => unknown): void {
  // Each scripting starts its own count, so a test that scripts twice sees call 1 again after the
  // second.
  let n = 0;
  answer('RawHttp', 'get', (options) => reply(options as GetOptions, ++n));
}

// Calls, scripted answers and log lines live in module state. Without both resets, the exact
// counts below would include what an earlier test left.
beforeEach(() => {
  resetBridge();
  clearLog();
});

describe('native transport', () => {
  it('asks for one hop with the time left and the body bound, and hands over the bytes', async () => {
    nativeAnswers(() => json('[{"id":1,"title":"Один"}]'));
    // Made without an argument, the transport takes the real `RawHttp`, so the call passes through
    // the plugin proxy and lands in the bridge's record.
    const got = await createNativeHttp().get(`${BASE}/x/all`, LIMITS);
    expect(bridgeCalls('RawHttp').map((call) => call.method)).toEqual(['get']);
    const [options] = gets();
    // Compares the whole set of names, so an option added to the call fails here too.
    expect(Object.keys(options).sort()).toEqual(['maxBytes', 'timeoutMs', 'url']);
    expect(options.url).toBe(`${BASE}/x/all`);
    expect(options.maxBytes).toBe(LIMITS.maxBodyBytes);
    // The time passed on is what remains of 300 ms when the hop starts, never under 1, so only its
    // range can be checked.
    expect(options.timeoutMs).toBeGreaterThan(0);
    expect(options.timeoutMs).toBeLessThanOrEqual(LIMITS.timeoutMs);
    expect(got.status).toBe(200);
    expect(got.contentType).toBe(JSON_TYPE);
    expect(new TextDecoder().decode((got.body as { bytes: Uint8Array }).bytes)).toBe(
      '[{"id":1,"title":"Один"}]',
    );
  });

  it('follows five redirects itself, resolving relative addresses, and fails at the sixth', async () => {
    // Statuses alternate 302, 301, 302, 301, 302. The third address is relative and resolves
    // against `/hop2` to `/c`, which is why `/hop3` is missing from the expected list; the sixth
    // call gets the body.
    nativeAnswers((_o, call) =>
      call <= 5
        ? hop(call % 2 ? 302 : 301, { location: call === 3 ? '/c' : `${BASE}/hop${call}` })
        : json('[]'),
    );
    await expect(createNativeHttp().get(`${BASE}/start`, LIMITS)).resolves.toMatchObject({
      status: 200,
    });
    expect(gets().map((o) => o.url)).toEqual([
      `${BASE}/start`,
      `${BASE}/hop1`,
      `${BASE}/hop2`,
      `${BASE}/c`,
      `${BASE}/hop4`,
      `${BASE}/hop5`,
    ]);

    // Drops the six calls of the first chain, so the count below belongs to the endless one alone.
    resetBridge();
    nativeAnswers((_o, call) => hop(307, { location: `/r${call}` }));
    await expect(createNativeHttp().get(`${BASE}/r0`, LIMITS)).rejects.toThrow(
      'more than 5 redirects',
    );
    // The first request plus five followed redirects: the sixth answer is again a redirect and
    // raises the error before a seventh request goes out.
    expect(gets()).toHaveLength(6);
  });

  it('a later hop gets only the time that is left of the whole limit', async () => {
    // Holding the first answer for 120 ms leaves the second hop about 180 of the 300 ms. The check
    // asks for a drop of 100, which leaves room for timer rounding.
    nativeAnswers((_o, call) =>
      call === 1
        ? new Promise((resolve) => setTimeout(() => resolve(hop(302, { location: '/b' })), 120))
        : json('[]'),
    );
    await createNativeHttp().get(`${BASE}/a`, LIMITS);
    const [first, second] = gets();
    expect(second.timeoutMs).toBeLessThanOrEqual(first.timeoutMs - 100);
  });

  it('fails at the whole-request limit although the native call never returns', async () => {
    // This promise never settles, so only the transport's own time limit can end the request.
    nativeAnswers(() => new Promise(() => {}));
    const started = performance.now();
    await expect(createNativeHttp().get(`${BASE}/slow`, LIMITS)).rejects.toThrow(
      `within ${LIMITS.timeoutMs} ms`,
    );
    expect(performance.now() - started).toBeGreaterThanOrEqual(LIMITS.timeoutMs - 20);
  });

  // Each row gives a name, what the native side does and a part of the expected message. The
  // overlong body has 1203 bytes, 1604 characters in base64, and fails the length check before
  // decoding. `[1]` is short enough to pass that check and fails in the decoder.
  it.each<[string, () => unknown, string]>([
    [
      'the native side stops at the bound',
      () => {
        // The transport goes by `code`, not by the message: it replaces this error with its own,
        // which names the bound. A throw here reaches it as a rejection, since the bridge's
        // `nativePromise` is async.
        throw Object.assign(new Error('body too large'), { code: RAW_HTTP_TOO_LARGE });
      },
      'larger than 1000 bytes',
    ],
    [
      'a body past the bound all the same',
      () => json(`[${'1,'.repeat(600)}1]`),
      'larger than 1000 bytes',
    ],
    [
      'a body that is not base64',
      () => hop(200, { contentType: JSON_TYPE, body: '[1]' }),
      'not base64',
    ],
    [
      'no connection',
      () => {
        // Without the too-large code the error passes through unchanged, message included.
        throw new Error('Unable to resolve host');
      },
      'Unable to resolve host',
    ],
  ])('%s: the request fails', async (_name, reply, message) => {
    nativeAnswers(reply);
    await expect(createNativeHttp().get(`${BASE}/x`, LIMITS)).rejects.toThrow(message);
  });
});

describe('the film client on a phone decodes raw bodies as the web does', () => {
  // No `http` is given, so requests take the client's default transport; the genre test finds them
  // in the bridge's record.
  const films = () =>
    new MovieService({
      base: BASE,
      segment: SEGMENT,
      limits: { timeoutMs: 300, maxBodyBytes: 1000 },
    });

  // `null` in the last column means the whole list is refused. 9007199254740993 is 2^53 + 1, which
  // a number cannot hold, so that id is expected as a bigint while 7 stays a number.
  it.each<[string, string, unknown[] | null]>([
    ['an id written 1.0 is refused', '[{"id":1.0,"title":"a"}]', null],
    ['an id written 1e2 is refused', '[{"id":1e2}]', null],
    [
      'an id past 2^53 keeps its digits',
      '[{"id":9007199254740993,"title":"b"}]',
      [9007199254740993n],
    ],
    ['a leading byte order mark is dropped', '\uFEFF[{"id":7}]', [7]],
    ['a record that fails leaves no partial list', '[{"id":1},{"id":"2"}]', null],
  ])('%s', async (_name, text, ids) => {
    nativeAnswers(() => json(text));
    const list = await films().getAll();
    expect(list === null ? null : list.map((m) => m.id)).toEqual(ids);
    // A refused list leaves exactly two log lines, an accepted one none.
    expect(logLines()).toHaveLength(ids === null ? 2 : 0);
  });

  it('sends the encoded genre through the app transport and logs no key on failure', async () => {
    // The body is a valid empty list of the right type, so the status alone must make the result
    // `null` and not `[]`.
    nativeAnswers(() => hop(503, { contentType: JSON_TYPE, body: base64('[]') }));
    await expect(films().getByGenre('Драмы')).resolves.toBeNull();
    // Five Cyrillic letters of two UTF-8 bytes each give ten escapes. Comparing the full list also
    // shows that the 503 is not followed by another request.
    expect(gets().map((o) => o.url)).toEqual([
      `${BASE}/${SEGMENT}/getbygenre/%D0%94%D1%80%D0%B0%D0%BC%D1%8B`,
    ]);
    for (const line of logLines()) expect(line).not.toContain(SEGMENT);
  });
});
