// Test-only: the platform edge of the details and bookmarks screens. Real SQLite (the Node
// engine) with hooks to hold or fail single statements, an ads service that records every call,
// and a stand-in YouTube API that records the players made.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Ads } from '../admob_halper/Ads';
import type {
  AdListener,
  AdsPlatform,
  BannerAd,
  BannerPlacement,
  FullScreenPlacement,
  InterstitialAd,
} from '../platform/ads/ads';
import { setSqlitePlatform } from '../platform/sqlite/detect';
import { closeAllNodeDatabases, NodeSqlitePlatform } from '../platform/sqlite/node';
import type {
  OpenDatabaseOptions,
  QueryOptions,
  SqlDatabase,
  SqlitePlatform,
  SqlRow,
  SqlValue,
} from '../platform/sqlite/sqlite';
import {
  setYoutubeApiLoader,
  type YtNamespace,
  type YtPlayerOptions,
} from '../platform/youtube/youtube';

type Operation = 'insert' | 'query' | 'rawQuery' | 'delete';

/** Runs before the statement; it may wait (to hold the statement) or throw (to fail it). */
export type StatementHook = () => Promise<void>;

/** The Node engine, with a hook per kind of statement. */
export class HookedSqlitePlatform implements SqlitePlatform {
  readonly hooks: Partial<Record<Operation, StatementHook>> = {};

  constructor(private readonly inner: SqlitePlatform) {}

  getDatabasesPath(): Promise<string> {
    return this.inner.getDatabasesPath();
  }

  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    return this.hooked(await this.inner.openDatabase(path, options));
  }

  /** The handle with the hooks in front of its statements, inside transactions too. */
  private hooked(db: SqlDatabase): SqlDatabase {
    const hook = async (op: Operation) => {
      await this.hooks[op]?.();
    };
    return {
      execute: (sql: string, args?: readonly SqlValue[]) => db.execute(sql, args),
      insert: async (table: string, values: Readonly<Record<string, SqlValue>>) => {
        await hook('insert');
        return db.insert(table, values);
      },
      query: async (table: string, queryOptions?: QueryOptions): Promise<SqlRow[]> => {
        await hook('query');
        return db.query(table, queryOptions);
      },
      rawQuery: async (sql: string, args: readonly SqlValue[]) => {
        await hook('rawQuery');
        return db.rawQuery(sql, args);
      },
      delete: async (table: string, where: string, whereArgs: readonly SqlValue[]) => {
        await hook('delete');
        return db.delete(table, where, whereArgs);
      },
      transaction: <T,>(work: (tx: SqlDatabase) => Promise<T>) =>
        db.transaction((tx) => work(this.hooked(tx))),
    };
  }
}

/** A gate a hook can wait on; `open` lets the held statements go. */
export function gate(): { wait: StatementHook; open: () => void } {
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { wait: () => opened, open };
}

/**
 * Installs a fresh database directory on the Node engine as the app's SQL layer; returns the
 * platform (for hooks) and the clean-up.
 */
export function installTestDatabase(): {
  platform: HookedSqlitePlatform;
  dispose: () => Promise<void>;
} {
  const directory = mkdtempSync(join(tmpdir(), 'details-'));
  const platform = new HookedSqlitePlatform(new NodeSqlitePlatform({ directory }));
  setSqlitePlatform(platform);
  return {
    platform,
    async dispose() {
      await closeAllNodeDatabases();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Records every call the app makes on the ads service, in order. */
export class RecordingAds implements AdsPlatform {
  readonly calls: string[] = [];
  readonly listeners: AdListener[] = [];
  private banners = 0;

  createBanner(options: {
    adUnitId: string;
    size: { width: number; height: number };
    listener: AdListener;
  }): BannerAd {
    const n = ++this.banners;
    this.calls.push(`create banner ${n}`);
    this.listeners.push(options.listener);
    return {
      load: async () => void this.calls.push(`load banner ${n}`),
      show: async (p: BannerPlacement) => void this.calls.push(`show banner ${n} ${p.anchor}`),
      dispose: async () => void this.calls.push(`release banner ${n}`),
    };
  }

  createInterstitial(options: { adUnitId: string; listener: AdListener }): InterstitialAd {
    this.calls.push(`create interstitial ${options.adUnitId}`);
    this.listeners.push(options.listener);
    return {
      load: async () => void this.calls.push('load interstitial'),
      show: async (_p: FullScreenPlacement) => void this.calls.push('show interstitial'),
      dispose: async () => void this.calls.push('release interstitial'),
    };
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

/** Puts a recording ads service under `Ads`; returns it and the clean-up. */
export function installRecordingAds(): { ads: RecordingAds; dispose: () => void } {
  const before = Ads.platform;
  const ads = new RecordingAds();
  Ads.platform = ads;
  Ads._bannerAd = null;
  return {
    ads,
    dispose() {
      Ads.platform = before;
      Ads._bannerAd = null;
    },
  };
}

export interface MadePlayer {
  readonly videoId: string | undefined;
  readonly options: YtPlayerOptions;
  destroyed: boolean;
}

/** A stand-in IFrame API in place of the real script; returns the players made and the clean-up. */
export function installFakeYoutube(): { players: MadePlayer[]; dispose: () => void } {
  const players: MadePlayer[] = [];
  const yt: YtNamespace = {
    Player: class {
      private readonly made: MadePlayer;
      constructor(_element: HTMLElement, options: YtPlayerOptions) {
        this.made = { videoId: options.videoId, options, destroyed: false };
        players.push(this.made);
      }
      playVideo() {}
      pauseVideo() {}
      seekTo() {}
      getCurrentTime() {
        return 0;
      }
      getDuration() {
        return 0;
      }
      destroy() {
        this.made.destroyed = true;
      }
    },
  };
  const restore = setYoutubeApiLoader(async () => yt);
  return { players, dispose: restore };
}
