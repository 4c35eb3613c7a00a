// Ads: AdMob on phones, a drawn test stand-in in the browser (AdMob serves apps only).
import { isNative } from '../platform';
import { wantOverlayHosts } from '../startup/overlayDemand';
import { createNativeAds } from './ads.native';
import { AdStandIn } from './ads.web';
import type { AdsPlatform } from './adsCore';

export { AdStandIn } from './ads.web';
export * from './adsCore';

/** The stand-in the web build draws (AdStandInHost); unused on phones. */
export const adStandIn = new AdStandIn();

/** The app's ads service, chosen once. */
export const adsPlatform: AdsPlatform = isNative ? createNativeAds() : adStandIn;

// The stand-in's host is fetched with this service.
wantOverlayHosts();
