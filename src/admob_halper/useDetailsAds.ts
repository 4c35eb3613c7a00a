import { useEffect, useState } from 'react';

import { Ads } from './Ads';
import { FullScreenAd } from './FullScreenAd';

/**
 * The ads of a details screen: the banner shown when the screen starts, its own full-screen ad
 * asked for after every render while `wantsFullScreen` holds, and both let go when it closes
 * (the full-screen ad first, then the banner). `onStart` and `onEnd` run in the same effects,
 * right after showing and before hiding.
 */
export function useDetailsAds(
  adUnitId: string,
  wantsFullScreen: boolean,
  hooks: { onStart?: () => void; onEnd?: () => void } = {},
): FullScreenAd {
  const [fullScreenAd] = useState(() => new FullScreenAd(adUnitId));
  const { onStart, onEnd } = hooks;

  useEffect(() => {
    Ads.showBannerAd();
    onStart?.();
    return () => {
      onEnd?.();
      fullScreenAd.release();
      void Ads.hideBannerAd();
    };
    // Start and end of the screen only: the hooks are fixed lines of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fullScreenAd]);

  // No dependency list: the rule runs after every render of the screen.
  useEffect(() => {
    if (!wantsFullScreen) return;
    fullScreenAd.load();
    fullScreenAd.show();
  });

  return fullScreenAd;
}
