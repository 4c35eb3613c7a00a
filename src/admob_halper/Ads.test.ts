/*
 * Checks the calls Ads and FullScreenAd make on the ads service and the lines they log. Both reach
 * the service through the static Ads.platform, so each test gets a new RecordingAds there and
 * reads its call list; the last group puts in the real AdStandIn and reads its state and the log.
 * The platform, the kept banner and the log are shared by all tests, and are therefore reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type {
  AdListener,
  AdsPlatform,
  BannerAd,
  BannerPlacement,
  FullScreenPlacement,
  InterstitialAd,
} from '../platform/ads/ads';
import { AdStandIn } from '../platform/ads/ads';
import { clearLog, logLines } from '../platform/log/log';
import { settings } from '../settings';
import { Ads } from './Ads';
import { FullScreenAd } from './FullScreenAd';

/** Records every call the app makes on the ads service. */
class RecordingAds implements AdsPlatform {
  calls: string[] = [];
  /**
   * In order of creation, banners and interstitials alike; a test calls one to play an event of
   * the service.
   */
  listeners: AdListener[] = [];
  /**
   * Read after the gate opens, so a failed release still records 'release n' but not 'released n'.
   */
  failRelease = false;
  /** While set, releases wait for it. */
  releaseGate: Promise<void> | null = null;
  private banners = 0;

  createBanner(options: {
    adUnitId: string;
    size: { width: number; height: number };
    listener: AdListener;
  }): BannerAd {
    // The number is captured by the three methods below, so calls on an old banner and its
    // replacement can be told apart.
    const n = ++this.banners;
    this.calls.push(
      `create banner ${n} ${options.adUnitId} ${options.size.width}x${options.size.height}`,
    );
    this.listeners.push(options.listener);
    return {
      // An async body runs at once up to its first await, so the call is listed before load
      // returns and tests can read the list without waiting.
      load: async () => void this.calls.push(`load ${n}`),
      show: async (p: BannerPlacement) => void this.calls.push(`show ${n} ${p.anchor} ${p.offset}`),
      dispose: async () => {
        this.calls.push(`release ${n}`);
        if (this.releaseGate) await this.releaseGate;
        if (this.failRelease) throw new Error('service gone');
        this.calls.push(`released ${n}`);
      },
    };
  }

