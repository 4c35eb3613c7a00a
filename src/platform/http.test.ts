// The phone transport, checked against the JavaScript interface of Capacitor's HTTP plugin: what
// is called, in which order, with which arguments, and what the catalogue client makes of it.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';

import { MovieService } from '../repo/MovieService';
import { createNativeHttp, type NativeHttpLike } from './http.native';
import type { HttpLimits } from './httpCore';
import { clearLog, logLines } from './log';

/**
 * The 300 ms limit bounds how long the never-answering cases run, and the body bound is low enough
 * for a generated string to pass it.
 */
const LIMITS: HttpLimits = { timeoutMs: 300, maxRedirects: 5, maxBodyBytes: 1000 };
const BASE = 'http://catalogue.test:8080';
const SEGMENT = 'n'.repeat(64);

/** A stand-in for CapacitorHttp: records each call and answers from a script. */
function fakePlugin(answer: (options: HttpOptions, call: number) => Promise<HttpResponse>): {
  plugin: NativeHttpLike;
  /**
   * The same array the fake pushes to, so a test can read it after the request has ended.
   */
  calls: HttpOptions[];
} {
  const calls: HttpOptions[] = [];
  return {
    calls,
    plugin: {
      request(options) {
        // Recording comes before answering: `calls.length` is then this call's number, counted
        // from 1, and a call that never settles is still on record.
        calls.push(options);
        return answer(options, calls.length);
      },
    },
  };
}

/**
 * `data` is `unknown` because some cases hand over text and others a value already decoded from
 * JSON. Header names go through as written, and the cases use both `Content-Type` and
 * `content-type`.
 */
const reply = (
  status: number,
  headers: Record<string, string>,
  data: unknown = '',
): Promise<HttpResponse> => Promise.resolve({ status, headers, data, url: '' });

// The log is shared by the whole module, and the failure cases below count its lines exactly.
beforeEach(() => clearLog());

describe('native transport', () => {
  it('sends one GET with redirects switched off and time limits from the setting', async () => {
    const { plugin, calls } = fakePlugin(() =>
      reply(200, { 'Content-Type': 'application/json' }, '[{"id":1}]'),
    );
    const answer = await createNativeHttp(plugin).get(`${BASE}/x/all`, LIMITS);
    expect(calls).toHaveLength(1);
    // `toMatchObject` ignores options not named here, so the time limits, headers and data get
    // checks of their own below.
    expect(calls[0]).toMatchObject({
      url: `${BASE}/x/all`,
      method: 'GET',
      responseType: 'text',
      disableRedirects: true,
    });
    // Only upper bounds, as the exact values may depend on time already spent; the check above
    // zero guards against a limit of 0.
    expect(calls[0].connectTimeout).toBeLessThanOrEqual(LIMITS.timeoutMs);
    expect(calls[0].readTimeout).toBeLessThanOrEqual(LIMITS.timeoutMs);
    expect(calls[0].connectTimeout).toBeGreaterThan(0);
    expect(calls[0].headers).toBeUndefined();
    expect(calls[0].data).toBeUndefined();
    expect(answer).toEqual({
      status: 200,
      contentType: 'application/json',
      body: { text: '[{"id":1}]' },
    });
  });

  it('follows redirects itself, in order, resolving relative addresses', async () => {
    // The script redirects calls 1 to 5 and answers the sixth. Call 3 gives the relative `/c`, so
    // the expected list has `/c` where `/hop3` would have stood.
    const { plugin, calls } = fakePlugin((_o, call) =>
      call <= 5
        ? reply(call % 2 ? 302 : 301, { Location: call === 3 ? '/c' : `${BASE}/hop${call}` })
        : reply(200, { 'content-type': 'application/json' }, '[]'),
    );
    const answer = await createNativeHttp(plugin).get(`${BASE}/start`, LIMITS);
    expect(calls.map((c) => c.url)).toEqual([
      `${BASE}/start`,
      `${BASE}/hop1`,
      `${BASE}/hop2`,
      `${BASE}/c`,
      `${BASE}/hop4`,
      `${BASE}/hop5`,
    ]);
    // Checked on every recorded call, not just the first: a single hop with redirects left on
    // could skip addresses without being counted.
    expect(calls.every((c) => c.disableRedirects === true)).toBe(true);
    expect(answer.status).toBe(200);
  });

  it('fails at the sixth redirect without sending a seventh request', async () => {
    // Every answer is a redirect, so the chain has no end of its own and only the limit can stop
    // it.
    const { plugin, calls } = fakePlugin((_o, call) => reply(307, { location: `/r${call}` }));
    await expect(createNativeHttp(plugin).get(`${BASE}/r0`, LIMITS)).rejects.toThrow(
      'more than 5 redirects',
    );
    // One first request and five followed redirects make six.
    expect(calls).toHaveLength(6);
  });

  it('fails at the time limit although the native call never returns', async () => {
    // The promise never settles, which leaves the time limit as the only way out.
    const { plugin } = fakePlugin(() => new Promise<HttpResponse>(() => {}));
    const started = performance.now();
    await expect(createNativeHttp(plugin).get(`${BASE}/slow`, LIMITS)).rejects.toThrow(
      `within ${LIMITS.timeoutMs} ms`,
    );
    // At least 280 ms must pass, so a rejection for some earlier reason does not count; the 20 ms
    // are slack for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(LIMITS.timeoutMs - 20);
  });

  it('passes on a failure of the plugin (no connection)', async () => {
    const { plugin } = fakePlugin(() => Promise.reject(new Error('Unable to resolve host')));
    await expect(createNativeHttp(plugin).get(`${BASE}/x`, LIMITS)).rejects.toThrow(
      'Unable to resolve host',
    );
  });

  it('refuses a body over the bound', async () => {
    // 600 times `1,` plus the brackets and the last `1` makes 1203 characters against a bound of
    // 1000. It is valid JSON of the right type, so only its size is at issue.
    const { plugin } = fakePlugin(() =>
      reply(200, { 'content-type': 'application/json' }, `[${'1,'.repeat(600)}1]`),
    );
    await expect(createNativeHttp(plugin).get(`${BASE}/x`, LIMITS)).rejects.toThrow(
      'larger than 1000 bytes',
    );
  });
});

