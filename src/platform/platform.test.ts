/*
 * Feeds made-up global objects to isNativeShell; a custom platform's name decides before any
 * bridge is looked at, so 'web' over an Android bridge is still a browser.
 */
import { describe, expect, it } from 'vitest';

import { isNative, isNativeShell } from './platform';

describe('isNativeShell', () => {
  it.each([
    ['a plain browser', {}, false],
    ['no globals at all', undefined, false],
    ['the Android shell', { androidBridge: { postMessage: () => undefined } }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom web platform over an Android bridge',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', (_name, globals, expected) => {
    expect(isNativeShell(globals)).toBe(expected);
  });

  it('reads a test process as a browser', () => {
    // isNative was computed from the real globals when the module loaded, so this holds only while
    // the test process defines no shell globals.
    expect(isNative).toBe(false);
  });
});
