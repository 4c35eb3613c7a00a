// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SCROLL_QUIET_MS } from '../platform/scrollActivity/scrollActivity';
import { CategoryStream } from './CategoryStream';
import { useCategory } from './useCategory';

afterEach(() => {
  cleanup();
  // Put back even when an assertion fails midway, so the fake clock can't leak into a later test.
  vi.useRealTimers();
});

function Count({ stream }: { stream: CategoryStream<number> }) {
  const value = useCategory(stream);
  return <output>{value === null ? 'absent' : value.length}</output>;
}

describe('useCategory', () => {
  it('draws a new value at once, or once a running scroll is over; the stream has it at once', () => {
    vi.useFakeTimers();
    const stream = new CategoryStream<number>();
    stream.sink.add([1]);
    const view = render(<Count stream={stream} />);
    expect(view.container.textContent).toBe('1');
    act(() => stream.sink.add([1, 2]));
    expect(view.container.textContent).toBe('2');

    // The user's scroll: a touch, then the page moves.
    fireEvent.touchStart(document.body);
    fireEvent.scroll(document.body);
    // The hook's redraw waits for quiet here, so the text stays "2" instead of turning to
    // "absent".
    act(() => stream.sink.add(null));
    expect(stream.value).toBeNull();
    expect(view.container.textContent).toBe('2');
    // Cancels the wait begun for null and starts another, so the one redraw that follows reads the
    // latest value, three items long.
    act(() => stream.sink.add([1, 2, 3]));
    // `void` drops the call's return value, so `act` sees a plain synchronous callback.
    act(() => void vi.advanceTimersByTime(SCROLL_QUIET_MS));
    expect(view.container.textContent).toBe('3');
  });
});
