/*
 * Drives the one imported orientation object against a fake plugin bridge and checks which
 * SystemUi calls arrive and in what order. The bare import stands first so that the fake bridge is
 * evaluated before './orientation' is loaded. The tests share that object, so a request left
 * unfinished in one of them can hold up the next.
 */
import './fakeNativeBridge';

import { beforeEach, describe, expect, it, vi } from 'vitest';

import { answer, bridgeCalls, resetBridge } from './fakeNativeBridge';
import { ALL_ORIENTATIONS, orientation } from './orientation';

beforeEach(() => resetBridge());

describe('preferred orientations on a phone', () => {
  it('the player turns to landscape, then frees all four, in that order even when slow', async () => {
    let release: () => void = () => undefined;
    const slowLock = new Promise<void>((resolve) => (release = resolve));
    // Keeps the lock call pending until release() runs, so the second request is made while the
    // first is still being served.
    answer('SystemUi', 'lock', () => slowLock);
    const opened = orientation.setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
    const closed = orientation.setPreferredOrientations(ALL_ORIENTATIONS);
    try {
      await vi.waitFor(() => expect(bridgeCalls('SystemUi')).toHaveLength(1));
      // The unlock waits for the lock to finish.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(bridgeCalls('SystemUi').map((call) => call.method)).toEqual(['lock']);
    } finally {
      // Runs even when an expectation above fails; otherwise the pending lock would keep later
      // requests waiting.
      release();
    }
    await opened;
    await closed;
    expect(bridgeCalls('SystemUi')).toEqual([
      { plugin: 'SystemUi', method: 'lock', options: { orientation: 'landscape' } },
      { plugin: 'SystemUi', method: 'unlock', options: undefined },
    ]);
  });

  it.each([
    [['landscapeLeft'], 'landscape-primary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
  ] as const)('%j asks the plugin for %s', async (list, lock) => {
    await orientation.setPreferredOrientations(list);
    expect(bridgeCalls('SystemUi')).toEqual([
      { plugin: 'SystemUi', method: 'lock', options: { orientation: lock } },
    ]);
  });

  it('a phone that refuses to turn leaves the next request working', async () => {
    answer('SystemUi', 'lock', () => {
      throw new Error('not supported');
    });
    await expect(
      orientation.setPreferredOrientations(['landscapeRight', 'landscapeLeft']),
    ).resolves.toBeUndefined();
    // An unlock reaching the plugin shows that the failed lock did not block the requests behind
    // it.
    await orientation.setPreferredOrientations(ALL_ORIENTATIONS);
    expect(bridgeCalls('SystemUi').map((call) => call.method)).toEqual(['lock', 'unlock']);
  });
});
