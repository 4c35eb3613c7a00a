import { SystemUi } from '../systemUi/systemUi';
import type { OrientationDriver } from './orientationCore';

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