  createInterstitial(options: { adUnitId: string; listener: AdListener }): InterstitialAd {
    this.calls.push(`create interstitial ${options.adUnitId}`);
    this.listeners.push(options.listener);
    return {
      load: async () => void this.calls.push('interstitial load'),
      show: async (p: FullScreenPlacement) =>
        void this.calls.push(
          `interstitial show ${p.anchorType} ${p.anchorOffset} ${p.horizontalCenterOffset}`,
        ),
      dispose: async () => void this.calls.push('interstitial release'),
    };
  }
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
let fake: RecordingAds;
const original = Ads.platform;

beforeEach(() => {
  fake = new RecordingAds();
  Ads.platform = fake;
  Ads._bannerAd = null;
  clearLog();
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  Ads.platform = original;
  Ads._bannerAd = null;
});

/**
 * Promise callbacks run before a zero timer, and Node reports unhandled rejections ahead of it
 * too, so both have happened once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Ads banner', () => {
  it('makes one banner with the banner unit at 320 × 50, loads it and shows it at the bottom', () => {
    Ads.showBannerAd();
    Ads.showBannerAd();
    expect(fake.calls).toEqual([
      `create banner 1 ${settings.adBannerId} 320x50`,
      'load 1',
      'show 1 bottom 0',
      'load 1',
      'show 1 bottom 0',
    ]);
  });

  it('_createBannerAd makes a banner without loading or showing it', () => {
    const banner = Ads._createBannerAd();
    expect(banner).toBeDefined();
    expect(fake.calls).toEqual([`create banner 1 ${settings.adBannerId} 320x50`]);
    expect(Ads._bannerAd).toBeNull();
  });

  it('hides by releasing the banner and forgets it only once the release is done', async () => {
    Ads.showBannerAd();
    let open: () => void = () => {};
    // The executor runs at once, so open is already the real resolver when the hide starts.
    fake.releaseGate = new Promise((resolve) => (open = resolve));
    // Not awaited yet: the release waits for the gate, so awaiting here would never end.
    const hiding = Ads.hideBannerAd();
    expect(Ads._bannerAd).not.toBeNull();
    open();
    await hiding;
    expect(Ads._bannerAd).toBeNull();
    expect(fake.calls.slice(-2)).toEqual(['release 1', 'released 1']);
  });

  it('hiding with no banner changes nothing and leaves no unhandled rejection', async () => {
    await expect(Ads.hideBannerAd()).resolves.toBeUndefined();
    // The dropped promise matters: with nobody to handle it, a rejection would end up in
    // unhandled.
    void Ads.hideBannerAd();
    await settle();
    expect(fake.calls).toEqual([]);
    expect(Ads._bannerAd).toBeNull();
    expect(unhandled).toEqual([]);
  });

  it('a failed release is logged, the banner forgotten, and nothing is left unhandled', async () => {
    Ads.showBannerAd();
    fake.failRelease = true;
    void Ads.hideBannerAd();
    await settle();
    expect(Ads._bannerAd).toBeNull();
    expect(logLines()).toContain('BannerAd release failed: service gone');
    expect(unhandled).toEqual([]);
  });

  it('a show while the last hide is still releasing makes a fresh banner that stays', async () => {
    Ads.showBannerAd();
    let open: () => void = () => {};
    fake.releaseGate = new Promise((resolve) => (open = resolve));
    const hiding = Ads.hideBannerAd();
    // The first release is still waiting, so this show must make banner 2. When the gate opens,
    // the end of release 1 must clear just its own banner; otherwise _bannerAd would be null below
    // and banner 2 could no longer be hidden.
    Ads.showBannerAd();
    open();
    await hiding;
    expect(fake.calls).toContain(`create banner 2 ${settings.adBannerId} 320x50`);
    expect(Ads._bannerAd).not.toBeNull();
  });

  it('logs every banner event as "BannerAd event " and its name', () => {
    Ads.showBannerAd();
    fake.listeners[0]('loaded');
    fake.listeners[0]('failedToLoad');
    expect(logLines()).toEqual(['BannerAd event loaded', 'BannerAd event failedToLoad']);
  });
});

describe('FullScreenAd', () => {
  it('is made with its unit, loads, shows at the bottom with offsets 0, and releases once', () => {
    const ad = new FullScreenAd(settings.adMovieInterstitialId);
    ad.load();
    ad.show();
    ad.release();
    // The second release and the show after it must add no call to the list.
    ad.release();
    ad.show();
    expect(fake.calls).toEqual([
      `create interstitial ${settings.adMovieInterstitialId}`,
      'interstitial load',
      'interstitial show bottom 0 0',
      'interstitial release',
    ]);
  });

  it('logs its events as "InterstitialAd event is " and the name', () => {
    // No load is needed: the constructor already creates the interstitial and hands over its
    // listener.
    new FullScreenAd(settings.adSerialInterstitialId);
    fake.listeners[0]('opened');
    expect(logLines()).toEqual(['InterstitialAd event is opened']);
  });
});

describe('the web stand-in', () => {
  it('reports load and impression for a shown banner, and nothing after its release', async () => {
    const standIn = new AdStandIn();
    Ads.platform = standIn;
    Ads.showBannerAd();
    expect(standIn.value.banners).toHaveLength(1);
    expect(standIn.value.banners[0]).toMatchObject({ size: { width: 320, height: 50 } });
    await settle();
    await Ads.hideBannerAd();
    expect(standIn.value.banners).toHaveLength(0);
    // A second wait after the release gives any late event time to reach the log, which must hold
    // just the two from before.
    await settle();
    expect(logLines()).toEqual(['BannerAd event loaded', 'BannerAd event impression']);
  });

  it('opens a full-screen ad asked to show before its load ended, and closes it on request', async () => {
    const standIn = new AdStandIn();
    Ads.platform = standIn;
    const ad = new FullScreenAd('unit/1');
    ad.load();
    ad.show();
    // The load has not ended, so the show is remembered and nothing is open yet.
    expect(standIn.value.fullScreen).toBeNull();
    await settle();
    await settle();
    expect(standIn.value.fullScreen).toMatchObject({ adUnitId: 'unit/1' });
    standIn.closeFullScreen();
    expect(standIn.value.fullScreen).toBeNull();
    expect(logLines()).toEqual([
      'InterstitialAd event is loaded',
      'InterstitialAd event is opened',
      'InterstitialAd event is impression',
      'InterstitialAd event is closed',
    ]);
  });
});
