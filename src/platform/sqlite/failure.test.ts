/*
 * Feeds hand-built errors through the classifier in failure.ts and pins the outcome, so neither an
 * engine nor a browser is needed. The first group checks how an error's name, message or result
 * code is sorted into one of the four reasons, and when a reason already attached wins. The second
 * group starts from an attached reason and follows it into the exact Russian sentence shown to the
 * user.
 */
import { describe, expect, it } from 'vitest';

import { bookmarksUnavailableMessage } from '../../localdb/unavailable';
import { isSqliteIoError, reasonOf, storeFailureReason, withReason } from './failure';

/**
 * A plain Error inherits the name "Error", and storeFailureReason compares names, so the name has
 * to be set on the instance to imitate a browser exception.
 */
const named = (name: string, message: string): Error => Object.assign(new Error(message), { name });

describe('sorting store failures', () => {
  it.each([
    // What the web store reports in each situation, as seen in Chromium.
    [
      'no Web Locks',
      new Error('Web Locks are not available here (they need a secure context)'),
      'insecure',
    ],
    ['site data blocked (locks)', named('SecurityError', 'The request was denied.'), 'blocked'],
    [
      'site data blocked (OPFS)',
      named('SecurityError', 'Storage directory access is denied.'),
      'blocked',
    ],
    ['permission refused', named('NotAllowedError', 'not allowed'), 'blocked'],
    [
      'quota from the file system',
      named('QuotaExceededError', 'The quota has been exceeded.'),
      'quota',
    ],
    [
      'SQLITE_FULL',
      new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'),
      'quota',
    ],
    ['a full disk on a phone', 'database or disk is full (code 13 SQLITE_FULL)', 'quota'],
    ['plain I/O error', new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), 'other'],
    ['missing table', new Error('no such table: movie'), 'other'],
    ['a worker that did not load', new Error('The database worker failed: load error'), 'other'],
  ] as const)('%s is "%s"', (_case, error, reason) => {
    expect(storeFailureReason(error)).toBe(reason);
  });

  // The flag is tested before the error is looked at, so false overrides even a clear quota error.
  // True decides nothing and leaves the sorting to the error itself.
  it('calls every failure insecure outside a secure context', () => {
    const quota = named('QuotaExceededError', 'full');
    expect(storeFailureReason(quota, { secureContext: false })).toBe('insecure');
    expect(storeFailureReason(quota, { secureContext: true })).toBe('quota');
  });

  it('tells I/O errors by their primary code, extended codes included', () => {
    // The low byte holds the primary code: 778 = 3 * 256 + 10, and 778 & 0xff = 10, the I/O error.
    // The next case reads the same number out of the message text.
    expect(isSqliteIoError({ resultCode: 778, message: 'disk I/O error' })).toBe(true);
    expect(isSqliteIoError(new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: x'))).toBe(true);
    expect(isSqliteIoError(new Error('SQLITE_FULL: sqlite3 result code 13: x'))).toBe(false);
    expect(isSqliteIoError(new Error('no code'))).toBe(false);
  });

  it('prefers the reason the worker found over one guessed from the text', () => {
    // From its text alone this error would sort as "other"; only the attached reason makes it
    // "quota".
    const error = withReason(new Error('disk I/O error'), 'quota');
    expect(reasonOf(error)).toBe('quota');
    // A reason outside the known four is ignored, and the error is then sorted by its own name and
    // text.
    expect(reasonOf(Object.assign(new Error('x'), { reason: 'nonsense' }))).toBe('other');
  });
});

describe('the message for the user', () => {
  it.each([
    ['insecure', 'приложение открыто по незащищённому адресу (нужен https:// или localhost)'],
    ['blocked', 'браузер запрещает этому сайту хранить данные'],
    ['quota', 'закончилось место для данных приложения'],
    ['other', 'не удалось открыть или записать базу данных'],
  ] as const)('names the reason %s', (reason, text) => {
    const error = withReason(new Error('engine text the user never sees'), reason);
    expect(bookmarksUnavailableMessage(error)).toBe(`Закладки недоступны: ${text}`);
  });
});
