import { type AudioRecorderPort, VOICE_NOTE_FORMAT } from '../../platform/audio/recorderPort';

export interface VoiceRecorderDeps {
  recorder: AudioRecorderPort;
  /** The file store's temporary folder. */
  temporaryFolder(): Promise<string>;
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
}

/** The composer's wrapper around the platform recorder: one voice note at a time. */
export class VoiceRecorder {
  isRecording = false;
  private disposed = false;

  constructor(private readonly deps: VoiceRecorderDeps) {}

  /**
   * Starts a voice note in the temporary folder. False when the microphone may not be used, or
   * cannot be opened, or the recorder was disposed meanwhile (then nothing keeps recording).
   */
  async startRecording(): Promise<boolean> {
    if (this.disposed || this.isRecording) return false;
    const { recorder } = this.deps;
    try {
      if (!(await recorder.hasPermission())) return false;
      if (this.disposed) return false;
      const path = `${await this.deps.temporaryFolder()}/voice_${this.deps.nowMs()}.wav`;
      if (this.disposed) return false;
      await recorder.start(path, VOICE_NOTE_FORMAT);
    } catch {
      return false;
    }
    if (this.disposed) {
      await recorder.cancel().catch(() => {});
      return false;
    }
    this.isRecording = true;
    return true;
  }

  /** Stops the voice note; the written file's path, or null when none was recording or it failed. */
  async stopRecording(): Promise<string | null> {
    if (!this.isRecording) return null;
    this.isRecording = false;
    try {
      return await this.deps.recorder.stop();
    } catch {
      return null;
    }
  }

  /** Drops the voice note being recorded. */
  async cancelRecording(): Promise<void> {
    if (!this.isRecording) return;
    this.isRecording = false;
    await this.deps.recorder.cancel().catch(() => {});
  }

  /** Ends an unfinished voice note without delivering it and releases the microphone. */
  async disposeRecorder(): Promise<void> {
    this.disposed = true;
    this.isRecording = false;
    await this.deps.recorder.dispose().catch(() => {});
  }
}
