import type { CacheUserId } from '../../core/storage/OfflineCache';
import { textForm } from '../../core/util/json';

/** The offline cache key of the channels this user left on this phone. */
export const LEFT_CHANNELS_KEY = 'left_channels';

/** The two offline cache operations the left channels use (`OfflineCache`); neither throws. */
export interface LeftChannelsCache {
  readOfflineCache(userId: CacheUserId, key: string): Promise<unknown>;
  writeOfflineCache(userId: CacheUserId, key: string, value: unknown): Promise<void>;
}

/** Stands in when no offline cache is handed in: remembered for this run only. */
export class MemoryLeftChannelsCache implements LeftChannelsCache {
  private readonly values = new Map<string, unknown>();

  async readOfflineCache(userId: CacheUserId, key: string): Promise<unknown> {
    return this.values.get(`${String(userId)}/${key}`) ?? null;
  }

  async writeOfflineCache(userId: CacheUserId, key: string, value: unknown): Promise<void> {
    if (typeof userId !== 'number') return;
    this.values.set(`${String(userId)}/${key}`, structuredClone(value));
  }
}

/**
 * The channels a user left on this phone, as a list of room ids in text form under the user's
 * own offline cache entry, so opening one again does not rejoin it. Changes through one
 * instance run one after another, so two quick changes never write over each other.
 */
export class LeftChannels {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly cache: LeftChannelsCache) {}

  /** The stored set; nothing stored or an unreadable entry is an empty set. */
  async loadLeftChannels(userId: CacheUserId): Promise<Set<string>> {
    let stored: unknown = null;
    try {
      stored = await this.cache.readOfflineCache(userId, LEFT_CHANNELS_KEY);
    } catch {
      stored = null;
    }
    const left = new Set<string>();
    if (!Array.isArray(stored)) return left;
    for (const element of stored) {
      const text = textForm(element);
      if (text !== null) left.add(text);
    }
    return left;
  }

  /** Adds (left) or removes (joined again) the room and writes the set back. */
  markChannelLeft(userId: CacheUserId, roomId: number, left: boolean): Promise<void> {
    const change = this.queue.then(async () => {
      const set = await this.loadLeftChannels(userId);
      const id = String(roomId);
      if (left) set.add(id);
      else set.delete(id);
      await this.cache.writeOfflineCache(userId, LEFT_CHANNELS_KEY, [...set]);
    });
    const done = change.catch(() => {});
    this.queue = done;
    return done;
  }
}

const shared = new WeakMap<LeftChannelsCache, LeftChannels>();
const memoryCache = new MemoryLeftChannelsCache();

/**
 * The one `LeftChannels` of a cache, so every room screen's changes queue behind each other;
 * without a cache, one kept in memory for the process.
 */
export function leftChannelsFor(cache: LeftChannelsCache | undefined): LeftChannels {
  const key = cache ?? memoryCache;
  let made = shared.get(key);
  if (made === undefined) {
    made = new LeftChannels(key);
    shared.set(key, made);
  }
  return made;
}
