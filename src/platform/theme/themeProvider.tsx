import {
  type ComponentType,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { AppThemeData, ThemeEntry } from '../../themes';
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

/** Draws its children in the current theme and redraws them when the theme changes. */
export function AppThemeScope({ children }: { children: ReactNode }) {
  const { current } = useThemeProvider();
  return <AppThemeContext.Provider value={current.data}>{children}</AppThemeContext.Provider>;
}

type MuiThemedComponent = ComponentType<{ children: ReactNode }>;
let muiThemed: MuiThemedComponent | null = null;
let muiThemedLoad: Promise<MuiThemedComponent> | null = null;
/** A failed fetch a consumer waited for: thrown once by that consumer, as a lazy part's is. */
let muiThemedFailure: { error: unknown } | null = null;

/**
 * Fetches the toolkit's theme layer (and with it the toolkit's styling). The first screen draws
 * without it; everything that uses the toolkit's components sits in a `ThemeConsumer`.
 */
export function loadMuiTheme(): Promise<MuiThemedComponent> {
  muiThemedLoad ??= import('./muiThemed').then(
    (m) => (muiThemed = m.MuiThemed),
    (error: unknown) => {
      // A failed fetch is tried again by the next consumer drawn.
      muiThemedLoad = null;
      throw error;
    },
  );
  return muiThemedLoad;
}

/**
 * What a consumer drawn before the theme layer throws: the fetch to wait for (Suspense), or the
 * failure of the fetch it waited for, once.
 */
function waitForMuiTheme(): unknown {
  const failure = muiThemedFailure;
  muiThemedFailure = null;
  if (failure) return failure.error;
  return loadMuiTheme().catch((error: unknown) => {
    muiThemedFailure = { error };
  });
}

/**
 * Draws its children in the current theme, the toolkit's components included, and redraws them
 * when the theme changes. Until the toolkit's theme layer is loaded it waits (suspends) for it.
 */
export function ThemeConsumer({ children }: { children: ReactNode }) {
  const MuiThemed = muiThemed;
  if (!MuiThemed) throw waitForMuiTheme();
  return (
    <AppThemeScope>
      <MuiThemed>{children}</MuiThemed>
    </AppThemeScope>
  );
}

/** The colour roles of the theme of the nearest theme consumer. */
export function useAppTheme(): AppThemeData {
  const data = useContext(AppThemeContext);
  if (!data) throw new Error('useAppTheme outside ThemeConsumer');
  return data;
}
