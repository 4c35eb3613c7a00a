/*
 * Checks the web and native share services against hand-made replacements for the browser's
 * navigator and the plugin. The service tests share one text with a fresh store, then read
 * `sheet.text`: null means the share ended outside the app, the text means the fallback opened.
 * The last test calls `isShareCancel` directly, since both services rely on it to tell the two
 * outcomes apart.
 */
import { describe, expect, it } from 'vitest';

import { createNativeShare } from './share.native';
import { createWebShare } from './share.web';
import { isShareCancel } from './shareCore';
import { ShareSheetStore } from './shareSheetStore';

const TEXT = 'Хочу поделиться фильмом : https://youtu.be/x в приложении Зорвента';

/**
 * `isShareCancel` reads `name`, which a plain Error leaves as 'Error', so it is set by hand.
 * 'AbortError' as a message has no "cancel" in it, so only the name can match.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('web share', () => {
  it('hands the text to the Web Share API and opens no sheet', async () => {
    const sheet = new ShareSheetStore();
    const shared: ShareData[] = [];
    const share = createWebShare(sheet, () => ({
      share: async (data?: ShareData) => void shared.push(data ?? {}),
      canShare: () => true,
    }));
    await share.share(TEXT);
    expect(shared).toEqual([{ text: TEXT }]);
    expect(sheet.text).toBeNull();
  });

  it.each([
    ['no Web Share API', () => ({ share: undefined, canShare: undefined }) as never],
    ['no navigator at all', () => undefined],
    ['the browser cannot share this', () => ({ share: async () => {}, canShare: () => false })],
    [
      'the share is not allowed',
      () => ({
        share: async () => {
          throw domError('NotAllowedError');
        },
        canShare: () => true,
      }),
    ],
    [
      'an unsupported share throws a TypeError',
      () => ({
        // With `canShare` undefined the service skips that check and still calls `share`, so the
        // fallback here comes from the caught TypeError.
        share: async () => {
          throw new TypeError('unsupported');
        },
        canShare: undefined as never,
      }),
    ],
  ])('falls back to the in-app sheet with the same text: %s', async (_name, nav) => {
    const sheet = new ShareSheetStore();
    await createWebShare(sheet, nav).share(TEXT);
    expect(sheet.text).toBe(TEXT);
  });

  it('treats the user closing the share sheet as done, not as a failure', async () => {
    const sheet = new ShareSheetStore();
    const share = createWebShare(sheet, () => ({
      share: async () => {
        throw domError('AbortError');
      },
      canShare: () => true,
    }));
    await share.share(TEXT);
    expect(sheet.text).toBeNull();
  });
});

describe('native share', () => {
  it.each([
    ['shares through the plugin', true, null, [TEXT], null],
    ['a cancelled share opens nothing', true, new Error('Share canceled'), [TEXT], null],
    ['a refused share falls back to the sheet', true, new Error('activity failed'), [TEXT], TEXT],
    ['a phone that cannot share gets the sheet', false, null, [], TEXT],
  ])('%s', async (_name, canShare, failure, expectedShares, expectedSheet) => {
    const sheet = new ShareSheetStore();
    const shared: string[] = [];
    const share = createNativeShare(sheet, {
      canShare: async () => ({ value: canShare }),
      share: async ({ text }) => {
        // Recorded before the failure is thrown, so the cancelled and refused rows still list the
        // text; an empty list proves `share` was not called at all.
        shared.push(text);
        if (failure) throw failure;
        return {};
      },
    });
    await share.share(TEXT);
    expect(shared).toEqual(expectedShares);
    expect(sheet.text).toBe(expectedSheet);
  });

  it('tells cancellation apart from failures', () => {
    expect(isShareCancel(domError('AbortError'))).toBe(true);
    expect(isShareCancel(new Error('Share canceled'))).toBe(true);
    expect(isShareCancel(domError('NotAllowedError'))).toBe(false);
    // Only objects are inspected, so a bare string is not a cancel even when it spells the right
    // name.
    expect(isShareCancel('AbortError')).toBe(false);
  });
});
