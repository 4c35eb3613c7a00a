import './fakeNativeBridge';

import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Ads } from '../admob_halper/Ads';
import { FullScreenAd } from '../admob_halper/FullScreenAd';
import { settings } from '../settings';
import { bridgeCalls, emit, resetBridge } from './fakeNativeBridge';
import { clearLog, logLines } from './log';

const BANNER_EVENTS = [
  'bannerAdLoaded',
  'bannerAdFailedToLoad',
  'bannerAdOpened',
  'bannerAdClosed',
  'bannerAdImpression',
];
const INTERSTITIAL_EVENTS = [
  'interstitialAdLoaded',
  'interstitialAdFailedToLoad',
  'interstitialAdShowed',
  'interstitialAdFailedToShow',
  'interstitialAdDismissed',
];

const admob = () => bridgeCalls('AdMob');
const methods = () => admob().map((call) => call.method);

beforeEach(() => {
  resetBridge();
  clearLog();
});

describe('AdMob on a phone', () => {
  it('starts the service once, then shows the banner at the bottom and removes it', async () => {
    Ads.showBannerAd();
    await vi.waitFor(() => expect(methods()).toContain('showBanner'));
    expect(admob()[0]).toEqual({ plugin: 'AdMob', method: 'initialize', options: undefined });
    // One listener per service event, added once, before any ad is asked for.
    expect(
      admob()
        .slice(1, 11)
        .map((call) => call.options),
    ).toEqual([...BANNER_EVENTS, ...INTERSTITIAL_EVENTS].map((eventName) => ({ eventName })));
    expect(admob()[11]).toEqual({
      plugin: 'AdMob',
      method: 'showBanner',
      options: {
        adId: settings.adBannerId,
        adSize: 'BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
      },
    });
    expect(admob()).toHaveLength(12);

    expect(emit('AdMob', 'bannerAdLoaded')).toBe(true);
    expect(logLines()).toEqual(['BannerAd event loaded']);

    await Ads.hideBannerAd();
    expect(methods().slice(12)).toEqual(['removeBanner']);
    expect(Ads._bannerAd).toBeNull();
    // A released banner hears nothing more.
    emit('AdMob', 'bannerAdImpression');
    expect(logLines()).toEqual(['BannerAd event loaded']);

    resetBridge();
    Ads.showBannerAd();
    await vi.waitFor(() => expect(methods()).toEqual(['showBanner']));
  });

  it('a details screen full-screen ad: prepared, shown without waiting, released', async () => {
    const ad = new FullScreenAd(settings.adMovieInterstitialId);
    ad.load();
    ad.show();
    await vi.waitFor(() => expect(methods()).toContain('showInterstitial'));
    expect(admob()).toEqual([
      {
        plugin: 'AdMob',
        method: 'prepareInterstitial',
        options: { adId: settings.adMovieInterstitialId },
      },
      { plugin: 'AdMob', method: 'showInterstitial', options: undefined },
    ]);
    emit('AdMob', 'interstitialAdShowed');
    emit('AdMob', 'interstitialAdDismissed');
    ad.release();
    emit('AdMob', 'interstitialAdLoaded');
    expect(logLines()).toEqual([
      'InterstitialAd event is opened',
      'InterstitialAd event is closed',
    ]);
  });

  it('a screen released before its ad is shown asks the service for nothing more', async () => {
    const ad = new FullScreenAd(settings.adSerialInterstitialId);
    ad.release();
    ad.load();
    ad.show();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(admob()).toEqual([]);
  });
});
