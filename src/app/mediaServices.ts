import { type ComposerServices, makeComposerServices } from '../chat/composer/services';
import { AudioPlaybackManager } from '../chat/media/AudioPlaybackManager';
import { type ChatMedia, createChatMedia } from '../chat/media/chatMedia';
import { openVideoPlayer } from '../chat/media/videoPlayerPage';
import { MediaPicker } from '../core/device/MediaPicker';
import { autoDownloadMusicEnabled, autoDownloadVoiceEnabled } from '../core/storage/autoDownload';
import { DownloadSlots } from '../core/storage/DownloadSlots';
import { MediaCache } from '../core/storage/MediaCache';
import { PickedCopies } from '../core/storage/pickedCopies';
import { Uploads } from '../core/storage/uploads';
import { WebAudioPlayer } from '../platform/audio/playerWeb';
import { createMediaPickerPort } from '../platform/camera/create';
import { createDownloadPort } from '../platform/download/create';
import type { ImageEncoder } from '../platform/image/port';
import { CanvasImageEncoder } from '../platform/image/web';
import { createSaveFilePort } from '../platform/savefile/create';
import { WebVideoPlayerFactory } from '../platform/video/web';
import { showSnackMessage, snackHost } from '../ui/common/snack';
import { chatMediaMade } from './chatMediaSlot';
import { apiClient, appNavigator, fileStore, preferenceStore } from './services';

// The app's media instances, each made on first use: the media cache and downloads, the
// photo encoder and picker, the uploads, the chat media and the composers' services. This
// module's code loads when a page first needs one of them.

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

let encoder: ImageEncoder | undefined;
export function imageEncoder(): ImageEncoder {
  encoder ??= new CanvasImageEncoder(fileStore());
  return encoder;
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
  chatMediaMade(chat);
  return chat;
}

let composer: ComposerServices | undefined;
/** What every message composer shares: the pickers, the file store, the recorder factory. */
export function composerServices(): ComposerServices {
  composer ??= makeComposerServices(mediaPicker(), fileStore(), (text) => snackHost().show(text));
  return composer;
}
