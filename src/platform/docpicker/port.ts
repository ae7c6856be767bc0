import type { PickedFile } from '../camera/port';

export type { PickedFile } from '../camera/port';

export interface DocumentPickOptions {
  /** Lower-case extensions without the dot; only files with one of them can be picked. */
  extensions: readonly string[];
  /**
   * Photo compression the platform picker may apply, 0 to 100; none when missing. Pickers that
   * cannot compress hand the file over as chosen.
   */
  compressionQuality?: number;
}

/** The file chosen did not have one of the allowed extensions. */
export const UNSUPPORTED_FILE_TYPE = 'unsupported_file_type';

/**
 * The platform's document picker for one file. The chosen file is readable through the file
 * store at its `path`; its bytes are not loaded into memory. A cancelled pick answers null; a
 * failure rejects with `PickerError` (the media picker's error type, so `MediaPicker`'s guard
 * turns it into its snack).
 */
export interface DocumentPickerPort {
  pickDocument(options: DocumentPickOptions): Promise<PickedFile | null>;
}
