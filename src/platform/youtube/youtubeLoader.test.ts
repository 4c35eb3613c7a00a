// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { loadYoutubeIframeApi, YOUTUBE_IFRAME_API, type YtNamespace } from './youtube';

interface YoutubeWindow {
  YT?: YtNamespace & { loaded?: number };
  onYouTubeIframeAPIReady?: () => void;
}

const win = window as unknown as YoutubeWindow;
const scripts = () =>
  [...document.querySelectorAll('script')].filter((s) => s.src === YOUTUBE_IFRAME_API);

// Both the script tags and the two window globals go, so nothing a test put on the shared document
// is visible to the next one.
afterEach(() => {
  for (const s of scripts()) s.remove();
  delete win.YT;
  delete win.onYouTubeIframeAPIReady;
});

describe('loadYoutubeIframeApi', () => {
  it('adds the API script once and resolves every caller when the API says it is ready', async () => {
    const first = loadYoutubeIframeApi();
    const second = loadYoutubeIframeApi();
    // Identity, not equality: callers that arrive while the script is loading share one promise.
    expect(second).toBe(first);
    expect(scripts()).toHaveLength(1);
    const yt = { Player: class {} } as unknown as YtNamespace;
    win.YT = yt;
    // The optional call does nothing if the loader installed no callback, and the await below
    // would then never settle.
    win.onYouTubeIframeAPIReady?.();
    await expect(first).resolves.toBe(yt);
    // Loaded: later players get the same API without another script.
    await expect(loadYoutubeIframeApi()).resolves.toBe(yt);
    expect(scripts()).toHaveLength(1);
  });
});
