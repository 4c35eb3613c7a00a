// Strict readers for decoded JSON: a missing key or null gives undefined; any other type fails.

export type JsonObject = { readonly [key: string]: unknown };

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  return typeof value;
}

export function readText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new DecodeError(`"${key}": expected text, got ${describe(value)}`);
}

/** A 64-bit signed integer: a number, or a bigint where a number would lose digits. */
export type Int64 = number | bigint;

const INTEGER_TEXT = /^-?(?:0|[1-9][0-9]*)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Integers only: a number written without fraction or exponent. With `raw`, the number's text
 * in the answer, "1.0", "1e2" and "-0" fail, and an id beyond the exact range of a number keeps
 * its digits as a bigint (up to the 64-bit range). Without it only the value is known, so an
 * inexact or negative-zero value fails.
 */
export function readInteger(obj: JsonObject, key: string, raw?: string): Int64 | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') {
    throw new DecodeError(`"${key}": expected integer, got ${describe(value)}`);
  }
  if (raw === undefined) {
    if (Number.isSafeInteger(value) && !Object.is(value, -0)) return value;
    throw new DecodeError(`"${key}": expected integer, got ${String(value)}`);
  }
  if (!INTEGER_TEXT.test(raw) || raw === '-0') {
    throw new DecodeError(`"${key}": expected integer, got ${raw.slice(0, 40)}`);
  }
  if (Number.isSafeInteger(value)) return value;
  const exact = BigInt(raw);
  if (exact < INT64_MIN || exact > INT64_MAX) {
    throw new DecodeError(`"${key}": integer beyond 64 bits: ${raw.slice(0, 40)}`);
  }
  return exact;
}

export function expectObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new DecodeError(`${what}: expected object, got ${describe(value)}`);
}

export function expectArray(value: unknown, what: string): readonly unknown[] {
  if (Array.isArray(value)) return value;
  throw new DecodeError(`${what}: expected array, got ${describe(value)}`);
}

/** Decodes every element or fails as a whole, naming the element that broke. */
export function decodeEach<T>(
  array: readonly unknown[],
  what: string,
  decode: (obj: JsonObject, index: number) => T,
): T[] {
  const out = new Array<T>(array.length);
  for (let i = 0; i < array.length; i++) {
    try {
      out[i] = decode(expectObject(array[i], `${what}[${i}]`), i);
    } catch (error) {
      if (error instanceof DecodeError && !error.message.startsWith(`${what}[${i}]`)) {
        throw new DecodeError(`${what}[${i}] ${error.message}`);
      }
      throw error;
    }
  }
  return out;
}
