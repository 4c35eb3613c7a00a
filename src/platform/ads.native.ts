// AdMob through its Capacitor plugin. The plugin keeps one banner and one full-screen ad at a
// time and reports events to plugin-wide listeners; this module routes them to the handle that
// is current, so a released handle hears nothing more.
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';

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

export function createNativeAds(): AdsPlatform {
  let currentBanner: AdListener | null = null;
  let currentInterstitial: AdListener | null = null;
  let started: Promise<void> | null = null;

  // The service is started once, on the first ad; its listeners are added with it.
  const ready = (): Promise<void> => {
    started ??= (async () => {
      await AdMob.initialize();
      for (const [plugin, name] of BANNER_EVENTS) {
        await AdMob.addListener(plugin as BannerAdPluginEvents.Loaded, () => currentBanner?.(name));
      }
      for (const [plugin, name] of INTERSTITIAL_EVENTS) {
        await AdMob.addListener(plugin as InterstitialAdPluginEvents.Dismissed, () =>
          currentInterstitial?.(name),
        );
      }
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
          await ready();
          if (disposed) return;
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
          await ready();
          await AdMob.removeBanner();
        },
      };
    },

    createInterstitial({ adUnitId, listener }): InterstitialAd {
      let disposed = false;
      let prepared: Promise<unknown> | null = null;
      return {
        load: async () => {
          // Set at once, so a show asked right after (without waiting) finds the load.
          prepared = (async () => {
            await ready();
            if (disposed) return;
            currentInterstitial = listener;
            await AdMob.prepareInterstitial({ adId: adUnitId });
          })();
          await prepared;
        },
        show: async () => {
          if (!prepared) return;
          await prepared;
          if (disposed) return;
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
