import { ScreenOrientation } from '@capacitor/screen-orientation';

import type { OrientationDriver } from './orientationCore';

/** The phone's own orientation setting through the Capacitor plugin. */
export function createNativeOrientationDriver(): OrientationDriver {
  return {
    async lock(type) {
      await ScreenOrientation.lock({ orientation: type });
    },
    async unlock() {
      await ScreenOrientation.unlock();
    },
  };
}
