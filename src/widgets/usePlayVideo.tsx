import { useCallback, useEffect, useRef } from 'react';

import { Ads } from '../admob_halper/Ads';
import { useNavigator } from '../platform/navigation/navigator';
import { ThemeConsumer } from '../platform/theme/themeProvider';
import { usePageFactories } from './pageFactories';

/**
 * Plays a video on its own page: hides the banner (not waiting) and, once the user is back on a
 * screen that is still open, shows the banner again.
 */
export function usePlayVideo(): (url: string) => Promise<void> {
  const navigator = useNavigator();
  const pages = usePageFactories();
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(
    async (url: string) => {
      void Ads.hideBannerAd();
      await navigator.push(<ThemeConsumer>{pages.video(url)}</ThemeConsumer>);
      if (open.current) Ads.showBannerAd();
    },
    [navigator, pages],
  );
}
