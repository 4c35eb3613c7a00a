// Maps a request path to what it asks for. Each argument is exactly one path segment.

export type Scope = 'films' | 'serials' | 'posters';

export type Route =
  | { readonly kind: 'list'; readonly scope: 'films' | 'serials'; readonly query: ListQuery }
  | { readonly kind: 'poster'; readonly name: string }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'badRequest' };

export type ListQuery =
  { readonly by: 'all' } | { readonly by: 'type' | 'genre' | 'title'; readonly key: string };

export interface ResolvedPath {
  readonly route: Route;
  /** The decoded path, or the raw one when it does not decode. */
  readonly path: string;
  readonly scope: Scope | null;
  /** The decoded path after the access segment (or the whole path outside the catalogue). */
  readonly tail: string;
}

export interface Segments {
  readonly movieSegment: string;
  readonly serialSegment: string;
}

const POSTERS = 'posters';

const FILM_QUERIES: Record<string, 'type' | 'genre' | 'title'> = {
  getbytype: 'type',
  getbygenre: 'genre',
  getbytitle: 'title',
};
const SERIAL_QUERIES: Record<string, 'type'> = { getbytype: 'type' };

function listQuery(
  rest: readonly string[],
  queries: Record<string, ListQuery['by']>,
): ListQuery | null {
  if (rest.length === 1 && rest[0] === 'all') return { by: 'all' };
  if (rest.length === 2 && Object.hasOwn(queries, rest[0])) {
    const by = queries[rest[0]];
    if (by !== 'all') return { by, key: rest[1] };
  }
  return null;
}

export function resolvePath(rawTarget: string, segments: Segments): ResolvedPath {
  const rawPath = rawTarget.split('?', 1)[0];
  if (!rawPath.startsWith('/')) {
    return { route: { kind: 'notFound' }, path: rawPath, scope: null, tail: rawPath };
  }
  let parts: string[];
  try {
    parts = rawPath.slice(1).split('/').map(decodeURIComponent);
  } catch {
    return { route: { kind: 'badRequest' }, path: rawPath, scope: null, tail: rawPath };
  }
  const path = `/${parts.join('/')}`;
  const [first, ...rest] = parts;
  const tail = `/${rest.join('/')}`;

  if (first === segments.movieSegment || first === segments.serialSegment) {
    const scope = first === segments.movieSegment ? 'films' : 'serials';
    const query = listQuery(rest, scope === 'films' ? FILM_QUERIES : SERIAL_QUERIES);
    const route: Route = query ? { kind: 'list', scope, query } : { kind: 'notFound' };
    return { route, path, scope, tail };
  }
  if (first === POSTERS) {
    const route: Route =
      rest.length === 1 ? { kind: 'poster', name: rest[0] } : { kind: 'notFound' };
    return { route, path, scope: 'posters', tail: path };
  }
  return { route: { kind: 'notFound' }, path, scope: null, tail: path };
}

/** For logs: the path with the access segment replaced, so a key never reaches a log line. */
export function loggablePath(resolved: ResolvedPath, segments: Segments): string {
  if (resolved.route.kind === 'badRequest') {
    // Decode what can be decoded, so that an escaped key is masked too; the rest is not shown.
    const parts = resolved.path.split('/').map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return '{undecodable}';
      }
    });
    return maskKeys(parts.join('/'), segments).replace(/^\/[^/]*/, '/{?}');
  }
  let path: string;
  switch (resolved.scope) {
    case 'films':
      path = `/{films}${resolved.tail}`;
      break;
    case 'serials':
      path = `/{serials}${resolved.tail}`;
      break;
    case 'posters':
      path = resolved.path;
      break;
    default: {
      // An unknown first segment may be a mistyped or old key: never print it.
      const rest = resolved.path.split('/').slice(2);
      path = rest.length > 0 ? `/{?}/${rest.join('/')}` : '/{?}';
    }
  }
  // A key can also arrive further along the path (`/api/<key>/all`, `//<key>/all`, a search).
  return maskKeys(path, segments);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Replaces every occurrence of either access segment, in any letter case. */
export function maskKeys(text: string, segments: Segments): string {
  // The longer key first, in case one contains the other.
  const keys: [string, string][] = [
    [segments.movieSegment, '{films}'],
    [segments.serialSegment, '{serials}'],
  ];
  keys.sort((a, b) => b[0].length - a[0].length);
  let masked = text;
  for (const [key, mark] of keys) {
    masked = masked.replace(new RegExp(escapeRegExp(key), 'gi'), mark);
  }
  return masked;
}
