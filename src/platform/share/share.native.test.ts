/*
 * Runs the app's own `share` service over a fake native bridge and checks which plugin methods are
 * called, in what order, and what `shareSheet` holds afterwards. The service is picked from
 * `isNative` while share.ts loads, so the fake bridge is imported ahead of it.
 */
import '../testing/fakeNativeBridge';

import { beforeEach, describe, expect, it } from 'vitest';

import { answer, bridgeCalls, resetBridge } from '../testing/fakeNativeBridge';
import { share, shareSheet } from './share';

const TEXT = 'Хочу поделиться фильмом : https://youtu.be/aqz-KE-bpKQ в приложении Зорвента';

// `shareSheet` is one store for the whole module, so a text left open by one row would still be
// there in the next.
beforeEach(() => {
  resetBridge();
  shareSheet.close();
});

describe('sharing on a phone', () => {
  it.each([
    ['the system sheet takes the text', true, null, ['canShare', 'share'], null],
    ['the user closes the sheet', true, 'Share canceled', ['canShare', 'share'], null],
    ['the sheet fails: the in-app sheet opens', true, 'no activity', ['canShare', 'share'], TEXT],
    ['the phone cannot share: the in-app sheet opens', false, null, ['canShare'], TEXT],
  ])('%s', async (_name, canShare, failure, methods, inAppText) => {
    answer('Share', 'canShare', () => ({ value: canShare }));
    answer('Share', 'share', () => {
      // 'Share canceled' matches the /cancel/i test on the message, so nothing opens; 'no
      // activity' does not, so the sheet gets the text.
      if (failure) throw new Error(failure);
      return {};
    });
    await share.share(TEXT);
    const calls = bridgeCalls('Share');
    expect(calls.map((call) => call.method)).toEqual(methods);
    // Exactly one plain text, nothing else (no title, no url, no files).
    if (methods.includes('share')) expect(calls[1].options).toEqual({ text: TEXT });
    expect(shareSheet.text).toBe(inAppText);
  });
});
