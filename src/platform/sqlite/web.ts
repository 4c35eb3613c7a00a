// SQLite in the browser: the page talks to one worker of its own (./sqlite.worker.ts), which runs
// the WASM engine over a persistent OPFS file. All handles of a tab share that worker, and the
// worker shares the file with other tabs (see ./poolGate.ts).
import { ConnectionRegistry, type RunResult, type SqlConnection } from './connection';
import { storeFailureReason, withReason } from './failure';
import {
  checkWebPath,
  WEB_DATABASES_DIR,
  type WorkerFailure,
  type WorkerRequest,
  type WorkerResponse,
} from './protocol';
import type { OpenDatabaseOptions, SqlDatabase, SqlitePlatform, SqlRow, SqlValue } from './sqlite';

/**
 * Settles one caller's promise. `resolve` takes successful responses only, so a failure has to go
 * through `reject`.
 */
type Pending = {
  resolve: (response: WorkerResponse & { ok: true }) => void;
  reject: (error: Error) => void;
};

/**
 * Rebuilds an Error from the plain failure the worker posted, keeping its name and message. A
 * reason the worker already gave wins; without one it is worked out here, from the error and the
 * page's own context.
 */
function toError(failure: WorkerFailure): Error {
  const error = new Error(failure.message);
  error.name = failure.name;
  return withReason(error, failure.reason ?? storeFailureReason(error, pageContext()));
}

function pageContext(): { secureContext?: boolean } {
  return { secureContext: globalThis.isSecureContext };
}

type RequestBody =
  | { kind: 'run'; path: string; sql: string; args: SqlValue[] }
  | { kind: 'select'; path: string; sql: string; args: SqlValue[] };

/** The tab's worker, started at the first request and started again if it dies. */
class WorkerClient {
  /**
   * Undefined until the first request and again after a failure, which is what makes
   * `ensureWorker` start a new one.
   */
  private worker: Worker | undefined;
  /**
   * Keeps counting when the worker is replaced, so no later request takes the id of an earlier
   * one.
   */
  private nextId = 1;
  /**
   * Requests without an answer yet, by id. An entry leaves when its answer comes, when its post
   * fails, or when the worker fails.
   */
  private readonly pending = new Map<number, Pending>();

  request(body: RequestBody): Promise<WorkerResponse & { ok: true }> {
    // Stands outside the promise: where workers are missing this throws at once, and the async
    // `run` and `select` turn that into a rejection.
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: WorkerRequest = { id, ...body };
      try {
        worker.postMessage(request);
      } catch (error) {
        // A value that cannot be cloned: this request fails, the worker carries on.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    if (typeof Worker === 'undefined') {
      const error = new Error('Web Workers are not available here');
      throw withReason(error, storeFailureReason(error, pageContext()));
    }
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response);
      else waiting.reject(toError(response.error));
    };
    // `preventDefault` keeps the error from also being reported as uncaught on the page. A script
    // that fails to load may bring no message, hence the substitute text.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(worker, new Error(`The database worker failed: ${event.message || 'load error'}`));
    };
    // A message that could not be read gives no id, so there is no telling which request it
    // answered; all of them fail.
    worker.onmessageerror = () => {
      this.fail(worker, new Error('The database worker sent an unreadable message'));
    };
    this.worker = worker;
    return worker;
  }

  /**
   * Rejects everything pending with the same error, since a terminated worker will answer none of
   * it. Nothing is sent again from here; the next request starts a new worker.
   */
  private fail(worker: Worker, error: Error): void {
    if (this.worker === worker) this.worker = undefined;
    worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/**
 * Keeps only the client and the path, and names the path in each request, so the same object goes
 * on working with a replacement worker.
 */
class WorkerConnection implements SqlConnection {
  constructor(
    private readonly client: WorkerClient,
    private readonly path: string,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const response = await this.client.request({
      kind: 'run',
      path: this.path,
      sql,
      args: [...args],
    });
    // Checks that the answer is of the kind asked for, which also lets the compiler see `result`
    // on it.
    if (response.kind !== 'run') throw new Error('The database worker answered out of turn');
    return response.result;
  }

  async select(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const response = await this.client.request({
      kind: 'select',
      path: this.path,
      sql,
      args: [...args],
    });
    if (response.kind !== 'select') throw new Error('The database worker answered out of turn');
    return response.rows;
  }

  /**
   * IMMEDIATE takes SQLite's write lock now, not at the first write, so a clash with another tab's
   * writer shows up here and not halfway through the transaction.
   */
  async begin(): Promise<void> {
    await this.run('BEGIN IMMEDIATE', []);
  }

  async commit(): Promise<void> {
    await this.run('COMMIT', []);
  }

  async rollback(): Promise<void> {
    await this.run('ROLLBACK', []);
  }
}

export class WebSqlitePlatform implements SqlitePlatform {
  private readonly client = new WorkerClient();
  /**
   * Making a connection sends nothing; the worker starts with the first statement.
   */
  private readonly files = new ConnectionRegistry(
    async (path) => new WorkerConnection(this.client, path),
  );

  async getDatabasesPath(): Promise<string> {
    return WEB_DATABASES_DIR;
  }

  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const shared = await this.files.get(checkWebPath(path));
    return shared.open(options);
  }
}
