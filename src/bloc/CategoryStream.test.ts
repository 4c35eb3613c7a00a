/*
 * Checks the replaying stream through what its listeners record: the replay on listening, later
 * values, removal, a throwing listener and closing. Delivery is synchronous, so the expectations
 * follow each add directly and nothing is awaited. The recorders keep the replayed value too,
 * which is why their lists usually begin with an empty list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CategoryStream, type CategoryValue } from './CategoryStream';

afterEach(() => void vi.useRealTimers());

function recorder() {
  const got: CategoryValue<number>[] = [];
  return { got, listener: (value: CategoryValue<number>) => void got.push(value) };
}

describe('CategoryStream', () => {
  it('starts empty, replays its latest value to each new listener, then tells every later one', () => {
    const stream = new CategoryStream<number>();
    const early = recorder();
    stream.listen(early.listener);
    stream.sink.add([1, 2]);
    const late = recorder();
    stream.listen(late.listener);
    stream.sink.add(null);
    expect(early.got).toEqual([[], [1, 2], null]);
    expect(late.got).toEqual([[1, 2], null]);
    expect(stream.value).toBeNull();
  });

  it('tells no listener once it stopped, nor one removed by another during the same delivery', () => {
    const stream = new CategoryStream<number>();
    const second = recorder();
    // A no-op at first, because the listener below is called at once with the empty list, before
    // the second one exists.
    let stopSecond = () => {};
    stream.listen((value) => {
      if (value?.length) stopSecond();
    });
    stopSecond = stream.listen(second.listener);
    stream.sink.add([3]);
    stream.sink.add([4]);
    // Only the replay: the first listener removed this one while [3] was being delivered.
    expect(second.got).toEqual([[]]);
  });

  it('a listener that throws is reported apart and the others are still told', () => {
    // The fault is rethrown from a timer, so fake timers let the test choose the moment and catch
    // it below.
    vi.useFakeTimers();
    const stream = new CategoryStream<number>();
    stream.listen((value) => {
      if (value?.length) throw new Error('listener fault');
    });
    const other = recorder();
    stream.listen(other.listener);
    stream.sink.add([5]);
    expect(other.got).toEqual([[], [5]]);
    expect(() => vi.runAllTimers()).toThrow('listener fault');
  });

  it('ends every listener on close, ignores later values, and only ends a listener that comes after', () => {
    const stream = new CategoryStream<number>();
    const ended: string[] = [];
    const first = recorder();
    stream.listen(first.listener, () => ended.push('first'));
    const stop = stream.listen(
      () => {},
      () => ended.push('stopped'),
    );
    // Stopped before the close, so its end callback must stay silent.
    stop();
    stream.close();
    stream.sink.add([6]);
    const after = recorder();
    stream.listen(after.listener, () => ended.push('after'));
    expect(ended).toEqual(['first', 'after']);
    expect(first.got).toEqual([[]]);
    expect(after.got).toEqual([]);
    expect(stream.isClosed).toBe(true);
    expect(stream.value).toEqual([]);
  });
});
