// The JavaScript side of the app's own system-interface plugin (android/…/SystemUiPlugin.java,
// ios/App/App/SystemUiPlugin.swift): the orientation lock, and the colours behind the system bars.
import { registerPlugin } from '@capacitor/core';

import type { OrientationLock } from './orientationCore';

export interface SystemUiPlugin {
  /** "landscape" and "portrait" turn with the sensor to either side of that class. */
  lock(options: { orientation: OrientationLock }): Promise<void>;
  /** Frees all four orientations. */
  unlock(): Promise<void>;
  /** `color` as #rrggbb; `darkIcons` for a light colour. */
  setBars(options: { color: string; darkIcons: boolean }): Promise<void>;
}

export const SystemUi = registerPlugin<SystemUiPlugin>('SystemUi');
