// Test-only: renders a screen the way the app root does (registry, theme provider, navigator with
// the screen as its main page inside a theme consumer), with fakes only at the platform edge: the
// catalogue objects' network, the key-value store and the system back action.
import { act, render, type RenderResult } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';

import { MovieBloc } from '../bloc/MovieBloc';
import { SerialsBloc } from '../bloc/SerialsBloc';
import { type KeyValueStore, memoryStore } from '../platform/keyValue/keyValueStore';
import type { BackSource } from '../platform/navigation/backSource';
import {
  type NavigatorApi,
  NavigatorProvider,
  useNavigator,
} from '../platform/navigation/navigator';
import { Registry, singleton } from '../platform/registry/registry';
import { RegistryProvider } from '../platform/registry/RegistryProvider';
import {
  AppThemeProvider,
  ThemeConsumer,
  type ThemeProviderApi,
  useThemeProvider,
} from '../platform/theme/themeProvider';
import type { CatalogueEndpoint } from '../repo/catalogueRequest';
import { MovieService } from '../repo/MovieService';
import { SerialsService } from '../repo/SerialsService';
import { APP_PAGES } from '../screens/appPages';
import { buildThemes, type ThemeEntry } from '../themes';
import { PageFactoriesProvider } from '../widgets/pageFactories';

/** A fetch that never answers: catalogue loading stays pending, streams keep what tests add. */
const silentFetch = (() => new Promise<Response>(() => {})) as typeof fetch;

/** An endpoint that goes nowhere (for catalogue objects whose streams the test fills itself). */
export const QUIET_ENDPOINT: CatalogueEndpoint = {
  base: 'http://127.0.0.1:9',
  segment: 'test-segment',
  fetch: silentFetch,
};

/** The system back action, driven by the test. */
export class FakeBackSource implements BackSource {
  /** Steps the system knows of (pages and back-step entries). */
  depth = 0;
  private onBack: (() => void) | null = null;

  start(onBack: () => void): () => void {
    this.onBack = onBack;
    return () => {
      this.onBack = null;
    };
  }

  advance(): void {
    this.depth++;
  }

  retract(count = 1): void {
    this.depth = Math.max(0, this.depth - count);
  }

  /** The user presses the system back button; on the main screen nothing happens. */
  press(): void {
    if (this.depth === 0) return;
    this.depth--;
    act(() => this.onBack?.());
  }
}

export interface RenderAppOptions {
  movieBloc?: MovieBloc;
  serialsBloc?: SerialsBloc;
  /** The theme store; empty by default (first theme current). */
  store?: KeyValueStore;
  themes?: readonly ThemeEntry[];
  loadThemeOnInit?: boolean;
}

export interface AppHarness extends RenderResult {
  movieBloc: MovieBloc;
  serialsBloc: SerialsBloc;
  registry: Registry;
  store: KeyValueStore;
  backSource: FakeBackSource;
  /** The navigator of the rendered tree. */
  navigator(): NavigatorApi;
  /** The theme provider of the rendered tree. */
  themeProvider(): ThemeProviderApi;
}

interface AppTreeProps {
  createRegistry: () => Registry;
  themes: readonly ThemeEntry[];
  store: KeyValueStore;
  loadThemeOnInit: boolean;
  backSource: BackSource;
  /** The main page, inside a theme consumer as the app root puts it. */
  children: ReactNode;
}

/** The providers the app root puts around its navigator, with the test's own parts. */
export function AppTree({
  createRegistry,
  themes,
  store,
  loadThemeOnInit,
  backSource,
  children,
}: AppTreeProps) {
  return (
    <RegistryProvider create={createRegistry}>
      <AppThemeProvider
        themes={themes}
        providerId="default"
        store={store}
        loadThemeOnInit={loadThemeOnInit}
      >
        <PageFactoriesProvider pages={APP_PAGES}>
          <NavigatorProvider
            backSource={backSource}
            root={<ThemeConsumer>{children}</ThemeConsumer>}
          />
        </PageFactoriesProvider>
      </AppThemeProvider>
    </RegistryProvider>
  );
}

/** Renders `screen` as the app's main page. */
export function renderApp(screen: ReactNode, options: RenderAppOptions = {}): AppHarness {
  const movieBloc = options.movieBloc ?? new MovieBloc(new MovieService(QUIET_ENDPOINT));
  const serialsBloc = options.serialsBloc ?? new SerialsBloc(new SerialsService(QUIET_ENDPOINT));
  const store = options.store ?? memoryStore();
  const themes = options.themes ?? buildThemes();
  const backSource = new FakeBackSource();
  const registry = new Registry('global', [
    singleton(MovieBloc, () => movieBloc),
    singleton(SerialsBloc, () => serialsBloc),
  ]);
  let navigator: NavigatorApi | null = null;
  let themeProvider: ThemeProviderApi | null = null;
  function Probe() {
    const nav = useNavigator();
    const provider = useThemeProvider();
    useEffect(() => {
      navigator = nav;
      themeProvider = provider;
    });
    return null;
  }
  const result = render(
    <AppTree
      createRegistry={() => registry}
      themes={themes}
      store={store}
      loadThemeOnInit={options.loadThemeOnInit ?? true}
      backSource={backSource}
    >
      <Probe />
      {screen}
    </AppTree>,
  );
  return {
    ...result,
    movieBloc,
    serialsBloc,
    registry,
    store,
    backSource,
    navigator() {
      if (!navigator) throw new Error('navigator not rendered');
      return navigator;
    },
    themeProvider() {
      if (!themeProvider) throw new Error('theme provider not rendered');
      return themeProvider;
    },
  };
}

/**
 * jsdom lays nothing out: make every element report this inner size, so lazy lists and grids
 * have a viewport. Returns the function that restores jsdom's zero sizes.
 */
export function fakeLayout(width = 412, height = 915): () => void {
  const proto = HTMLElement.prototype;
  const before = {
    width: Object.getOwnPropertyDescriptor(proto, 'clientWidth'),
    height: Object.getOwnPropertyDescriptor(proto, 'clientHeight'),
    offsetWidth: Object.getOwnPropertyDescriptor(proto, 'offsetWidth'),
    offsetHeight: Object.getOwnPropertyDescriptor(proto, 'offsetHeight'),
  };
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => height });
  Object.defineProperty(proto, 'offsetWidth', { configurable: true, get: () => width });
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get: () => height });
  return () => {
    for (const [name, descriptor] of Object.entries(before)) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
    }
  };
}
