/*
 * Builds a set of chat media services for tests: the real cache, download slots, playback manager
 * and auto-download policy run over fake platform ports. A test drives the fakes on one side and
 * reads the views on the other. Requests to open a video, show a snack or make a thumbnail are
 * only written to arrays, which are returned beside the services.
 */
import { autoDownloadPolicy } from '../../core/storage/autoDownload';
import { DownloadSlots } from '../../core/storage/DownloadSlots';
import { MediaCache } from '../../core/storage/MediaCache';
import { FakeAudioPlayer, FakeAudioPlayerFactory } from '../../platform/audio/playerFake';
import { FakeDownloadPort } from '../../platform/download/fake';
import { FakeFileStore } from '../../platform/files/fake';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { FakeSaveFile } from '../../platform/savefile/fake';
import { FakeVideoPlayerFactory } from '../../platform/video/fake';
import { AudioPlaybackManager } from './AudioPlaybackManager';
import { type ChatMedia, createChatMedia } from './chatMedia';
import type { VideoPlayerInput } from './VideoPlayerController';

/**
 * Media services over fakes, for tests of views that hold audio or video messages (pass it as
 * `media`, or through `ChatMediaProvider`). Nothing is downloaded unless the test serves it on
 * `download`.
 */
export function createFakeChatMedia() {
  // The download port and the cache must share this one store, so that a file written by either is
  // found by the other.
  const files = new FakeFileStore();
  const download = new FakeDownloadPort(files);
  const cache = new MediaCache({ files, download, saveFile: new FakeSaveFile() });
  const player = new FakeAudioPlayer();
  const manager = new AudioPlaybackManager(player);
  // Players for reading lengths are separate from `player`, so they do not disturb the playback a
  // test controls.
  const lengthPlayers = new FakeAudioPlayerFactory();
  const videoPlayers = new FakeVideoPlayerFactory();
  const preferences = new FakePreferenceStore();
  const openedVideos: VideoPlayerInput[] = [];
  const snacks: string[] = [];
  const thumbnails: string[] = [];
  const media: ChatMedia = createChatMedia({
    manager,
    lengthPlayers: lengthPlayers.create,
    cache,
    slots: new DownloadSlots(),
    autoDownload: autoDownloadPolicy(preferences),
    files: { fileUrl: async (path) => ({ url: `blob:${path}`, release: () => {} }) },
    videoPlayers,
    // Null means no frame could be made, which sends views down their placeholder path.
    videoFirstFrameJpeg: async (path) => {
      thumbnails.push(path);
      return null;
    },
    openVideoPlayer: (_media, input) => openedVideos.push(input),
    showSnack: (text) => snacks.push(text),
  });
  // The arrays are the same ones the services push to, so a test sees new entries without asking
  // again.
  return {
    media,
    files,
    download,
    cache,
    player,
    manager,
    lengthPlayers,
    videoPlayers,
    preferences,
    openedVideos,
    snacks,
    thumbnails,
  };
}
