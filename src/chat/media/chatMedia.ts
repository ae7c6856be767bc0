import type { AutoDownloadPolicy } from '../../core/storage/autoDownload';
import type { DownloadSlots } from '../../core/storage/DownloadSlots';
import type { AudioPlayerFactory } from '../../platform/audio/playerPort';
import type { FileStore, FileUrl } from '../../platform/files/port';
import type { VideoPlayerFactory } from '../../platform/video/port';
import type { AudioBubbleDeps, MediaFiles } from './AudioMessageController';
import type { AudioPlaybackManager } from './AudioPlaybackManager';
import { AudioDurationCache } from './audioDurations';
import type { VideoBubbleDeps } from './VideoMessageController';
import type { VideoPlayerInput } from './VideoPlayerController';

/** Everything the audio and video messages need, made once for the app. */
export interface ChatMedia {
  manager: AudioPlaybackManager;
  audio: AudioBubbleDeps;
  video: VideoBubbleDeps;
  videoPlayers: VideoPlayerFactory;
  /** Shows a stored file (a thumbnail made on the phone) in the page. */
  fileUrl(path: string): Promise<FileUrl>;
}

export interface ChatMediaParts {
  /** The app's one audio player. */
  manager: AudioPlaybackManager;
  /** Makes the short-lived second players that read a file's length. */
  lengthPlayers: AudioPlayerFactory;
  cache: MediaFiles;
  slots: Pick<DownloadSlots, 'acquireDownloadSlot' | 'releaseDownloadSlot'>;
  /** The two automatic-download switches of the settings. */
  autoDownload: AutoDownloadPolicy;
  files: Pick<FileStore, 'fileUrl'>;
  videoPlayers: VideoPlayerFactory;
  videoFirstFrameJpeg(videoPath: string): Promise<string | null>;
  /** Shows the video player page over the current page. */
  openVideoPlayer(media: ChatMedia, input: VideoPlayerInput): void;
  showSnack(text: string): void;
}

export function createChatMedia(parts: ChatMediaParts): ChatMedia {
  const media: ChatMedia = {
    manager: parts.manager,
    audio: {
      cache: parts.cache,
      slots: parts.slots,
      manager: parts.manager,
      durations: new AudioDurationCache(parts.lengthPlayers),
      autoDownload: parts.autoDownload,
    },
    video: {
      cache: parts.cache,
      videoFirstFrameJpeg: parts.videoFirstFrameJpeg,
      openVideoPlayer: (file, thumbUrl, localThumbPath) =>
        parts.openVideoPlayer(media, { file, thumbUrl, localThumbPath }),
      showSnack: parts.showSnack,
    },
    videoPlayers: parts.videoPlayers,
    fileUrl: (path) => parts.files.fileUrl(path),
  };
  return media;
}
