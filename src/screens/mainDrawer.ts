import { createContext, useContext } from 'react';

/** What the main screen lets its tab pages do with its side drawer. */
export interface MainDrawerApi {
  openDrawer(): void;
}

const noDrawer: MainDrawerApi = { openDrawer() {} };

export const MainDrawerContext = createContext<MainDrawerApi>(noDrawer);

/** The drawer of the main screen that encloses the caller (does nothing outside one). */
export function useMainDrawer(): MainDrawerApi {
  return useContext(MainDrawerContext);
}
