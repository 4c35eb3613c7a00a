// The transport of the catalogue clients. On phones requests go through the native HTTP layer,
// which needs no CORS headers from the catalogue server; in a browser through fetch.
import { isNative } from '../platform';
import { createNativeHttp } from './http.native';
import { createWebHttp } from './http.web';

export {
  type HttpAnswer,
  type HttpBody,
  HttpFailure,
  type HttpLimits,
  type HttpService,
} from './httpCore';

/** The app's HTTP service, chosen once. */
export const http = isNative ? createNativeHttp() : createWebHttp();
