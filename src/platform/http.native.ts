import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

import {
  followRedirects,
  headerOf,
  type HttpAnswer,
  type HttpBody,
  HttpFailure,
  type HttpLimits,
  type HttpService,
  tooLarge,
  withTimeLimit,
} from './httpCore';

export interface NativeHttpLike {
  request(options: HttpOptions): Promise<HttpResponse>;
}

function bodyOf(data: unknown, limit: number): HttpBody {
  if (typeof data === 'string') {
    // UTF-16 length is a lower bound of the byte count: enough to refuse a huge answer.
    if (data.length > limit) throw tooLarge(limit);
    return { text: data };
  }
  // The native layer decodes a JSON answer on its own; the value is all that reaches us.
  if (data === undefined) return { text: '' };
  return { decoded: data };
}

/**
 * The phone's own HTTP stack (no CORS there). Redirects are switched off in the native layer
 * and followed here, so they can be counted; the time limit covers every hop.
 */
export function createNativeHttp(plugin: NativeHttpLike = CapacitorHttp): HttpService {
  return {
    get(url: string, limits: HttpLimits): Promise<HttpAnswer> {
      const started = Date.now();
      return withTimeLimit(limits.timeoutMs, async (signal) => {
        const response = await followRedirects(
          url,
          limits.maxRedirects,
          async (current) => {
            const left = Math.max(1, limits.timeoutMs - (Date.now() - started));
            const answer = await plugin.request({
              url: current,
              method: 'GET',
              responseType: 'text',
              disableRedirects: true,
              connectTimeout: left,
              readTimeout: left,
            });
            if (signal.aborted) throw new HttpFailure('request abandoned at its time limit');
            return answer;
          },
          (answer) => ({ status: answer.status, location: headerOf(answer.headers, 'location') }),
        );
        return {
          status: response.status,
          contentType: headerOf(response.headers, 'content-type'),
          body: bodyOf(response.data, limits.maxBodyBytes),
        };
      });
    },
  };
}
