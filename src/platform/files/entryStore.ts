/*
 * Implements the file store's operations on top of a flat key-value store. A path is parsed,
 * checked for reading or writing and turned into a key; the operation then looks up the entries it
 * depends on, gathers its changes in a list and hands them to the backend as a single batch.
 * Folders are entries of their own, so a write also adds the missing parents in that batch. The
 * two roots of knowledge about a path, its own entry and its key prefix, serve lookups and folder
 * contents respectively.
 */
import { baseName, type FileRoot, FileStoreError, type ParsedPath, parsePath } from './paths';
import type { FileEntry, FileStore, FileUrl } from './port';

/** What a key-value backend keeps per path: a file with its bytes, or a folder. */
export interface StoredEntry {
  kind: 'file' | 'folder';
  /**
   * Set for files and left out of folder entries; reading an entry without it fails with
   * `not_a_file`.
   */
  blob?: Blob;
  size: number;
  /**
   * Milliseconds when the default clock, `Date.now`, is used.
   */
  mtime: number;
}

/**
 * One change of a batch. A put replaces whatever stands under the key.
 */
export type EntryOp = { put: string; entry: StoredEntry } | { remove: string };

/** A key-value store of entries keyed by full path; `apply` runs a batch all at once or not at all. */
export interface EntryBackend {
  get(key: string): Promise<StoredEntry | undefined>;
  /** Every entry whose key begins with the prefix. */
  entriesUnder(prefix: string): Promise<Array<[string, StoredEntry]>>;
  apply(ops: EntryOp[]): Promise<void>;
}

type RootPath = Extract<ParsedPath, { kind: 'root' }>;

/**
 * The check for reading, listing and making folders. A root itself passes, with an empty `rel`; a
 * path outside the roots counts as not found.
 */
function storePath(path: string): RootPath {
  const p = parsePath(path);
  if (p.kind !== 'root') throw new FileStoreError('not_found', `no such file: ${path}`);
  return p;
}

/**
 * The check for changes to files and for deletions. Refusing a bare root keeps a file from being
 * written over it and `deleteFolder` from emptying it.
 */
function writablePath(path: string): RootPath {
  const p = parsePath(path);
  if (p.kind !== 'root')
    throw new FileStoreError('read_only', `cannot write outside the app folders: ${path}`);
  if (p.rel === '') throw new FileStoreError('invalid_path', `a root is not a file: ${path}`);
  return p;
}

/**
 * Root `documents` with `rel` `a/b.json` gives `documents/a/b.json`; with an empty `rel` it gives
 * `documents`, without a trailing slash.
 */
function keyOf(p: RootPath): string {
  return p.rel === '' ? p.root : `${p.root}/${p.rel}`;
}

function toEntry(path: string, e: StoredEntry): FileEntry {
  return { path, name: baseName(path), isFolder: e.kind === 'folder', size: e.size, modifiedAt: e.mtime };
}

/** Copies bytes into a buffer of their own, which `Blob` accepts on every platform typing. */
export function ownBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  // A new array of this length has a plain `ArrayBuffer` of exactly that size, even when the input
  // is a small view into a larger or shared buffer.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy;
}

/**
 * A file store over a key-value backend in which every file keeps its bytes as a Blob, its size
 * and its modification time. The browser store puts it over IndexedDB; tests over memory.
 */
export class EntryFileStore implements FileStore {
  constructor(
    private readonly backend: EntryBackend,
    private readonly now: () => number = Date.now,
  ) {}

  /** Hook for test doubles that inject failures; does nothing here. */
  protected beforeOperation(_op: string, _path: string): void {}

  /**
   * Roots have no real location here, so the root's name serves as its path.
   */
  async rootPath(root: FileRoot): Promise<string> {
    return root;
  }

  /**
   * `readText`, `readBytes` and `fileUrl` go through this method, so they share its errors and its
   * `read` hook.
   */
  async readBlob(path: string): Promise<Blob> {
    this.beforeOperation('read', path);
    const p = storePath(path);
    const e = await this.backend.get(keyOf(p));
    if (e === undefined) throw new FileStoreError('not_found', `no such file: ${path}`);
    if (e.kind !== 'file' || e.blob === undefined)
      throw new FileStoreError('not_a_file', `not a file: ${path}`);
    return e.blob;
  }

  async readText(path: string): Promise<string> {
    return (await this.readBlob(path)).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    this.beforeOperation('write', path);
    const p = writablePath(path);
    const existing = await this.backend.get(keyOf(p));
    // Replacing a folder entry with a file would leave the entries below it without a folder.
    if (existing?.kind === 'folder') throw new FileStoreError('not_a_file', `a folder stands at ${path}`);
    const ops = await this.parentOps(p);
    ops.push({ put: keyOf(p), entry: { kind: 'file', blob, size: blob.size, mtime: this.now() } });
    await this.backend.apply(ops);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBlob(path, new Blob([text], { type: 'text/plain;charset=utf-8' }));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.writeBlob(path, new Blob([ownBytes(bytes)]));
  }

