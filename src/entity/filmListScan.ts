// A fast reader of film answers, straight from their bytes into a packed buffer: no text is
// decoded and encoded again, and a string without escapes is copied as it is. It takes only
// what it is sure of (the plain shape every answer of the catalogue has) and gives up on anything
// else: an unknown value shape, an escaped key, a number it would have to judge, bad JSON. The
// caller then decodes the answer as before, so every outcome (records or error) stays the strict
// decoder's own.
import type { Int64 } from './decode';
import {
  BACKSLASH,
  CLOSE_ARRAY,
  CLOSE_OBJECT,
  COLON,
  COMMA,
  MINUS,
  NINE,
  OPEN_ARRAY,
  OPEN_OBJECT,
  QUOTE,
  ZERO,
} from './jsonCodes';
import {
  FIELD_ABSENT,
  FIELD_DECODED,
  type FieldSlots,
  fieldSlots,
  PackedFilmWriter,
  TEXT_FIELD_KEYS,
} from './packedFilms';

/** The scan could not go on: the answer is for the strict decoder. */
const GIVE_UP = -1;
/** The bytes ran out inside a value: more of the answer is needed. */
const MORE = -2;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** What a key is: the id, a text field's index, or a key the film does not read. */
const KEY_ID = -1;
const KEY_OTHER = -2;
/** The film's keys as bytes, with what they are. */
const KEYS: readonly { bytes: Uint8Array; kind: number }[] = [
  { bytes: new TextEncoder().encode('id'), kind: KEY_ID },
  ...TEXT_FIELD_KEYS.map((key, f) => ({ bytes: new TextEncoder().encode(key), kind: f })),
];

const utf8 = new TextDecoder();

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isDigit(c: number): boolean {
  return c >= ZERO && c <= NINE;
}

