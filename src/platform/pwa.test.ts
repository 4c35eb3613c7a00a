import { describe, expect, it, vi } from 'vitest';

import { SKIP_WAITING } from '../serviceWorker/policy';
import { startServiceWorker } from './pwa';

interface FakeOptions {
  waiting: boolean;
  controlled: boolean;
  fails?: boolean;
}

/** A service worker container with just what the start-up path touches. */
function fakeHost({ waiting, controlled, fails = false }: FakeOptions) {
  const posted: unknown[] = [];
  const listeners = new Map<string, () => void>();
  const reload = vi.fn();
  const serviceWorker = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => {
      if (fails) throw new Error('blocked');
      return { waiting: waiting ? { postMessage: (m: unknown) => posted.push(m) } : null };
    }),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  } as unknown as ServiceWorkerContainer;
  return { host: { serviceWorker, reload }, posted, listeners, reload };
}

describe('service worker start-up', () => {
  it('lets a version downloaded in an earlier run take over at start, then reloads once', async () => {
    const { host, posted, listeners, reload } = fakeHost({ waiting: true, controlled: true });
    await startServiceWorker('/sw.js', host);
    expect(host.serviceWorker.register).toHaveBeenCalledWith('/sw.js', { scope: './' });
    expect(posted).toEqual([{ type: SKIP_WAITING }]);
    expect(reload).not.toHaveBeenCalled();
    listeners.get('controllerchange')?.();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing is waiting', { waiting: false, controlled: true }],
    ['the first install (no page is controlled yet)', { waiting: true, controlled: false }],
  ])('leaves the page alone when %s', async (_name, options) => {
    const { host, posted, listeners } = fakeHost(options);
    await startServiceWorker('/sw.js', host);
    expect(posted).toEqual([]);
    expect(listeners.has('controllerchange')).toBe(false);
  });

  it('keeps the app running when the browser refuses the worker', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host, reload } = fakeHost({ waiting: false, controlled: false, fails: true });
    await expect(startServiceWorker('/sw.js', host)).resolves.toBeUndefined();
    expect(reload).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
