import { createPage, type Navigator, type Page } from '../../ui/common/navigator';
import { lazyPage } from '../../ui/common/PageLoadFailed';
import type { ChatMedia } from './chatMedia';
import type { VideoPlayerInput } from './VideoPlayerController';

// The player page is off the first path: its code loads when a video is first opened.
const LazyVideoMessagePlayer = lazyPage(async () => ({
  default: (await import('./VideoMessagePlayer')).VideoMessagePlayer,
}));

/** The full-screen page of a video message; its close button and the back gesture close it. */
export function videoPlayerPage(
  media: Pick<ChatMedia, 'videoPlayers' | 'fileUrl'>,
  input: VideoPlayerInput,
  navigator: Pick<Navigator, 'popPage'>,
): Page<void> {
  return createPage<void>('video-player', (page) => (
    <LazyVideoMessagePlayer
      input={input}
      players={media.videoPlayers}
      fileUrl={media.fileUrl}
      onClose={() => navigator.popPage(page as Page<unknown>)}
    />
  ));
}

/** Opens the player page of a video message over the current page. */
export function openVideoPlayer(
  navigator: Pick<Navigator, 'push' | 'popPage'>,
  media: Pick<ChatMedia, 'videoPlayers' | 'fileUrl'>,
  input: VideoPlayerInput,
): void {
  void navigator.push(videoPlayerPage(media, input, navigator));
}
