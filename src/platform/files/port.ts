import type { FileRoot } from './paths';

export type { FileRoot } from './paths';

/** One entry of a folder listing, or the answer of `stat`. */
export interface FileEntry {
  /** Full store path of the entry. */
  path: string;
  /** The text after the last "/". */
  name: string;
  isFolder: boolean;
  /** Length in bytes (0 for folders). */
  size: number;
  /** Last modification, milliseconds since 1970-01-01 UTC. */
  modifiedAt: number;
}

/** A URL through which the page can show a stored file (image, video); release it when done. */
export interface FileUrl {
  url: string;
  release(): void;
}

/**
 * The app-private file store: a documents root that lasts and a temporary root the system may
 * empty. Paths are texts as described in `paths.ts`. Writes create missing parent folders.
 * Paths outside the two roots (files the platform handed over) can be read, never written.
 * Failures reject with `FileStoreError` (code `not_found` for a missing file).
 */
export interface FileStore {
  /** The path of a root folder ("documents" or "temporary"); the folder exists. */
  rootPath(root: FileRoot): Promise<string>;

  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  readBlob(path: string): Promise<Blob>;

  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeBlob(path: string, blob: Blob): Promise<void>;

  /** Moves a file, replacing the target when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is no failure. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder with everything in it; a missing folder is no failure. */
  deleteFolder(path: string): Promise<void>;
  /** Makes a folder and its missing parents; an existing folder is no failure. */
  makeFolder(path: string): Promise<void>;

  /** The direct entries of a folder; rejects with `not_found` when the folder is missing. */
  list(folder: string): Promise<FileEntry[]>;
  /** The entry at a path, or null when nothing is there. */
  stat(path: string): Promise<FileEntry | null>;
  exists(path: string): Promise<boolean>;

  /** A URL for showing the file in the page. */
  fileUrl(path: string): Promise<FileUrl>;
}

/**
 * Writes a text so that the target is never half-written: the text goes to `path.tmp` first and
 * is then renamed over the target. A failure leaves the previous target as it was.
 */
export async function writeTextAtomic(store: FileStore, path: string, text: string): Promise<void> {
  const tmp = `${path}.tmp`;
  await store.writeText(tmp, text);
  await store.rename(tmp, path);
}
