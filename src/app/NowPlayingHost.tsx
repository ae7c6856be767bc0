import type { ReactNode } from 'react';
import { AudioPlaybackManager } from '../chat/media/AudioPlaybackManager';
import { autoDownloadMusicEnabled, autoDownloadVoiceEnabled } from '../chat/media/autoDownload';
import { ChatMediaProvider } from '../chat/media/ChatMediaContext';
import { type ChatMedia, createChatMedia } from '../chat/media/chatMedia';
import { NowPlayingFrame } from '../chat/media/NowPlayingFrame';
import { openVideoPlayer } from '../chat/media/videoPlayerPage';
import { WebAudioPlayer } from '../platform/audio/playerWeb';
import { WebVideoPlayerFactory } from '../platform/video/web';
import { snackHost } from '../ui/common/snack';
import { appNavigator, downloadSlots, fileStore, mediaCache, preferenceStore, uploads } from './services';

// The app's one audio player and the media services of the chat messages, made on first use.
// The shared instances they build on come from the composition root, each when first needed.
let media: ChatMedia | undefined;
function appChatMedia(): ChatMedia {
  if (media) return media;
  // Nothing here touches storage before a message needs it.
  const files = { fileUrl: (path: string) => fileStore().fileUrl(path) };
  const manager = new AudioPlaybackManager(new WebAudioPlayer(files));
  media = createChatMedia({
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
  return media;
}

/**
 * Hosts the app-wide audio player's bar above every page, and hands the media services to the
 * audio and video messages on every page.
 */
export function NowPlayingHost({ children }: { children?: ReactNode }) {
  const chat = appChatMedia();
  return (
    <ChatMediaProvider media={chat}>
      <NowPlayingFrame manager={chat.manager}>{children}</NowPlayingFrame>
    </ChatMediaProvider>
  );
}
