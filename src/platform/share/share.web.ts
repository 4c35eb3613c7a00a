import { isShareCancel, type ShareService } from './shareCore';
import type { ShareSheetStore } from './shareSheetStore';

type WebShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

function browserNavigator(): WebShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

/** Web Share API where the browser has it; the in-app sheet otherwise or when it refuses. */
export function createWebShare(
  sheet: ShareSheetStore,
  nav: () => WebShareNavigator | undefined = browserNavigator,
): ShareService {
  return {
    async share(text) {
      const web = nav();
      const data: ShareData = { text };
      const usable =
        typeof web?.share === 'function' &&
        (typeof web.canShare !== 'function' || web.canShare(data));
      if (web && usable) {
        try {
          await web.share(data);
          return;
        } catch (error) {
          if (isShareCancel(error)) return;
          // NotAllowedError, TypeError, an unsupported target: offer the text in the app instead.
        }
      }
      sheet.open(text);
    },
  };
}