describe('the film client over the native transport', () => {
  // Returns the call record beside the client, so a test can check both the result and what was
  // sent. Only the time limit is set here; the other limits are left to the client.
  const films = (answer: () => Promise<HttpResponse>) => {
    const { plugin, calls } = fakePlugin(answer);
    const service = new MovieService({
      base: BASE,
      segment: SEGMENT,
      http: createNativeHttp(plugin),
      limits: { timeoutMs: 300 },
    });
    return { service, calls };
  };

  it('sends the encoded genre and decodes a JSON body the native layer already decoded', async () => {
    // The data is an array, not text: this case is about a native layer that has parsed the JSON
    // itself.
    const { service, calls } = films(() =>
      reply(200, { 'content-type': 'application/json; charset=utf-8' }, [{ id: 3, title: 'Три' }]),
    );
    const list = await service.getByGenre('Драмы');
    expect(calls.map((c) => c.url)).toEqual([
      `${BASE}/${SEGMENT}/getbygenre/%D0%94%D1%80%D0%B0%D0%BC%D1%8B`,
    ]);
    // An absent list would turn into `undefined` here and fail the comparison, so no separate null
    // check is needed.
    expect(list?.map((m) => [m.id, m.title])).toEqual([[3, 'Три']]);
  });

  // The answered rows each have one thing wrong: the 503 carries an empty array of the right type,
  // the `text/html` row a parsable `[]`. The last two never get an answer, one by silence and one
  // by rejection.
  it.each<[string, () => Promise<HttpResponse>]>([
    ['status 503', () => reply(503, { 'content-type': 'application/json' }, [])],
    ['text/html', () => reply(200, { 'content-type': 'text/html' }, '[]')],
    ['an object, not an array', () => reply(200, { 'content-type': 'application/json' }, {})],
    [
      'a decoded id that is not an integer',
      () => reply(200, { 'content-type': 'application/json' }, [{ id: 1.5 }]),
    ],
    ['the time limit', () => new Promise<HttpResponse>(() => {})],
    [
      'a plugin error',
      () => Promise.reject(new Error('The Internet connection appears to be offline.')),
    ],
  ])('%s: absent list and two log lines without the key', async (_name, answer) => {
    const { service } = films(answer);
    // `null` stands for a failed request and differs from `[]`, which is a valid result without
    // films.
    await expect(service.getAll()).resolves.toBeNull();
    const lines = logLines();
    expect(lines).toHaveLength(2);
    // The segment is part of each requested address, so a log line quoting the address in full
    // would fail here.
    for (const line of lines) expect(line).not.toContain(SEGMENT);
  });

  it('"." sends nothing', async () => {
    // The scripted reply is there only to complete the fake; the empty call record below shows
    // that it is not used.
    const { service, calls } = films(() => reply(200, {}, ''));
    // An empty list, not `null`: a search that sends nothing does not count as a failure.
    await expect(service.searchByTitle('.')).resolves.toEqual([]);
    expect(calls).toEqual([]);
  });
});
