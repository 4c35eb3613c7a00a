// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { YtNamespace, YtPlayerEvent, YtPlayerOptions } from './youtube';
import { YoutubePlayerController, type YoutubePlayerFlags } from './youtubeController';
import { YoutubePlayer } from './youtubePlayer';

const FLAGS: YoutubePlayerFlags = {
  autoPlay: true,
  enableCaption: true,
  captionLanguage: 'en',
  forceHD: true,
  startAt: 0,
  hideControls: false,
  controlsVisibleAtStart: false,
  mute: false,
  isLive: false,
  hideThumbnail: false,
  disableDragSeek: false,
  loop: false,
};

/**
 * Stands in for the YouTube API and the video. The returned state object is shared with the test:
 * player commands are appended to calls, the constructor leaves its options there so the test can
 * fire events, and changing time moves the playback position the view polls.
 */
function fakeYoutube() {
  const state = {
    time: 30,
    duration: 120,
    calls: [] as string[],
    options: null as YtPlayerOptions | null,
  };
  const yt: YtNamespace = {
    Player: class {
      constructor(_element: HTMLElement, options: YtPlayerOptions) {
        state.options = options;
      }
      playVideo() {
        state.calls.push('play');
      }
      pauseVideo() {
        state.calls.push('pause');
      }
      seekTo(seconds: number) {
        state.calls.push(`seek ${seconds}`);
      }
      getCurrentTime() {
        return state.time;
      }
      getDuration() {
        return state.duration;
      }
      destroy() {
        state.calls.push('destroy');
      }
    },
  };
  return { state, loader: async () => yt };
}

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so the view clears its interval
// and timeout on the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function renderPlayer() {
  const { state, loader } = fakeYoutube();
  const controller = new YoutubePlayerController('dQw4w9WgXcQ', FLAGS, loader);
  const view = render(<YoutubePlayer controller={controller} />);
  // The loader is async, so the fake player is built only after pending promises run. Without this
  // flush, state.options would still be null and the optional chain on the state change would
  // silently skip it.
  await act(async () => {});
  const target = {} as YtPlayerEvent['target'];
  // Reporting state 1 puts the view in the phase where its centre button is labelled as pause,
  // which the tests look for.
  act(() => state.options?.events?.onStateChange?.({ target, data: 1 }));
  return { state, view };
}

describe('YoutubePlayer', () => {
  it('starts with the controls hidden, shows them on a tap and hides them 3 s later', async () => {
    await renderPlayer();
    expect(screen.queryByRole('button', { name: 'Пауза' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Показать управление' }));
    expect(screen.getByRole('button', { name: 'Пауза' })).toBeInTheDocument();
    // One millisecond short of the default 3000 ms, then the last one, which pins the exact moment
    // of hiding.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByRole('button', { name: 'Пауза' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: 'Пауза' })).toBeNull();
  });

  it('pauses through the controller and keeps the controls up 3 s from the last touch', async () => {
    const { state } = await renderPlayer();
    fireEvent.click(screen.getByRole('button', { name: 'Показать управление' }));
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByRole('button', { name: 'Пауза' }));
    expect(state.calls).toContain('pause');
    // 4000 ms have now passed since the first tap but only 2000 ms since the pause press, so the
    // controls remain only if that press restarted the countdown. Either label is accepted because
    // the point is their presence, not the phase.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: /Смотреть|Пауза/ })).toBeInTheDocument();
  });

  it('draws the progress line from the polled time and duration', async () => {
    const { state, view } = await renderPlayer();
    // 300 ms covers one 250 ms poll: 30 of 120 seconds gives 0.25. The next step reaches the poll
    // at 500 ms, where 60 of 120 gives 0.5.
    act(() => vi.advanceTimersByTime(300));
    const line = view.container.querySelector('[data-progress]') as HTMLElement;
    expect(line.style.transform).toBe('scaleX(0.25)');
    state.time = 60;
    act(() => vi.advanceTimersByTime(300));
    expect(line.style.transform).toBe('scaleX(0.5)');
  });

  it('shows its own error state when YouTube refuses the video', async () => {
    const { state } = await renderPlayer();
    act(() =>
      state.options?.events?.onError?.({ target: {} as YtPlayerEvent['target'], data: 101 }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Видео недоступно');
    expect(screen.getByRole('alert')).toHaveTextContent('Автор запретил показ видео в приложениях');
  });
});
