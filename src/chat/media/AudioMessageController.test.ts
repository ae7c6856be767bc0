/*
 * Runs the audio bubble's controller, the shared playback manager, the download slots and the
 * duration cache together on fake platform ports. setup() builds one such world per test; bubbles
 * started in it share cache, slots and player, and what the user would see is checked through
 * audioBubbleLook. Time is faked, so each step that should let pending work finish has to advance
 * the clock or flush. Downloads can be held open and released by hand to look at the states in
 * between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  autoDownloadPolicy,
  MEDIA_AUTO_MUSIC_KEY,
  MEDIA_AUTO_VOICE_KEY,
} from '../../core/storage/autoDownload';
import { DownloadSlots } from '../../core/storage/DownloadSlots';
import { MediaCache } from '../../core/storage/MediaCache';
import { FakeAudioPlayer, FakeAudioPlayerFactory } from '../../platform/audio/playerFake';
import { FakeDownloadPort } from '../../platform/download/fake';
import { FakeFileStore } from '../../platform/files/fake';
import { TransportFailure } from '../../platform/http/port';
import { FakePreferenceStore } from '../../platform/preferences/fake';
import { FakeSaveFile } from '../../platform/savefile/fake';
import { type AudioBubbleInput, AudioMessageController } from './AudioMessageController';
import { AudioPlaybackManager } from './AudioPlaybackManager';
import { audioBubbleLook, nowPlayingLook } from './audioBubbleLook';
import { AudioDurationCache } from './audioDurations';

/**
 * Advances by zero milliseconds: pending promise work gets its turn, while the 3 s limit of a
 * length probe comes no nearer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * A different n gives a different URL, which is what the cache, the duration cache and the
 * download fake tell files apart by.
 */
const voice = (n: number): AudioBubbleInput => ({
  url: `https://velora.test/uploads/voice${n}.wav`,
  isMusic: false,
  title: '',
});
const music = (n: number, title = 'Song'): AudioBubbleInput => ({
  url: `https://velora.test/uploads/song${n}.mp3`,
  isMusic: true,
  title,
});

/**
 * A switch left out is not written to the store at all, so "never set" can be tested apart from
 * false.
 */
function setup(prefs: { voice?: boolean; music?: boolean } = {}) {
  // Shared by the download fake and the cache, so a finished download can be found as a cached
  // file.
  const files = new FakeFileStore();
  const download = new FakeDownloadPort(files);
  const cache = new MediaCache({ files, download, saveFile: new FakeSaveFile() });
  const slots = new DownloadSlots();
  const player = new FakeAudioPlayer();
  // One manager for all bubbles of a test, so starting one message takes the player away from
  // another.
  const manager = new AudioPlaybackManager(player);
  const probes = new FakeAudioPlayerFactory();
  // Each probe player reports 7300 ms as soon as it loads a file, so bubbles get their length
  // without waiting.
  probes.prepare = (p) => {
    p.durationOnLoad = 7_300;
  };
  const durations = new AudioDurationCache(probes.create);
  const store = new FakePreferenceStore();
  if (prefs.voice !== undefined) void store.setBool(MEDIA_AUTO_VOICE_KEY, prefs.voice);
  if (prefs.music !== undefined) void store.setBool(MEDIA_AUTO_MUSIC_KEY, prefs.music);
  const deps = { cache, slots, manager, durations, autoDownload: autoDownloadPolicy(store) };
  const bubbles: AudioMessageController[] = [];
  return {
    files,
    download,
    cache,
    slots,
    player,
    manager,
    probes,
    durations,
    bubble(input: AudioBubbleInput) {
      const c = new AudioMessageController(input, deps);
      bubbles.push(c);
      return c;
    },
    /** Starts a bubble as its view does. */
    start(input: AudioBubbleInput) {
      // Goes through this, so start must be called on the object, as t.start(...), and not be
      // pulled out of it.
      const c = this.bubble(input);
      void c.autoDownloadAudio();
      return c;
    },
    look(c: AudioMessageController) {
      // A picture of this moment, built from the bubble's state and the manager's; call it again
      // after each step instead of keeping the result.
      return audioBubbleLook(c.input, c.state, manager.getSnapshot());
    },
    async putInCache(url: string) {
      // Writes to the path the cache itself derives from the URL, so the lookup finds the file as
      // if it had been downloaded.
      await files.writeBytes(await cache.mediaCacheFile(url), new Uint8Array([1, 2, 3]));
    },
  };
}

