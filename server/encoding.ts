// Content codings and validators for answers: which coding a request admits, the compressors,
// strong entity tags and the If-None-Match test.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip';
export type Coding = ContentCoding | 'identity';

/** Below this a compressed answer saves less than a packet; such answers go out as they are. */
export const MIN_COMPRESS_BYTES = 1024;
/**
 * Quality 6: a 100 KB list in about 2 ms and the 58 MB list of 100,000 films in about 0.55 s,
 * 3 % to 8 % smaller than quality 5; 7 and up cost twice the time for 2 % to 7 % less, 11 is
 * some 60 times slower. Each answer is compressed once, in the thread pool.
 */
export const BROTLI_QUALITY = 6;
/** zlib's default: level 9 saves 2 % to 3 % for half as much time again. */
export const GZIP_LEVEL = 6;

/** Turns the identity bytes of an answer into one coding. */
export type Encoder = (body: Buffer, coding: ContentCoding) => Promise<Buffer>;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export const defaultEncoder: Encoder = (body, coding) =>
  coding === 'br'
    ? brotliAsync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: GZIP_LEVEL });

/** `q` as the field grammar allows it: 0 to 1 with at most three decimals. */
const WEIGHT = /^q=(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i;

/** Weights by coding name, lower case; an entry whose weight does not parse is left out. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const item of header.split(',')) {
    const [rawName, ...params] = item.split(';').map((part) => part.trim());
    const name = rawName.toLowerCase() === 'x-gzip' ? 'gzip' : rawName.toLowerCase();
    if (name === '') continue;
    let weight = 1;
    let valid = true;
    for (const param of params) {
      const match = WEIGHT.exec(param.replace(/\s+/g, ''));
      if (match) weight = Number(match[1]);
      else if (/^q\s*=/i.test(param)) valid = false;
    }
    // The first mention of a coding counts.
    if (valid && !found.has(name)) found.set(name, weight);
  }
  return found;
}

/**
 * The coding to send for an `Accept-Encoding` value: the admitted one of highest weight,
 * brotli before gzip on a tie. `*` stands for every coding not named. Identity, admitted unless
 * excluded, is chosen over a coding only when it is given a higher weight. No header, or nothing
 * admitted, gives identity (plain bytes are always understood; a refusal would only leave the
 * client without its list).
 */
export function chooseCoding(header: string | string[] | undefined): Coding {
  if (header === undefined) return 'identity';
  const found = weights(Array.isArray(header) ? header.join(',') : header);
  const star = found.get('*');
  let best: Coding = 'identity';
  let bestWeight = 0;
  for (const coding of ['br', 'gzip'] as const) {
    const weight = found.get(coding) ?? star ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  const identity = found.get('identity') ?? star;
  return identity !== undefined && identity > bestWeight ? 'identity' : best;
}

/** A strong validator of exactly these bytes: equal tags mean equal bytes, across restarts too. */
export function entityTag(bytes: Buffer | string): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** Entity tags as the field lists them, or null when the field does not parse. */
function listedTags(header: string): string[] | null {
  const tags: string[] = [];
  const item = /\s*(?:W\/)?("[\x21\x23-\x7e\x80-\xff]*")\s*(?:,|$)/y;
  let rest = header.trim();
  while (rest.length > 0) {
    item.lastIndex = 0;
    const match = item.exec(rest);
    if (!match) return null;
    tags.push(match[1]);
    rest = rest.slice(match[0].length).replace(/^[\s,]+/, '');
  }
  return tags;
}

/**
 * Whether `If-None-Match` names the current representation tagged `tag`, so a 304 answers it:
 * `*`, or any listed tag with the same opaque part (the weak comparison the field requires). A
 * field that does not parse is ignored, so the full answer goes out.
 */
export function notModified(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const text = (Array.isArray(header) ? header.join(',') : header).trim();
  if (text === '*') return true;
  return listedTags(text)?.includes(tag) ?? false;
}
