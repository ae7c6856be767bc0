/*
 * Drives WebVideoPlayer through a stub element whose fields and events the test sets by hand, so
 * no media is loaded. `setup` joins the stub, a file store that notes each released path and a
 * counter of listener calls. Each test starts `initialize` without awaiting it, flushes so that
 * the source gets set, then fires the event or disposes the player to settle the opening.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../core/util/testing';
import type { FileUrl } from '../files/port';
import { WebVideoPlayer } from './web';

/** The parts of a video element the player touches, driven by the test. */
class StubVideo extends EventTarget {
  src = '';
  loop = false;
  preload = '';
  playsInline = false;
  paused = true;
  /**
   * NaN is what a real element reports before its metadata is loaded.
   */
  duration = Number.NaN;
  currentTime = 0;
  volume = 1;
  videoWidth = 0;
  videoHeight = 0;
  error: { code: number } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  style: Record<string, string> = {};
  parentNode: unknown = null;

  async play(): Promise<void> {
    this.paused = false;
    this.fire('play');
  }
  pause(): void {
    // Like a real element, an already paused one fires no second `pause` event.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  load(): void {}
  remove(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(type: string): void {
    // Dispatch is synchronous: the player's handlers have run by the time `fire` returns.
    this.dispatchEvent(new Event(type));
  }
}

function setup(source: { kind: 'file'; path: string } | { kind: 'network'; url: string }) {
  const el = new StubVideo();
  const released: string[] = [];
  const files = {
    fileUrl: async (path: string): Promise<FileUrl> => ({
      url: `blob:${path}`,
      release: () => released.push(path),
    }),
  };
  // The stub stands in for the element: only the members above are used.
  const player = new WebVideoPlayer(source, files, () => el as unknown as HTMLVideoElement);
  let changes = 0;
  player.addListener(() => changes++);
  return { el, player, released, changes: () => changes };
}

describe('WebVideoPlayer', () => {
  it('opens a local file through the file store and knows its length and shape', async () => {
    const t = setup({ kind: 'file', path: 'temporary/vl_media/v.mp4' });
    // Awaiting here would hang, since the promise settles only after the `loadedmetadata` fired
    // below.
    const init = t.player.initialize();
    await flush();
    expect(t.el.src).toBe('blob:temporary/vl_media/v.mp4');
    t.el.duration = 83.4;
    t.el.videoWidth = 640;
    t.el.videoHeight = 360;
    t.el.fire('loadedmetadata');
    await init;
    // 83.4 seconds become 83_400 ms, and 640 by 360 gives a shape of about 1.78.
    expect(t.player.value).toMatchObject({ isInitialized: true, durationMs: 83_400, aspectRatio: 640 / 360 });
    await t.player.play();
    expect(t.player.value.isPlaying).toBe(true);
    t.el.paused = true;
    t.el.fire('pause');
    // Looping is off, so `ended` counts as completion.
    t.el.fire('ended');
    expect(t.player.value).toMatchObject({ isPlaying: false, isCompleted: true });
    await t.player.dispose();
    expect(t.released).toEqual(['temporary/vl_media/v.mp4']);
  });

  it('rejects the opening of a source the element cannot play, and marks the error', async () => {
    const t = setup({ kind: 'network', url: 'https://velora.test/s.mp4' });
    const init = t.player.initialize();
    await flush();
    expect(t.el.src).toBe('https://velora.test/s.mp4');
    // The code has to be in place before the event, because the player reads it while handling
    // `error`.
    t.el.error = { code: 4 };
    t.el.fire('error');
    await expect(init).rejects.toThrow('source not supported');
    expect(t.player.value).toMatchObject({ isInitialized: false, hasError: true });
  });

  it('ends a pending opening when disposed, and reports nothing afterwards', async () => {
    const t = setup({ kind: 'network', url: 'https://velora.test/s.mp4' });
    const init = t.player.initialize();
    await flush();
    await t.player.dispose();
    await expect(init).rejects.toThrow('disposed');
    // Counted after the disposal, so that only a notification caused by the late `timeupdate`
    // could raise it.
    const before = t.changes();
    t.el.fire('timeupdate');
    expect(t.changes()).toBe(before);
  });
});
