import { describe, expect, it, vi } from 'vitest';

import { SKIP_WAITING } from '../serviceWorker/policy';
import { startServiceWorker } from './pwa';

interface FakeOptions {
  /** A version installed during an earlier run waits when the page starts. */
  waitingAtStart: boolean;
  controlled: boolean;
  /** Registering this run installs a new version that then waits. */
  installsNow?: boolean;
  refused?: boolean;
}

/** A service worker container with just what the start-up path touches. */
function fakeHost({
  waitingAtStart,
  controlled,
  installsNow = false,
  refused = false,
}: FakeOptions) {
  const posted: unknown[] = [];
  const listeners = new Map<string, () => void>();
  const reload = vi.fn();
  const steps: string[] = [];
  const worker = { postMessage: (message: unknown) => posted.push(message) };
  const registration = { waiting: waitingAtStart ? worker : null };
  const serviceWorker = {
    controller: controlled ? {} : null,
    getRegistration: vi.fn(async () => {
      steps.push('look');
      return registration;
    }),
    register: vi.fn(async () => {
      steps.push('register');
      if (refused) throw new Error('blocked');
      if (installsNow) registration.waiting = worker;
      return registration;
    }),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  } as unknown as ServiceWorkerContainer;
  return { host: { serviceWorker, reload }, posted, listeners, reload, steps };
}

describe('service worker start-up', () => {
  it('lets a version downloaded in an earlier run take over at start, then reloads once', async () => {
    const { host, posted, listeners, reload, steps } = fakeHost({
      waitingAtStart: true,
      controlled: true,
    });
    let loaded: () => void = () => undefined;
    const started = startServiceWorker('/sw.js', host, new Promise((r) => (loaded = r)));
    await vi.waitFor(() => expect(posted).toEqual([{ type: SKIP_WAITING }]));
    // Asked before the page has even finished loading; registering waits for the load.
    expect(steps).toEqual(['look']);
    loaded();
    await started;
    expect(host.serviceWorker.register).toHaveBeenCalledWith('/sw.js', { scope: './' });
    expect(reload).not.toHaveBeenCalled();
    listeners.get('controllerchange')?.();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing is waiting', { waitingAtStart: false, controlled: true }],
    [
      'a new version arrives during this run',
      { waitingAtStart: false, controlled: true, installsNow: true },
    ],
    ['the first install (no page is controlled yet)', { waitingAtStart: true, controlled: false }],
  ])('leaves the page alone when %s', async (_name, options) => {
    const { host, posted, listeners, steps } = fakeHost(options);
    await startServiceWorker('/sw.js', host);
    expect(steps).toEqual(['look', 'register']);
    expect(posted).toEqual([]);
    expect(listeners.has('controllerchange')).toBe(false);
  });

  it('keeps the app running when the browser refuses the worker', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, reload } = fakeHost({ waitingAtStart: false, controlled: false, refused: true });
    await expect(startServiceWorker('/sw.js', host)).resolves.toBeUndefined();
    expect(reload).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
