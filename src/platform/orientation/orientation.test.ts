/*
 * Checks the mapping from a list of orientations to one lock, then the service that queues such
 * requests on a driver. The service gets a hand-made driver here, so order, failure and log lines
 * are seen without a device.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { clearLog, logLines } from '../log/log';
import { ALL_ORIENTATIONS, createOrientationService } from './orientation';
import { lockFor, type OrientationDriver, type OrientationLock } from './orientationCore';

describe('lockFor', () => {
  it.each([
    [['landscapeRight', 'landscapeLeft'], 'landscape'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [ALL_ORIENTATIONS, null],
    [['portraitUp', 'landscapeLeft'], null],
    [[], null],
  ] as const)('%j → %s', (list, lock) => {
    // A mix of both classes, such as portraitUp with landscapeLeft, gives null just as the full
    // and the empty list do.
    expect(lockFor(list)).toBe(lock);
  });
});

describe('orientation service', () => {
  beforeEach(() => clearLog());

  it('serves requests in order, logs each, and swallows a failing platform', async () => {
    const seen: string[] = [];
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const driver: OrientationDriver = {
      async lock(type: OrientationLock) {
        // Holds the lock back while the unlock is already requested; without the queue, 'unlock'
        // would be recorded first.
        await gate;
        seen.push(`lock ${type}`);
        throw new Error('not supported');
      },
      async unlock() {
        seen.push('unlock');
      },
    };
    const service = createOrientationService(driver);
    const first = service.setPreferredOrientations(['landscapeRight', 'landscapeLeft']);
    const second = service.setPreferredOrientations(ALL_ORIENTATIONS);
    open();
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(seen).toEqual(['lock landscape', 'unlock']);
    // Both lines are there although the lock failed, because the service logs before it queues the
    // step.
    expect(logLines()).toEqual([
      'preferred orientations: landscapeRight, landscapeLeft',
      'preferred orientations: landscapeRight, landscapeLeft, portraitUp, portraitDown',
    ]);
  });
});
