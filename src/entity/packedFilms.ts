// A decoded film list as one transferable buffer, so a worker can hand it over without a copy,
// and the list read back from it with each record built on first access.
//
// Layout, in this order (typed-array views in the platform's byte order; writer and reader are
// the same browser):
//   Uint32 header: MAGIC, VERSION, record count, text byte length
//   one 8-byte id slot per record, a Float64 or a BigInt64 as its id kind says
//   Uint32 end offset of each text field of each record (TEXT_FIELDS order), into the text bytes
//   Uint8 id kind per record (ID_ABSENT, ID_NUMBER, ID_BIGINT)
//   Uint8 text fields present, one bit per field
//   Uint8 text fields held as UTF-16, one bit per field
//   the text bytes: UTF-8, except a text with any surrogate code unit, which is kept as UTF-16
//   (at an even offset) so that a lone surrogate survives as JavaScript holds it
import { DecodeError, type Int64 } from './decode';
import { MovieEntity, type MovieFields } from './MovieEntity';

const MAGIC = 0x4d4c5354;
const VERSION = 1;
const HEADER_BYTES = 16;

const TEXT_FIELDS = [
  'title',
  'image',
  'genre',
  'video',
  'description',
  'year',
  'casts',
  'type',
] as const;
const FIELDS = TEXT_FIELDS.length;

const ID_ABSENT = 0;
const ID_NUMBER = 1;
const ID_BIGINT = 2;

const SURROGATE = /[\uD800-\uDFFF]/;

interface Views {
  numbers: Float64Array;
  bigints: BigInt64Array;
  /** The id slots as two 32-bit words each. */
  idWords: Uint32Array;
  ends: Uint32Array;
  kinds: Uint8Array;
  present: Uint8Array;
  wide: Uint8Array;
  /** Where the text bytes start in the buffer. */
  textStart: number;
}

/** Bytes before the text: header and the per-record tables, the text starting 8-aligned. */
function tableBytes(count: number): number {
  return Math.ceil((HEADER_BYTES + count * (8 + FIELDS * 4 + 3)) / 8) * 8;
}

function layout(buffer: ArrayBuffer, count: number): Views {
  let offset = HEADER_BYTES;
  const numbers = new Float64Array(buffer, offset, count);
  const bigints = new BigInt64Array(buffer, offset, count);
  const idWords = new Uint32Array(buffer, offset, count * 2);
  offset += count * 8;
  const ends = new Uint32Array(buffer, offset, count * FIELDS);
  offset += count * FIELDS * 4;
  const kinds = new Uint8Array(buffer, offset, count);
  const present = new Uint8Array(buffer, offset + count, count);
  const wide = new Uint8Array(buffer, offset + 2 * count, count);
  return {
    numbers,
    bigints,
    idWords,
    ends,
    kinds,
    present,
    wide,
    textStart: tableBytes(count),
  };
}

/** The text bytes as they are written: a byte array that grows as needed. */
class TextBytes {
  bytes = new Uint8Array(1 << 16);
  length = 0;
  private readonly encoder = new TextEncoder();

  private room(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  utf8(text: string): void {
    // Never more than three bytes per UTF-16 unit.
    this.room(text.length * 3);
    this.length += this.encoder.encodeInto(text, this.bytes.subarray(this.length)).written;
  }

  /** Bytes as they are: UTF-8 from the answer itself. */
  raw(source: Uint8Array, from: number, to: number): void {
    const length = to - from;
    this.room(length);
    const bytes = this.bytes;
    // Short texts byte by byte: a view for each would cost more than the copy.
    if (length < 64) {
      for (let k = 0; k < length; k++) bytes[this.length + k] = source[from + k];
    } else bytes.set(source.subarray(from, to), this.length);
    this.length += length;
  }

  utf16(text: string): void {
    this.room(text.length * 2 + 1);
    this.length += this.length % 2;
    const units = new Uint16Array(this.bytes.buffer, this.length, text.length);
    for (let c = 0; c < text.length; c++) units[c] = text.charCodeAt(c);
    this.length += text.length * 2;
  }
}

/**
 * The text fields of one film as a scanner found them, in TEXT_FIELDS order: where each one's
 * UTF-8 bytes lie in the answer (`from` to `to`), or `from` ABSENT, or `from` DECODED with the
 * text in `texts`.
 */
export interface FieldSlots {
  readonly from: Int32Array;
  readonly to: Int32Array;
  readonly texts: (string | undefined)[];
}
export const FIELD_ABSENT = -1;
export const FIELD_DECODED = -2;

export function fieldSlots(): FieldSlots {
  return {
    from: new Int32Array(FIELDS).fill(FIELD_ABSENT),
    to: new Int32Array(FIELDS),
    texts: new Array<string | undefined>(FIELDS),
  };
}

/** The JSON keys of the text fields, in their packed order. */
export const TEXT_FIELD_KEYS: readonly string[] = TEXT_FIELDS;

/** Grows a typed array to hold at least `size` items. */
function grown<A extends Float64Array | Uint32Array | Uint8Array>(array: A, size: number): A {
  if (size <= array.length) return array;
  let length = Math.max(16, array.length * 2);
  while (length < size) length *= 2;
  const next = new (array.constructor as new (n: number) => A)(length);
  next.set(array);
  return next;
}

/**
 * Packs films one at a time, as they are read from an answer (the same buffer `packFilms`
 * makes; text given as byte ranges of the answer is copied as it is).
 */
export class PackedFilmWriter {
  private count = 0;
  private numbers = new Float64Array(1024);
  private kinds = new Uint8Array(1024);
  private present = new Uint8Array(1024);
  private wide = new Uint8Array(1024);
  private ends = new Uint32Array(1024 * FIELDS);
  private readonly text = new TextBytes();

