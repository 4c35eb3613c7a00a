import { App, type AppPlugin } from '@capacitor/app';

import type { BackSource } from './backSource';

/**
 * Android's back button under Capacitor. With nothing open it leaves the app the way Android does
 * from a task's root (moved to the background, its state kept), and ends it where that is refused.
 */
export function createNativeBackSource(app: AppPlugin = App): BackSource {
  let depth = 0;
  const leave = async (): Promise<void> => {
    try {
      await app.minimizeApp();
    } catch {
      await app.exitApp();
    }
  };
  return {
    start(onBack) {
      const handle = app.addListener('backButton', () => {
        if (depth === 0) {
          void leave().catch(() => {
            // Nothing more to try: the app stays where it is.
          });
          return;
        }
        depth--;
        onBack();
      });
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    advance() {
      depth++;
    },
    retract(count = 1) {
      depth = Math.max(0, depth - count);
    },
  };
}
