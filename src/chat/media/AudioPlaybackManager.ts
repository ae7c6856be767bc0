import { Listeners } from '../../core/util/listeners';
import type { AudioPlayer } from '../../platform/audio/playerPort';

/** What the app-wide player holds now; replaced as a whole on every change. Times in ms. */
export interface AudioPlaybackSnapshot {
  currentUrl: string | null;
  title: string;
  isMusic: boolean;
  isPlaying: boolean;
  position: number;
  duration: number;
  /** A track is loaded: the now-playing bar stands above every page. */
  hasTrack: boolean;
}

const NO_TRACK: AudioPlaybackSnapshot = Object.freeze({
  currentUrl: null,
  title: '',
  isMusic: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  hasTrack: false,
});

/**
 * The app's one audio player: playing another message replaces the track, and playback goes
 * on when the chat closes. Tracks are always local files (copies in the media cache), named by
 * the URL of the message they belong to.
 */
export class AudioPlaybackManager {
  private snapshot: AudioPlaybackSnapshot = NO_TRACK;
  private readonly listeners = new Listeners();
  private attached = false;

  constructor(readonly player: AudioPlayer) {}

  get listenersAttached(): boolean {
    return this.attached;
  }
  get currentUrl(): string | null {
    return this.snapshot.currentUrl;
  }
  get title(): string {
    return this.snapshot.title;
  }
  get isMusic(): boolean {
    return this.snapshot.isMusic;
  }
  get isPlaying(): boolean {
    return this.snapshot.isPlaying;
  }
  get position(): number {
    return this.snapshot.position;
  }
  get duration(): number {
    return this.snapshot.duration;
  }
  get hasTrack(): boolean {
    return this.snapshot.hasTrack;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  readonly getSnapshot = (): AudioPlaybackSnapshot => this.snapshot;

  isCurrentAudio(url: string): boolean {
    return this.snapshot.currentUrl === url;
  }

  /**
   * Plays the local file of the message at `url`. The track already loaded is resumed; any
   * other replaces it and starts from its beginning.
   */
  async playAudio(file: string, isMusic: boolean, url: string, title: string): Promise<void> {
    this.attachAudioListeners();
    if (url === this.snapshot.currentUrl) {
      await this.player.resume().catch(() => {});
      return;
    }
    this.change({ currentUrl: url, title, isMusic, position: 0, duration: 0, hasTrack: true });
    try {
      await this.player.playFile(file);
    } catch {
      // A file that cannot be played leaves no track behind that could never play.
      if (this.snapshot.currentUrl === url) this.resetAudio();
    }
  }

  /** Follows the player's reports; once for the life of the process. */
  attachAudioListeners(): void {
    if (this.attached) return;
    this.attached = true;
    // The player stops at the end of a track (it never loops), which the port guarantees.
    this.player.listen({
      stateChanged: (state) => {
        const playing = state === 'playing';
        if (playing !== this.snapshot.isPlaying) this.change({ isPlaying: playing });
      },
      durationChanged: (ms) => this.change({ duration: ms }),
      positionChanged: (ms) => this.change({ position: ms }),
      completed: () => this.resetAudio(),
    });
  }

  async togglePauseAudio(): Promise<void> {
    if (this.snapshot.currentUrl === null) return;
    try {
      if (this.snapshot.isPlaying) await this.player.pause();
      else await this.player.resume();
    } catch {
      // The button stays as the player's state says.
    }
  }

  /** Ends playback and unloads the track (the bar's close button). */
  async stopAudio(): Promise<void> {
    if (this.attached) {
      try {
        await this.player.stop();
      } catch {
        // The track is unloaded here whatever the player says.
      }
    }
    this.resetAudio();
  }

  async seekAudio(positionMs: number): Promise<void> {
    if (this.snapshot.currentUrl === null) return;
    this.change({ position: positionMs });
    try {
      await this.player.seek(positionMs);
    } catch {
      // The next position report corrects the shown position.
    }
  }

  resetAudio(): void {
    this.change({ currentUrl: null, isPlaying: false, position: 0, duration: 0, hasTrack: false });
  }

  private change(patch: Partial<AudioPlaybackSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.notify();
  }
}