  get length(): number {
    return this.count;
  }

  /** One film: its id, and its text fields (ranges of `source`, or decoded texts). */
  add(id: Int64 | undefined, fields: FieldSlots, source: Uint8Array): void {
    const i = this.count++;
    if (this.count > this.kinds.length) {
      this.numbers = grown(this.numbers, this.count);
      this.kinds = grown(this.kinds, this.count);
      this.present = grown(this.present, this.count);
      this.wide = grown(this.wide, this.count);
      this.ends = grown(this.ends, this.count * FIELDS);
    }
    if (typeof id === 'bigint') {
      this.kinds[i] = ID_BIGINT;
      new BigInt64Array(this.numbers.buffer, i * 8, 1)[0] = id;
    } else if (typeof id === 'number') {
      this.kinds[i] = ID_NUMBER;
      this.numbers[i] = id;
    } else this.kinds[i] = ID_ABSENT;
    let present = 0;
    let wide = 0;
    for (let f = 0; f < FIELDS; f++) {
      const from = fields.from[f];
      if (from !== FIELD_ABSENT) {
        present |= 1 << f;
        if (from !== FIELD_DECODED) this.text.raw(source, from, fields.to[f]);
        else {
          const value = fields.texts[f] ?? '';
          if (SURROGATE.test(value)) {
            wide |= 1 << f;
            this.text.utf16(value);
          } else this.text.utf8(value);
        }
      }
      this.ends[i * FIELDS + f] = this.text.length;
    }
    this.present[i] = present;
    this.wide[i] = wide;
  }