beforeEach(() => {
  // Installed before setup() runs, so timers started by the objects under test are already the
  // fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('automatic download', () => {
  // The limits are inclusive: 716,800 bytes (700 × 1024) of voice and 10,485,760 bytes (10 × 1024
  // × 1024) of music still download, one byte more does not. The last row turns the voice switch
  // on to show that it does not count for music.
  it.each([
    ['voice note at the limit', { voice: true }, voice(1), 716_800, true],
    ['voice note one byte over', { voice: true }, voice(1), 716_801, false],
    ['voice note with the switch off', { voice: false }, voice(1), 100, false],
    ['voice note with the switch never set', {}, voice(1), 100, false],
    ['music at the limit', { music: true }, music(1), 10_485_760, true],
    ['music one byte over', { music: true }, music(1), 10_485_761, false],
    ['small music with the switch off', { music: false, voice: true }, music(1), 100, false],
  ])('%s', async (_name, prefs, input, size, downloads) => {
    const t = setup(prefs);
    // The decision rests on this reported size; the body served below is only eight characters
    // long in each case.
    t.download.serveHead(input.url, { headers: { 'Content-Length': String(size) } });
    t.download.serve(input.url, { body: 'RIFF....' });
    const c = t.start(input);
    await flush();
    expect(t.download.countFor(input.url)).toBe(downloads ? 1 : 0);
    expect(c.state.state).toBe(downloads ? 'ready' : 'idle');
    expect(c.state.autoDownloadSkipped).toBe(!downloads);
    if (!downloads) expect(t.look(c).statusText).toBe('برای دریافت و پخش لمس کنید');
  });

  it('skips without a reported size and does not ask the size when not allowed', async () => {
    const t = setup({ voice: true });
    t.download.serveHead(voice(1).url, { headers: {} });
    const c = t.start(voice(1));
    // Music is not switched on here, so this bubble gives up before asking for the size and only
    // the voice URL appears among the heads.
    const m = t.start(music(2));
    await flush();
    expect(c.state.autoDownloadSkipped).toBe(true);
    expect(m.state.autoDownloadSkipped).toBe(true);
    expect(t.download.heads.map((h) => h.url)).toEqual([voice(1).url]);
    expect(t.look(c).sign).toBe('download');
  });

  it('runs at most two automatic downloads, the others waiting their turn in order', async () => {
    const t = setup({ voice: true });
    // Each download stays open until its handle is released, which makes the order of starting
    // visible.
    const held = [1, 2, 3, 4, 5].map((n) => {
      t.download.serveHead(voice(n).url, { headers: { 'content-length': '1000' } });
      t.download.serve(voice(n).url, { body: 'data' });
      return t.download.hold(voice(n).url);
    });
    const bubbles = [1, 2, 3, 4, 5].map((n) => t.start(voice(n)));
    await flush();
    const started = () => t.download.downloads.map((d) => d.url);
    expect(started()).toEqual([voice(1).url, voice(2).url]);
    // Five started and two running leaves three in the queue.
    expect(t.slots.waiting).toBe(3);
    // The second one finishes first. The freed slot goes to voice 3, the longest waiting, and the
    // count of running downloads is back at two.
    held[1]?.release();
    await flush();
    expect(started()).toEqual([voice(1).url, voice(2).url, voice(3).url]);
    expect(t.slots.activeDownloads).toBe(2);
    // Ends both running downloads, so 4 and 5 start together and all five have been requested.
    held[0]?.release();
    held[2]?.release();
    await flush();
    expect(started()).toHaveLength(5);
    held[3]?.release();
    held[4]?.release();
    await flush();
    expect(bubbles.map((b) => b.state.state)).toEqual(['ready', 'ready', 'ready', 'ready', 'ready']);
    expect(t.slots.activeDownloads).toBe(0);
  });

  it('a bubble that goes away mid-download still fills the cache and gives its slot back', async () => {
    const t = setup({ voice: true });
    t.download.serveHead(voice(1).url, { headers: { 'content-length': '10' } });
    t.download.serve(voice(1).url, { body: 'data' });
    const held = t.download.hold(voice(1).url);
    const c = t.start(voice(1));
    await flush();
    const seen = { changes: 0 };
    // Subscribed before dispose(), so the counter would catch a change published by the progress
    // and the completion that follow.
    c.subscribe(() => seen.changes++);
    c.dispose();
    held.progress(2, 4);
    held.release();
    await flush();
    expect(seen.changes).toBe(0);
    expect(t.slots.activeDownloads).toBe(0);
    expect(await t.cache.cachedFileIfPresent(voice(1).url)).not.toBeNull();
  });

  it('takes a cached file at once, with no request, and measures its length once per URL', async () => {
    const t = setup({ voice: true });
    // Must be stored before the bubble starts, because the lookup happens at its start and a hit
    // replaces both the size request and the download.
    await t.putInCache(voice(1).url);
    const first = t.start(voice(1));
    await flush();
    expect(first.state).toMatchObject({ state: 'ready', probedDuration: 7_300 });
    // 7300 ms is shown as 0:07 in Persian digits; the remaining 300 ms are dropped, not rounded.
    expect(t.look(first).statusText).toBe('۰:۰۷');
    const second = t.start(voice(1));
    await flush();
    expect(second.state.probedDuration).toBe(7_300);
    expect(t.download.downloads).toEqual([]);
    expect(t.download.heads).toEqual([]);
    // The second bubble got its length from the stored value, so no second probe player was made,
    // and the first was released after measuring.
    expect(t.probes.made).toHaveLength(1);
    expect(t.probes.made[0]?.released).toBe(true);
  });
});

