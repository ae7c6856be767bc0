/** What the player is doing. `completed` is reported once when a track plays to its end. */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** The player's reports. Times are milliseconds (fractions allowed). */
export interface AudioPlayerListener {
  stateChanged?(state: AudioPlayerState): void;
  durationChanged?(durationMs: number): void;
  positionChanged?(positionMs: number): void;
  /** The track played to its end; the player has stopped (it never loops). */
  completed?(): void;
}

/**
 * A player of local audio files (file-store paths). One file is loaded at a time; loading
 * another replaces it. At the end of a track the player stops; it never loops.
 */
export interface AudioPlayer {
  /**
   * Loads the file and plays it from its start. Resolves once playback runs, or when the
   * platform held playback back (the player then stays paused and can be resumed); rejects
   * when the file cannot be played. A later load supersedes an earlier one, which then
   * resolves without playing.
   */
  playFile(path: string): Promise<void>;
  /** Loads the file without playing it, so its length gets reported. */
  loadFile(path: string): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback and goes back to the start of the track. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Follows the player's reports until the returned function is called. */
  listen(listener: AudioPlayerListener): () => void;
  /** Stops and frees the player; it is not used afterwards. */
  release(): Promise<void>;
}

/** Makes a new, independent player. */
export type AudioPlayerFactory = () => AudioPlayer;
