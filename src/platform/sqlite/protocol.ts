// Messages between the page and its SQLite worker.
import type { RunResult } from './connection';
import type { StoreFailureReason } from './failure';
import type { SqlRow, SqlValue } from './sqlite';

export type WorkerRequest =
  | { id: number; kind: 'run'; path: string; sql: string; args: SqlValue[] }
  | { id: number; kind: 'select'; path: string; sql: string; args: SqlValue[] };

export interface WorkerFailure {
  name: string;
  message: string;
  /** What the worker found the failure to mean for the user. */
  reason?: StoreFailureReason;
}

export type WorkerResponse =
  | { id: number; ok: true; kind: 'run'; result: RunResult }
  | { id: number; ok: true; kind: 'select'; rows: SqlRow[] }
  | { id: number; ok: false; error: WorkerFailure };

/** Web Lock that the tab using the OPFS pool holds. */
export const POOL_LOCK = 'ss-sqlite-pool';
/** Channel on which a tab waiting for the pool asks the holder to let go. */
export const POOL_CHANNEL = 'ss-sqlite-pool';

/** File the worker writes once to tell a full quota from other I/O errors. */
export const QUOTA_PROBE_FILE = 'ss-quota-probe';

/** Database files live at the top of the pool: "/" plus a plain file name. */
export const WEB_DATABASES_DIR = '/';
const WEB_FILE_PATH = /^\/[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

export function checkWebPath(path: string): string {
  if (!WEB_FILE_PATH.test(path)) {
    throw new TypeError(`Not a database path of this store: ${JSON.stringify(path)}`);
  }
  return path;
}
