import { type FileStore, writeTextAtomic } from '../../platform/files/port';
import type { JsonMap } from '../util/json';

export const OFFLINE_CACHE_FOLDER = 'offline_cache';
/** Chat pages keep only the newest confirmed messages. */
export const MAX_CACHED_MESSAGES = 40;
/** At most this many chat pages per user stay on the phone. */
export const MAX_CACHED_CHAT_PAGES = 30;

export type CacheUserId = number | null | undefined;

/** The key with every character outside A-Z, a-z, 0-9, "_" and "-" replaced by "_". */
export function sanitizeCacheKey(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]/gu, '_');
}

function isUserId(userId: CacheUserId): userId is number {
  return typeof userId === 'number' && Number.isSafeInteger(userId);
}

function isConfirmedId(id: unknown): boolean {
  let text: string;
  if (typeof id === 'number') text = Number.isFinite(id) ? String(id) : '';
  else if (typeof id === 'string') text = id.trim();
  else return false;
  return /^[+-]?\d+$/.test(text) && Number.parseInt(text, 10) > 0;
}

/**
 * The records a chat page keeps on the phone: confirmed ones only (a positive id, neither
 * pending nor failed), the newest `MAX_CACHED_MESSAGES`, each copied without its client-only
 * keys (those beginning with "_"). The input is left unchanged.
 */
export function trimMessagesForCache(records: readonly JsonMap[]): JsonMap[] {
  const confirmed = records.filter((r) => isConfirmedId(r.id) && r._pending !== true && r._failed !== true);
  return confirmed.slice(-MAX_CACHED_MESSAGES).map((r) => {
    const copy: JsonMap = {};
    for (const [k, v] of Object.entries(r)) if (!k.startsWith('_')) copy[k] = v;
    return copy;
  });
}

/**
 * Small JSON documents per signed-in user and key, kept in the documents folder so lists can be
 * shown before (or without) the host's reply. Every operation swallows its failures.
 */
export class OfflineCache {
  private dir: Promise<string> | null = null;
  /** The last pending write of each file, so writes of one file never interleave. */
  private readonly writes = new Map<string, Promise<void>>();
  #epoch = 0;

  constructor(private readonly files: FileStore) {}

  /** The cache folder, made on first use and remembered; overlapping first calls share one set-up. */
  offlineCacheDir(): Promise<string> {
    if (this.dir === null) {
      const making = (async () => {
        const folder = `${await this.files.rootPath('documents')}/${OFFLINE_CACHE_FOLDER}`;
        await this.files.makeFolder(folder);
        return folder;
      })();
      making.catch(() => {
        this.dir = null;
      });
      this.dir = making;
    }
    return this.dir;
  }

  async offlineCacheFile(userId: number, key: string): Promise<string> {
    return `${await this.offlineCacheDir()}/u${userId}_${sanitizeCacheKey(key)}.json`;
  }

  /** Stores the value as JSON through a ".tmp" file and a rename; a failure keeps the old file. */
  async writeOfflineCache(userId: CacheUserId, key: string, value: unknown): Promise<void> {
    if (!isUserId(userId)) return;
    try {
      const file = await this.offlineCacheFile(userId, key);
      const text = JSON.stringify(value);
      if (typeof text !== 'string') return;
      const previous = this.writes.get(file) ?? Promise.resolve();
      const next = previous.then(() => writeTextAtomic(this.files, file, text)).catch(() => {});
      this.writes.set(file, next);
      await next;
      if (this.writes.get(file) === next) this.writes.delete(file);
    } catch {
      // A value without a JSON form or an unusable folder: the previous file stays.
    }
  }

  /** Deletes the stored value, after any write of it under way; a failure leaves the file. */
  async removeOfflineCache(userId: CacheUserId, key: string): Promise<void> {
    if (!isUserId(userId)) return;
    try {
      const file = await this.offlineCacheFile(userId, key);
      const previous = this.writes.get(file) ?? Promise.resolve();
      const next = previous.then(() => this.files.deleteFile(file)).catch(() => {});
      this.writes.set(file, next);
      await next;
      if (this.writes.get(file) === next) this.writes.delete(file);
    } catch {
      // An unusable folder: nothing to delete.
    }
  }

  /** The stored value, or null when there is none or it cannot be read as JSON. */
  async readOfflineCache(userId: CacheUserId, key: string): Promise<unknown> {
    if (!isUserId(userId)) return null;
    try {
      const file = await this.offlineCacheFile(userId, key);
      if (!(await this.files.exists(file))) return null;
      return JSON.parse(await this.files.readText(file)) as unknown;
    } catch {
      return null;
    }
  }

  /** Keeps the user's newest `MAX_CACHED_CHAT_PAGES` chat pages by modification time. */
  async pruneOfflineChatPages(userId: CacheUserId): Promise<void> {
    if (!isUserId(userId)) return;
    try {
      const prefix = `u${userId}_pm_`;
      const pages = (await this.files.list(await this.offlineCacheDir())).filter(
        (e) => !e.isFolder && e.name.startsWith(prefix) && e.name.endsWith('.json'),
      );
      if (pages.length <= MAX_CACHED_CHAT_PAGES) return;
      pages.sort((a, b) => b.modifiedAt - a.modifiedAt);
      for (const page of pages.slice(MAX_CACHED_CHAT_PAGES)) await this.files.deleteFile(page.path);
    } catch {
      // Pruning is best effort; the next save tries again.
    }
  }

  /** Grows with every emptying, so work begun before it can tell that its files are gone. */
  get epoch(): number {
    return this.#epoch;
  }

  /** Deletes every file of every user in the cache folder (sub-folders are left). */
  async clearOfflineCache(): Promise<void> {
    this.#epoch += 1;
    try {
      for (const entry of await this.files.list(await this.offlineCacheDir())) {
        if (!entry.isFolder) await this.files.deleteFile(entry.path);
      }
    } catch {
      // Stops at the first failure, as every cache operation does.
    }
  }
}
