import { log } from '../platform/log';

/** Where a client sends its requests: server base and its access segment (a key). */
export interface CatalogueEndpoint {
  readonly base: string;
  readonly segment: string;
  readonly fetch?: typeof fetch;
}

const SEGMENT_MASK = '{segment}';

/** The argument always stays one path segment: "/", "?", "#" and non-ASCII are escaped. */
export function requestUrl(endpoint: CatalogueEndpoint, piece: string, argument?: string): string {
  const tail = argument === undefined ? '' : encodeURIComponent(argument);
  return `${endpoint.base}/${endpoint.segment}${piece}${tail}`;
}

/** Removes the access segment from anything that is about to be logged. */
function scrub(text: string, endpoint: CatalogueEndpoint): string {
  return endpoint.segment ? text.split(endpoint.segment).join(SEGMENT_MASK) : text;
}

export class CatalogueRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueRequestError';
  }
}

function isJsonMediaType(contentType: string | null): boolean {
  if (!contentType) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * One GET of a JSON array, decoded by `decode`. Every failure is logged as two lines (the error,
 * then its stack trace) and yields null; the promise never rejects.
 */
export async function getCatalogueList<T>(
  endpoint: CatalogueEndpoint,
  piece: string,
  argument: string | undefined,
  decode: (json: unknown) => T[],
): Promise<T[] | null> {
  const url = requestUrl(endpoint, piece, argument);
  try {
    const doFetch = endpoint.fetch ?? fetch;
    const response = await doFetch(url, { method: 'GET', redirect: 'follow' });
    if (response.status < 200 || response.status > 299) {
      throw new CatalogueRequestError(`status ${response.status}`);
    }
    const contentType = response.headers.get('content-type');
    if (!isJsonMediaType(contentType)) {
      throw new CatalogueRequestError(
        `media type ${contentType ?? 'none'} is not application/json`,
      );
    }
    const body: unknown = JSON.parse(await response.text());
    return decode(body);
  } catch (error) {
    const err = error instanceof Error ? error : new Error(String(error));
    const cause = err.cause instanceof Error ? ` (${err.cause.message})` : '';
    log(scrub(`GET ${url} failed: ${err.name}: ${err.message}${cause}`, endpoint));
    log(scrub(err.stack ?? `${err.name}: ${err.message}`, endpoint));
    return null;
  }
}
