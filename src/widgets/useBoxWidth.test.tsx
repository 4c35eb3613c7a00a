// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useBoxWidth } from './useBoxWidth';

/** A resize observer whose callbacks the test delivers, as the browser would after a layout. */
class HeldResizeObserver {
  /**
   * The hook creates its observer inside an effect, so a test can reach it only through this list.
   */
  static all: HeldResizeObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    HeldResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    this.targets.length = 0;
  }
  deliver() {
    // The empty entry list is enough: the hook's callback ignores its arguments and reads
    // `clientWidth` from the element.
    this.callback([], this as unknown as ResizeObserver);
  }
}

function Box() {
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useBoxWidth(ref);
  return <div ref={ref}>{width}</div>;
}

let layoutReads = 0;
/**
 * Not reset between tests, so each one sets it before rendering.
 */
let boxWidth = 300;

beforeEach(() => {
  layoutReads = 0;
  HeldResizeObserver.all = [];
  // jsdom does no layout and would report 0, which the hook ignores. One delivery at 300 calls
  // this getter twice, once for the check and once for the value.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => {
    layoutReads++;
    return boxWidth;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('useBoxWidth', () => {
  it('reads no layout while the page is committed; the observer brings the width and its changes', () => {
    vi.stubGlobal('ResizeObserver', HeldResizeObserver);
    boxWidth = 300;
    render(<Box />);
    expect(layoutReads).toBe(0);
    expect(screen.getByText(String(window.innerWidth))).toBeTruthy();
    const [observer] = HeldResizeObserver.all;
    expect(observer.targets).toHaveLength(1);

    act(() => observer.deliver());
    expect(screen.getByText('300')).toBeTruthy();
    boxWidth = 280;
    act(() => observer.deliver());
    expect(screen.getByText('280')).toBeTruthy();
  });

  it('without an observer it reads the width once, before the first paint', () => {
    // The hook's `typeof` check then gives 'undefined', so its layout effect reads 250 and the new
    // state is rendered before `render` returns.
    vi.stubGlobal('ResizeObserver', undefined);
    boxWidth = 250;
    render(<Box />);
    expect(screen.getByText('250')).toBeTruthy();
  });

  it('keeps its width while the box is not laid out (width 0)', () => {
    vi.stubGlobal('ResizeObserver', HeldResizeObserver);
    boxWidth = 0;
    render(<Box />);
    // A width of 0 fails the hook's `> 0` check, so no state is set and the window's width stays.
    act(() => HeldResizeObserver.all[0].deliver());
    expect(screen.getByText(String(window.innerWidth))).toBeTruthy();
  });
});
