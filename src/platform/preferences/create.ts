import { lazyPort } from '../lazyPort';
import type { PreferenceStore } from './port';
import { createWebPreferenceStore } from './web';

/**
 * The preference store of this platform: the app's shared preferences on the phone (their
 * plugin loads on the first read), local storage elsewhere.
 */
export function createPreferenceStore(native: boolean): PreferenceStore {
  if (!native) return createWebPreferenceStore();
  return lazyPort<PreferenceStore>(
    () => import('./native').then((m) => m.createNativePreferenceStore()),
    [
      'getString',
      'setString',
      'getInt',
      'setInt',
      'getDouble',
      'setDouble',
      'getBool',
      'setBool',
      'remove',
      'containsKey',
    ],
  );
}
