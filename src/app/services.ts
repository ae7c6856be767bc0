import { AppLockPinStore } from '../account/AppLockPinStore';
import { type ComposerServices, makeComposerServices } from '../chat/composer/services';
import { AudioPlaybackManager } from '../chat/media/AudioPlaybackManager';
import { autoDownloadMusicEnabled, autoDownloadVoiceEnabled } from '../chat/media/autoDownload';
import { type ChatMedia, createChatMedia } from '../chat/media/chatMedia';
import { openVideoPlayer } from '../chat/media/videoPlayerPage';
import { ApiClient } from '../core/backend/ApiClient';
import { ErrorReporter } from '../core/device/ErrorReporter';
import { MediaPicker } from '../core/device/MediaPicker';
import { OnlineHeartbeat } from '../core/device/OnlineHeartbeat';
import { PushService } from '../core/device/PushService';
import { RealtimeService } from '../core/realtime/RealtimeService';
import { UserEventHub } from '../core/realtime/UserEventHub';
import { DownloadSlots } from '../core/storage/DownloadSlots';
import { MediaCache } from '../core/storage/MediaCache';
import { OfflineCache } from '../core/storage/OfflineCache';
import { PickedCopies } from '../core/storage/pickedCopies';
import { Uploads } from '../core/storage/uploads';
import { type AppLifecyclePort, NativeAppLifecycle, WebAppLifecycle } from '../platform/app/lifecycle';
import { NativeBackNavigation } from '../platform/app/native';
import type { BackNavigationPort } from '../platform/app/port';
import { isNativePlatform } from '../platform/app/runtime';
import { WebBackNavigation } from '../platform/app/web';
import { WebAudioPlayer } from '../platform/audio/playerWeb';
import { createMediaPickerPort } from '../platform/camera/create';
import { NativeClipboard } from '../platform/clipboard/native';
import type { ClipboardPort } from '../platform/clipboard/port';
import { WebClipboard } from '../platform/clipboard/web';
import { WebKeyDerivation } from '../platform/crypto/web';
import { createDeviceInfo } from '../platform/device/create';
import { createDownloadPort } from '../platform/download/create';
import { createFileStore } from '../platform/files/create';
import type { FileStore } from '../platform/files/port';
import { createHttpTransport } from '../platform/http/create';
import type { ImageEncoder } from '../platform/image/port';
import { CanvasImageEncoder } from '../platform/image/web';
import { createNativePreferenceStore } from '../platform/preferences/native';
import type { PreferenceStore } from '../platform/preferences/port';
import { createWebPreferenceStore } from '../platform/preferences/web';
import { createPushBridge } from '../platform/push/create';
import { createAblyClient, devHostRealtimeEndpoint } from '../platform/realtime/ably';
import { createSaveFilePort } from '../platform/savefile/create';
import { NativeSmsCodeRetriever } from '../platform/sms/native';
import type { SmsCodeRetriever } from '../platform/sms/port';
import { WebSmsCodeRetriever } from '../platform/sms/web';
import { NativeSystemBars } from '../platform/systemBars/native';
import { WebSystemBars } from '../platform/systemBars/web';
import { WebVideoPlayerFactory } from '../platform/video/web';
import { Navigator } from '../ui/common/navigator';
import { showSnackMessage, snackHost } from '../ui/common/snack';
import { AppSettings } from './AppSettings';
import { DEV_HOST_BUILD, serviceBaseUrl } from './config';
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
  // The collaborators are reached lazily: a report made during start-up must not create them.
  reporter ??= new ErrorReporter({
    api: apiClient,
    files: fileStore,
    device: createDeviceInfo(),
    secrets: () => [api?.csrfToken, api?.realtimeKey, ...(push?.knownTokens() ?? [])],
  });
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

let api: ApiClient | undefined;
export function apiClient(): ApiClient {
  api ??= new ApiClient(createHttpTransport());
  return api;
}

/** Prepares the backend client (its cookie store) before the first page. */
export function ensureHttpReady(): Promise<void> {
  return apiClient().ensureHttpReady();
}

let media: MediaCache | undefined;
export function mediaCache(): MediaCache {
  const files = fileStore();
  media ??= new MediaCache({
    files,
    download: createDownloadPort(files),
    saveFile: createSaveFilePort(files),
  });
  return media;
}

let slots: DownloadSlots | undefined;
export function downloadSlots(): DownloadSlots {
  slots ??= new DownloadSlots();
  return slots;
}

/**
 * Starts the clean-up of old cached media and of the picked copies an earlier run left; nobody
 * waits for it, and it never rejects.
 */
export async function purgeOldMedia(): Promise<void> {
  await Promise.all([mediaCache().purgeOldMedia(), pickedCopies().sweep()]);
}

