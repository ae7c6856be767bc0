import { TypedPreferenceStore } from './codec';

/**
 * Browser preferences in localStorage, under the same key prefix the native plugin's web
 * fallback uses, so a web build and a later switch of implementation read the same values.
 * `storage` is read on every call: a browser that forbids storage fails that call, not the
 * construction.
 */
export function createWebPreferenceStore(storage: () => Storage = () => window.localStorage) {
  const prefix = 'CapacitorStorage.';
  return new TypedPreferenceStore({
    read: async (key) => storage().getItem(prefix + key),
    write: async (key, value) => storage().setItem(prefix + key, value),
    delete: async (key) => storage().removeItem(prefix + key),
  });
}
