// AdMob through its Capacitor plugin. The plugin keeps one banner and one full-screen ad at a
// time and reports events to plugin-wide listeners; this module routes them to the handle that
// is current, so a released handle hears nothing more.
import {
  AdMob,
  AdmobConsentDebugGeography,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';

import { settings } from '../settings';
import type { AdEventName, AdListener, AdsPlatform, BannerAd, InterstitialAd } from './adsCore';

const BANNER_EVENTS: ReadonlyArray<[BannerAdPluginEvents, AdEventName]> = [
  [BannerAdPluginEvents.Loaded, 'loaded'],
  [BannerAdPluginEvents.FailedToLoad, 'failedToLoad'],
  [BannerAdPluginEvents.Opened, 'opened'],
  [BannerAdPluginEvents.Closed, 'closed'],
  [BannerAdPluginEvents.AdImpression, 'impression'],
];

const INTERSTITIAL_EVENTS: ReadonlyArray<[InterstitialAdPluginEvents, AdEventName]> = [
  [InterstitialAdPluginEvents.Loaded, 'loaded'],
  [InterstitialAdPluginEvents.FailedToLoad, 'failedToLoad'],
  [InterstitialAdPluginEvents.Showed, 'opened'],
  [InterstitialAdPluginEvents.FailedToShow, 'failedToShow'],
  [InterstitialAdPluginEvents.Dismissed, 'closed'],
];

/**
 * Asks the consent service (Google's UMP, through the plugin) whether ads may be requested, and
 * shows its form where the user's region requires consent and none is stored yet. Any failure
 * means no ads in this run: an ad is never requested without a known answer.
 */
async function consentAllowsAds(testDeviceIds: readonly string[]): Promise<boolean> {
  try {
    let info: AdmobConsentInfo = await AdMob.requestConsentInfo(
      testDeviceIds.length > 0
        ? {
            testDeviceIdentifiers: [...testDeviceIds],
            debugGeography: AdmobConsentDebugGeography.EEA,
          }
        : {},
    );
    if (
      !info.canRequestAds &&
      info.isConsentFormAvailable === true &&
      info.status === AdmobConsentStatus.REQUIRED
    ) {
      info = await AdMob.showConsentForm();
    }
    return info.canRequestAds === true;
  } catch {
    return false;
  }
}

export function createNativeAds(
  testDeviceIds: readonly string[] = settings.adTestDeviceIds,
): AdsPlatform {
  let currentBanner: AdListener | null = null;
  let currentInterstitial: AdListener | null = null;
  let started: Promise<boolean> | null = null;

  // The service is started once, on the first ad, and consent asked for before any ad request;
  // the listeners are added with it. Resolves with whether ads may be requested in this run.
  const ready = (): Promise<boolean> => {
    started ??= (async () => {
      // The plugin needs initialize before its consent form can be shown; starting the SDK
      // requests no ad.
      await (testDeviceIds.length > 0
        ? AdMob.initialize({ testingDevices: [...testDeviceIds], initializeForTesting: true })
        : AdMob.initialize());
      const allowed = await consentAllowsAds(testDeviceIds);
      for (const [plugin, name] of BANNER_EVENTS) {
        await AdMob.addListener(plugin as BannerAdPluginEvents.Loaded, () => currentBanner?.(name));
      }
      for (const [plugin, name] of INTERSTITIAL_EVENTS) {
        await AdMob.addListener(plugin as InterstitialAdPluginEvents.Dismissed, () =>
          currentInterstitial?.(name),
        );
      }
      return allowed;
    })();
    return started;
  };

  return {
    createBanner({ adUnitId, listener }): BannerAd {
      let disposed = false;
      return {
        // The plugin loads a banner as part of showing it.
        load: async () => {
          await ready();
        },
        show: async ({ anchor, offset }) => {
          const allowed = await ready();
          if (disposed || !allowed) return;
          currentBanner = listener;
          await AdMob.showBanner({
            adId: adUnitId,
            adSize: BannerAdSize.BANNER,
            position:
              anchor === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
            margin: offset,
          });
        },
        dispose: async () => {
          disposed = true;
          if (currentBanner === listener) currentBanner = null;
          if (!(await ready())) return;
          await AdMob.removeBanner();
        },
      };
    },

    createInterstitial({ adUnitId, listener }): InterstitialAd {
      let disposed = false;
      let prepared: Promise<boolean> | null = null;
      return {
        load: async () => {
          // Set at once, so a show asked right after (without waiting) finds the load.
          prepared = (async () => {
            if (!(await ready()) || disposed) return false;
            currentInterstitial = listener;
            await AdMob.prepareInterstitial({ adId: adUnitId });
            return true;
          })();
          await prepared;
        },
        show: async () => {
          if (!prepared) return;
          const loaded = await prepared;
          if (disposed || !loaded) return;
          prepared = null;
          await AdMob.showInterstitial();
        },
        dispose: async () => {
          disposed = true;
          if (currentInterstitial === listener) currentInterstitial = null;
        },
      };
    },
  };
}
