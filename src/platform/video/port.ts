/** A played range of the video that the player holds, in milliseconds. */
export interface BufferedRange {
  startMs: number;
  endMs: number;
}

/** What a video player knows now. Times are milliseconds. */
export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  /** True once playback reached the end (and the player stopped there). */
  isCompleted: boolean;
  isLooping: boolean;
  /** 0 to 1. */
  volume: number;
  positionMs: number;
  durationMs: number;
  /** Width divided by height of the picture; 1 until known. */
  aspectRatio: number;
  buffered: readonly BufferedRange[];
  hasError: boolean;
  errorDescription: string | null;
}

export const INITIAL_VIDEO_VALUE: Readonly<VideoPlayerValue> = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isCompleted: false,
  isLooping: false,
  volume: 1,
  positionMs: 0,
  durationMs: 0,
  aspectRatio: 1,
  buffered: [],
  hasError: false,
  errorDescription: null,
});

/** A local file (a file-store path) or a network address. */
export type VideoSource = { kind: 'file'; path: string } | { kind: 'network'; url: string };

/**
 * A video player for one source. `initialize` opens the source and resolves once its length
 * and picture size are known (rejects when it cannot be played). Every change of `value` is
 * told to the listeners. The picture is drawn inside a host element given to `mount`.
 */
export interface VideoPlayer {
  readonly source: VideoSource;
  readonly value: VideoPlayerValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  addListener(listener: () => void): () => void;
  /** Draws the picture inside `host`, filling it; the returned function takes it out again. */
  mount(host: HTMLElement): () => void;
  /** Frees the player; it is not used afterwards. */
  dispose(): Promise<void>;
}

export interface VideoPlayerFactory {
  localFile(path: string): VideoPlayer;
  network(url: string): VideoPlayer;
}