  /**
   * Moves a file, replacing a file at the target. The hook sees the target path, not the source.
   * The entry is carried over as it is, so the modification time stays that of the last write.
   */
  async rename(from: string, to: string): Promise<void> {
    this.beforeOperation('rename', to);
    const src = writablePath(from);
    const dst = writablePath(to);
    // Without this return the batch would put the entry and then remove the same key, losing the
    // file. It comes before the lookup, so renaming a missing file to itself succeeds.
    if (keyOf(src) === keyOf(dst)) return;
    const e = await this.backend.get(keyOf(src));
    if (e === undefined) throw new FileStoreError('not_found', `no such file: ${from}`);
    if (e.kind !== 'file') throw new FileStoreError('not_a_file', `not a file: ${from}`);
    const target = await this.backend.get(keyOf(dst));
    if (target?.kind === 'folder') throw new FileStoreError('not_a_file', `a folder stands at ${to}`);
    const ops = await this.parentOps(dst);
    ops.push({ put: keyOf(dst), entry: e }, { remove: keyOf(src) });
    await this.backend.apply(ops);
  }

  async deleteFile(path: string): Promise<void> {
    this.beforeOperation('delete', path);
    const p = writablePath(path);
    const e = await this.backend.get(keyOf(p));
    if (e === undefined) return;
    if (e.kind !== 'file') throw new FileStoreError('not_a_file', `not a file: ${path}`);
    await this.backend.apply([{ remove: keyOf(p) }]);
  }

  async deleteFolder(path: string): Promise<void> {
    this.beforeOperation('delete', path);
    const p = writablePath(path);
    const key = keyOf(p);
    const e = await this.backend.get(key);
    if (e === undefined) return;
    if (e.kind !== 'folder') throw new FileStoreError('not_a_file', `not a folder: ${path}`);
    // The slash limits the match to what lies inside: deleting `documents/a` takes `documents/a/x`
    // but leaves `documents/ab`.
    const inner = await this.backend.entriesUnder(`${key}/`);
    await this.backend.apply([{ remove: key }, ...inner.map(([k]) => ({ remove: k }))]);
  }

  async makeFolder(path: string): Promise<void> {
    this.beforeOperation('write', path);
    const p = storePath(path);
    // Roots exist without an entry, so there is nothing to make.
    if (p.rel === '') return;
    const e = await this.backend.get(keyOf(p));
    if (e?.kind === 'folder') return;
    if (e !== undefined) throw new FileStoreError('io', `a file stands at ${path}`);
    const ops = await this.parentOps(p);
    ops.push({ put: keyOf(p), entry: { kind: 'folder', size: 0, mtime: this.now() } });
    await this.backend.apply(ops);
  }

  async list(folder: string): Promise<FileEntry[]> {
    this.beforeOperation('list', folder);
    const p = storePath(folder);
    const key = keyOf(p);
    // A root has no entry to look up and lists as empty when nothing is stored; any other folder
    // must have one.
    if (p.rel !== '') {
      const e = await this.backend.get(key);
      if (e?.kind !== 'folder') throw new FileStoreError('not_found', `no such folder: ${folder}`);
    }
    const prefix = `${key}/`;
    const out: FileEntry[] = [];
    for (const [k, e] of await this.backend.entriesUnder(prefix)) {
      // Keeps direct children. Under `documents/f/`, the key `documents/f/sub/two.json` leaves
      // `sub/two.json` and is skipped, while `sub` appears through its own folder entry.
      if (!k.slice(prefix.length).includes('/')) out.push(toEntry(k, e));
    }
    return out;
  }

  async stat(path: string): Promise<FileEntry | null> {
    this.beforeOperation('stat', path);
    const p = parsePath(path);
    // Unlike the reading methods this gives null for a path outside the roots, so `exists` answers
    // false there.
    if (p.kind !== 'root') return null;
    if (p.rel === '') return { path: p.root, name: p.root, isFolder: true, size: 0, modifiedAt: 0 };
    const e = await this.backend.get(keyOf(p));
    return e === undefined ? null : toEntry(keyOf(p), e);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  /**
   * The object URL keeps the blob reachable until it is revoked, so the caller must call `release`
   * when done with it.
   */
  async fileUrl(path: string): Promise<FileUrl> {
    const url = URL.createObjectURL(await this.readBlob(path));
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  /** Folder entries for every missing parent of a path; fails when a file stands in the way. */
  private async parentOps(p: RootPath): Promise<EntryOp[]> {
    const ops: EntryOp[] = [];
    let key: string = p.root;
    // The last segment is the target itself and is left out. For `documents/a/b/note.json` the
    // keys checked are `documents/a` and `documents/a/b`. Nothing is stored here: the caller
    // applies the returned puts together with its own change, and existing folders keep their
    // times.
    for (const seg of p.segments.slice(0, -1)) {
      key = `${key}/${seg}`;
      const e = await this.backend.get(key);
      if (e === undefined) ops.push({ put: key, entry: { kind: 'folder', size: 0, mtime: this.now() } });
      else if (e.kind !== 'folder') throw new FileStoreError('io', `a file stands at ${key}`);
    }
    return ops;
  }
}

/** Entries kept in a Map; each batch is applied in one step, so it is all-or-nothing. */
export class MemoryEntryBackend implements EntryBackend {
  readonly entries = new Map<string, StoredEntry>();

  async get(key: string): Promise<StoredEntry | undefined> {
    return this.entries.get(key);
  }

  async entriesUnder(prefix: string): Promise<Array<[string, StoredEntry]>> {
    // Sorted by key, so the order does not depend on when entries were inserted.
    return [...this.entries].filter(([k]) => k.startsWith(prefix)).sort(([a], [b]) => (a < b ? -1 : 1));
  }

  async apply(ops: EntryOp[]): Promise<void> {
    // The loop never awaits, so no other task can see a half-applied batch. Operations run in list
    // order, and the last one on a key wins.
    for (const op of ops) {
      if ('put' in op) this.entries.set(op.put, op.entry);
      else this.entries.delete(op.remove);
    }
  }
}
