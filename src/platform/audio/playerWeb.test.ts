/*
 * Checks how WebAudioPlayer turns media element events and play() outcomes into player states,
 * millisecond reports and released file URLs. A stub element replaces the browser's: tests set its
 * fields and fire its events, and the player's handlers pass the results to a listener that
 * collects them in arrays. File URLs carry a running number, so a test can tell which load's URL
 * is in the element or was given up.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../core/util/testing';
import type { FileUrl } from '../files/port';
import type { AudioPlayerState } from './playerPort';
import { WebAudioPlayer } from './playerWeb';

/** The parts of an audio element the player touches, driven by the test. */
class StubAudio extends EventTarget {
  src = '';
  /**
   * Starts as true so that the test sees the player switch looping off itself.
   */
  loop = true;
  preload = '';
  paused = true;
  ended = false;
  duration = Number.NaN;
  currentTime = 0;
  playResult: () => Promise<void> = async () => {};

  /**
   * The element counts as playing only once playResult resolves; a rejection leaves paused as it
   * was and fires no event.
   */
  play(): Promise<void> {
    return this.playResult().then(() => {
      this.paused = false;
      this.dispatchEvent(new Event('playing'));
    });
  }
  pause(): void {
    // The player pauses the element on each load. Without this guard the first load would report a
    // 'paused' state before 'playing'.
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const el = new StubAudio();
  const released: string[] = [];
  let n = 0;
  const files = {
    fileUrl: async (path: string): Promise<FileUrl> => {
      const url = `blob:${path}#${++n}`;
      return { url, release: () => released.push(url) };
    },
  };
  // The stub stands in for the element: only the members above are used.
  const player = new WebAudioPlayer(files, () => el as unknown as HTMLAudioElement);
  const states: AudioPlayerState[] = [];
  const durations: number[] = [];
  const positions: number[] = [];
  let completions = 0;
  player.listen({
    stateChanged: (s) => states.push(s),
    durationChanged: (ms) => durations.push(ms),
    positionChanged: (ms) => positions.push(ms),
    completed: () => completions++,
  });
  return { el, player, released, states, durations, positions, completions: () => completions };
}

describe('WebAudioPlayer', () => {
  it('plays a file once, reports in milliseconds and stops at the end without looping', async () => {
    const t = setup();
    await t.player.playFile('temporary/vl_media/a.wav');
    expect(t.el.src).toBe('blob:temporary/vl_media/a.wav#1');
    expect(t.el.loop).toBe(false);
    // An endless length is not reported, so only the later 12.5 s arrives, as 12500.
    t.el.duration = Number.POSITIVE_INFINITY;
    t.el.fire('durationchange');
    t.el.duration = 12.5;
    t.el.fire('durationchange');
    t.el.currentTime = 3.25;
    t.el.fire('timeupdate');
    // The end: the element pauses, then reports the end.
    t.el.ended = true;
    // With ended already set, the player ignores this pause event, so no 'paused' stands between
    // 'playing' and 'completed'.
    t.el.pause();
    t.el.fire('ended');
    expect(t.durations).toEqual([12500]);
    expect(t.positions).toEqual([3250]);
    expect(t.states).toEqual(['playing', 'completed', 'stopped']);
    expect(t.completions()).toBe(1);
  });

  it('gives up the previous file URL when another file loads, and all on release', async () => {
    const t = setup();
    await t.player.playFile('a');
    await t.player.playFile('b');
    expect(t.released).toEqual(['blob:a#1']);
    await t.player.release();
    expect(t.released).toEqual(['blob:a#1', 'blob:b#2']);
    expect(t.el.src).toBe('');
  });

  it('keeps a track the browser would not start loaded and paused; a broken file rejects', async () => {
    const t = setup();
    t.el.playResult = async () => {
      throw new DOMException('needs a gesture', 'NotAllowedError');
    };
    await expect(t.player.playFile('a')).resolves.toBeUndefined();
    expect(t.states).toEqual(['paused']);
    t.el.playResult = async () => {
      throw new DOMException('no supported source', 'NotSupportedError');
    };
    await expect(t.player.playFile('b')).rejects.toThrow('no supported source');
  });

  it('drops the start failure of a load that a later load interrupted', async () => {
    const t = setup();
    let interrupt: (e: unknown) => void = () => {};
    t.el.playResult = () =>
      new Promise<void>((_, reject) => {
        interrupt = reject;
      });
    const first = t.player.playFile('a');
    // Lets the first load get its URL and reach play(), so that interrupt holds the real reject
    // and not the empty starter function.
    await flush();
    t.el.playResult = async () => {};
    const second = t.player.playFile('b');
    // The second playFile has already raised the load token synchronously, so this rejection
    // belongs to a superseded load and the first call resolves.
    interrupt(new DOMException('interrupted by a new load request', 'AbortError'));
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(t.el.src).toBe('blob:b#2');
  });

  it('seeks and stops in seconds of the element', async () => {
    const t = setup();
    await t.player.playFile('a');
    await t.player.seek(61_500);
    expect(t.el.currentTime).toBe(61.5);
    await t.player.stop();
    expect(t.el.currentTime).toBe(0);
    // Stopping a playing element reports 'paused' first, from its pause event, so only the last
    // state is compared.
    expect(t.states.at(-1)).toBe('stopped');
  });
});
