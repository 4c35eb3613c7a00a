import {
  followRedirects,
  type HttpAnswer,
  HttpFailure,
  type HttpLimits,
  type HttpService,
  tooLarge,
  withTimeLimit,
} from './httpCore';
import { bytesOfBase64, RAW_HTTP_TOO_LARGE, RawHttp, type RawHttpPlugin } from './rawHttp';

function isTooLarge(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === RAW_HTTP_TOO_LARGE;
}

/**
 * The phone's own HTTP stack (no CORS there) through the app's raw HTTP plugin. Each call is one
 * hop; redirects are followed here so they can be counted, and the time limit covers every hop
 * and holds even when a native request cannot be cancelled. The body comes back as its bytes,
 * bounded on both sides, for the same decoder as in a browser.
 */
export function createNativeHttp(plugin: RawHttpPlugin = RawHttp): HttpService {
  return {
    get(url: string, limits: HttpLimits): Promise<HttpAnswer> {
      const started = Date.now();
      return withTimeLimit(limits.timeoutMs, async (signal) => {
        const response = await followRedirects(
          url,
          limits.maxRedirects,
          async (current) => {
            const left = Math.max(1, limits.timeoutMs - (Date.now() - started));
            let answer;
            try {
              answer = await plugin.get({
                url: current,
                timeoutMs: left,
                maxBytes: limits.maxBodyBytes,
              });
            } catch (error) {
              if (isTooLarge(error)) throw tooLarge(limits.maxBodyBytes);
              throw error;
            }
            if (signal.aborted) throw new HttpFailure('request abandoned at its time limit');
            return answer;
          },
          (answer) => ({ status: answer.status, location: answer.location ?? null }),
        );
        // base64 gives 3 bytes per 4 characters: a longer text is over the bound before decoding.
        if (typeof response.body !== 'string') throw new HttpFailure('answer without a body');
        if (Math.floor(response.body.length / 4) * 3 > limits.maxBodyBytes + 2) {
          throw tooLarge(limits.maxBodyBytes);
        }
        let bytes: Uint8Array;
        try {
          bytes = bytesOfBase64(response.body);
        } catch {
          throw new HttpFailure('the native layer handed over a body that is not base64');
        }
        if (bytes.byteLength > limits.maxBodyBytes) throw tooLarge(limits.maxBodyBytes);
        return {
          status: response.status,
          contentType: response.contentType ?? null,
          body: { bytes },
        };
      });
    },
  };
}
