// The tab's SQLite worker: the WASM engine with the "opfs-sahpool" VFS (which needs no
// cross-origin isolation headers, so the YouTube iframe keeps working). Requests are served one
// at a time, in arrival order.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { runOn, selectOn } from './oo1Statements';
import { PoolGate } from './poolGate';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './protocol';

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

function failure(error: unknown): WorkerFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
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
    const rows = await gate.use(request.path, (db) =>
      selectOn(sqlite3, db, request.sql, request.args),
    );
    return { id: request.id, ok: true, kind: 'select', rows };
  } catch (error) {
    return { id: request.id, ok: false, error: failure(error) };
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
