// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';

import { preferencesStore, webStore } from './keyValueStore';

afterEach(() => localStorage.clear());

describe('the web key-value store', () => {
  it("shares its entries with the Preferences plugin's web side, both ways", async () => {
    // A choice stored by an earlier build, through the plugin.
    await Preferences.set({ key: 'theme.default', value: 'белый' });
    // Both sides use the localStorage entry 'CapacitorStorage.theme.default', which webStore
    // builds from WEB_STORE_PREFIX and the key.
    expect(await preferencesStore.get('theme.default')).toBe('белый');
    await preferencesStore.set('theme.default', 'синий');
    expect((await Preferences.get({ key: 'theme.default' })).value).toBe('синий');
    expect(await preferencesStore.get('nothing')).toBeNull();
  });

  it('fails the read where the storage cannot be reached', async () => {
    // The storage is looked up inside the async get and set, not when the store is made, so
    // creating the store succeeds and the throw reaches the caller as a rejected promise.
    const store = webStore(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(store.get('theme.default')).rejects.toThrow('blocked');
    await expect(store.set('theme.default', 'белый')).rejects.toThrow('blocked');
  });
});
