/*
 * Plays a video player without any media behind it: the state lives in `value`, and tests move it
 * by hand. A waiting `initialize` parks its promise in `settle` until the test ends it. The
 * playback calls first log themselves in `calls`, then merge their effect into `value`, which
 * tells the listeners before the call returns. The factory gives the same `autoInit` to each
 * player it builds and keeps the players so that a test can reach them.
 */
import { Listeners } from '../../core/util/listeners';
import {
  INITIAL_VIDEO_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
  type VideoSource,
} from './port';

/**
 * A scripted video player for tests. `initialize` waits until the test calls `finishInit`
 * (or `failInit`) unless `autoInit` holds a value; `update` changes the value as the platform
 * would; every call is recorded in `calls`.
 */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = { ...INITIAL_VIDEO_VALUE };
  readonly calls: string[] = [];
  disposed = false;
  mountedIn: HTMLElement | null = null;
  private readonly listeners = new Listeners();
  /**
   * Set while an `initialize` waits. A second waiting call overwrites it, and the first promise
   * then stays pending.
   */
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(
    readonly source: VideoSource,
    private readonly autoInit: 'succeed' | 'fail' | null = null,
  ) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.autoInit === 'succeed') {
      // The value is complete before the promise is returned, so listeners hear of the opening
      // ahead of the caller's await.
      this.finishInitValue({ durationMs: 60_000 });
      return Promise.resolve();
    }
    // Only the promise reports this failure; `value` keeps hasError false, while `failInit` sets
    // the error there too.
    if (this.autoInit === 'fail') return Promise.reject(new Error('fake: cannot open'));
    return new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** The source opened with this length and picture shape. */
  finishInit(patch: Partial<VideoPlayerValue> = {}): void {
    // Called before `initialize`, this changes `value` but finds no promise to resolve, and a
    // later `initialize` still waits.
    this.finishInitValue(patch);
    this.settle?.resolve();
    this.settle = null;
  }

  failInit(description = 'fake: cannot open'): void {
    this.update({ hasError: true, errorDescription: description });
    this.settle?.reject(new Error(description));
    this.settle = null;
  }

  update(patch: Partial<VideoPlayerValue>): void {
    // Builds a new object, so a value read earlier keeps its old fields.
    this.value = { ...this.value, ...patch };
    this.listeners.notify();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.update({ isPlaying: true, isCompleted: false });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.update({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seekTo ${positionMs}`);
    this.update({ positionMs });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping ${looping}`);
    this.update({ isLooping: looping });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
    this.update({ volume });
  }

  addListener(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  mount(host: HTMLElement): () => void {
    this.mountedIn = host;
    return () => {
      // After a move to another host, the first host's release must not clear the newer mount.
      if (this.mountedIn === host) this.mountedIn = null;
    };
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
  }

  private finishInitValue(patch: Partial<VideoPlayerValue>): void {
    // The patch is spread last and wins over the defaults: { durationMs: 5_000 } gives 5 seconds
    // at 16:9.
    this.update({ isInitialized: true, aspectRatio: 16 / 9, durationMs: 60_000, ...patch });
  }
}

/** Hands out fake players and keeps every one it made, in order. */
export class FakeVideoPlayerFactory implements VideoPlayerFactory {
  readonly made: FakeVideoPlayer[] = [];

  constructor(private readonly autoInit: 'succeed' | 'fail' | null = null) {}

  localFile(path: string): FakeVideoPlayer {
    return this.keep(new FakeVideoPlayer({ kind: 'file', path }, this.autoInit));
  }

  network(url: string): FakeVideoPlayer {
    return this.keep(new FakeVideoPlayer({ kind: 'network', url }, this.autoInit));
  }

  get last(): FakeVideoPlayer | undefined {
    return this.made.at(-1);
  }

  private keep(player: FakeVideoPlayer): FakeVideoPlayer {
    this.made.push(player);
    return player;
  }
}
