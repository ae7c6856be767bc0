import type { FileStore } from '../../platform/files/port';
import { bytesToHex } from '../util/hex';
import { isJsonMap, type JsonMap } from '../util/json';
import { type CacheUserId, type OfflineCache, sanitizeCacheKey } from './OfflineCache';

/** The record key that names an outbox entry: the send's client message key. */
export const OUTBOX_KEY = '_clientKey';
/** The record key of the picked or recorded file a media send uploads. */
export const OUTBOX_FILE = '_localPath';

/** The key of one conversation's outbox in the offline cache. */
export function outboxCacheKey(conversation: string): string {
  return `outbox_${conversation}`;
}

/** A random client message key (128 bits, hex), the same on every retry of one send. */
export function newClientKey(
  random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  return bytesToHex(random(new Uint8Array(16)));
}

/**
 * One conversation's file: the unconfirmed sends in the order made, and the host ids already
 * known to stand for confirmed sends (an unconfirmed send never takes one of those for its own).
 */
interface OutboxFile {
  entries: JsonMap[];
  claimed: number[];
}

function keyOf(record: JsonMap): string | null {
  const key = record[OUTBOX_KEY];
  return typeof key === 'string' && key !== '' ? key : null;
}

function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? sanitizeCacheKey(name.slice(dot + 1).toLowerCase()).slice(0, 8) : '';
}

/**
 * The sends of the signed-in user that the host has not confirmed yet, pending or failed, one
 * offline-cache file per conversation (so logout and account deletion empty it with the rest of
 * the cache). Each entry is the message record as the chat shows it, client-only keys included,
 * named by its client message key. A media entry's file is copied next to it, because the
 * picked or recorded file lies in a folder the system may empty.
 *
 * Every change reads the file, changes it and writes it back (`.tmp` and a rename), one change
 * of a conversation after the other, so nothing outlives an emptied cache. None of these throws.
 */
export class Outbox {
  private readonly writes = new Map<string, Promise<void>>();

  constructor(
    private readonly cache: OfflineCache,
    private readonly files: FileStore,
  ) {}

  private slot(userId: number, conversation: string): string {
    return `${userId}:${conversation}`;
  }

  private async read(userId: number, conversation: string): Promise<OutboxFile> {
    const value = await this.cache.readOfflineCache(userId, outboxCacheKey(conversation));
    if (!isJsonMap(value)) return { entries: [], claimed: [] };
    const entries = Array.isArray(value.entries) ? value.entries : [];
    const claimed = Array.isArray(value.claimed) ? value.claimed : [];
    return {
      entries: entries.filter((e): e is JsonMap => isJsonMap(e) && keyOf(e) !== null),
      claimed: claimed.filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id)),
    };
  }

  /**
   * Runs one change of a conversation's file after the earlier ones, then writes it. A change
   * begun before the cache was emptied (a logout) writes nothing.
   */
  private change(userId: number, conversation: string, apply: (file: OutboxFile) => void): Promise<void> {
    const slot = this.slot(userId, conversation);
    const epoch = this.cache.epoch;
    const previous = this.writes.get(slot) ?? Promise.resolve();
    const next = previous.then(async () => {
      if (this.cache.epoch !== epoch) return;
      const file = await this.read(userId, conversation);
      apply(file);
      if (this.cache.epoch !== epoch) return;
      await this.cache.writeOfflineCache(userId, outboxCacheKey(conversation), file);
    });
    const settled = next.catch(() => {});
    this.writes.set(slot, settled);
    void settled.then(() => {
      if (this.writes.get(slot) === settled) this.writes.delete(slot);
    });
    return settled;
  }

  /** The conversation's entries in the order first saved, and its claimed host ids. */
  async load(userId: CacheUserId, conversation: string): Promise<OutboxFile> {
    if (typeof userId !== 'number') return { entries: [], claimed: [] };
    await this.writes.get(this.slot(userId, conversation));
    try {
      return await this.read(userId, conversation);
    } catch {
      return { entries: [], claimed: [] };
    }
  }

  /** The conversation's entries in the order first saved. */
  async list(userId: CacheUserId, conversation: string): Promise<JsonMap[]> {
    return (await this.load(userId, conversation)).entries;
  }

  /**
   * Remembers host ids that confirmed sends; ids not above `floor` (older than every unconfirmed
   * send) are forgotten, as no send can take them any more.
   */
  claim(userId: CacheUserId, conversation: string, ids: readonly number[], floor: number): Promise<void> {
    if (typeof userId !== 'number') return Promise.resolve();
    return this.change(userId, conversation, (file) => {
      file.claimed = [...new Set([...file.claimed, ...ids])].filter((id) => id > floor);
    });
  }

  /** Adds the record, or replaces the entry with its client key in place. */
  save(userId: CacheUserId, conversation: string, record: JsonMap): Promise<void> {
    const key = keyOf(record);
    if (typeof userId !== 'number' || key === null) return Promise.resolve();
    const copy = { ...record };
    return this.change(userId, conversation, ({ entries }) => {
      const index = entries.findIndex((entry) => keyOf(entry) === key);
      if (index >= 0) entries[index] = copy;
      else entries.push(copy);
    });
  }

  /** Lays `patch` over the entry with that key, if it is still there. */
  update(userId: CacheUserId, conversation: string, key: string, patch: JsonMap): Promise<void> {
    if (typeof userId !== 'number') return Promise.resolve();
    return this.change(userId, conversation, ({ entries }) => {
      const index = entries.findIndex((entry) => keyOf(entry) === key);
      if (index >= 0) entries[index] = { ...(entries[index] as JsonMap), ...patch };
    });
  }

  /** Takes the entry out (the host's copy replaced it, or the user deleted it) with its kept file. */
  async remove(userId: CacheUserId, conversation: string, key: string): Promise<void> {
    if (typeof userId !== 'number') return;
    let removed: JsonMap | undefined;
    await this.change(userId, conversation, (file) => {
      const index = file.entries.findIndex((entry) => keyOf(entry) === key);
      if (index >= 0) [removed] = file.entries.splice(index, 1);
      if (file.entries.length === 0) file.claimed = [];
    });
    const file = removed?.[OUTBOX_FILE];
    if (typeof file === 'string' && (await this.isKeptFile(userId, file))) {
      await this.files.deleteFile(file).catch(() => {});
    }
  }

  private async keptPrefix(userId: number): Promise<string> {
    return this.cache.offlineCacheFile(userId, 'outbox_file_');
  }

  private async isKeptFile(userId: number, path: string): Promise<boolean> {
    try {
      const prefix = (await this.keptPrefix(userId)).replace(/\.json$/, '');
      return path.startsWith(prefix);
    } catch {
      return false;
    }
  }

  /**
   * Copies a picked or recorded file beside the outbox, under the send's key, and answers the
   * copy's path; the original path when the copy could not be made (the send still goes out).
   */
  async keepFile(userId: CacheUserId, key: string, path: string): Promise<string> {
    if (typeof userId !== 'number' || !/^[A-Za-z0-9_-]+$/.test(key)) return path;
    try {
      if (await this.isKeptFile(userId, path)) return path;
      const extension = fileExtension(path);
      const prefix = (await this.keptPrefix(userId)).replace(/\.json$/, '');
      const target = `${prefix}${key}${extension === '' ? '' : `.${extension}`}`;
      const tmp = `${target}.tmp`;
      await this.files.writeBlob(tmp, await this.files.readBlob(path));
      await this.files.rename(tmp, target);
      return target;
    } catch {
      return path;
    }
  }
}
