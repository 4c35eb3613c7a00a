// Why the database could not be opened or written, in the few kinds a user can act on.

export type StoreFailureReason =
  /** The page is not a secure context, so the browser offers no Web Locks and no OPFS. */
  | 'insecure'
  /** The browser refuses this site any storage (site data blocked). */
  | 'blocked'
  /** The storage quota is used up or the disk is full. */
  | 'quota'
  | 'other';

const REASONS: readonly StoreFailureReason[] = ['insecure', 'blocked', 'quota', 'other'];

/** SQLite primary result codes that say something about the storage. */
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

function nameOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : '';
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** The SQLite primary result code of an engine error, if it carries one. */
export function sqlitePrimaryCode(error: unknown): number | undefined {
  const code =
    typeof error === 'object' && error !== null && 'resultCode' in error
      ? (error as { resultCode: unknown }).resultCode
      : undefined;
  if (typeof code === 'number') return code & 0xff;
  const match = /sqlite3 result code (\d+)/.exec(messageOf(error));
  return match ? Number(match[1]) & 0xff : undefined;
}

/** True for an I/O error of the engine, which may hide a full quota underneath. */
export function isSqliteIoError(error: unknown): boolean {
  return sqlitePrimaryCode(error) === SQLITE_IOERR;
}

export function isQuotaError(error: unknown): boolean {
  return (
    nameOf(error) === 'QuotaExceededError' ||
    sqlitePrimaryCode(error) === SQLITE_FULL ||
    /quota|database or disk is full|no space left/i.test(messageOf(error))
  );
}

/**
 * Sorts a failure of the store. `secureContext` is the page's (or worker's) own flag: outside a
 * secure context nothing of the web store can work, whatever the error says.
 */
export function storeFailureReason(
  error: unknown,
  { secureContext }: { secureContext?: boolean } = {},
): StoreFailureReason {
  if (secureContext === false || /secure context/i.test(messageOf(error))) return 'insecure';
  if (isQuotaError(error)) return 'quota';
  const name = nameOf(error);
  if (name === 'SecurityError' || name === 'NotAllowedError') return 'blocked';
  return 'other';
}

/** Marks an error with the reason found where it happened (the database worker). */
export function withReason<E extends Error>(
  error: E,
  reason: StoreFailureReason,
): E & { reason: StoreFailureReason } {
  return Object.assign(error, { reason });
}

/** The reason carried by the error, or one found from the error itself. */
export function reasonOf(error: unknown, secureContext?: boolean): StoreFailureReason {
  const carried =
    typeof error === 'object' && error !== null && 'reason' in error
      ? (error as { reason: unknown }).reason
      : undefined;
  if (REASONS.includes(carried as StoreFailureReason)) return carried as StoreFailureReason;
  return storeFailureReason(error, { secureContext });
}
