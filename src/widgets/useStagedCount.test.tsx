// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FIRST_FRAME_WAIT_MS, useStagedCount } from './useStagedCount';

let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const seen: number[] = [];
function Probe({ total }: { total: number }) {
  const shown = useStagedCount(total);
  seen.push(shown);
  return <output>{shown}</output>;
}

function drawFrame() {
  const due = frames;
  frames = [];
  act(() => due.forEach((callback) => callback(0)));
}

describe('useStagedCount', () => {
  it('shows nothing until a frame is drawn, then one more part per task', () => {
    const view = render(<Probe total={3} />);
    const shown = () => view.container.textContent;
    expect(shown()).toBe('0');
    // Tasks before the frame add nothing: the parts above are drawn alone first.
    act(() => vi.advanceTimersByTime(0));
    expect(shown()).toBe('0');
    drawFrame();
    expect(shown()).toBe('0');
    act(() => vi.advanceTimersByTime(0));
    expect(shown()).toBe('1');
    act(() => vi.advanceTimersByTime(0));
    expect(shown()).toBe('2');
    act(() => vi.advanceTimersByTime(0));
    expect(shown()).toBe('3');
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe('3');
    // Every count on the way was drawn once in order, none skipped.
    expect([...new Set(seen)]).toEqual([0, 1, 2, 3]);
  });

  it('does not wait for a frame that a hidden page never draws', () => {
    const view = render(<Probe total={2} />);
    act(() => vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS - 1));
    expect(view.container.textContent).toBe('0');
    act(() => vi.advanceTimersByTime(1));
    expect(view.container.textContent).toBe('1');
    act(() => vi.advanceTimersByTime(0));
    expect(view.container.textContent).toBe('2');
    // The frame that comes late adds nothing beyond the total.
    drawFrame();
    act(() => vi.advanceTimersByTime(0));
    expect(view.container.textContent).toBe('2');
  });

  it('stops stepping once unmounted', () => {
    const view = render(<Probe total={2} />);
    view.unmount();
    drawFrame();
    expect(() => act(() => vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS))).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});
