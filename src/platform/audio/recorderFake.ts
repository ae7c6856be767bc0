/*
 * Stands in for a real recorder by keeping its state in public fields: a test sets the outcome
 * beforehand and reads the call log and the last started path and format afterwards. No audio is
 * captured and no file is written.
 */
import type { AudioRecorderPort, RecordingFormat } from './recorderPort';

/** A recorder for tests: permission and failures are set by the test; calls are written down. */
export class FakeAudioRecorder implements AudioRecorderPort {
  permission = true;
  failStart = false;
  /** What `stop` answers; the started path when undefined. */
  stopResult: string | null | undefined;
  readonly calls: string[] = [];
  startedPath: string | null = null;
  startedFormat: RecordingFormat | null = null;
  recording = false;
  disposed = false;

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async start(path: string, format: RecordingFormat): Promise<void> {
    this.calls.push('start');
    // Thrown after the call is logged but before path, format and `recording` change.
    if (this.failStart) throw new Error('no microphone');
    this.startedPath = path;
    this.startedFormat = format;
    this.recording = true;
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    // Remembered before the reset, since `startedPath` outlives a stop and cannot tell whether a
    // recording was running.
    const was = this.recording;
    this.recording = false;
    // Compared with undefined so that a test can set null to imitate a failed write.
    if (this.stopResult !== undefined) return this.stopResult;
    return was ? this.startedPath : null;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.recording = false;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.recording = false;
    this.disposed = true;
  }
}