describe('length probe', () => {
  it('gives up after 3 s without storing, so a later bubble measures again', async () => {
    const probes = new FakeAudioPlayerFactory();
    const durations = new AudioDurationCache(probes.create);
    const first = durations.probeAudioDuration('u', 'f');
    await vi.advanceTimersByTimeAsync(2_999);
    // A duration of 0 does not count as an answer. If it did, the probe would give 0 here instead
    // of null at the limit.
    probes.made[0]?.emitDuration(0);
    // 2,999 + 1 reaches the full 3,000 ms, when the probe gives up, removes its listeners and
    // releases its player.
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBeNull();
    expect(probes.made[0]).toMatchObject({ released: true, listenerCount: 0 });
    // The failed attempt left nothing stored for 'u', so this call makes a new player, found at
    // made[1].
    const second = durations.probeAudioDuration('u', 'f');
    await flush();
    probes.made[1]?.emitDuration(4_000);
    expect(await second).toBe(4_000);
    expect(durations.known('u')).toBe(4_000);
  });

  it('answers at once when the file cannot be loaded', async () => {
    const probes = new FakeAudioPlayerFactory();
    probes.prepare = (p) => p.failOn('loadFile');
    const durations = new AudioDurationCache(probes.create);
    const answer = durations.probeAudioDuration('u', 'f');
    // The clock does not move, so the null below can come only from the failed load and not from
    // the 3 s limit.
    await flush();
    expect(await answer).toBeNull();
    expect(probes.made[0]?.released).toBe(true);
  });
});

