// @vitest-environment jsdom
import './fakeNativeBridge';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { answer, bridgeCalls, resetBridge } from './fakeNativeBridge';
import { logLines } from './log';
import { applyShellTextScale, followShellTextScale, rootFontSizeFor } from './textScale';

beforeEach(() => resetBridge());
// The root element outlives a case, and the failure cases below expect it to have no size set.
afterEach(() => document.documentElement.style.removeProperty('font-size'));

describe('the root font size from the system text scale', () => {
  // Scales are held between 0.5 and 3.5, so 0.1 gives 50% and 9 gives 350%. Zero, negative and NaN
  // scales give null; they are not raised to the minimum.
  it.each([
    [1, '100%'],
    [1.3, '130%'],
    [2, '200%'],
    [0.85, '85%'],
    [0.1, '50%'],
    [9, '350%'],
    [0, null],
    [-1, null],
    [Number.NaN, null],
  ])('scale %s gives %s', (scale, size) => {
    expect(rootFontSizeFor(scale)).toBe(size);
  });
});

describe('the Android shell', () => {
  it('asks the TextScale plugin and sets the root font size', async () => {
    answer('TextScale', 'get', () => ({ scale: 1.3 }));
    await applyShellTextScale();
    expect(bridgeCalls('TextScale').map((c) => c.method)).toEqual(['get']);
    expect(document.documentElement.style.fontSize).toBe('130%');
  });

  it('asks again when the app comes back to the front', async () => {
    answer('TextScale', 'get', () => ({ scale: 1 }));
    const stop = followShellTextScale();
    // The listener is removed even when an expectation fails, so it cannot react during later
    // cases.
    try {
      // `followShellTextScale` does not hand out the promise of its first read; a turn of the
      // timer queue gives that read time to finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
      answer('TextScale', 'get', () => ({ scale: 2 }));
      document.dispatchEvent(new Event('visibilitychange'));
      await new Promise((resolve) => setTimeout(resolve, 0));
      // One call from the start, one from the event.
      expect(bridgeCalls('TextScale')).toHaveLength(2);
      expect(document.documentElement.style.fontSize).toBe('200%');
    } finally {
      stop();
    }
  });

  // The rejection ends in the catch; 'large' is not a finite number, so the size is null and no
  // style is written.
  it.each([
    ['a failed call', () => Promise.reject(new Error('no plugin'))],
    ['a scale that means nothing', () => ({ scale: 'large' })],
  ])('keeps the default size after %s', async (_name, reply) => {
    answer('TextScale', 'get', reply);
    await applyShellTextScale();
    expect(document.documentElement.style.fontSize).toBe('');
  });

  it('writes a failed call to the log', async () => {
    answer('TextScale', 'get', () => Promise.reject(new Error('no plugin')));
    await applyShellTextScale();
    expect(logLines().at(-1)).toBe('text scale unknown: no plugin');
  });
});
