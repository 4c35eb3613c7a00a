// The one place that asks which shell the app runs in. Every platform service picks its
// implementation from this value once, when its module is first loaded.
import { Capacitor } from '@capacitor/core';

/** True inside the Android / iOS shell, false in a browser (and in Node tests). */
export const isNative: boolean = Capacitor.isNativePlatform();
