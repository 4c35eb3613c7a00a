import { isNative } from '../platform';

/** A small persistent key-value store (native preferences on phones, localStorage on the web). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * The Preferences plugin's own web entries ("CapacitorStorage." before the key), read and written
 * here without its runtime, so a choice stored by either survives the other.
 */
export const WEB_STORE_PREFIX = 'CapacitorStorage.';

export function webStore(storage: () => Storage = () => window.localStorage): KeyValueStore {
  return {
    async get(key) {
      return storage().getItem(WEB_STORE_PREFIX + key);
    },
    async set(key, value) {
      storage().setItem(WEB_STORE_PREFIX + key, value);
    },
  };
}

/** Native preferences on phones; its code is fetched at the first use. */
function nativeStore(): KeyValueStore {
  // The module, not the plugin: a plugin's proxy answers every name, "then" included, so a
  // promise must never resolve to it.
  let loaded: Promise<typeof import('@capacitor/preferences')> | undefined;
  const plugin = () => (loaded ??= import('@capacitor/preferences'));
  return {
    async get(key) {
      return (await (await plugin()).Preferences.get({ key })).value;
    },
    async set(key, value) {
      await (await plugin()).Preferences.set({ key, value });
    },
  };
}

export const preferencesStore: KeyValueStore = isNative ? nativeStore() : webStore();

/** For tests and previews: a store that lives in memory. */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
  };
}
