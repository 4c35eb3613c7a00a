// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { buildThemes } from '../../themes';
import { type KeyValueStore, memoryStore } from '../keyValue/keyValueStore';
import { muiThemeFor } from './muiThemed';
import {
  AppThemeProvider,
  ThemeConsumer,
  type ThemeProviderApi,
  themeStorageKey,
  useAppTheme,
  useThemeProvider,
} from './themeProvider';

afterEach(cleanup);

/**
 * Evaluates to "theme.default". It must match the provider id that renderProvider passes, or a
 * store seeded under this key would never be read by the provider.
 */
const KEY = themeStorageKey('default');

/**
 * Puts both contexts on screen: the text comes from the provider's current entry, the data-bar
 * attribute from the colours that ThemeConsumer passes down. It has to be drawn inside
 * ThemeConsumer, because useAppTheme throws elsewhere.
 */
function Shown() {
  const data = useAppTheme();
  const { current } = useThemeProvider();
  return (
    <output aria-label="тема" data-bar={data.bottomBar}>
      {current.id}
    </output>
  );
}

function renderProvider(store: KeyValueStore) {
  let api: ThemeProviderApi | null = null;
  function Probe() {
    const value = useThemeProvider();
    // With no dependency list this runs after every commit of Probe, so `api` follows the new
    // object the provider builds whenever the current id changes.
    useEffect(() => {
      api = value;
    });
    return null;
  }
  render(
    <AppThemeProvider themes={buildThemes()} providerId="default" store={store}>
      <Probe />
      <ThemeConsumer>
        <Shown />
      </ThemeConsumer>
    </AppThemeProvider>,
  );
  // Returns a getter instead of the object itself, since an api captured once would still report
  // the old `current` after a theme change.
  return () => {
    if (!api) throw new Error('no provider');
    return api;
  };
}

/** A store whose read is answered when the test says so. */
function slowStore(stored: string | null) {
  const writes: string[] = [];
  let answer: (value: string | null) => void = () => {};
  const store: KeyValueStore = {
    // The promise executor runs at once, so `answer` is the real resolver as soon as the
    // provider's effect has asked for the key. A second read would replace it, and release would
    // then answer only the later one.
    get: () => new Promise((resolve) => (answer = resolve)),
    async set(_key, value) {
      writes.push(value);
    },
  };
  return { store, writes, release: () => act(() => answer(stored)) };
}

describe('theme provider', () => {
  // An id missing from the theme list, such as "розовый", is dropped by the provider's `apply`, so
  // the first theme stays current.
  it.each([
    { stored: 'белый', expected: 'белый' },
    { stored: 'зеленый', expected: 'зеленый' },
    { stored: 'розовый', expected: 'черный' },
    { stored: '', expected: 'черный' },
  ])(
    'starts on "черный" and then takes the stored id "$stored" → $expected',
    async ({ stored, expected }) => {
      const { store, release } = slowStore(stored);
      renderProvider(store);
      // The read is still pending here, so this sees the state before any stored id is applied.
      expect(screen.getByLabelText('тема')).toHaveTextContent('черный');
      await release();
      await waitFor(() => expect(screen.getByLabelText('тема')).toHaveTextContent(expected));
    },
  );

  it('keeps "черный" when nothing is stored or the store cannot be read', async () => {
    renderProvider(memoryStore());
    const failing: KeyValueStore = {
      get: () => Promise.reject(new Error('unreadable')),
      set: () => Promise.resolve(),
    };
    cleanup();
    renderProvider(failing);
    // Gives the rejected read time to reach the provider's catch handler before the screen is
    // checked.
    await act(async () => {});
    expect(screen.getByLabelText('тема')).toHaveTextContent('черный');
  });

  it('stores every change and recolours the consumers', async () => {
    const store = memoryStore();
    const api = renderProvider(store);
    // Lets the initial read settle first, so that the changes below are the only thing under test.
    await act(async () => {});
    act(() => api().setThemeById('зеленый'));
    expect(screen.getByLabelText('тема')).toHaveAttribute('data-bar', '#00695c');
    await expect(store.get(KEY)).resolves.toBe('зеленый');
    // An unknown id returns before both the state update and the write, which is why screen and
    // store each keep "зеленый".
    act(() => api().setThemeById('нет такой'));
    expect(screen.getByLabelText('тема')).toHaveTextContent('зеленый');
    await expect(store.get(KEY)).resolves.toBe('зеленый');
  });

  it('lets a choice made before the stored id arrives win over it', async () => {
    const { store, writes, release } = slowStore('синий');
    const api = renderProvider(store);
    act(() => api().setThemeById('белый'));
    await release();
    expect(screen.getByLabelText('тема')).toHaveTextContent('белый');
    // Loading goes through the same `apply` that saves, so a late "синий" that got through would
    // show up here as a second write.
    expect(writes).toEqual(['белый']);
  });

  it('a stored id read back selects the same theme for each of the six', async () => {
    for (const theme of buildThemes()) {
      // afterEach runs only once the whole loop is over, so each round must unmount the previous
      // tree or the label would match several outputs.
      cleanup();
      renderProvider(memoryStore({ [KEY]: theme.id }));
      await waitFor(() => expect(screen.getByLabelText('тема')).toHaveTextContent(theme.id));
    }
  });

  it('gives controls on the primary colour the readable text colour of that bar', () => {
    const byId = new Map(buildThemes().map((t) => [t.id, t.data]));
    const cases: Array<[string, string]> = [
      ['черный', '#ffffff'],
      ['синий', '#ffffff'],
      ['белый', '#000000'],
      ['серый', '#ffffff'],
      ['фиолетовый', '#ffffff'],
      ['зеленый', '#ffffff'],
    ];
    for (const [id, text] of cases) {
      const data = byId.get(id);
      if (!data) throw new Error(`no theme ${id}`);
      // The id is compared along with the colour so that a failure names the theme it belongs to.
      expect([id, muiThemeFor(data).palette.primary.contrastText.toLowerCase()]).toEqual([
        id,
        text,
      ]);
    }
  });
});
