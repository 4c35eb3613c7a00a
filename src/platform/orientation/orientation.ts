// The operating system's preferred-orientation setting. Requests are served one after another
// (a quick lock then unlock lands in that order) and every failure is swallowed: a device that
// cannot turn simply plays in the orientation it has. Each request is written to the log, which
// is how the browser tests see what the app asked for.
import { log } from '../log/log';
import { isNative } from '../platform';
import { createNativeOrientationDriver } from './orientation.native';
import { createWebOrientationDriver } from './orientation.web';
import { type DeviceOrientation, lockFor, type OrientationDriver } from './orientationCore';

export { ALL_ORIENTATIONS, type DeviceOrientation } from './orientationCore';

export const ORIENTATION_LOG_PREFIX = 'preferred orientations: ';

export interface OrientationService {
  setPreferredOrientations(list: readonly DeviceOrientation[]): Promise<void>;
}

export function createOrientationService(driver: OrientationDriver): OrientationService {
  let tail: Promise<void> = Promise.resolve();
  return {
    setPreferredOrientations(list) {
      log(ORIENTATION_LOG_PREFIX + list.join(', '));
      const lock = lockFor(list);
      const step = () => (lock === null ? driver.unlock() : driver.lock(lock));
      tail = tail.then(step).catch(() => undefined);
      return tail;
    },
  };
}

/** The app's orientation service, chosen once. */
export const orientation: OrientationService = createOrientationService(
  isNative ? createNativeOrientationDriver() : createWebOrientationDriver(),
);
