// @vitest-environment jsdom
import '../testing/fakeNativeBridge';

import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { customAppThemeDark2, customAppThemeWhite } from '../../themes';
import { isNative } from '../platform';
import { answer, bridgeCalls, resetBridge } from '../testing/fakeNativeBridge';
import { AppThemeProvider, useThemeProvider } from '../theme/themeProvider';
import { preferencesStore } from './keyValueStore';

// Two of the tests below compare the whole list of bridge calls, so a call left from an earlier
// test would fail them.
beforeEach(() => resetBridge());

function Current() {
  const provider = useThemeProvider();
  return (
    <button type="button" onClick={() => provider.setThemeById('черный')}>
      {provider.current.id}
    </button>
  );
}

describe('preferences on a phone', () => {
  it('runs as the native shell', () => {
    expect(isNative).toBe(true);
  });

  it('reads and writes through the Preferences plugin with the key and the text value', async () => {
    // The answer depends on the key alone and ignores what was set, so reading 'белый' after
    // writing 'синий' shows that the value comes from the plugin and not from a copy kept in the
    // store.
    answer('Preferences', 'get', (options) =>
      (options as { key: string }).key === 'theme.default' ? { value: 'белый' } : { value: null },
    );
    await preferencesStore.set('theme.default', 'синий');
    expect(await preferencesStore.get('theme.default')).toBe('белый');
    expect(await preferencesStore.get('nothing')).toBeNull();
    // Keys cross the bridge as given, without the WEB_STORE_PREFIX that the web store puts before
    // them. Comparing the full list also catches an extra or reordered call.
    expect(bridgeCalls('Preferences')).toEqual([
      { plugin: 'Preferences', method: 'set', options: { key: 'theme.default', value: 'синий' } },
      { plugin: 'Preferences', method: 'get', options: { key: 'theme.default' } },
      { plugin: 'Preferences', method: 'get', options: { key: 'nothing' } },
    ]);
  });

  it('the theme provider reads the stored choice at start and stores each change', async () => {
    // Must be in place before the render, because the provider reads its store at start.
    answer('Preferences', 'get', () => ({ value: 'белый' }));
    render(
      <AppThemeProvider
        themes={[customAppThemeDark2(), customAppThemeWhite()]}
        providerId="default"
        store={preferencesStore}
      >
        <Current />
      </AppThemeProvider>,
    );
    expect(await screen.findByRole('button', { name: 'белый' })).toBeInTheDocument();
    await act(async () => screen.getByRole('button').click());
    // The label is checked at once, while the write first awaits nativeStore's import and so is
    // waited for below.
    expect(screen.getByRole('button')).toHaveTextContent('черный');
    // The loaded id is stored again on the switch, as the provider's save-on-change does.
    await waitFor(() =>
      expect(bridgeCalls('Preferences').map(({ method, options }) => [method, options])).toEqual([
        ['get', { key: 'theme.default' }],
        ['set', { key: 'theme.default', value: 'белый' }],
        ['set', { key: 'theme.default', value: 'черный' }],
      ]),
    );
  });
});
