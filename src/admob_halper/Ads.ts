// The app's one banner, held at class level and shared by every details screen.
import {
  type AdEventName,
  type AdsPlatform,
  adsPlatform,
  BANNER_SIZE,
  type BannerAd,
  type BannerPlacement,
} from '../platform/ads/ads';
import { log } from '../platform/log/log';
import { settings } from '../settings';

export const BANNER_LOG_PREFIX = 'BannerAd event ';
const BANNER_PLACEMENT: BannerPlacement = { anchor: 'bottom', offset: 0 };

function logFailure(what: string, error: unknown): void {
  log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

export class Ads {
  /** The service every ad goes through; tests put a fake here. */
  static platform: AdsPlatform = adsPlatform;
  static _bannerAd: BannerAd | null = null;
  /** Banners whose release has started; a show meanwhile makes a fresh one. */
  private static readonly releasing = new Set<BannerAd>();

  static _createBannerAd(): BannerAd {
    return Ads.platform.createBanner({
      adUnitId: settings.adBannerId,
      size: BANNER_SIZE,
      listener: (event: AdEventName) => log(BANNER_LOG_PREFIX + event),
    });
  }

  /** Makes the banner if there is none, then loads it and, without waiting, shows it. */
  static showBannerAd(): void {
    if (!Ads._bannerAd || Ads.releasing.has(Ads._bannerAd)) Ads._bannerAd = Ads._createBannerAd();
    const banner = Ads._bannerAd;
    banner.load().catch((error: unknown) => logFailure('BannerAd load', error));
    banner.show(BANNER_PLACEMENT).catch((error: unknown) => logFailure('BannerAd show', error));
  }

  /**
   * Releases the banner and forgets it once the service is done. Without a banner it changes
   * nothing; a failed release is logged, never left unhandled (callers do not wait for it).
   */
  static async hideBannerAd(): Promise<void> {
    const banner = Ads._bannerAd;
    if (!banner || Ads.releasing.has(banner)) return;
    Ads.releasing.add(banner);
    try {
      await banner.dispose();
    } catch (error) {
      logFailure('BannerAd release', error);
    } finally {
      Ads.releasing.delete(banner);
      if (Ads._bannerAd === banner) Ads._bannerAd = null;
    }
  }
}
