// How the film-list worker sends a request itself: the browser's fetch under the web transport's
// own rules (time limit, redirects, body bound counted by the reader), the answer checked as the
// page checks it, the body handed on unread.
import type { BodyFetcher } from '../entity/filmListDecode';
import { createWebHttp } from '../platform/http/http.web';
import { checkAnswer } from './answerCheck';

export function workerFetcher(doFetch: typeof fetch = (...args) => fetch(...args)): BodyFetcher {
  const http = createWebHttp(doFetch);
  return async (url, limits, signal) => {
    // Every body comes as a stream; the worker counts it against the limit as it reads.
    const answer = await http.get(url, { ...limits, streamFromBytes: 0 }, signal);
    const { body } = answer;
    try {
      checkAnswer(answer.status, answer.contentType);
    } catch (error) {
      if ('stream' in body) void body.stream.cancel().catch(() => undefined);
      throw error;
    }
    if ('stream' in body) return { stream: body.stream, declared: body.declared };
    // An answer without a body stream (the transport read it already).
    const bytes = 'bytes' in body ? body.bytes : new Uint8Array(0);
    return {
      stream: new Blob([bytes as Uint8Array<ArrayBuffer>]).stream(),
      declared: bytes.byteLength,
    };
  };
}
