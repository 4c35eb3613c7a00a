// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  FIRST_SCREEN_FALLBACK_MS,
  firstScreenShown,
  resetFirstScreen,
  whenIdleAfterFirstScreen,
} from './firstScreen';

/**
 * The `data-poster` frame is what the listener looks for with `closest`. The picture has to be in
 * the document, because the listener sits there.
 */
function image(inPoster: boolean): HTMLImageElement {
  const img = document.createElement('img');
  if (inPoster) {
    const frame = document.createElement('div');
    frame.dataset.poster = '';
    frame.append(img);
    document.body.append(frame);
  } else {
    document.body.append(img);
  }
  return img;
}

/**
 * The picture has no source, so its load event is sent by hand. Like a real one it does not
 * bubble, and only a capturing listener sees it.
 */
const loaded = (img: HTMLImageElement) => img.dispatchEvent(new Event('load'));

/** Whether the promise has settled by now. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 ms lets promise callbacks run without moving the clock on.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The module keeps one promise for the page; without this a later case would get one that has
  // already resolved.
  resetFirstScreen();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the first screen', () => {
  it('is up once a poster has loaded; other pictures do not count', async () => {
    const shown = firstScreenShown();
    loaded(image(false));
    expect(await settled(shown)).toBe(false);
    loaded(image(true));
    expect(await settled(shown)).toBe(true);
  });

  it('counts as up after the fallback time when no poster arrives', async () => {
    const shown = firstScreenShown();
    // With a fallback of 8000 ms this stops at 7999, and the single millisecond below completes
    // it.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_FALLBACK_MS - 1);
    expect(await settled(shown)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(shown)).toBe(true);
  });

  it('runs deferred work at the first idle moment after it, unless cancelled', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    // Can stay empty: `cancel` runs before the poster loads, when no idle callback has been
    // requested, so the cancelled flag alone drops the work.
    vi.stubGlobal('cancelIdleCallback', () => {});
    const work = vi.fn();
    const dropped = vi.fn();
    whenIdleAfterFirstScreen(work);
    const cancel = whenIdleAfterFirstScreen(dropped);
    await vi.advanceTimersByTimeAsync(0);
    expect(idle).toHaveLength(0);

    cancel();
    loaded(image(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(work).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    expect(work).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});
