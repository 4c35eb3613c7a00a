/*
 * Checks the AdMob service against a fake native bridge by comparing the recorded plugin calls,
 * and their order, with those expected. The first group goes through Ads and FullScreenAd, whose
 * shared service starts once and stays started, so its first test has to run first: the next one
 * expects no start-up calls. The consent group builds a new service per case, because a service
 * keeps its first consent answer. Events travel the other way: emit raises one, and the log shows
 * whether the current ad heard it.
 */
import './fakeNativeBridge';

import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Ads } from '../admob_halper/Ads';
import { FullScreenAd } from '../admob_halper/FullScreenAd';
import { settings } from '../settings';
import { createNativeAds } from './ads.native';
import { BANNER_SIZE } from './adsCore';
import { answer, bridgeCalls, emit, resetBridge } from './fakeNativeBridge';
import { clearLog, logLines } from './log';

/**
 * Kept in the order the service adds its listeners, since the addListener calls are compared by
 * position.
 */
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

/** What the consent service answers in a region that needs no consent. */
const NOT_REQUIRED = {
  status: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

beforeEach(() => {
  // Empties the recorded calls but leaves the listeners in place, so later tests still receive
  // events through those added in the first.
  resetBridge();
  clearLog();
  answer('AdMob', 'requestConsentInfo', () => NOT_REQUIRED);
});

describe('AdMob on a phone', () => {
  it('starts the service once, asks for consent, then shows the banner at the bottom and removes it', async () => {
    Ads.showBannerAd();
    await vi.waitFor(() => expect(methods()).toContain('showBanner'));
    expect(admob().slice(0, 2)).toEqual([
      { plugin: 'AdMob', method: 'initialize', options: undefined },
      { plugin: 'AdMob', method: 'requestConsentInfo', options: {} },
    ]);
    // One listener per service event, added once, before any ad is asked for.
    expect(
      admob()
        .slice(2, 12)
        .map((call) => call.options),
    ).toEqual([...BANNER_EVENTS, ...INTERSTITIAL_EVENTS].map((eventName) => ({ eventName })));
    expect(admob()[12]).toEqual({
      plugin: 'AdMob',
      method: 'showBanner',
      options: {
        adId: settings.adBannerId,
        adSize: 'BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
      },
    });
    // 2 start-up calls, 10 listeners and 1 showBanner make 13; slice(13) below then picks out only
    // what hiding the banner adds.
    expect(admob()).toHaveLength(13);

    expect(emit('AdMob', 'bannerAdLoaded')).toBe(true);
    expect(logLines()).toEqual(['BannerAd event loaded']);

    await Ads.hideBannerAd();
    expect(methods().slice(13)).toEqual(['removeBanner']);
    expect(Ads._bannerAd).toBeNull();
    // A released banner hears nothing more.
    emit('AdMob', 'bannerAdImpression');
    expect(logLines()).toEqual(['BannerAd event loaded']);

    // The service keeps its start promise, so a second banner goes straight to showBanner.
    resetBridge();
    Ads.showBannerAd();
    await vi.waitFor(() => expect(methods()).toEqual(['showBanner']));
  });

  it('a details screen full-screen ad: prepared, shown without waiting, released', async () => {
    const ad = new FullScreenAd(settings.adMovieInterstitialId);
    ad.load();
    // load sets its pending promise before it first waits, so this show finds it and waits for
    // prepareInterstitial; with no promise set, show would return without a call.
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
    // Releasing clears the current listener, so the loaded event emitted next reaches no ad and
    // leaves no log line.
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
    // An absence cannot be polled for: waitFor would pass at once on the empty list, so a short
    // real wait gives a stray call time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(admob()).toEqual([]);
  });
});

describe('consent before the first ad request', () => {
  const REQUIRED = {
    ...NOT_REQUIRED,
    status: 'REQUIRED',
    isConsentFormAvailable: true,
    canRequestAds: false,
  };
  const fail = () => {
    throw new Error('Request consent info failed');
  };

  // Each row holds its name, the answer to requestConsentInfo, the answer to showConsentForm (null
  // where no form is expected), and the calls expected up to the banner.
  it.each<[string, () => unknown, (() => unknown) | null, string[]]>([
    ['no consent needed: ads', () => NOT_REQUIRED, null, ['showBanner']],
    [
      'consent stored earlier: ads',
      () => ({ ...NOT_REQUIRED, status: 'OBTAINED' }),
      null,
      ['showBanner'],
    ],
    [
      'the form is shown and the user agrees',
      () => REQUIRED,
      () => ({ ...REQUIRED, status: 'OBTAINED', canRequestAds: true }),
      ['showConsentForm', 'showBanner'],
    ],
    [
      'the form is shown and the user refuses',
      () => REQUIRED,
      () => ({ ...REQUIRED, status: 'OBTAINED', canRequestAds: false }),
      ['showConsentForm'],
    ],
    [
      'required but no form to show',
      () => ({ ...REQUIRED, isConsentFormAvailable: false }),
      null,
      [],
    ],
    ['the consent service cannot be reached', fail, null, []],
    ['the form fails', () => REQUIRED, fail, ['showConsentForm']],
  ])('%s', async (_name, info, form, asked) => {
    answer('AdMob', 'requestConsentInfo', info);
    if (form) answer('AdMob', 'showConsentForm', form);
    const ads = createNativeAds([]);
    const banner = ads.createBanner({
      adUnitId: settings.adBannerId,
      size: BANNER_SIZE,
      listener: () => {},
    });
    await banner.load();
    await banner.show({ anchor: 'bottom', offset: 0 });
    const full = ads.createInterstitial({
      adUnitId: settings.adMovieInterstitialId,
      listener: () => {},
    });
    await full.load();
    await full.show({ anchorType: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 });
    await banner.dispose();
    // When the user agrees, the row's showConsentForm and showBanner grow to five calls, ending
    // with removeBanner. When the user refuses, showConsentForm stands alone: the interstitial is
    // not prepared, and dispose skips the removal.
    const expected = asked.includes('showBanner')
      ? [...asked, 'prepareInterstitial', 'showInterstitial', 'removeBanner']
      : asked;
    expect(
      methods().filter((m) => !['initialize', 'requestConsentInfo', 'addListener'].includes(m)),
    ).toEqual(expected);
    // Consent is asked for once, right after the service starts and before anything else.
    expect(methods().slice(0, 2)).toEqual(['initialize', 'requestConsentInfo']);
  });

  it('test devices get test ads and the consent form as in the EEA', async () => {
    const ids = ['33BE2250B43518CCDA7DE426D04EE231'];
    // No load comes first: show itself waits for the start-up and consent calls.
    await createNativeAds(ids)
      .createBanner({ adUnitId: settings.adBannerId, size: BANNER_SIZE, listener: () => {} })
      .show({ anchor: 'bottom', offset: 0 });
    // A non-empty device list changes the options of both calls; debugGeography 1 is the plugin's
    // EEA value.
    expect(admob().slice(0, 2)).toEqual([
      {
        plugin: 'AdMob',
        method: 'initialize',
        options: { testingDevices: ids, initializeForTesting: true },
      },
      {
        plugin: 'AdMob',
        method: 'requestConsentInfo',
        options: { testDeviceIdentifiers: ids, debugGeography: 1 },
      },
    ]);
  });
});
