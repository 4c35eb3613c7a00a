// Sharing the OPFS pool between tabs (runs inside each tab's SQLite worker).
//
// "opfs-sahpool" keeps an exclusive access handle on every file of its pool, so only one worker
// of the origin can have it at a time. Each tab's worker takes the pool under one Web Lock and
// keeps it while idle, which makes the single-tab case as fast as having it alone. A worker that
// needs the pool while another tab holds it asks over a BroadcastChannel (repeating until served);
// the holder lets go at the next point where no transaction is open: it closes its database
// handles, pauses the VFS (releasing the access handles) and releases the lock. The next holder
// unpauses the VFS and reopens the file, so every statement reads the file as it is now and no
// tab works from a stale copy. Nothing is copied between tabs: all of them use the one file.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { isQuotaError } from './failure';
import { poolSnapshot } from './poolSnapshot';
import { checkWebPath, POOL_CHANNEL, POOL_LOCK } from './protocol';

const WANT_MESSAGE = 'want';
/** How often a waiting worker repeats its request, in case a holder missed it. */
const WANT_REPEAT_MS = 200;
/** Retries while a tab that just closed (or let go) has not yet dropped its access handles. */
const ATTACH_ATTEMPTS = 14;
const ATTACH_FIRST_DELAY_MS = 20;
const ATTACH_MAX_DELAY_MS = 400;

/**
 * The pool VFS rewrites and flushes a file's header whenever a file is created or deleted, so
 * the default journal (made and deleted by every commit) costs several extra flushes per write.
 * A persistent journal is reused and zeroed instead, with the same crash safety.
 */
const JOURNAL_MODE = 'PRAGMA journal_mode = PERSIST';

type InstallOptions = NonNullable<Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]>;

/** Keeps the pool's files when installing fails, and lets a failed install be tried again. */
const POOL_OPTIONS: InstallOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isHandleBusy(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'NoModificationAllowedError' || /Access Handle/i.test(error.message);
}

export class PoolGate {
  private pool: SAHPoolUtil | undefined;
  /** Present while this worker holds the lock; calling it releases the lock. */
  private releaseLock: (() => void) | undefined;
  private wanted = false;
  private busy = false;
  private readonly handles = new Map<string, Database>();
  private readonly channel = new BroadcastChannel(POOL_CHANNEL);

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.channel.onmessage = () => {
      if (!this.releaseLock) return;
      this.wanted = true;
      if (!this.busy) this.letGoIfWanted();
    };
  }

  /**
   * Runs `work` on the file's handle while holding the pool. A full storage refuses writes, not
   * reads: when the pool cannot be attached for want of room, a `read` runs on a read-only copy
   * of the file as it is now, taken under the same lock, and anything else fails as before.
   */
  async use<T>(path: string, work: (db: Database) => T, { read = false } = {}): Promise<T> {
    this.busy = true;
    try {
      const file = checkWebPath(path);
      if (!this.releaseLock) {
        await this.takeLock();
        try {
          await this.attachPool();
        } catch (error) {
          try {
            if (read && isQuotaError(error)) return await this.readCopy(file, work, error);
            throw error;
          } finally {
            this.letGo();
          }
        }
      }
      return work(this.handle(file));
    } finally {
      this.busy = false;
      this.letGoIfWanted();
    }
  }

  private async readCopy<T>(path: string, work: (db: Database) => T, refusal: unknown): Promise<T> {
    const copy = await poolSnapshot(this.sqlite3, path);
    if (!copy) throw refusal;
    try {
      return work(copy);
    } finally {
      copy.close();
    }
  }

  private handle(path: string): Database {
    let db = this.handles.get(path);
    if (!db) {
      const pool = this.pool;
      if (!pool) throw new Error('The database pool is not attached');
      db = new pool.OpfsSAHPoolDb(path);
      try {
        db.exec(JOURNAL_MODE);
      } catch (error) {
        // An open file would keep the pool from pausing.
        db.close();
        throw error;
      }
      this.handles.set(path, db);
    }
    return db;
  }

  private async takeLock(): Promise<void> {
    const locks = globalThis.navigator?.locks;
    if (!locks) throw new Error('Web Locks are not available here (they need a secure context)');
    if (await this.requestLock(locks, true)) return;
    const ask = (): void => this.channel.postMessage(WANT_MESSAGE);
    const timer = setInterval(ask, WANT_REPEAT_MS);
    try {
      const granted = this.requestLock(locks, false);
      ask();
      await granted;
    } finally {
      clearInterval(timer);
    }
  }

  /** Resolves true once the lock is held, false if `ifAvailable` and someone else has it. */
  private requestLock(locks: LockManager, ifAvailable: boolean): Promise<boolean> {
    return new Promise<boolean>((granted, failed) => {
      locks
        .request(POOL_LOCK, { ifAvailable }, (lock) => {
          if (!lock) {
            granted(false);
            return undefined;
          }
          return new Promise<void>((release) => {
            this.releaseLock = release;
            this.wanted = false;
            granted(true);
          });
        })
        .catch(failed);
    });
  }

  private async attachPool(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        if (!this.pool) this.pool = await this.sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
        else if (this.pool.isPaused()) await this.pool.unpauseVfs();
        return;
      } catch (error) {
        if (attempt >= ATTACH_ATTEMPTS || !isHandleBusy(error)) throw error;
        await sleep(Math.min(ATTACH_FIRST_DELAY_MS * 2 ** (attempt - 1), ATTACH_MAX_DELAY_MS));
      }
    }
  }

  private letGoIfWanted(): void {
    if (!this.wanted || !this.releaseLock) return;
    for (const db of this.handles.values()) {
      if (this.sqlite3.capi.sqlite3_get_autocommit(db) === 0) return;
    }
    this.letGo();
  }

  private letGo(): void {
    for (const db of this.handles.values()) {
      try {
        db.close();
      } catch (error) {
        console.error('Closing a database before handing the pool over failed', error);
      }
    }
    this.handles.clear();
    try {
      if (this.pool && !this.pool.isPaused()) this.pool.pauseVfs();
    } catch (error) {
      console.error('Pausing the database pool failed', error);
    }
    const release = this.releaseLock;
    this.releaseLock = undefined;
    this.wanted = false;
    release?.();
  }
}
