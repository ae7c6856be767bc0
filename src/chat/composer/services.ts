import type { PickedFile, PickerContext, PickerSource } from '../../core/device/MediaPicker';
import { createAudioRecorder } from '../../platform/audio/recorder';
import type { AudioRecorderPort } from '../../platform/audio/recorderPort';
import { createDocumentPicker } from '../../platform/docpicker/create';
import type { DocumentPickerPort } from '../../platform/docpicker/port';
import type { FileStore } from '../../platform/files/port';

/** The app's one media picker as the composer uses it (single-flight, snacks for its errors). */
export interface ComposerMediaPicker {
  pickImage(context: PickerContext, source: PickerSource, quality: number): Promise<PickedFile | null>;
  pickVideo(context: PickerContext, source: PickerSource): Promise<PickedFile | null>;
  runPickerGuarded(
    context: PickerContext,
    pick: () => Promise<PickedFile | null>,
  ): Promise<PickedFile | null>;
}

/** What every composer needs from the app; made once in the composition root and shared. */
export interface ComposerServices {
  mediaPicker: ComposerMediaPicker;
  documentPicker: DocumentPickerPort;
  /** Lengths of picked files and the temporary folder for voice notes. */
  files: Pick<FileStore, 'stat' | 'rootPath'>;
  /** A fresh platform recorder; each composer makes its own and disposes it at its end. */
  createRecorder(): AudioRecorderPort;
  /** The app's snack bar for 4 seconds; the composer calls it only while it is shown. */
  showSnack(text: string): void;
  /** Milliseconds since the Unix epoch (names of voice notes); `Date.now` when missing. */
  nowMs?(): number;
}

/** The composer services of the app, over its one media picker, file store and snack bar. */
export function makeComposerServices(
  mediaPicker: ComposerMediaPicker,
  files: FileStore,
  showSnack: (text: string) => void,
): ComposerServices {
  return {
    mediaPicker,
    documentPicker: createDocumentPicker(files),
    files,
    createRecorder: () => createAudioRecorder(files),
    showSnack,
  };
}
