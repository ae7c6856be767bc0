import type { FileStore } from '../files/port';
import type { AudioRecorderPort } from './recorderPort';
import { WebAudioRecorder } from './recorderWeb';

/**
 * A recorder for one composer. Every platform records through the web path: inside the Android
 * shell the web view asks the shell for the microphone, which holds the system permission.
 */
export function createAudioRecorder(files: FileStore): AudioRecorderPort {
  return new WebAudioRecorder(files);
}
