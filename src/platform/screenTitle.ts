import { useEffect } from 'react';

import { usePageActive } from './navigator';

/** The app's name, last in every window title. */
export const APP_NAME = 'Зорвента';

/** The window title for a screen: its name, then the app's. */
export function screenTitle(name: string): string {
  const shown = name.trim();
  return shown ? `${shown} — ${APP_NAME}` : APP_NAME;
}

/**
 * Names the window after the screen on top: set while the caller's page is the top one, and
 * again whenever it comes back on top.
 */
export function useScreenTitle(name: string): void {
  const active = usePageActive();
  useEffect(() => {
    if (active) document.title = screenTitle(name);
  }, [active, name]);
}
