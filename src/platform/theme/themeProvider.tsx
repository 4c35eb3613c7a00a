import { createTheme, type Theme, ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { type AppThemeData, textOnPrimary, type ThemeEntry } from '../../themes';
import type { KeyValueStore } from '../keyValue/keyValueStore';
import { log } from '../log/log';

export interface ThemeProviderApi {
  readonly themes: readonly ThemeEntry[];
  readonly current: ThemeEntry;
  /** Makes the theme with this id current and stores the choice; unknown ids change nothing. */
  setThemeById(id: string): void;
}

const ThemeProviderContext = createContext<ThemeProviderApi | null>(null);
const AppThemeContext = createContext<AppThemeData | null>(null);

/** Key under which a provider's choice is stored. */
export function themeStorageKey(providerId: string): string {
  return `theme.${providerId}`;
}

interface AppThemeProviderProps {
  themes: readonly ThemeEntry[];
  providerId: string;
  store: KeyValueStore;
  saveThemesOnChange?: boolean;
  loadThemeOnInit?: boolean;
  children: ReactNode;
}

/** Holds the theme list and the current theme; the first theme is current until one is loaded. */
export function AppThemeProvider({
  themes,
  providerId,
  store,
  saveThemesOnChange = true,
  loadThemeOnInit = true,
  children,
}: AppThemeProviderProps) {
  const [currentId, setCurrentId] = useState(themes[0].id);
  const userChose = useRef(false);
  const key = themeStorageKey(providerId);

  const apply = useCallback(
    (id: string) => {
      if (!themes.some((t) => t.id === id)) return;
      setCurrentId(id);
      if (saveThemesOnChange) {
        store.set(key, id).catch((error: unknown) => log(`theme not saved: ${String(error)}`));
      }
    },
    [themes, saveThemesOnChange, store, key],
  );

  useEffect(() => {
    if (!loadThemeOnInit) return;
    let live = true;
    store
      .get(key)
      .then((stored) => {
        // A choice made while the stored id was on its way wins over the stored one.
        if (live && stored !== null && !userChose.current) apply(stored);
      })
      .catch(() => {
        // Unreadable choice: the first theme stays.
      });
    return () => {
      live = false;
    };
  }, [loadThemeOnInit, store, key, apply]);

  const api = useMemo<ThemeProviderApi>(
    () => ({
      themes,
      current: themes.find((t) => t.id === currentId) ?? themes[0],
      setThemeById(id) {
        userChose.current = true;
        apply(id);
      },
    }),
    [themes, currentId, apply],
  );
  return <ThemeProviderContext.Provider value={api}>{children}</ThemeProviderContext.Provider>;
}

export function useThemeProvider(): ThemeProviderApi {
  const api = useContext(ThemeProviderContext);
  if (!api) throw new Error('useThemeProvider outside AppThemeProvider');
  return api;
}

const muiThemes = new WeakMap<AppThemeData, Theme>();

/** The toolkit theme made from one of our theme entries (cached per entry). */
export function muiThemeFor(data: AppThemeData): Theme {
  let theme = muiThemes.get(data);
  if (!theme) {
    theme = createTheme({
      palette: {
        mode: 'light',
        primary: { main: data.primary, contrastText: textOnPrimary(data) },
        secondary: { main: data.accent },
        background: { default: data.scaffoldBackground, paper: data.dialogBackground },
        action: data.iconColor ? { active: data.iconColor } : {},
      },
      typography: { fontFamily: `${data.fontFamily}, Roboto, Arial, sans-serif` },
    });
    muiThemes.set(data, theme);
  }
  return theme;
}

/** Draws its children in the current theme and redraws them when the theme changes. */
export function ThemeConsumer({ children }: { children: ReactNode }) {
  const { current } = useThemeProvider();
  return (
    <AppThemeContext.Provider value={current.data}>
      <MuiThemeProvider theme={muiThemeFor(current.data)}>{children}</MuiThemeProvider>
    </AppThemeContext.Provider>
  );
}

/** The colour roles of the theme of the nearest theme consumer. */
export function useAppTheme(): AppThemeData {
  const data = useContext(AppThemeContext);
  if (!data) throw new Error('useAppTheme outside ThemeConsumer');
  return data;
}
