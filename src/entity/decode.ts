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

/**
 * Integers only. Values outside the exactly representable range would silently change the id,
 * so they fail like any other wrong value.
 */
export function readInteger(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new DecodeError(`"${key}": expected integer, got ${describe(value)}`);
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
  decode: (obj: JsonObject) => T,
): T[] {
  const out = new Array<T>(array.length);
  for (let i = 0; i < array.length; i++) {
    try {
      out[i] = decode(expectObject(array[i], `${what}[${i}]`));
    } catch (error) {
      if (error instanceof DecodeError && !error.message.startsWith(`${what}[${i}]`)) {
        throw new DecodeError(`${what}[${i}] ${error.message}`);
      }
      throw error;
    }
  }
  return out;
}
