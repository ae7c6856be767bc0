import { Preferences } from '@capacitor/preferences';
import { TypedPreferenceStore } from './codec';

/** Android preferences through the Capacitor plugin (the app's private shared preferences). */
export function createNativePreferenceStore() {
  return new TypedPreferenceStore({
    read: async (key) => (await Preferences.get({ key })).value,
    write: (key, value) => Preferences.set({ key, value }),
    delete: (key) => Preferences.remove({ key }),
  });
}
