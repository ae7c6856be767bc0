import { Listeners } from '../../core/util/listeners';
import type { FileStore, FileUrl } from '../files/port';
import type { AudioPlayer, AudioPlayerListener, AudioPlayerState } from './playerPort';

/** Seconds of a media element as milliseconds; null while unknown (NaN) or endless (a stream). */
function millisOf(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

/**
 * The audio player over an HTMLAudioElement, also inside the Android shell's web view: local
 * files are played through the file store's URLs (blob URLs in the browser, the shell's file
 * addresses on the phone).
 */
export class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private source: FileUrl | null = null;
  /** Rises on every load, so the outcome of a superseded load is dropped. */
  private loadToken = 0;
  private released = false;
  private readonly listeners = new Listeners<AudioPlayerListener>();
  private readonly detachers: Array<() => void> = [];

  constructor(
    private readonly files: Pick<FileStore, 'fileUrl'>,
    private readonly makeElement: () => HTMLAudioElement = () => new Audio(),
  ) {}

  async playFile(path: string): Promise<void> {
    const token = await this.load(path, 'auto');
    if (token === null) return;
    await this.startPlaying(token);
  }

  async loadFile(path: string): Promise<void> {
    // Setting the source starts the load; the element reports the length when it knows it.
    await this.load(path, 'metadata');
  }

  async resume(): Promise<void> {
    if (this.source === null) return;
    await this.startPlaying(this.loadToken);
  }

  async pause(): Promise<void> {
    this.element?.pause();
  }

  async stop(): Promise<void> {
    const el = this.element;
    if (el === null) return;
    el.pause();
    if (this.source !== null) el.currentTime = 0;
    this.emitState('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    const el = this.element;
    if (el === null || this.source === null) return;
    el.currentTime = Math.max(0, positionMs) / 1000;
  }

  listen(listener: AudioPlayerListener): () => void {
    return this.listeners.subscribe(listener);
  }

  async release(): Promise<void> {
    this.released = true;
    this.loadToken += 1;
    this.listeners.clear();
    const el = this.element;
    if (el !== null) {
      for (const detach of this.detachers.splice(0)) detach();
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    this.element = null;
    this.source?.release();
    this.source = null;
  }

  /** Puts the file in the element; the load's token, or null when a later load came first. */
  private async load(path: string, preload: 'auto' | 'metadata'): Promise<number | null> {
    if (this.released) throw new Error('audio player released');
    const token = ++this.loadToken;
    const url = await this.files.fileUrl(path);
    if (token !== this.loadToken) {
      url.release();
      return null;
    }
    const el = this.audio();
    el.pause();
    el.loop = false;
    el.preload = preload;
    el.src = url.url;
    // The previous file's URL is given up only once the element no longer reads from it.
    this.source?.release();
    this.source = url;
    return token;
  }

  private async startPlaying(token: number): Promise<void> {
    try {
      await this.audio().play();
    } catch (error) {
      // A later load interrupts this one's start: that is no failure of the later track.
      if (token !== this.loadToken) return;
      // Without a recent tap the browser refuses to start: the track stays loaded and paused.
      if (errorName(error) === 'NotAllowedError') {
        this.emitState('paused');
        return;
      }
      throw error;
    }
  }

  private audio(): HTMLAudioElement {
    if (this.element !== null) return this.element;
    const el = this.makeElement();
    const on = (type: string, handler: () => void) => {
      el.addEventListener(type, handler);
      this.detachers.push(() => el.removeEventListener(type, handler));
    };
    on('playing', () => this.emitState('playing'));
    // At the end the element pauses before it reports the end; that pause is the end's.
    on('pause', () => {
      if (!el.ended) this.emitState('paused');
    });
    on('error', () => this.emitState('stopped'));
    const reportDuration = () => {
      const ms = millisOf(el.duration);
      if (ms !== null) this.listeners.each((l) => l.durationChanged?.(ms));
    };
    on('durationchange', reportDuration);
    on('loadedmetadata', reportDuration);
    on('timeupdate', () => {
      const ms = Math.max(0, el.currentTime * 1000);
      this.listeners.each((l) => l.positionChanged?.(ms));
    });
    on('ended', () => {
      this.emitState('completed');
      this.listeners.each((l) => l.completed?.());
      this.emitState('stopped');
    });
    this.element = el;
    return el;
  }

  private emitState(state: AudioPlayerState): void {
    this.listeners.each((l) => l.stateChanged?.(state));
  }
}
