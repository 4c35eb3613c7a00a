import type { OrientationDriver } from './orientationCore';
import { SystemUi } from './systemUi';

/** The phone's own orientation setting through the app's system-interface plugin. */
export function createNativeOrientationDriver(): OrientationDriver {
  return {
    async lock(type) {
      await SystemUi.lock({ orientation: type });
    },
    async unlock() {
      await SystemUi.unlock();
    },
  };
}