let picked: PickedCopies | undefined;
function pickedCopies(): PickedCopies {
  picked ??= new PickedCopies(fileStore());
  return picked;
}

let files: FileStore | undefined;
export function fileStore(): FileStore {
  files ??= createFileStore();
  return files;
}

let encoder: ImageEncoder | undefined;
export function imageEncoder(): ImageEncoder {
  encoder ??= new CanvasImageEncoder(fileStore());
  return encoder;
}

let offline: OfflineCache | undefined;
export function offlineCache(): OfflineCache {
  offline ??= new OfflineCache(fileStore());
  return offline;
}

let picker: MediaPicker | undefined;
export function mediaPicker(): MediaPicker {
  picker ??= new MediaPicker(
    createMediaPickerPort(fileStore(), imageEncoder()),
    (text) => showSnackMessage({ isShown: true }, text),
    pickedCopies(),
  );
  return picker;
}

let uploadService: Uploads | undefined;
export function uploads(): Uploads {
  uploadService ??= new Uploads(apiClient(), fileStore(), imageEncoder(), undefined, pickedCopies());
  return uploadService;
}

let lifecycle: AppLifecyclePort | undefined;
function appLifecycle(): AppLifecyclePort {
  lifecycle ??= onNative() ? new NativeAppLifecycle() : new WebAppLifecycle();
  return lifecycle;
}

let realtime: RealtimeService | undefined;
export function realtimeService(): RealtimeService {
  if (realtime) return realtime;
  const service = new RealtimeService(
    createAblyClient,
    DEV_HOST_BUILD ? devHostRealtimeEndpoint(serviceBaseUrl()) : undefined,
  );
  // A phone in the background hears nothing; back in front, what it missed is fetched.
  appLifecycle().listen((state) => {
    if (state === 'paused') service.noteAway();
    else if (state === 'resumed') service.noteGap();
  });
  realtime = service;
  return service;
}

let hub: UserEventHub | undefined;
export function userEventHub(): UserEventHub {
  hub ??= new UserEventHub(apiClient(), realtimeService());
  return hub;
}

let heartbeat: OnlineHeartbeat | undefined;
export function onlineHeartbeat(): OnlineHeartbeat {
  heartbeat ??= new OnlineHeartbeat(apiClient());
  return heartbeat;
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
  clipboardPort ??= onNative() ? new NativeClipboard() : new WebClipboard();
  return clipboardPort;
}

let push: PushService | undefined;
export function pushService(): PushService {
  push ??= new PushService({
    api: apiClient(),
    preferences: preferenceStore(),
    bridge: createPushBridge(),
    lifecycle: appLifecycle(),
  });
  return push;
}

/** The app's one audio player and the media services of chat messages, made on first use. */
let chat: ChatMedia | undefined;
export function chatMedia(): ChatMedia {
  if (chat) return chat;
  // Nothing here touches storage before a message needs it.
  const files = { fileUrl: (path: string) => fileStore().fileUrl(path) };
  const manager = new AudioPlaybackManager(new WebAudioPlayer(files));
  chat = createChatMedia({
    manager,
    lengthPlayers: () => new WebAudioPlayer(files),
    cache: {
      cachedFileIfPresent: (url) => mediaCache().cachedFileIfPresent(url),
      fetchMediaFile: (url, onProgress) => mediaCache().fetchMediaFile(url, onProgress),
      probeContentLength: (url) => mediaCache().probeContentLength(url),
    },
    slots: {
      acquireDownloadSlot: () => downloadSlots().acquireDownloadSlot(),
      releaseDownloadSlot: () => downloadSlots().releaseDownloadSlot(),
    },
    autoDownload: {
      voice: () => autoDownloadVoiceEnabled(preferenceStore()),
      music: () => autoDownloadMusicEnabled(preferenceStore()),
    },
    files,
    videoPlayers: new WebVideoPlayerFactory(files),
    videoFirstFrameJpeg: (path) => uploads().videoFirstFrameJpeg(path),
    openVideoPlayer: (m, input) => openVideoPlayer(appNavigator(), m, input),
    showSnack: (text) => snackHost().show(text),
  });
  return chat;
}

let composer: ComposerServices | undefined;
/** What every message composer shares: the pickers, the file store, the recorder factory. */
export function composerServices(): ComposerServices {
  composer ??= makeComposerServices(mediaPicker(), fileStore(), (text) => snackHost().show(text));
  return composer;
}

/** Styles the phone's system bars once, for the app's dark-backed app bars. */
export function styleSystemBars(): void {
  void (onNative() ? new NativeSystemBars() : new WebSystemBars()).styleForDarkBackground();
}
