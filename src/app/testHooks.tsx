import { lazy } from 'react';
import type { PreferenceStore } from '../platform/preferences/port';
import { createPage } from '../ui/common/navigator';
import type { AccentPreset, ThemeMode } from '../ui/theme/AppSettings';
import {
  appLockPins,
  appNavigator,
  appSettings,
  errorReporter,
  replacePreferenceStoreForTests,
} from './services';
import type { TestPageName } from './testPages';

// Hooks for the browser tests. main.tsx loads this module only in dev-host builds, so product
// builds contain none of it.

const TestPages = lazy(() => import('./testPages'));

function failingStore(): PreferenceStore {
  const fail = async (): Promise<never> => {
    throw new Error('preference store unavailable (test)');
  };
  return {
    getString: fail,
    setString: fail,
    getInt: fail,
    setInt: fail,
    getDouble: fail,
    setDouble: fail,
    getBool: fail,
    setBool: fail,
    remove: fail,
    containsKey: fail,
  };
}

/** Runs before start-up: `?test=prefs-throw` makes the preference store fail. */
export function installTestHooks(win: Window): void {
  const params = new URLSearchParams(win.location.search);
  if (params.get('test') === 'prefs-throw') replacePreferenceStoreForTests(failingStore());

  const settings = appSettings();
  const api = {
    setThemeMode: (mode: ThemeMode) => settings.setThemeMode(mode),
    setAccentPreset: (preset: AccentPreset) => settings.setAccentPreset(preset),
    setCustomAccent: (color: number) => settings.setCustomAccent(color),
    setFontScale: (factor: number) => settings.setFontScale(factor),
    settings: () => ({
      themeMode: settings.themeMode,
      accent: settings.accent,
      accentColor: settings.accentColor,
      fontScale: settings.fontScale,
    }),
    reports: async () => (await errorReporter()).reports,
    pages: () => appNavigator().pages.map((p) => p.name),
    openTestPage: (name: TestPageName) => {
      void appNavigator().push(createPage(`test-${name}`, () => <TestPages name={name} />));
    },
    back: () => appNavigator().handleBack(),
    /** Turns the app lock on with this PIN, as the privacy page will; asked from the next start. */
    setAppLockPin: (pin: string) => appLockPins().saveAppLockPin(pin),
    hasAppLockPin: () => appLockPins().hasAppLockPin(),
    /** One PIN entry as the lock page checks it (counted like one). */
    checkAppLockPin: (pin: string) => appLockPins().checkAppLockPin(pin),
  };
  Object.assign(win, { __velora: api });
}
