import { ErrorReporter } from '../core/device/ErrorReporter';
import { NativeBackNavigation } from '../platform/app/native';
import type { BackNavigationPort } from '../platform/app/port';
import { isNativePlatform } from '../platform/app/runtime';
import { WebBackNavigation } from '../platform/app/web';
import { createNativePreferenceStore } from '../platform/preferences/native';
import type { PreferenceStore } from '../platform/preferences/port';
import { createWebPreferenceStore } from '../platform/preferences/web';
import { Navigator } from '../ui/common/navigator';
import { AppSettings } from './AppSettings';
import { ErrorHooks } from './errorHooks';

// The one place that creates the app's single instances, each on first use. The platform
// (browser or Android shell) is decided once.

let native: boolean | undefined;
function onNative(): boolean {
  native ??= isNativePlatform();
  return native;
}

let preferences: PreferenceStore | undefined;
export function preferenceStore(): PreferenceStore {
  preferences ??= onNative() ? createNativePreferenceStore() : createWebPreferenceStore();
  return preferences;
}

/** Dev-host test hooks only: swaps the preference store before anything has used it. */
export function replacePreferenceStoreForTests(store: PreferenceStore): void {
  preferences = store;
}

let settings: AppSettings | undefined;
export function appSettings(): AppSettings {
  settings ??= new AppSettings(preferenceStore);
  return settings;
}

let reporter: ErrorReporter | undefined;
export function errorReporter(): ErrorReporter {
  reporter ??= new ErrorReporter();
  return reporter;
}

let hooks: ErrorHooks | undefined;
export function errorHooks(): ErrorHooks {
  hooks ??= new ErrorHooks(errorReporter);
  return hooks;
}

let back: BackNavigationPort | undefined;
let navigator: Navigator | undefined;
export function appNavigator(): Navigator {
  back ??= onNative() ? new NativeBackNavigation() : new WebBackNavigation();
  navigator ??= new Navigator(back);
  return navigator;
}

/** Prepares the backend client before the first page. No-op until `ApiClient` is wired here. */
export async function ensureHttpReady(): Promise<void> {}

/** Starts the clean-up of old cached media; nobody waits for it. No-op until `MediaCache` is wired. */
export function purgeOldMedia(): void {}
