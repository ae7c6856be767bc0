/*
 * Keeps app files on the device through the Capacitor Filesystem plugin. A store path first goes
 * through `target`, which yields the plugin's path and directory or refuses the path. Reads,
 * writes, moves, deletes and listings then run inside `guarded`, so plugin failures come out as
 * `FileStoreError`. `stat` instead answers null when the plugin call fails, and the delete
 * methods, `rename` and `makeFolder` lean on that answer to decide what to do. The store holds no
 * state between calls.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { ownBytes } from './entryStore';
import { baseName, type FileRoot, FileStoreError, parsePath } from './paths';
import type { FileEntry, FileStore, FileUrl } from './port';

/** Bytes per base64 piece when a large blob is written; a multiple of 3 keeps pieces aligned. */
const WRITE_PIECE = 3 * 1024 * 1024;

interface Target {
  path: string;
  directory?: Directory;
}

/**
 * Documents go to lasting app data, while the cache directory may be emptied by the system.
 */
function directoryOf(root: FileRoot): Directory {
  return root === 'documents' ? Directory.Data : Directory.Cache;
}

/**
 * For example "documents/a/b.json" becomes path "a/b.json" in `Directory.Data`. With `forWrite`,
 * outside paths and a bare root are refused; a bare root stays valid for reading, with an empty
 * path, so that a root can be listed.
 */
function target(path: string, forWrite = false): Target {
  const p = parsePath(path);
  if (p.kind === 'outside') {
    if (forWrite) throw new FileStoreError('read_only', `cannot write outside the app folders: ${path}`);
    // Without a directory the plugin takes the path as a full location, which is what an outside
    // path already is.
    return { path: p.path };
  }
  if (forWrite && p.rel === '') throw new FileStoreError('invalid_path', `a root is not a file: ${path}`);
  return { path: p.rel, directory: directoryOf(p.root) };
}

/**
 * Plugin errors are told apart by their wording, since only the message is looked at here; text
 * that matches none of the patterns becomes `io`.
 */
function failure(e: unknown, path: string): FileStoreError {
  // Errors raised by `target` inside a guarded call keep their own code.
  if (e instanceof FileStoreError) return e;
  const text = e instanceof Error ? e.message : String(e);
  if (/not exist|no such|not found/i.test(text))
    return new FileStoreError('not_found', `no such file: ${path}`);
  return new FileStoreError('io', `${text} at ${path}`);
}

async function guarded<T>(path: string, run: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by this catch
    // unmapped.
    return await run();
  } catch (e) {
    throw failure(e, path);
  }
}

/**
 * The phone's file store: documents in the app-private data folder, temporary files in the
 * app's cache folder, through the Capacitor file system plugin.
 */
export class NativeFileStore implements FileStore {
  async rootPath(root: FileRoot): Promise<string> {
    return root;
  }

