// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BarButton, iconButtonColours, rippleGeometry } from './BarButton';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ripple geometry', () => {
  // A 48 × 48 icon button and a 103 × 56 bottom-bar item, both at (10, 20) on the page.
  const round = { left: 10, top: 20, width: 48, height: 48, clientWidth: 48, clientHeight: 48 };
  const item = { left: 10, top: 20, width: 103, height: 56, clientWidth: 103, clientHeight: 56 };
  it.each([
    // Centred ripples cover the round button: √((2·48² + 48²)/3) = 48, even, so 49.
    { name: 'centred', box: round, point: { x: 15, y: 25 }, center: true, out: [24, 24, 49] },
    // From the press, far enough to reach the farthest corner (plus a pixel each way).
    {
      name: 'from the press',
      box: item,
      point: { x: 20, y: 30 },
      center: false,
      out: [10, 10, Math.hypot(93 * 2 + 2, 46 * 2 + 2)],
    },
    // A press without a point (keyboard, or a synthetic click at 0, 0) starts in the middle.
    {
      name: 'no point',
      box: item,
      point: null,
      center: false,
      out: [52, 28, Math.hypot(52 * 2 + 2, 28 * 2 + 2)],
    },
    { name: 'zero point', box: item, point: { x: 0, y: 0 }, center: false, out: [52, 28, 108.5] },
  ])('$name', ({ box, point, center, out }) => {
    const { x, y, size } = rippleGeometry(box, point, center);
    expect([x, y]).toEqual(out.slice(0, 2));
    expect(size).toBeCloseTo(out[2] === 108.5 ? Math.hypot(106, 58) : out[2], 6);
  });
});

describe('bar button', () => {
  beforeEach(() => vi.useFakeTimers());
  const ripples = () => [...document.querySelectorAll('.press-ripple')];
  const leaving = () => [...document.querySelectorAll('.press-ripple-leaving')];

  it('draws no ripple layer until pressed; a press grows one that fades and goes on release', () => {
    const onClick = vi.fn();
    render(<BarButton aria-label="Меню" onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Меню' });
    expect(button.querySelector('.press-ripple-root')).toBeNull();
    expect(button).toHaveAttribute('type', 'button');

    fireEvent.mouseDown(button, { clientX: 5, clientY: 5 });
    expect(ripples()).toHaveLength(1);
    expect(leaving()).toHaveLength(0);
    fireEvent.mouseUp(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(leaving()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(600));
    expect(ripples()).toHaveLength(0);
    // The layer stays for the next press.
    expect(button.querySelector('.press-ripple-root')).not.toBeNull();
  });

  it('shows a touch ripple late, none for a touch that turns into a scroll, and one for a quick tap', () => {
    render(<BarButton aria-label="Поиск" centerRipple />);
    const button = screen.getByRole('button', { name: 'Поиск' });
    const touch = { touches: [{ clientX: 3, clientY: 4 }] };

    fireEvent.touchStart(button, touch);
    expect(ripples()).toHaveLength(0);
    fireEvent.touchMove(button, touch);
    act(() => vi.advanceTimersByTime(200));
    expect(ripples()).toHaveLength(0);

    fireEvent.touchStart(button, touch);
    fireEvent.touchEnd(button);
    // The tap was shorter than the delay: its ripple shows at once and is let go next turn.
    expect(ripples()).toHaveLength(1);
    // The mouse events the browser sends after a touch start no second ripple.
    fireEvent.mouseDown(button);
    expect(ripples()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(leaving()).toHaveLength(1);
  });

  it('passes its own handlers the events it also reacts to', () => {
    const onMouseDown = vi.fn();
    const onKeyDown = vi.fn();
    render(<BarButton aria-label="x" onMouseDown={onMouseDown} onKeyDown={onKeyDown} />);
    const button = screen.getByRole('button', { name: 'x' });
    fireEvent.mouseDown(button);
    fireEvent.keyDown(button, { key: 'ArrowRight' });
    expect([onMouseDown.mock.calls.length, onKeyDown.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('icon button colours', () => {
  it.each([
    { icon: undefined, colour: 'rgba(0, 0, 0, 0.54)', hover: 'rgba(0, 0, 0, 0.04)' },
    { icon: '#673ab7', colour: '#673ab7', hover: 'rgba(103, 58, 183, 0.04)' },
  ])('$icon', ({ icon, colour, hover }) => {
    expect(iconButtonColours(icon)).toEqual({ color: colour, '--bar-icon-hover': hover });
  });
});
