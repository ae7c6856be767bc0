import { AppLockPinStore } from '../account/AppLockPinStore';
import { ApiClient } from '../core/backend/ApiClient';
import type { ErrorReporter } from '../core/device/ErrorReporter';
import { OfflineCache } from '../core/storage/OfflineCache';
import { NativeBackNavigation } from '../platform/app/native';
import type { BackNavigationPort } from '../platform/app/port';
import { isNativePlatform } from '../platform/app/runtime';
import { WebBackNavigation } from '../platform/app/web';
import type { ClipboardPort } from '../platform/clipboard/port';
import { WebClipboard } from '../platform/clipboard/web';
import { WebKeyDerivation } from '../platform/crypto/web';
import { createDeviceInfo } from '../platform/device/create';
import { createFileStore } from '../platform/files/create';
import type { FileStore } from '../platform/files/port';
import { createHttpTransport } from '../platform/http/create';
import { lazyPort } from '../platform/lazyPort';
import { createPreferenceStore } from '../platform/preferences/create';
import type { PreferenceStore } from '../platform/preferences/port';
import { NativeSmsCodeRetriever } from '../platform/sms/native';
import type { SmsCodeRetriever } from '../platform/sms/port';
import { WebSmsCodeRetriever } from '../platform/sms/web';
import { StatusBarColours } from '../platform/systemBars/colours';
import type { SystemBarsPort } from '../platform/systemBars/port';
import { WebSystemBars } from '../platform/systemBars/web';
import { Navigator } from '../ui/common/navigator';
import { AppSettings } from '../ui/theme/AppSettings';
import { ErrorHooks, stackOf } from './errorHooks';

// The one place that creates the app's single instances, each on first use: those the first
// page needs. The media and the signed-in session's instances are in mediaServices.ts and
// signedIn.ts, whose code loads when first used. The platform (browser or Android shell) is
// decided once.

let native: boolean | undefined;
export function onNative(): boolean {
  native ??= isNativePlatform();
  return native;
}

let preferences: PreferenceStore | undefined;
export function preferenceStore(): PreferenceStore {
  preferences ??= createPreferenceStore(onNative());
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

let reporter: Promise<ErrorReporter> | null = null;
/**
 * The reporter, whose code is fetched on first use (the first report, or the signed-in
 * session's flush), not before the first page. A failed fetch is tried again on the next use.
 */
export function errorReporter(): Promise<ErrorReporter> {
  reporter ??= import('../core/device/ErrorReporter').then(
    // The collaborators are reached lazily: a report made during start-up must not create them.
    ({ ErrorReporter }) =>
      new ErrorReporter({
        api: apiClient,
        files: fileStore,
        device: createDeviceInfo(),
        secrets: () => [api?.csrfToken, api?.realtimeKey, ...sessionSecrets()],
      }),
    (error: unknown) => {
      reporter = null;
      throw error;
    },
  );
  return reporter;
}

/**
 * Hands a report to the reporter once its code is here, in the order made. A thrown value that
 * is no error has no stack of its own: where it was reported stands for it, taken now.
 */
function reportWhenLoaded(error: unknown, stack?: string | null, source?: string): void {
  const trace = stack ?? stackOf(error) ?? new Error().stack ?? null;
  errorReporter().then(
    (loaded) => loaded.reportError(error, trace, source),
    () => {},
  );
}

let sessionSecrets: () => readonly (string | null | undefined)[] = () => [];
/** Adds the signed-in session's own secrets (its push tokens) to what no report may hold. */
export function keepSecretsOutOfReports(secrets: () => readonly (string | null | undefined)[]): void {
  sessionSecrets = secrets;
}

let hooks: ErrorHooks | undefined;
export function errorHooks(): ErrorHooks {
  hooks ??= new ErrorHooks(() => ({ reportError: reportWhenLoaded }));
  return hooks;
}

let back: BackNavigationPort | undefined;
let navigator: Navigator | undefined;
export function appNavigator(): Navigator {
  back ??= onNative() ? new NativeBackNavigation() : new WebBackNavigation();
  navigator ??= new Navigator(back);
  return navigator;
}

let api: ApiClient | undefined;
export function apiClient(): ApiClient {
  api ??= new ApiClient(createHttpTransport());
  return api;
}

/** Prepares the backend client (its cookie store) before the first page. */
export function ensureHttpReady(): Promise<void> {
  return apiClient().ensureHttpReady();
}

let files: FileStore | undefined;
export function fileStore(): FileStore {
  files ??= createFileStore();
  return files;
}

let offline: OfflineCache | undefined;
export function offlineCache(): OfflineCache {
  offline ??= new OfflineCache(fileStore());
  return offline;
}

let pins: AppLockPinStore | undefined;
export function appLockPins(): AppLockPinStore {
  pins ??= new AppLockPinStore(preferenceStore(), new WebKeyDerivation());
  return pins;
}

let sms: SmsCodeRetriever | undefined;
export function smsCodeRetriever(): SmsCodeRetriever {
  sms ??=
    onNative() && NativeSmsCodeRetriever.isSupported()
      ? new NativeSmsCodeRetriever()
      : new WebSmsCodeRetriever();
  return sms;
}

let clipboardPort: ClipboardPort | undefined;
export function clipboard(): ClipboardPort {
  clipboardPort ??= onNative()
    ? lazyPort<ClipboardPort>(
        () => import('../platform/clipboard/native').then((m) => new m.NativeClipboard()),
        ['writeText'],
      )
    : new WebClipboard();
  return clipboardPort;
}

let statusBar: StatusBarColours | undefined;
/** The status bar's colour: the app bar's, or a sign-in page's own top while one is shown. */
export function statusBarColours(): StatusBarColours {
  statusBar ??= new StatusBarColours(
    onNative()
      ? lazyPort<SystemBarsPort>(
          () => import('../platform/systemBars/native').then((m) => new m.NativeSystemBars()),
          ['setStatusBar'],
        )
      : new WebSystemBars(),
  );
  return statusBar;
}