  async readText(path: string): Promise<string> {
    return guarded(path, async () => {
      // With an encoding the plugin answers plain text; without one, as in `readBytes`, it answers
      // base64.
      const r = await Filesystem.readFile({ ...target(path), encoding: Encoding.UTF8 });
      // Native platforms give a string, the web implementation of the plugin gives a Blob.
      return typeof r.data === 'string' ? r.data : await r.data.text();
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return guarded(path, async () => {
      const r = await Filesystem.readFile(target(path));
      return typeof r.data === 'string' ? base64ToBytes(r.data) : new Uint8Array(await r.data.arrayBuffer());
    });
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([ownBytes(await this.readBytes(path))]);
  }

  async writeText(path: string, text: string): Promise<void> {
    // Resolved before the plugin is called, so a refused path leaves the disk untouched.
    const t = target(path, true);
    await guarded(path, () =>
      Filesystem.writeFile({ ...t, data: text, encoding: Encoding.UTF8, recursive: true }),
    );
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Goes through `writeBlob` so that large byte arrays are split into pieces too.
    await this.writeBlob(path, new Blob([ownBytes(bytes)]));
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    const t = target(path, true);
    await guarded(path, async () => {
      // Large files cross the bridge in pieces so no single base64 text has to hold them whole.
      const first = new Uint8Array(await blob.slice(0, WRITE_PIECE).arrayBuffer());
      // This call replaces old content and creates missing parents, so the appends below extend a
      // fresh file. It also runs for an empty blob, which leaves an empty file.
      await Filesystem.writeFile({ ...t, data: bytesToBase64(first), recursive: true });
      // A 7 MiB blob takes one write and two appends, starting at 0, 3 and 6 MiB, the last piece
      // being 1 MiB. A blob of exactly 3 MiB skips the loop.
      for (let at = WRITE_PIECE; at < blob.size; at += WRITE_PIECE) {
        const piece = new Uint8Array(await blob.slice(at, at + WRITE_PIECE).arrayBuffer());
        await Filesystem.appendFile({ ...t, data: bytesToBase64(piece) });
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    // Both ends are checked for writing, so a file cannot be moved out of or into an outside path.
    const src = target(from, true);
    const dst = target(to, true);
    const options = { from: src.path, to: dst.path, directory: src.directory, toDirectory: dst.directory };
    await guarded(from, async () => {
      try {
        // The plain move is tried first, so the existing target is removed only after a move has
        // failed.
        await Filesystem.rename(options);
      } catch (e) {
        // Some file systems refuse to move over an existing file: remove it and move again.
        if ((await this.stat(to)) === null) throw e;
        await Filesystem.deleteFile(dst);
        await Filesystem.rename(options);
      }
    });
  }

  async deleteFile(path: string): Promise<void> {
    const t = target(path, true);
    // The kind of entry is looked up first: nothing there counts as done, and a folder is refused
    // before the plugin sees it.
    const s = await this.stat(path);
    if (s === null) return;
    if (s.isFolder) throw new FileStoreError('not_a_file', `not a file: ${path}`);
    await guarded(path, () => Filesystem.deleteFile(t));
  }

  async deleteFolder(path: string): Promise<void> {
    const t = target(path, true);
    const s = await this.stat(path);
    if (s === null) return;
    if (!s.isFolder) throw new FileStoreError('not_a_file', `not a folder: ${path}`);
    await guarded(path, () => Filesystem.rmdir({ ...t, recursive: true }));
  }

  async makeFolder(path: string): Promise<void> {
    const p = parsePath(path);
    // A bare root needs no folder of its own made here.
    if (p.kind === 'root' && p.rel === '') return;
    // An existing folder ends here, so the plugin is not asked to make it twice.
    if ((await this.stat(path))?.isFolder) return;
    await guarded(path, () => Filesystem.mkdir({ ...target(path), recursive: true }));
  }

  async list(folder: string): Promise<FileEntry[]> {
    // Listing "documents/a/" and "documents/a" both give entry paths like "documents/a/x.json",
    // without a double slash.
    const prefix = folder.endsWith('/') ? folder.slice(0, -1) : folder;
    return guarded(folder, async () => {
      const r = await Filesystem.readdir(target(folder));
      return r.files.map((f) => ({
        path: `${prefix}/${f.name}`,
        name: f.name,
        isFolder: f.type === 'directory',
        size: f.type === 'directory' ? 0 : f.size,
        modifiedAt: f.mtime,
      }));
    });
  }

  async stat(path: string): Promise<FileEntry | null> {
    try {
      const s = await Filesystem.stat(target(path));
      return {
        path,
        name: baseName(path),
        isFolder: s.type === 'directory',
        size: s.type === 'directory' ? 0 : s.size,
        modifiedAt: s.mtime,
      };
    } catch (e) {
      // A malformed path still rejects; only failures of the plugin call become null.
      if (e instanceof FileStoreError) throw e;
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async fileUrl(path: string): Promise<FileUrl> {
    const t = target(path);
    // Outside paths already are full locations; store paths must be resolved by the plugin first.
    const uri =
      t.directory === undefined
        ? t.path
        : (await Filesystem.getUri({ path: t.path, directory: t.directory })).uri;
    // `convertFileSrc` turns the location into a URL the web view can load. No object URL is
    // created, so `release` has nothing to free.
    return { url: Capacitor.convertFileSrc(uri), release: () => {} };
  }
}

export function createNativeFileStore(): FileStore {
  return new NativeFileStore();
}
