/**
 * Saving a copy of a stored file somewhere the user keeps their own files. Answers true when a
 * copy was handed over or written, false when the user cancelled; rejects when saving failed.
 */
export interface SaveFilePort {
  /** `sourcePath` is a file-store path; `proposedName` is already a plain file name. */
  saveFile(sourcePath: string, proposedName: string): Promise<boolean>;
}
