/** How a recording is made. Voice notes use `VOICE_NOTE_FORMAT`. */
export interface RecordingFormat {
  encoder: 'wav';
  /** Samples per second of the written file. */
  sampleRate: number;
  numChannels: 1;
  /**
   * Asked-for bit rate. WAV holds plain 16-bit PCM, whose rate follows from the sample rate
   * and the channels, so this only matters to compressed encoders.
   */
  bitRate: number;
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
}

/** Voice notes: WAV, 16,000 samples per second, one channel, the microphone's raw signal. */
export const VOICE_NOTE_FORMAT: RecordingFormat = {
  encoder: 'wav',
  sampleRate: 16_000,
  numChannels: 1,
  bitRate: 128_000,
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

/**
 * The platform's audio recorder, one recording at a time. `path` is a file-store path in the
 * temporary folder; the file is written when the recording stops.
 */
export interface AudioRecorderPort {
  /** Whether the microphone may be used; asks the user when the platform has not decided yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording to `path`; rejects when the microphone cannot be opened. */
  start(path: string, format: RecordingFormat): Promise<void>;
  /** Stops and writes the file; its path, or null when nothing was recording or it could not be written. */
  stop(): Promise<string | null>;
  /** Ends the recording without writing anything. */
  cancel(): Promise<void>;
  /** Releases the microphone and everything else; an unfinished recording is dropped. */
  dispose(): Promise<void>;
}
