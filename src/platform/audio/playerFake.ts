import { Listeners } from '../../core/util/listeners';
import type { AudioPlayer, AudioPlayerListener, AudioPlayerState } from './playerPort';

/**
 * A scripted player for tests. It records every call in `calls`, lets the test emit the
 * platform's reports (`emitState`, `emitDuration`, `emitPosition`, `complete`) and makes
 * chosen operations fail through `failOn`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  loadedPath: string | null = null;
  state: AudioPlayerState = 'stopped';
  released = false;
  /** When set, `loadFile` reports this length right after loading. */
  durationOnLoad: number | null = null;
  private readonly listeners = new Listeners<AudioPlayerListener>();
  private readonly failing = new Set<string>();

  /** Makes every later call of the named operation reject. */
  failOn(op: 'playFile' | 'loadFile' | 'resume' | 'pause' | 'stop' | 'seek' | 'release'): void {
    this.failing.add(op);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async playFile(path: string): Promise<void> {
    this.calls.push(`playFile ${path}`);
    this.check('playFile');
    this.loadedPath = path;
    this.emitState('playing');
  }

  async loadFile(path: string): Promise<void> {
    this.calls.push(`loadFile ${path}`);
    this.check('loadFile');
    this.loadedPath = path;
    if (this.durationOnLoad !== null) this.emitDuration(this.durationOnLoad);
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.check('resume');
    this.emitState('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.check('pause');
    this.emitState('paused');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.check('stop');
    this.emitState('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.check('seek');
  }

  listen(listener: AudioPlayerListener): () => void {
    return this.listeners.subscribe(listener);
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.listeners.clear();
    this.check('release');
  }

  emitState(state: AudioPlayerState): void {
    this.state = state;
    this.listeners.each((l) => l.stateChanged?.(state));
  }

  emitDuration(ms: number): void {
    this.listeners.each((l) => l.durationChanged?.(ms));
  }

  emitPosition(ms: number): void {
    this.listeners.each((l) => l.positionChanged?.(ms));
  }

  /** The track reached its end. */
  complete(): void {
    this.emitState('completed');
    this.listeners.each((l) => l.completed?.());
    this.emitState('stopped');
  }

  private check(op: string): void {
    if (this.failing.has(op)) throw new Error(`fake player: ${op} failed`);
  }
}

/** Hands out fake players and keeps every one it made, in order. */
export class FakeAudioPlayerFactory {
  readonly made: FakeAudioPlayer[] = [];
  /** Set up each new player before it is handed out. */
  prepare: (player: FakeAudioPlayer) => void = () => {};

  readonly create = (): FakeAudioPlayer => {
    const player = new FakeAudioPlayer();
    this.prepare(player);
    this.made.push(player);
    return player;
  };
}
