/*
 * Wraps one interstitial so that its owner can ask for it again and again and let it go once. The
 * constructor creates the ad through the service held by Ads, which is how a fake put there
 * reaches this class too. Loading and showing start without waiting for each other, and a rejected
 * promise ends in the log.
 */
import type { AdEventName, FullScreenPlacement, InterstitialAd } from '../platform/ads/ads';
import { log } from '../platform/log/log';
import { Ads } from './Ads';

export const INTERSTITIAL_LOG_PREFIX = 'InterstitialAd event is ';
const FULL_SCREEN_PLACEMENT: FullScreenPlacement = {
  anchorType: 'bottom',
  anchorOffset: 0,
  horizontalCenterOffset: 0,
};

function logFailure(what: string, error: unknown): void {
  log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** The full-screen ad a details screen owns: made with its ad unit id, released with it. */
export class FullScreenAd {
  private readonly ad: InterstitialAd;
  private released = false;

  constructor(readonly adUnitId: string) {
    this.ad = Ads.platform.createInterstitial({
      adUnitId,
      listener: (event: AdEventName) => log(INTERSTITIAL_LOG_PREFIX + event),
    });
  }

  load(): void {
    if (this.released) return;
    this.ad.load().catch((error: unknown) => logFailure('InterstitialAd load', error));
  }

  show(): void {
    if (this.released) return;
    this.ad
      .show(FULL_SCREEN_PLACEMENT)
      .catch((error: unknown) => logFailure('InterstitialAd show', error));
  }

  release(): void {
    if (this.released) return;
    // Set before disposal starts, so a load, show or second release made meanwhile does nothing.
    this.released = true;
    this.ad.dispose().catch((error: unknown) => logFailure('InterstitialAd release', error));
  }
}