function isHex(c: number): boolean {
  return isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/** The scan of one object: where it ended, and what it read. */
interface Element {
  id: Int64 | undefined;
  fields: FieldSlots;
}

/**
 * Reads the answer's bytes as they arrive; `finish` gives the packed films, or null where the
 * strict decoder must decide.
 */
export class FilmListScanner {
  private bytes: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  private length = 0;
  /** Where the scan goes on: the start of the next element (or of the opening bracket). */
  private at = 0;
  private opened = false;
  private closed = false;
  private failed = false;
  private readonly writer = new PackedFilmWriter();
  private readonly element: Element = { id: undefined, fields: fieldSlots() };

  /** `expected`: the answer's declared length, when known, to hold it in one piece from the start. */
  constructor(expected = 0) {
    this.bytes = new Uint8Array(Math.max(expected, 1024));
  }

  /** The answer's bytes so far, for the strict decoder when the scan gives up. */
  get received(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  get gaveUp(): boolean {
    return this.failed;
  }

  push(chunk: Uint8Array): void {
    if (this.length + chunk.byteLength > this.bytes.length) {
      let size = this.bytes.length * 2;
      while (size < this.length + chunk.byteLength) size *= 2;
      const next = new Uint8Array(size);
      next.set(this.bytes.subarray(0, this.length));
      this.bytes = next;
    }
    this.bytes.set(chunk, this.length);
    this.length += chunk.byteLength;
    if (!this.failed) this.scan();
  }

  /** The packed films of the whole answer, or null for the strict decoder. */
  finish(): ArrayBuffer | null {
    if (this.failed || !this.closed) return null;
    for (let i = this.at; i < this.length; i++) if (!isSpace(this.bytes[i])) return null;
    return this.writer.finish();
  }

  private skipSpace(i: number): number {
    while (i < this.length && isSpace(this.bytes[i])) i++;
    return i;
  }

  /** Goes through every whole element there is; stops before one that is not all there yet. */
  private scan(): void {
    const b = this.bytes;
    let i = this.at;
    if (!this.opened) {
      if (i === 0 && this.length >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) i = 3;
      if (i === 0 && this.length < 3 && b[0] === 0xef) return;
      i = this.skipSpace(i);
      if (i >= this.length) return;
      if (b[i] !== OPEN_ARRAY) return this.giveUp();
      i = this.skipSpace(i + 1);
      if (i >= this.length) return;
      this.opened = true;
      if (b[i] === CLOSE_ARRAY) {
        this.closed = true;
        this.at = i + 1;
        return;
      }
      this.at = i;
    }
    while (!this.closed) {
      i = this.at;
      if (i >= this.length) return;
      if (b[i] !== OPEN_OBJECT) return this.giveUp();
      const end = this.object(i);
      if (end === GIVE_UP) return this.giveUp();
      if (end === MORE) return;
      const next = this.skipSpace(end);
      if (next >= this.length) return;
      if (b[next] === COMMA) {
        const following = this.skipSpace(next + 1);
        if (following >= this.length) return;
        if (b[following] !== OPEN_OBJECT) return this.giveUp();
        this.add();
        this.at = following;
      } else if (b[next] === CLOSE_ARRAY) {
        this.add();
        this.closed = true;
        this.at = next + 1;
      } else return this.giveUp();
    }
  }

  private add(): void {
    this.writer.add(this.element.id, this.element.fields, this.bytes);
  }

  private giveUp(): void {
    this.failed = true;
  }

  /** One film object from `start` (its brace): the index after it, GIVE_UP or MORE. */
  private object(start: number): number {
    const b = this.bytes;
    const element = this.element;
    element.id = undefined;
    element.fields.from.fill(FIELD_ABSENT);
    let i = this.skipSpace(start + 1);
    if (i >= this.length) return MORE;
    if (b[i] === CLOSE_OBJECT) return i + 1;
    for (;;) {
      if (b[i] !== QUOTE) return GIVE_UP;
      const keyEnd = this.string(i, false);
      if (keyEnd < 0) return keyEnd;
      const key = this.key(i + 1, keyEnd - 1);
      i = this.skipSpace(keyEnd);
      if (i >= this.length) return MORE;
      if (b[i] !== COLON) return GIVE_UP;
      i = this.skipSpace(i + 1);
      if (i >= this.length) return MORE;
      const end = this.value(i, key);
      if (end < 0) return end;
      i = this.skipSpace(end);
      if (i >= this.length) return MORE;
      if (b[i] === CLOSE_OBJECT) return i + 1;
      if (b[i] !== COMMA) return GIVE_UP;
      i = this.skipSpace(i + 1);
      if (i >= this.length) return MORE;
    }
  }

  /** Which of the film's keys lies between `from` and `to` (unescaped), or KEY_OTHER. */
  private key(from: number, to: number): number {
    const b = this.bytes;
    const length = to - from;
    for (const { bytes, kind } of KEYS) {
      if (bytes.length !== length || bytes[0] !== b[from]) continue;
      let k = 1;
      while (k < length && bytes[k] === b[from + k]) k++;
      if (k === length) return kind;
    }
    return KEY_OTHER;
  }

  /** A value under `key`: the index after it, GIVE_UP or MORE. */
  private value(i: number, key: number): number {
    const b = this.bytes;
    const c = b[i];
    // A key the film does not read (escaped keys, which might spell one, gave up before).
    if (key === KEY_OTHER) return this.scalar(i);
    const fields = this.element.fields;
    if (c === 0x6e) {
      // null: the field is absent.
      const end = this.literal(i, 'null');
      if (end < 0) return end;
      if (key === KEY_ID) this.element.id = undefined;
      else fields.from[key] = FIELD_ABSENT;
      return end;
    }
    if (key === KEY_ID) return c === MINUS || isDigit(c) ? this.id(i) : GIVE_UP;
    if (c !== QUOTE) return GIVE_UP;
    const end = this.string(i, true);
    if (end < 0) return end;
    if (this.escaped) {
      fields.from[key] = FIELD_DECODED;
      fields.texts[key] = JSON.parse(utf8.decode(b.subarray(i, end))) as string;
    } else {
      fields.from[key] = i + 1;
      fields.to[key] = end - 1;
    }
    return end;
  }

  /** Whether the last string scanned had an escape. */
  private escaped = false;

  /** A string from its opening quote: the index after its closing quote, GIVE_UP or MORE. */
  private string(start: number, escapes: boolean): number {
    const b = this.bytes;
    const n = this.length;
    this.escaped = false;
    let i = start + 1;
    for (;;) {
      if (i >= n) return MORE;
      const c = b[i];
      if (c === QUOTE) return i + 1;
      if (c < 0x20) return GIVE_UP;
      if (c !== BACKSLASH) {
        i++;
        continue;
      }
      if (!escapes) return GIVE_UP;
      this.escaped = true;
      if (i + 1 >= n) return MORE;
      const e = b[i + 1];
      if (e === 0x75) {
        if (i + 6 > n) return MORE;
        for (let k = i + 2; k < i + 6; k++) if (!isHex(b[k])) return GIVE_UP;
        i += 6;
      } else if (
        e === QUOTE ||
        e === BACKSLASH ||
        e === 0x2f ||
        e === 0x62 ||
        e === 0x66 ||
        e === 0x6e ||
        e === 0x72 ||
        e === 0x74
      ) {
        i += 2;
      } else return GIVE_UP;
    }
  }

  private literal(i: number, word: string): number {
    if (i + word.length > this.length) return MORE;
    for (let k = 0; k < word.length; k++) {
      if (this.bytes[i + k] !== word.charCodeAt(k)) return GIVE_UP;
    }
    return this.delimited(i + word.length);
  }

  /** A value must be followed by space, a comma or a closing brace (or more bytes). */
  private delimited(i: number): number {
    if (i >= this.length) return MORE;
    const c = this.bytes[i];
    return isSpace(c) || c === COMMA || c === CLOSE_OBJECT ? i : GIVE_UP;
  }

  /** An id written as a plain integer; anything the strict decoder would have to judge gives up. */
  private id(i: number): number {
    const b = this.bytes;
    const start = i;
    if (b[i] === MINUS) i++;
    if (i >= this.length) return MORE;
    if (!isDigit(b[i])) return GIVE_UP;
    const first = i;
    while (i < this.length && isDigit(b[i])) i++;
    if (b[first] === ZERO && i - first > 1) return GIVE_UP;
    const end = this.delimited(i);
    if (end < 0) return end;
    let raw = '';
    for (let k = start; k < i; k++) raw += String.fromCharCode(b[k]);
    if (raw === '-0') return GIVE_UP;
    const value = Number(raw);
    if (Number.isSafeInteger(value)) this.element.id = value;
    else {
      const exact = BigInt(raw);
      if (exact < INT64_MIN || exact > INT64_MAX) return GIVE_UP;
      this.element.id = exact;
    }
    return end;
  }

  /** A value nobody reads: a string, number or literal is checked and skipped; others give up. */
  private scalar(i: number): number {
    const b = this.bytes;
    const c = b[i];
    if (c === QUOTE) return this.string(i, true);
    if (c === 0x74) return this.literal(i, 'true');
    if (c === 0x66) return this.literal(i, 'false');
    if (c === 0x6e) return this.literal(i, 'null');
    if (c !== MINUS && !isDigit(c)) return GIVE_UP;
    // -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?
    const n = this.length;
    if (b[i] === MINUS) i++;
    if (i >= n) return MORE;
    if (b[i] === ZERO) i++;
    else if (isDigit(b[i])) while (i < n && isDigit(b[i])) i++;
    else return GIVE_UP;
    if (i < n && b[i] === 0x2e) {
      i++;
      if (i >= n) return MORE;
      if (!isDigit(b[i])) return GIVE_UP;
      while (i < n && isDigit(b[i])) i++;
    }
    if (i < n && (b[i] | 0x20) === 0x65) {
      i++;
      if (i < n && (b[i] === 0x2b || b[i] === MINUS)) i++;
      if (i >= n) return MORE;
      if (!isDigit(b[i])) return GIVE_UP;
      while (i < n && isDigit(b[i])) i++;
    }
    return this.delimited(i);
  }
}

/** The packed films of a whole answer, or null where the strict decoder must decide. */
export function scanFilmList(bytes: Uint8Array): ArrayBuffer | null {
  const scanner = new FilmListScanner(bytes.byteLength);
  scanner.push(bytes);
  return scanner.finish();
}