  /** The packed buffer of every film added. */
  finish(): ArrayBuffer {
    const count = this.count;
    const textStart = tableBytes(count);
    const buffer = new ArrayBuffer(textStart + this.text.length);
    new Uint32Array(buffer, 0, 4).set([MAGIC, VERSION, count, this.text.length]);
    const views = layout(buffer, count);
    views.numbers.set(this.numbers.subarray(0, count));
    views.ends.set(this.ends.subarray(0, count * FIELDS));
    views.kinds.set(this.kinds.subarray(0, count));
    views.present.set(this.present.subarray(0, count));
    views.wide.set(this.wide.subarray(0, count));
    new Uint8Array(buffer, textStart).set(this.text.bytes.subarray(0, this.text.length));
    return buffer;
  }
}

/** Packs films into one buffer; `unpackFilms` gives back equal records. */
export function packFilms(films: readonly MovieEntity[]): ArrayBuffer {
  const count = films.length;
  const text = new TextBytes();
  const ids = new Float64Array(count);
  const bigIds = new BigInt64Array(ids.buffer);
  const kinds = new Uint8Array(count);
  const present = new Uint8Array(count);
  const wide = new Uint8Array(count);
  const ends = new Uint32Array(count * FIELDS);
  for (let i = 0; i < count; i++) {
    const film = films[i];
    const id = film.id;
    if (typeof id === 'bigint') {
      kinds[i] = ID_BIGINT;
      bigIds[i] = id;
    } else if (typeof id === 'number') {
      kinds[i] = ID_NUMBER;
      ids[i] = id;
    } else kinds[i] = ID_ABSENT;
    for (let f = 0; f < FIELDS; f++) {
      const value = film[TEXT_FIELDS[f]];
      if (value !== undefined) {
        present[i] |= 1 << f;
        if (SURROGATE.test(value)) {
          wide[i] |= 1 << f;
          text.utf16(value);
        } else text.utf8(value);
      }
      ends[i * FIELDS + f] = text.length;
    }
  }
  const textStart = tableBytes(count);
  const buffer = new ArrayBuffer(textStart + text.length);
  new Uint32Array(buffer, 0, 4).set([MAGIC, VERSION, count, text.length]);
  const views = layout(buffer, count);
  views.numbers.set(ids);
  views.ends.set(ends);
  views.kinds.set(kinds);
  views.present.set(present);
  views.wide.set(wide);
  new Uint8Array(buffer, textStart).set(text.bytes.subarray(0, text.length));
  return buffer;
}

/** UTF-16 units turned into a string a slice at a time (argument lists have a length limit). */
const SLICE = 8192;

function fromUnits(units: Uint16Array): string {
  const parts: string[] = [];
  for (let s = 0; s < units.length; s += SLICE) {
    parts.push(String.fromCharCode(...units.subarray(s, s + SLICE)));
  }
  return parts.join('');
}

// A text may begin with U+FEFF: it is kept, not read as a byte order mark.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

function filmAt(buffer: ArrayBuffer, views: Views, i: number): MovieEntity {
  const fields: MovieFields = {};
  const kind = views.kinds[i];
  if (kind === ID_NUMBER) fields.id = views.numbers[i];
  else if (kind === ID_BIGINT) fields.id = views.bigints[i];
  const mask = views.present[i];
  const wide = views.wide[i];
  let start = i === 0 ? 0 : views.ends[i * FIELDS - 1];
  for (let f = 0; f < FIELDS; f++) {
    const end = views.ends[i * FIELDS + f];
    if (mask & (1 << f)) {
      const at = views.textStart + start;
      if (wide & (1 << f)) {
        const from = at + (start % 2);
        fields[TEXT_FIELDS[f]] = fromUnits(
          new Uint16Array(buffer, from, (end - start - (start % 2)) / 2),
        );
      } else {
        fields[TEXT_FIELDS[f]] =
          start === end ? '' : utf8.decode(new Uint8Array(buffer, at, end - start));
      }
    }
    start = end;
  }
  return new MovieEntity(fields);
}

function indexOf(key: string | symbol, count: number): number {
  if (typeof key !== 'string') return -1;
  const c = key.charCodeAt(0);
  if (c < 0x30 || c > 0x39) return -1;
  const index = Number(key);
  return Number.isInteger(index) && index < count && String(index) === key ? index : -1;
}

/**
 * The films of a packed buffer as an array whose records are built when first read (and then
 * kept, so a record read twice is the same object). Everything that reads an array works on it:
 * indexing, length, iteration, the array methods. Throws DecodeError for a buffer not made by
 * `packFilms`.
 */
export function unpackFilms(buffer: ArrayBuffer): MovieEntity[] {
  const packed = openPacked(buffer);
  return lazyList(packed.count, (index) => filmAt(buffer, packed.views, index));
}

/** A packed buffer checked and laid out, for reading records and comparing them. */
export interface PackedFilms {
  readonly buffer: ArrayBuffer;
  readonly count: number;
  readonly views: Views;
  readonly bytes: Uint8Array;
}

/** Throws DecodeError for a buffer not made by `packFilms`. */
export function openPacked(buffer: ArrayBuffer): PackedFilms {
  if (buffer.byteLength < HEADER_BYTES) throw new DecodeError('packed films: truncated');
  const [magic, version, count, textBytes] = new Uint32Array(buffer, 0, 4);
  if (
    magic !== MAGIC ||
    version !== VERSION ||
    buffer.byteLength !== tableBytes(count) + textBytes
  ) {
    throw new DecodeError('packed films: not a film list of this version');
  }
  return { buffer, count, views: layout(buffer, count), bytes: new Uint8Array(buffer) };
}

/** Bytes of each end of a field that go into a record's hash. */
const HASHED_ENDS = 4;

/**
 * A record's hash, to find records that may be the same: its id, kinds, fields present and
 * their lengths, and a few bytes of each end of each field. Cheap rather than complete: equal
 * records always have equal hashes, and a match is only a candidate for `samePackedFilm`.
 */
export function packedFilmHash(packed: PackedFilms, i: number): number {
  const { views, bytes } = packed;
  const { ends, textStart } = views;
  const wide = views.wide[i];
  let a = Math.imul(0x811c9dc5 ^ views.kinds[i], 0x01000193);
  let b = Math.imul(views.present[i] | (wide << 8), 0x5bd1e995);
  a = Math.imul(a ^ views.idWords[2 * i], 0x01000193);
  b = Math.imul(b ^ views.idWords[2 * i + 1], 0x5bd1e995);
  let start = i === 0 ? 0 : ends[i * FIELDS - 1];
  for (let f = 0; f < FIELDS; f++) {
    const end = ends[i * FIELDS + f];
    const from = wide & (1 << f) ? start + (start % 2) : start;
    const length = end - from;
    a = Math.imul(a ^ length, 0x01000193);
    const sampled = Math.min(HASHED_ENDS, length);
    for (let k = 0; k < sampled; k++) {
      a = Math.imul(a ^ bytes[textStart + from + k], 0x01000193);
      b = Math.imul(b ^ bytes[textStart + end - 1 - k], 0x5bd1e995) ^ (b >>> 13);
    }
    start = end;
  }
  return (a >>> 0) * 0x200000 + ((b >>> 0) & 0x1fffff);
}

/** True when record `i` of `a` and record `j` of `b` are the same film, field for field. */
export function samePackedFilm(a: PackedFilms, i: number, b: PackedFilms, j: number): boolean {
  const va = a.views;
  const vb = b.views;
  const wide = va.wide[i];
  if (
    va.kinds[i] !== vb.kinds[j] ||
    va.present[i] !== vb.present[j] ||
    wide !== vb.wide[j] ||
    // The id slot bit for bit: the same number or the same bigint (absent ids are both zero).
    va.idWords[2 * i] !== vb.idWords[2 * j] ||
    va.idWords[2 * i + 1] !== vb.idWords[2 * j + 1]
  ) {
    return false;
  }
  const bytesA = a.bytes;
  const bytesB = b.bytes;
  let startA = i === 0 ? 0 : va.ends[i * FIELDS - 1];
  let startB = j === 0 ? 0 : vb.ends[j * FIELDS - 1];
  for (let f = 0; f < FIELDS; f++) {
    const endA = va.ends[i * FIELDS + f];
    const endB = vb.ends[j * FIELDS + f];
    const isWide = wide & (1 << f);
    const fromA = va.textStart + (isWide ? startA + (startA % 2) : startA);
    const fromB = vb.textStart + (isWide ? startB + (startB % 2) : startB);
    const length = va.textStart + endA - fromA;
    if (length !== vb.textStart + endB - fromB) return false;
    for (let k = 0; k < length; k++) if (bytesA[fromA + k] !== bytesB[fromB + k]) return false;
    startA = endA;
    startB = endB;
  }
  return true;
}

/**
 * The films of `own` where each record found in `base` (by `refs`: its index there, or -1) is
 * the very record of `base`'s list, read from `base`'s buffer; the others come from `own`. Once
 * every record is shared, `own`'s buffer is no longer held.
 */
export function sharedFilms(
  base: { packed: PackedFilms; list: readonly MovieEntity[] },
  refs: Int32Array,
  own: PackedFilms | null,
): MovieEntity[] {
  if (own && own.count !== refs.length)
    throw new DecodeError('packed films: references do not fit');
  if (!own && refs.some((ref) => ref < 0 || ref >= base.packed.count)) {
    throw new DecodeError('packed films: a reference outside the list');
  }
  return lazyList(refs.length, (index) => {
    const ref = refs[index];
    if (ref >= 0 && ref < base.packed.count) return base.list[ref];
    if (!own) throw new DecodeError('packed films: a reference outside the list');
    return filmAt(own.buffer, own.views, index);
  });
}

/** An array of `count` records, each built by `build` when first read and kept from then on. */
function lazyList(count: number, build: (index: number) => MovieEntity): MovieEntity[] {
  const target = new Array<MovieEntity>(count);
  // A record cut off by a shortened length is not brought back.
  const built = (index: number): void => {
    if (index < target.length && !Object.hasOwn(target, index)) {
      target[index] = build(index);
    }
  };
  return new Proxy(target, {
    get(list, key, receiver) {
      const index = indexOf(key, count);
      if (index >= 0) built(index);
      return Reflect.get(list, key, receiver) as unknown;
    },
    has(list, key) {
      const index = indexOf(key, count);
      if (index >= 0) built(index);
      return Reflect.has(list, key);
    },
    getOwnPropertyDescriptor(list, key) {
      const index = indexOf(key, count);
      if (index >= 0) built(index);
      return Reflect.getOwnPropertyDescriptor(list, key);
    },
    ownKeys(list) {
      for (let i = 0; i < count; i++) built(i);
      return Reflect.ownKeys(list);
    },
  });
}
