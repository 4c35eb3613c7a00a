// Test-only: renders a view inside the app's providers, with the catalogue objects given by the
// test and a navigator whose pushes are recorded.
import { render, type RenderResult } from '@testing-library/react';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { vi } from 'vitest';

import { MovieBloc } from '../../bloc/MovieBloc';
import { SerialsBloc } from '../../bloc/SerialsBloc';
import { memoryStore } from '../../platform/keyValue/keyValueStore';
import { type NavigatorApi, useNavigator } from '../../platform/navigation/navigator';
import { Registry, singleton } from '../../platform/registry/registry';
import { ThemeConsumer } from '../../platform/theme/themeProvider';
import { MovieService } from '../../repo/MovieService';
import { SerialsService } from '../../repo/SerialsService';
import { AppTree } from '../../test/renderApp';
import { buildThemes, type ThemeEntry } from '../../themes';

/** A fetch that never answers: the catalogue objects' own loading stays pending for good. */
const silentFetch = (() => new Promise<Response>(() => {})) as typeof fetch;
const endpoint = { base: 'http://127.0.0.1:9', segment: 'seg', fetch: silentFetch };

/** Catalogue objects whose streams the test fills through their input sides. */
export function quietBlocs(): { movieBloc: MovieBloc; serialsBloc: SerialsBloc } {
  return {
    movieBloc: new MovieBloc(new MovieService(endpoint)),
    serialsBloc: new SerialsBloc(new SerialsService(endpoint)),
  };
}

export interface Harness extends RenderResult {
  movieBloc: MovieBloc;
  serialsBloc: SerialsBloc;
  theme: ThemeEntry;
  navigator: () => NavigatorApi;
  /** The pages pushed so far, unwrapped from their theme consumer. */
  pushed: () => ReactElement[];
}

export const themes = buildThemes();

export type Blocs = ReturnType<typeof quietBlocs>;

/** Renders `ui` (or what it builds from the catalogue objects) as the navigator's main screen. */
export function renderWidget(
  ui: ReactNode | ((blocs: Blocs) => ReactNode),
  themeIndex = 0,
): Harness {
  const blocs = quietBlocs();
  let api: NavigatorApi | null = null;
  const pages: ReactNode[] = [];
  function Probe() {
    const navigator = useNavigator();
    if (api !== navigator) {
      api = navigator;
      const push = navigator.push.bind(navigator);
      vi.spyOn(navigator, 'push').mockImplementation((page: ReactNode) => {
        pages.push(page);
        return push(page);
      });
    }
    return null;
  }
  const theme = themes[themeIndex];
  const store = memoryStore({ 'theme.default': theme.id });
  const backSource = { start: () => () => {}, advance() {}, retract() {} };
  const result = render(
    <AppTree
      createRegistry={() =>
        new Registry('test', [
          singleton(MovieBloc, () => blocs.movieBloc),
          singleton(SerialsBloc, () => blocs.serialsBloc),
        ])
      }
      themes={themes}
      store={store}
      loadThemeOnInit={false}
      backSource={backSource}
    >
      <Probe />
      {typeof ui === 'function' ? ui(blocs) : ui}
    </AppTree>,
  );
  return {
    ...result,
    ...blocs,
    theme,
    navigator: () => {
      if (!api) throw new Error('navigator not rendered');
      return api;
    },
    pushed: () => pages.map(unwrapThemeConsumer),
  };
}

function unwrapThemeConsumer(page: ReactNode): ReactElement {
  if (!isValidElement<{ children?: ReactNode }>(page) || page.type !== ThemeConsumer) {
    throw new Error('pushed page is not wrapped in the theme consumer');
  }
  const inner = page.props.children;
  if (!isValidElement(inner)) throw new Error('theme consumer holds no page');
  return inner;
}

/** matchMedia for jsdom, answering the orientation query; returns a function that turns it. */
export function fakeOrientation(
  initial: 'portrait' | 'landscape',
): (to: 'portrait' | 'landscape') => void {
  let landscape = initial === 'landscape';
  const listeners = new Set<() => void>();
  window.matchMedia = ((query: string) => ({
    get matches() {
      return query.includes('landscape') ? landscape : !landscape;
    },
    media: query,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  })) as unknown as typeof window.matchMedia;
  return (to) => {
    landscape = to === 'landscape';
    for (const listener of listeners) listener();
  };
}

/**
 * jsdom lays nothing out: every element reports this inner size, so lazy lists have a viewport.
 * Returns the function that restores jsdom's zero sizes.
 */
export function fakeLayout(width = 412, height = 915): () => void {
  const proto = HTMLElement.prototype;
  const before = {
    width: Object.getOwnPropertyDescriptor(proto, 'clientWidth'),
    height: Object.getOwnPropertyDescriptor(proto, 'clientHeight'),
  };
  const scrolled = new WeakMap<Element, number>();
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => height });
  // Kept as set, so a test can read the scroll position a view asked for.
  Object.defineProperty(proto, 'scrollLeft', {
    configurable: true,
    get(this: Element) {
      return scrolled.get(this) ?? 0;
    },
    set(this: Element, value: number) {
      scrolled.set(this, value);
    },
  });
  return () => {
    delete (proto as { scrollLeft?: number }).scrollLeft;
    if (before.width) Object.defineProperty(proto, 'clientWidth', before.width);
    if (before.height) Object.defineProperty(proto, 'clientHeight', before.height);
  };
}
