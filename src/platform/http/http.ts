// The transport of the catalogue clients. On phones requests go through the native HTTP layer,
// which needs no CORS headers from the catalogue server; in a browser through fetch.
import { isNative } from '../platform';
import { createWebHttp } from './http.web';
import type { HttpService } from './httpCore';

export {
  type HttpAnswer,
  type HttpBody,
  HttpFailure,
  type HttpLimits,
  type HttpService,
} from './httpCore';

/** The native transport, its code (and Capacitor's runtime) fetched at the first request. */
function nativeHttp(): HttpService {
  let service: Promise<HttpService> | undefined;
  return {
    async get(url, limits) {
      service ??= import('./http.native').then(({ createNativeHttp }) => createNativeHttp());
      return (await service).get(url, limits);
    },
  };
}

/** The app's HTTP service, chosen once. */
export const http: HttpService = isNative ? nativeHttp() : createWebHttp();
