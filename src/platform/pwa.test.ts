/*
 * Runs the service worker start-up against a fake page whose clock and visibility the tests
 * control. Each test starts the worker through startServiceWorker, then simulates trips to the
 * background with away() and counts the update() calls. No real time passes, so intervals of hours
 * are checked at once.
 */
import { describe, expect, it, vi } from 'vitest';

import { UPDATE_CHECK_INTERVAL_MS } from '../serviceWorker/policy';
import { startServiceWorker } from './pwa';

const HOUR = 60 * 60 * 1000;

/** A page with a clock, a visibility that the test turns, and a service worker container. */
function fakeHost({ refused = false, updateFails = false } = {}) {
  let clock = 1_000_000;
  let visibility: DocumentVisibilityState = 'visible';
  const listeners: (() => void)[] = [];
  const steps: string[] = [];
  const update = vi.fn(async () => {
    steps.push('update');
    if (updateFails) throw new TypeError('Failed to fetch');
  });
  const serviceWorker = {
    register: vi.fn(async () => {
      steps.push('register');
      if (refused) throw new Error('blocked');
      return { update } as unknown as ServiceWorkerRegistration;
    }),
  };
  const document = {
    // A getter, so the listener reads the visibility at the moment of the event and not the value
    // from set-up.
    get visibilityState() {
      return visibility;
    },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'visibilitychange') listeners.push(listener);
    },
  } as unknown as Document;
  const turn = (to: DocumentVisibilityState) => {
    visibility = to;
    listeners.forEach((listener) => listener());
  };
  return {
    host: { serviceWorker, document, now: () => clock },
    steps,
    update,
    /** The app goes to the background, time passes, it comes back. */
    away: async (ms: number) => {
      turn('hidden');
      clock += ms;
      turn('visible');
      // Two microtask turns let the catch and then the finally behind update() run; otherwise the
      // next trip could find a look still marked as in progress and be skipped.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('service worker start-up', () => {
  it('registers only once the page has loaded, and never reloads it', async () => {
    const { host, steps } = fakeHost();
    let loaded: () => void = () => undefined;
    const started = startServiceWorker('/sw.js', host, new Promise((r) => (loaded = r)));
    // Gives a registration that did not wait for the page a chance to show up before the list is
    // checked.
    await Promise.resolve();
    expect(steps).toEqual([]);
    loaded();
    await started;
    expect(host.serviceWorker.register).toHaveBeenCalledWith('/sw.js', { scope: './' });
    expect(steps).toEqual(['register']);
  });

  it('keeps the app running when the browser refuses the worker', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, away, update } = fakeHost({ refused: true });
    await expect(startServiceWorker('/sw.js', host)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    // Even a full interval away brings no look: the refused registration threw before the
    // visibility listener was added.
    await away(UPDATE_CHECK_INTERVAL_MS);
    expect(update).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('looking for a new version while the app is open', () => {
  it.each([
    ['back after a minute', [60_000], 0],
    ['back after just under the interval', [UPDATE_CHECK_INTERVAL_MS - 1], 0],
    ['back after the interval', [UPDATE_CHECK_INTERVAL_MS], 1],
    ['back twice in a row after a long time', [UPDATE_CHECK_INTERVAL_MS * 3, 60_000], 1],
    ['back after the interval, twice', [UPDATE_CHECK_INTERVAL_MS, UPDATE_CHECK_INTERVAL_MS], 2],
    ['many short trips that add up', Array<number>(5).fill(HOUR), 1],
  ])('%s', async (_name, trips, looks) => {
    const { host, away, update } = fakeHost();
    await startServiceWorker('/sw.js', host);
    for (const ms of trips) await away(ms);
    // Five trips of one hour give exactly one look only if the interval is over two and at most
    // five hours; with two hours, the second and fourth return would each look.
    expect(update).toHaveBeenCalledTimes(looks);
  });

  it('looks again at the next return when a look fails offline', async () => {
    const { host, away, update } = fakeHost({ updateFails: true });
    await startServiceWorker('/sw.js', host);
    await away(UPDATE_CHECK_INTERVAL_MS);
    await away(60_000);
    // The failed look puts the previous time back, so the second return measures the interval plus
    // 60,000 ms and looks again. Had the failure counted, only 60,000 ms would have passed and the
    // count would stay at 1.
    expect(update).toHaveBeenCalledTimes(2);
  });
});
