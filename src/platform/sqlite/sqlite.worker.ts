// The tab's SQLite worker: the WASM engine with the "opfs-sahpool" VFS (which needs no
// cross-origin isolation headers, so the YouTube iframe keeps working). Requests are served one
// at a time, in arrival order.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { isQuotaError, isSqliteIoError, storeFailureReason } from './failure';
import { runOn, selectOn } from './oo1Statements';
import { PoolGate } from './poolGate';
import {
  QUOTA_PROBE_FILE,
  type WorkerFailure,
  type WorkerRequest,
  type WorkerResponse,
} from './protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = globalThis as unknown as WorkerScope;
const queue: WorkerRequest[] = [];
let serving = false;
let ready: Promise<{ sqlite3: Sqlite3Static; gate: PoolGate }> | undefined;

function start(): Promise<{ sqlite3: Sqlite3Static; gate: PoolGate }> {
  if (!ready) {
    ready = sqlite3InitModule().then((sqlite3) => ({ sqlite3, gate: new PoolGate(sqlite3) }));
    // A failed start is tried again by the next request.
    ready.catch(() => {
      ready = undefined;
    });
  }
  return ready;
}

/** The worker-only part of a file handle that the page's type library lacks. */
interface SyncAccessFile {
  createSyncAccessHandle(): Promise<{
    write(data: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }>;
}

/** One page of the database: what the next write would need at least. */
const PROBE_BYTES = 4096;

/**
 * The pool VFS turns a refused write into a plain I/O error, so whether the quota is full is
 * found out by writing a page outside the pool once.
 */
async function storageIsFull(): Promise<boolean> {
  let root: FileSystemDirectoryHandle | undefined;
  try {
    root = await navigator.storage.getDirectory();
    const file = await root.getFileHandle(QUOTA_PROBE_FILE, { create: true });
    const handle = await (file as unknown as SyncAccessFile).createSyncAccessHandle();
    try {
      handle.write(new Uint8Array(PROBE_BYTES), { at: 0 });
      handle.flush();
    } finally {
      handle.close();
    }
    return false;
  } catch (error) {
    return isQuotaError(error);
  } finally {
    await root?.removeEntry(QUOTA_PROBE_FILE).catch(() => undefined);
  }
}

async function failure(error: unknown): Promise<WorkerFailure> {
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : String(error);
  let reason = storeFailureReason(error, { secureContext: globalThis.isSecureContext });
  if (reason === 'other' && isSqliteIoError(error) && (await storageIsFull())) reason = 'quota';
  return { name, message, reason };
}

async function serve(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    const { sqlite3, gate } = await start();
    if (request.kind === 'run') {
      const result = await gate.use(request.path, (db) =>
        runOn(sqlite3, db, request.sql, request.args),
      );
      return { id: request.id, ok: true, kind: 'run', result };
    }
    const rows = await gate.use(
      request.path,
      (db) => selectOn(sqlite3, db, request.sql, request.args),
      { read: true },
    );
    return { id: request.id, ok: true, kind: 'select', rows };
  } catch (error) {
    return { id: request.id, ok: false, error: await failure(error) };
  }
}

async function drain(): Promise<void> {
  if (serving) return;
  serving = true;
  try {
    for (let next = queue.shift(); next; next = queue.shift()) {
      scope.postMessage(await serve(next));
    }
  } finally {
    serving = false;
  }
}

scope.onmessage = (event) => {
  queue.push(event.data);
  void drain();
};
