/*
 * Turns the events of one video element into a `value` snapshot and listener calls. The
 * constructor wires the events to `set`, which merges each change and notifies; most playback
 * calls act on the element. `initialize` runs `open` once: it obtains the URL, hands it to the
 * element and waits for metadata, an error or disposal. The `disposed` flag is shared by these
 * paths, so that work still under way when the player is freed neither changes the value nor keeps
 * a file URL.
 */
import { Listeners } from '../../core/util/listeners';
import type { FileStore, FileUrl } from '../files/port';
import {
  type BufferedRange,
  INITIAL_VIDEO_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
  type VideoSource,
} from './port';

function millisOf(seconds: number): number {
  // An unknown length (NaN) and an endless stream (Infinity) both become 0, which `seekTo` treats
  // as no known end.
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

function rangesOf(ranges: TimeRanges): BufferedRange[] {
  const out: BufferedRange[] = [];
  for (let i = 0; i < ranges.length; i++) {
    out.push({ startMs: ranges.start(i) * 1000, endMs: ranges.end(i) * 1000 });
  }
  return out;
}

/** What a media element's error code means, for the player's error text. */
function describeError(el: HTMLVideoElement): string {
  switch (el.error?.code) {
    case 1:
      return 'aborted';
    case 2:
      return 'network error';
    case 3:
      return 'decode error';
    case 4:
      return 'source not supported';
    default:
      return 'cannot play';
  }
}

/**
 * A video player over an HTMLVideoElement, also inside the Android shell's web view. Local
 * files play through the file store's URLs; network addresses are given to the element as
 * they are.
 */
export class WebVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = { ...INITIAL_VIDEO_VALUE };
  private readonly el: HTMLVideoElement;
  private readonly listeners = new Listeners();
  private readonly detachers: Array<() => void> = [];
  /**
   * Held from opening to disposal, as the element reads from this URL for as long as it plays.
   */
  private fileUrl: FileUrl | null = null;
  private initializing: Promise<void> | null = null;
  /** Ends a pending opening when the player is disposed first. */
  private abortOpening: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly source: VideoSource,
    private readonly files: Pick<FileStore, 'fileUrl'>,
    makeElement: () => HTMLVideoElement = () => document.createElement('video'),
  ) {
    this.el = makeElement();
    this.el.playsInline = true;
    this.el.preload = 'auto';
    this.el.loop = false;
    this.el.style.width = '100%';
    this.el.style.height = '100%';
    this.el.style.objectFit = 'contain';
    this.el.style.display = 'block';
    // Records the removal along with each handler, so that `dispose` can detach them all.
    const on = (type: string, handler: () => void) => {
      this.el.addEventListener(type, handler);
      this.detachers.push(() => this.el.removeEventListener(type, handler));
    };
    on('playing', () => this.set({ isPlaying: true, isCompleted: false }));
    on('play', () => this.set({ isPlaying: true, isCompleted: false }));
    on('pause', () => this.set({ isPlaying: false }));
    // Playback that is set to loop never counts as completed.
    on('ended', () => this.set({ isPlaying: false, isCompleted: !this.el.loop }));
    on('timeupdate', () => this.set({ positionMs: Math.max(0, this.el.currentTime * 1000) }));
    on('seeked', () => this.set({ positionMs: Math.max(0, this.el.currentTime * 1000) }));
    on('durationchange', () => this.set({ durationMs: millisOf(this.el.duration) }));
    on('progress', () => this.set({ buffered: rangesOf(this.el.buffered) }));
    on('volumechange', () => this.set({ volume: this.el.volume }));
    on('resize', () => this.readPictureSize());
    // Registered before the handler in `open`, so `value` already carries the error when
    // `initialize` rejects.
    on('error', () =>
      this.set({ hasError: true, errorDescription: describeError(this.el), isPlaying: false }),
    );
  }

  initialize(): Promise<void> {
    // Later calls share the first promise, even a rejected one, so the source is opened at most
    // once.
    this.initializing ??= this.open();
    return this.initializing;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      // isPlaying is not set here on success; the element's `play` and `playing` events do that.
      await this.el.play();
    } catch (error) {
      // Refused without a recent tap, or interrupted by a pause: the player just stays paused.
      const name = error instanceof Error || error instanceof DOMException ? error.name : '';
      if (name === 'NotAllowedError' || name === 'AbortError') {
        this.set({ isPlaying: false });
        return;
      }
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.el.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    // With a length of 83_400, a request for 90_000 lands on 83_400 and -200 on 0. While the
    // length is still 0, the request serves as its own upper bound, so 5_000 stays 5_000.
    const ms = Math.max(0, Math.min(positionMs, this.value.durationMs || positionMs));
    this.el.currentTime = ms / 1000;
    // Listeners see the target at once, without waiting for the element's `seeked` event.
    this.set({ positionMs: ms, isCompleted: false });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.el.loop = looping;
    this.set({ isLooping: looping });
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.4 is cut to 1 first.
    this.el.volume = Math.max(0, Math.min(1, volume));
    this.set({ volume: this.el.volume });
  }

  addListener(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  mount(host: HTMLElement): () => void {
    host.appendChild(this.el);
    return () => {
      // If the element has since moved to another host, the old release leaves it there.
      if (this.el.parentNode === host) host.removeChild(this.el);
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    // Handlers go before the element is torn down, so the events of its pause and unloading reach
    // nobody.
    for (const detach of this.detachers.splice(0)) detach();
    // Without this, a caller awaiting `initialize` would wait forever, as the source is about to
    // be taken away.
    this.abortOpening?.();
    this.el.pause();
    this.el.removeAttribute('src');
    // Loading with no source makes the element let go of its media; the file URL is released only
    // after that.
    this.el.load();
    this.el.remove();
    this.fileUrl?.release();
    this.fileUrl = null;
  }

  private async open(): Promise<void> {
    let url: string;
    if (this.source.kind === 'file') {
      const fileUrl = await this.files.fileUrl(this.source.path);
      // Disposal during the await found no `fileUrl` to release, so the URL that arrives late is
      // released here.
      if (this.disposed) {
        fileUrl.release();
        throw new Error('video player disposed');
      }
      this.fileUrl = fileUrl;
      url = fileUrl.url;
    } else {
      url = this.source.url;
    }
    await new Promise<void>((resolve, reject) => {
      // Each of the three outcomes runs this first, so the other two can no longer act on the
      // opening.
      const done = () => {
        this.el.removeEventListener('loadedmetadata', ready);
        this.el.removeEventListener('error', failed);
        this.abortOpening = null;
      };
      const ready = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error(describeError(this.el)));
      };
      this.abortOpening = () => {
        done();
        reject(new Error('video player disposed'));
      };
      this.el.addEventListener('loadedmetadata', ready);
      this.el.addEventListener('error', failed);
      // Set after both handlers are attached, so neither outcome can be missed.
      this.el.src = url;
    });
    // `dispose` can still run between the metadata event and this continuation, when
    // `abortOpening` is already cleared.
    if (this.disposed) throw new Error('video player disposed');
    this.readPictureSize();
    this.set({ isInitialized: true, durationMs: millisOf(this.el.duration) });
  }

  private readPictureSize(): void {
    const { videoWidth: w, videoHeight: h } = this.el;
    // Sizes of 0, as before the metadata or without a picture, keep the previous shape and avoid a
    // division by zero.
    if (w > 0 && h > 0) this.set({ aspectRatio: w / h });
  }

  private set(patch: Partial<VideoPlayerValue>): void {
    // Calls such as `setLooping`, or a `play` refused late, can still arrive after disposal; the
    // last value then stays as it is.
    if (this.disposed) return;
    this.value = { ...this.value, ...patch };
    this.listeners.notify();
  }
}

/** Video players of this platform: the web view's video element serves the shell too. */
export class WebVideoPlayerFactory implements VideoPlayerFactory {
  /**
   * Every player made here shares this file store, but each one releases its own URL.
   */
  constructor(private readonly files: Pick<FileStore, 'fileUrl'>) {}

  localFile(path: string): VideoPlayer {
    return new WebVideoPlayer({ kind: 'file', path }, this.files);
  }

  network(url: string): VideoPlayer {
    return new WebVideoPlayer({ kind: 'network', url }, this.files);
  }
}
