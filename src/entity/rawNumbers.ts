// JSON.parse keeps no trace of how a number was written ("1.0" and "1" give the same value), so
// the film ids are looked up in the answer's text. The text has already passed JSON.parse, so
// the scan trusts its grammar; strings, the bulk of an answer, are skipped with indexOf.

import {
  BACKSLASH,
  CLOSE_ARRAY,
  CLOSE_OBJECT,
  COLON,
  COMMA,
  MINUS,
  OPEN_ARRAY,
  OPEN_OBJECT,
  QUOTE,
} from './jsonCodes';

/** Index just past the closing quote of the string that opens at `start`. */
function stringEnd(text: string, start: number): number {
  let close = text.indexOf('"', start + 1);
  for (;;) {
    let slashes = 0;
    for (let j = close - 1; text.charCodeAt(j) === BACKSLASH; j--) slashes++;
    if (slashes % 2 === 0) return close + 1;
    close = text.indexOf('"', close + 1);
  }
}

function isKey(text: string, start: number, end: number, key: string): boolean {
  const length = end - start - 2;
  if (length === key.length && text.startsWith(key, start + 1)) return true;
  if (length <= key.length) return false;
  // An escaped spelling of the same key ("\u0069d") is the same key to JSON.parse.
  for (let j = start + 1; j < end - 1; j++) {
    if (text.charCodeAt(j) === BACKSLASH) {
      return (JSON.parse(text.slice(start, end)) as string) === key;
    }
  }
  return false;
}

function isNumberChar(c: number): boolean {
  // digits, "+", "-", ".", "e", "E"
  return (c >= 0x30 && c <= 0x39) || c === 0x2b || c === MINUS || c === 0x2e || (c | 0x20) === 0x65;
}

/**
 * For a text that is a JSON array, the raw text of the number under `key` in each element
 * object (the last one, as JSON.parse keeps the last of repeated keys), indexed by element.
 * Elements without such a number have no entry. Only valid JSON may be passed.
 */
export function rawNumbersOfElements(text: string, key: string): (string | undefined)[] {
  const found: (string | undefined)[] = [];
  let depth = 0;
  let element = -1;
  let inObjectElement = false;
  let expectKey = false;
  let keyMatches = false;
  const n = text.length;
  for (let i = 0; i < n;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      if (depth === 2 && inObjectElement) {
        if (expectKey) keyMatches = isKey(text, i, end, key);
        else keyMatches = false;
      }
      i = end;
      continue;
    }
    if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      depth++;
      if (depth === 2) {
        element++;
        inObjectElement = c === OPEN_OBJECT;
        expectKey = inObjectElement;
      } else if (depth === 3) {
        keyMatches = false;
      }
      i++;
      continue;
    }
    if (c === CLOSE_OBJECT || c === CLOSE_ARRAY) {
      depth--;
      i++;
      continue;
    }
    if (depth === 2 && inObjectElement) {
      if (c === COLON) {
        expectKey = false;
      } else if (c === COMMA) {
        expectKey = true;
      } else if (c === MINUS || (c >= 0x30 && c <= 0x39)) {
        let end = i + 1;
        while (end < n && isNumberChar(text.charCodeAt(end))) end++;
        if (keyMatches) {
          found[element] = text.slice(i, end);
          keyMatches = false;
        }
        i = end;
        continue;
      } else if (c > 0x20) {
        // true, false, null
        keyMatches = false;
      }
    }
    i++;
  }
  return found;
}

const realNumberMember = new Map<string, RegExp>();

/**
 * False only if no member named `key` has a number value written with a fraction or an
 * exponent. Without any "\u" in the text, such a member shows as the literal key in quotes,
 * then ":" and the number, so one search is enough; false alarms (the same characters inside a
 * text) only cost a scan.
 */
export function mayHaveRealNumberUnder(text: string, key: string): boolean {
  // Letters and digits can be spelled otherwise only with "\u" escapes ("\u0069d"); where the
  // text has any, or the key has other characters, only the full scan can tell.
  if (!/^[A-Za-z0-9_]+$/.test(key) || text.includes('\\u')) return true;
  let pattern = realNumberMember.get(key);
  if (!pattern) {
    pattern = new RegExp(`"${key}"[ \\t\\n\\r]*:[ \\t\\n\\r]*-?[0-9]+[.eE]`);
    realNumberMember.set(key, pattern);
  }
  return pattern.test(text);
}
