/*
 * Keeps the file store in an ordinary folder, with one subfolder for each root. `diskPath` maps
 * store paths to disk paths and applies the write rules, and the methods hand failures to
 * `mapError`, which throws them as `FileStoreError`. Text and blob calls are thin layers over
 * `readBytes` and `writeBytes`, so decoding, flushing and error mapping sit in one place. The base
 * folder is the only state.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ownBytes } from './entryStore';
import { baseName, type FileRoot, FileStoreError, parsePath } from './paths';
import type { FileEntry, FileStore, FileUrl } from './port';

function errCode(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e
    ? String((e as { code: unknown }).code)
    : undefined;
}

/**
 * The `never` return type tells TypeScript that a catch block ending in this call cannot fall
 * through, so methods such as `readBytes` need no return after it.
 */
function mapError(e: unknown, path: string): never {
  // Path refusals thrown by `diskPath` inside a try block pass unchanged.
  if (e instanceof FileStoreError) throw e;
  const code = errCode(e);
  if (code === 'ENOENT') throw new FileStoreError('not_found', `no such file: ${path}`);
  if (code === 'EISDIR' || code === 'ENOTDIR')
    throw new FileStoreError('not_a_file', `wrong kind of entry: ${path}`);
  throw new FileStoreError('io', `${code ?? 'error'} at ${path}`);
}

/** A file store in a folder on this machine's disk (tests and Node tools). */
export class NodeFileStore implements FileStore {
  constructor(private readonly baseDir: string) {}

  /** The disk path of a store path; outside paths are absolute paths or file URLs. */
  diskPath(path: string, forWrite = false): string {
    const p = parsePath(path);
    if (p.kind === 'outside') {
      if (forWrite) throw new FileStoreError('read_only', `cannot write outside the app folders: ${path}`);
      // `fileURLToPath` also decodes percent escapes, so "%20" becomes a blank in the disk path.
      return p.path.startsWith('file://') ? fileURLToPath(p.path) : p.path;
    }
    if (forWrite && p.rel === '') throw new FileStoreError('invalid_path', `a root is not a file: ${path}`);
    // With base "/tmp/s", "documents/a/b.txt" gives "/tmp/s/documents/a/b.txt". `parsePath` has
    // already refused ".." segments, so `join` cannot climb above the root folder.
    return join(this.baseDir, p.root, ...p.segments);
  }

  async rootPath(root: FileRoot): Promise<string> {
    // Makes good on the port's rule that the returned root exists; repeating the call does no
    // harm.
    await mkdir(join(this.baseDir, root), { recursive: true });
    return root;
  }

  async readText(path: string): Promise<string> {
    // Malformed UTF-8 does not throw: bad bytes turn into U+FFFD, and a leading byte order mark is
    // dropped.
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      // Copies Node's Buffer into a plain `Uint8Array`, so callers get no Buffer methods or shared
      // pool memory.
      return new Uint8Array(await readFile(this.diskPath(path)));
    } catch (e) {
      mapError(e, path);
    }
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([ownBytes(await this.readBytes(path))]);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const disk = this.diskPath(path, true);
    try {
      // `join` resolves the "..", which gives the parent folder of the file.
      await mkdir(join(disk, '..'), { recursive: true });
      // Mode "w" creates the file or empties an existing one.
      const handle = await open(disk, 'w');
      try {
        await handle.writeFile(bytes);
        // Flushes the content to disk before the promise resolves. `writeTextAtomic` and
        // `writeBytesAtomic` rename after this, so the new name is not given to data still waiting
        // in the system's cache.
        await handle.sync();
      } finally {
        // Runs after a failed write too; otherwise the file descriptor would stay open.
        await handle.close();
      }
    } catch (e) {
      mapError(e, path);
    }
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    await this.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  }

  async rename(from: string, to: string): Promise<void> {
    const src = this.diskPath(from, true);
    const dst = this.diskPath(to, true);
    try {
      await mkdir(join(dst, '..'), { recursive: true });
      // This is the function from `node:fs/promises`, not the method itself, and it replaces an
      // existing target file.
      await rename(src, dst);
    } catch (e) {
      mapError(e, from);
    }
  }

  async deleteFile(path: string): Promise<void> {
    const disk = this.diskPath(path, true);
    const s = await this.stat(path);
    if (s === null) return;
    if (s.isFolder) throw new FileStoreError('not_a_file', `not a file: ${path}`);
    try {
      // `force` covers a file that vanishes between the `stat` above and this call.
      await rm(disk, { force: true });
    } catch (e) {
      mapError(e, path);
    }
  }

  async deleteFolder(path: string): Promise<void> {
    const disk = this.diskPath(path, true);
    const s = await this.stat(path);
    if (s === null) return;
    if (!s.isFolder) throw new FileStoreError('not_a_file', `not a folder: ${path}`);
    try {
      await rm(disk, { recursive: true, force: true });
    } catch (e) {
      mapError(e, path);
    }
  }

  async makeFolder(path: string): Promise<void> {
    try {
      // `diskPath` is called without `forWrite`, so a bare root may be made as well. With
      // `recursive`, an existing folder is no error.
      await mkdir(this.diskPath(path), { recursive: true });
    } catch (e) {
      mapError(e, path);
    }
  }

  async list(folder: string): Promise<FileEntry[]> {
    const disk = this.diskPath(folder);
    const prefix = folder.endsWith('/') ? folder.slice(0, -1) : folder;
    try {
      const names = await readdir(disk);
      const out: FileEntry[] = [];
      // `readdir` promises no order. Sorting goes by UTF-16 code units, so "B" comes before "a".
      for (const name of names.sort()) {
        const s = await stat(join(disk, name));
        out.push({
          path: `${prefix}/${name}`,
          name,
          isFolder: s.isDirectory(),
          size: s.isDirectory() ? 0 : s.size,
          modifiedAt: s.mtimeMs,
        });
      }
      return out;
    } catch (e) {
      mapError(e, folder);
    }
  }

  async stat(path: string): Promise<FileEntry | null> {
    try {
      const s = await stat(this.diskPath(path));
      return {
        path,
        name: baseName(path),
        isFolder: s.isDirectory(),
        size: s.isDirectory() ? 0 : s.size,
        modifiedAt: s.mtimeMs,
      };
    } catch (e) {
      // ENOTDIR arises when a parent is a file, as in "documents/a.txt/b"; nothing can be there,
      // so it counts as missing. Other failures reject.
      if (errCode(e) === 'ENOENT' || errCode(e) === 'ENOTDIR') return null;
      mapError(e, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async fileUrl(path: string): Promise<FileUrl> {
    // Only converts the path, escaping special characters; it does not check that the file exists.
    return { url: pathToFileURL(this.diskPath(path)).href, release: () => {} };
  }
}
