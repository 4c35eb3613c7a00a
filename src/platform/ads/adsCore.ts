// The mobile ads service as the app sees it: a banner and a full-screen ad, each made with an ad
// unit id and a listener that hears the service's events.

export type AdEventName =
  | 'loaded'
  | 'failedToLoad'
  | 'clicked'
  | 'impression'
  | 'opened'
  | 'leftApplication'
  | 'closed'
  | 'failedToShow';

export type AdListener = (event: AdEventName) => void;

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export interface BannerPlacement {
  readonly anchor: 'bottom' | 'top';
  readonly offset: number;
}

export interface FullScreenPlacement {
  readonly anchorType: 'bottom' | 'top';
  readonly anchorOffset: number;
  readonly horizontalCenterOffset: number;
}

export interface BannerAd {
  load(): Promise<void>;
  show(placement: BannerPlacement): Promise<void>;
  /** Takes the banner off the screen for good; its listener hears nothing afterwards. */
  dispose(): Promise<void>;
}

export interface InterstitialAd {
  load(): Promise<void>;
  /** Shows the ad once loaded; asked before the load ends, it shows when the load does. */
  show(placement: FullScreenPlacement): Promise<void>;
  dispose(): Promise<void>;
}

export interface AdsPlatform {
  createBanner(options: { adUnitId: string; size: AdSize; listener: AdListener }): BannerAd;
  createInterstitial(options: { adUnitId: string; listener: AdListener }): InterstitialAd;
}
