/*
 * Tests the two controllers behind video messages, without rendering a component. The bubble's
 * cases run against a real `MediaCache` over fake files and downloads, and check the state, its
 * label and the calls that leave the controller. The player page's cases drive a fake platform
 * player and compare its ordered call log. Several cases hold an operation open, act in the middle
 * and then let it finish, which is how disposal and double taps are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaCache } from '../../core/storage/MediaCache';
import { FakeDownloadPort } from '../../platform/download/fake';
import { FakeFileStore } from '../../platform/files/fake';
import { TransportFailure } from '../../platform/http/port';
import { FakeSaveFile } from '../../platform/savefile/fake';
import { FakeVideoPlayerFactory } from '../../platform/video/fake';
import { VideoMessageController } from './VideoMessageController';
import { VideoPlayerController } from './VideoPlayerController';
import { videoLabel } from './videoLook';

/**
 * Advancing by 0 ms lets pending promise steps and timers already due run, without moving the fake
 * clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Hides the global `URL` class within this module.
 */
const URL = 'https://velora.test/uploads/v1.2/clip.mp4';

/**
 * The download port writes into the same file store the cache reads, so a finished download is
 * found by later lookups.
 */
function setup() {
  const files = new FakeFileStore();
  const download = new FakeDownloadPort(files);
  const cache = new MediaCache({ files, download, saveFile: new FakeSaveFile() });
  const opened: Array<{ file: string; thumbUrl: string; localThumbPath: string | null }> = [];
  const snacks: string[] = [];
  const thumbsMade: string[] = [];
  let thumbAnswer: string | null = 'temporary/vl_thumb_1.jpg';
  const c = new VideoMessageController(URL, {
    cache,
    // `thumbAnswer` is read at call time, so `noThumb()` works after the controller is built,
    // provided it comes before the thumbnail is requested.
    videoFirstFrameJpeg: async (path) => {
      thumbsMade.push(path);
      return thumbAnswer;
    },
    openVideoPlayer: (file, thumbUrl, localThumbPath) => opened.push({ file, thumbUrl, localThumbPath }),
    showSnack: (text) => snacks.push(text),
  });
  return {
    files,
    download,
    cache,
    c,
    opened,
    snacks,
    thumbsMade,
    noThumb() {
      thumbAnswer = null;
    },
    // Writes to the path the cache itself assigns to the URL, which makes the video count as
    // cached with no download recorded.
    async putInCache() {
      const path = await cache.mediaCacheFile(URL);
      await files.writeBytes(path, new Uint8Array([0, 0, 0, 24]));
      return path;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('video message bubble', () => {
  it('shows a cached video as playable at once and opens it without a download', async () => {
    const t = setup();
    const path = await t.putInCache();
    await t.c.start();
    expect(t.c.state.downloaded).toBe(true);
    expect(videoLabel(t.c.state)).toEqual({ sign: 'play', text: 'ویدیو' });
    await t.c.openVideoMessage();
    expect(t.download.downloads).toEqual([]);
    expect(t.opened).toEqual([
      { file: path, thumbUrl: 'https://velora.test/uploads/v1.2/clip.thumb.jpg', localThumbPath: null },
    ]);
  });

  it('downloads on a tap, labelling the progress in Latin digits, then opens the player', async () => {
    const t = setup();
    t.download.serve(URL, { body: 'mp4-bytes' });
    // The download stays pending until `release()`, so the states in between can be checked.
    const held = t.download.hold(URL);
    await t.c.start();
    expect(videoLabel(t.c.state)).toEqual({ sign: 'download', text: 'ویدیو' });
    // Not awaited here: the promise cannot settle before the release below, and awaiting it would
    // hang the test.
    const opening = t.c.openVideoMessage();
    await flush();
    expect(videoLabel(t.c.state)).toMatchObject({ sign: 'cancel', text: '0%', ring: null });
    held.progress(37, 100);
    expect(videoLabel(t.c.state)).toMatchObject({ text: '37%', ring: 0.37 });
    // 2 / 3 is 0.667, which the label rounds to 67%.
    held.progress(2, 3);
    expect(videoLabel(t.c.state).text).toBe('67%');
    // A second tap while the download runs does nothing.
    await t.c.openVideoMessage();
    held.release();
    await opening;
    expect(t.opened).toHaveLength(1);
    expect(t.download.countFor(URL)).toBe(1);
    expect(t.c.state).toMatchObject({ downloadProgress: null, downloaded: true });
  });

  it('a failed download shows the snack and the download sign again; a gone bubble stays silent', async () => {
    const t = setup();
    t.download.serve(URL, { failure: new TransportFailure('connectionError', 'offline') });
    await t.c.openVideoMessage();
    expect(t.snacks).toEqual(['دریافت ویدیو ناموفق بود؛ اینترنت را بررسی کنید']);
    expect(videoLabel(t.c.state).sign).toBe('download');
    expect(t.opened).toEqual([]);
    // The second attempt is still running when the bubble is disposed. Its outcome must then add
    // no snack, so the count stays at 1.
    const held = t.download.hold(URL);
    const again = t.c.openVideoMessage();
    await flush();
    t.c.dispose();
    held.release();
    await again;
    expect(t.snacks).toHaveLength(1);
  });

  it('replaces a missing host thumbnail by one made from the cached video, once', async () => {
    const t = setup();
    t.download.serve(URL, { body: 'mp4-bytes' });
    // Sets `thumbFailed` although nothing can be made yet; the later download reads that flag and
    // makes the thumbnail.
    await t.c.onThumbFailed();
    // Not cached yet: nothing to make a thumbnail from.
    expect(t.thumbsMade).toEqual([]);
    await t.c.openVideoMessage();
    // Opening the player does not wait for the thumbnail, so its remaining steps need a flush.
    await flush();
    const path = await t.cache.mediaCacheFile(URL);
    expect(t.thumbsMade).toEqual([path]);
    expect(t.c.state.localThumbPath).toBe('temporary/vl_thumb_1.jpg');
    // Neither call makes another thumbnail: the first returns because the failure is already
    // recorded, the second because a local path exists.
    await t.c.onThumbFailed();
    await t.c.openVideoMessage();
    await flush();
    expect(t.thumbsMade).toHaveLength(1);
    // Index 1 is the second opening. The first went out before the thumbnail was ready.
    expect(t.opened[1]?.localThumbPath).toBe('temporary/vl_thumb_1.jpg');
  });

  it('keeps the placeholder when no thumbnail can be made', async () => {
    const t = setup();
    await t.putInCache();
    t.noThumb();
    await t.c.onThumbFailed();
    expect(t.c.state).toMatchObject({ thumbFailed: true, localThumbPath: null });
  });
});

describe('video player page', () => {
  const input = { file: 'temporary/vl_media/x.mp4', thumbUrl: 'https://h/x.thumb.jpg', localThumbPath: null };

  it('plays the local file once initialised, without looping, and toggles play and pause', async () => {
    const players = new FakeVideoPlayerFactory();
    const page = new VideoPlayerController(input, players);
    // `start()` runs synchronously up to its first await, so the player already exists on the next
    // line.
    const starting = page.start();
    const player = players.last;
    expect(player?.source).toEqual({ kind: 'file', path: input.file });
    expect(page.state.value.isInitialized).toBe(false);
    player?.finishInit({ durationMs: 125_000 });
    await starting;
    // Looping is switched off before playback starts, and neither happens until initialisation is
    // done.
    expect(player?.calls).toEqual(['initialize', 'setLooping false', 'play']);
    expect(page.state.value).toMatchObject({ isInitialized: true, isPlaying: true, durationMs: 125_000 });
    await page.toggleVideoPlayback();
    expect(page.state.value.isPlaying).toBe(false);
    // 61,000.4 ms is rounded to the whole number 61000 before it reaches the player.
    await page.seekTo(61_000.4);
    expect(player?.calls.at(-1)).toBe('seekTo 61000');
    page.dispose();
    expect(player?.disposed).toBe(true);
  });

  it('shows the failure when the video cannot be opened', async () => {
    const players = new FakeVideoPlayerFactory('fail');
    const page = new VideoPlayerController(input, players);
    await page.start();
    expect(page.state.playbackFailed).toBe(true);
    // The player never became initialised, so the toggle is ignored and the log still holds the
    // single call.
    await page.toggleVideoPlayback();
    expect(players.last?.calls).toEqual(['initialize']);
  });

  it('does not start a video that finished opening after the page closed, and frees it', async () => {
    const players = new FakeVideoPlayerFactory();
    const page = new VideoPlayerController(input, players);
    const starting = page.start();
    // Disposed while `initialize` is pending: when that completes, `start()` sees the page is gone
    // and skips `setLooping` and `play`.
    page.dispose();
    players.last?.finishInit();
    await starting;
    expect(players.last?.calls).toEqual(['initialize', 'dispose']);
  });
});
