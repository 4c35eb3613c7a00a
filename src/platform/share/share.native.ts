/*
 * Asks the plugin whether it can share, hands it the text if so, and otherwise opens the in-app
 * sheet through the store it was given.
 */
import { Share } from '@capacitor/share';

import { isShareCancel, type ShareService } from './shareCore';
import type { ShareSheetStore } from './shareSheetStore';

interface SharePluginLike {
  canShare(): Promise<{ value: boolean }>;
  share(options: { text: string }): Promise<unknown>;
}

/** The phone's own share sheet; the in-app sheet if the plugin cannot share. */
export function createNativeShare(
  sheet: ShareSheetStore,
  plugin: SharePluginLike = Share,
): ShareService {
  return {
    async share(text) {
      try {
        if ((await plugin.canShare()).value) {
          await plugin.share({ text });
          return;
        }
      } catch (error) {
        if (isShareCancel(error)) return;
      }
      // Reached when `canShare` answers false and after an error that is not a cancel, including
      // one thrown by `canShare` itself.
      sheet.open(text);
    },
  };
}