describe('tap and playback', () => {
  it('downloads on a tap with progress, then plays; a failure offers another try', async () => {
    // No switch is set, so starting the bubble skips the automatic download and the first tap is
    // what requests the file.
    const t = setup();
    const input = music(1, '');
    t.download.serve(input.url, { body: 'ID3...' });
    t.download.serveHead(input.url, { headers: { 'content-length': '6' } });
    const c = t.start(input);
    await flush();
    expect(t.look(c)).toMatchObject({ sign: 'download', titleText: 'فایل صوتی' });
    // The first try breaks off.
    const broken = t.download.hold(input.url);
    // Not awaited, because the download is held and the promise would not settle before the
    // release further down.
    void c.toggleAudioPlayback();
    await flush();
    broken.progress(37, 100);
    // 37 of 100 bytes gives the ring 0.37 and the text 37 percent.
    expect(t.look(c)).toMatchObject({
      sign: 'cancel',
      ring: { progress: 0.37 },
      statusText: 'در حال دریافت… ۳۷٪',
    });
    // A second tap while downloading does nothing.
    await c.toggleAudioPlayback();
    broken.release({ failure: new TransportFailure('other', 'connection reset') });
    await flush();
    expect(t.look(c)).toMatchObject({ sign: 'error', statusText: 'دریافت نشد؛ لمس کنید' });
    // The hold applied to the broken attempt only, so this tap downloads the served body and goes
    // straight on to playing.
    await c.toggleAudioPlayback();
    await flush();
    expect(c.state.state).toBe('ready');
    // The manager keeps the title as given; the general name for an audio file is put in only when
    // the look is built.
    expect(t.manager.getSnapshot()).toMatchObject({ currentUrl: input.url, isMusic: true, title: '' });
    expect(nowPlayingLook(t.manager.getSnapshot())?.titleText).toBe('فایل صوتی');
    // The broken attempt and the retry. The tap during the download added no request.
    expect(t.download.countFor(input.url)).toBe(2);
  });

  it('switches the one player to a second message; the first returns to play', async () => {
    const t = setup();
    await t.putInCache(voice(1).url);
    await t.putInCache(voice(2).url);
    const one = t.start(voice(1));
    const two = t.start(voice(2));
    await flush();
    // The file is already cached, so the tap plays without a download.
    await one.toggleAudioPlayback();
    expect(t.look(one)).toMatchObject({ sign: 'pause', playing: true });
    expect(t.manager.title).toBe('پیام صوتی');
    await two.toggleAudioPlayback();
    // Nobody paused the first bubble: it shows play again because its URL is no longer the
    // manager's current one, and its status falls back to the measured length.
    expect(t.look(one)).toMatchObject({ sign: 'play', playing: false, statusText: '۰:۰۷' });
    expect(t.look(two).sign).toBe('pause');
    expect(t.manager.currentUrl).toBe(voice(2).url);
  });

  it('pauses and resumes at the same place; at the end it shows the length again', async () => {
    const t = setup();
    await t.putInCache(voice(1).url);
    const c = t.start(voice(1));
    await flush();
    await c.toggleAudioPlayback();
    t.player.emitDuration(7_300);
    // 2500 ms reads as 0:02. From here the status shows the position, and it keeps doing so while
    // paused.
    t.player.emitPosition(2_500);
    expect(t.look(c).statusText).toBe('۰:۰۲');
    await c.toggleAudioPlayback();
    expect(t.look(c)).toMatchObject({ sign: 'play', statusText: '۰:۰۲' });
    expect(nowPlayingLook(t.manager.getSnapshot())).toMatchObject({
      playing: false,
      timesText: '۰:۰۲ / ۰:۰۷',
    });
    await c.toggleAudioPlayback();
    // The third tap resumes the loaded track. Loading the file anew would lose the place at 2.5 s.
    expect(t.player.calls.slice(-2)).toEqual(['pause', 'resume']);
    t.player.complete();
    // At the end the manager has no current track, so the now-playing look is null and the bubble
    // is back to its length with the slider at 0.
    expect(nowPlayingLook(t.manager.getSnapshot())).toBeNull();
    expect(t.look(c)).toMatchObject({ sign: 'play', statusText: '۰:۰۷', sliderValue: 0 });
  });

  it('lets the slider be dragged only on the current track, and seeks to the released point', async () => {
    const t = setup();
    await t.putInCache(voice(1).url);
    await t.putInCache(voice(2).url);
    const c = t.start(voice(1));
    t.start(voice(2));
    await flush();
    // Cached and ready is not enough: the slider would have nothing to seek in until this message
    // is the current track.
    expect(t.look(c).canDrag).toBe(false);
    await c.toggleAudioPlayback();
    // An odd length makes the rounding visible: half of 8001 is 4000.5, and the seek goes to 4001.
    t.player.emitDuration(8_001);
    expect(t.look(c).canDrag).toBe(true);
    // While dragging, the slider follows the finger and not the player; no seek is sent until the
    // release.
    c.dragTo(0.5);
    expect(t.look(c).sliderValue).toBe(0.5);
    await c.releaseDrag(0.5, t.look(c).lengthMs);
    expect(t.player.calls.at(-1)).toBe('seek 4001');
    // With the drag value cleared the slider follows the player again, which now stands at 4001 of
    // 8001.
    expect(c.state.dragValue).toBeNull();
    expect(t.look(c).sliderValue).toBeCloseTo(4001 / 8001);
  });
});
