// Hands one plain text to the system share sheet. Where there is none (or it refuses), the text
// goes to the in-app sheet (ShareSheetHost) with a copy action, so sharing never silently does
// nothing.
import { isNative } from '../platform';
import { wantOverlayHosts } from '../startup/overlayDemand';
import { createNativeShare } from './share.native';
import { createWebShare } from './share.web';
import { ShareSheetStore } from './shareSheetStore';

export { isShareCancel, type ShareService } from './shareCore';
import type { ShareService } from './shareCore';

/** The in-app fallback sheet of this app. */
export const shareSheet = new ShareSheetStore();

/** The app's share service, chosen once. */
export const share: ShareService = isNative
  ? createNativeShare(shareSheet)
  : createWebShare(shareSheet);

// The in-app sheet's host is fetched with this service.
wantOverlayHosts();
