import type { DownloadPort, DownloadTimeouts } from '../../platform/download/port';
import { contentLengthOf } from '../../platform/download/port';
import type { FileStore } from '../../platform/files/port';
import type { SaveFilePort } from '../../platform/savefile/port';

export const MEDIA_CACHE_FOLDER = 'vl_media';
/** Cache files older than this (by their modification time) go at the next start. */
export const MEDIA_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** The media client's limits: no send limit, since a GET has no body. */
export const MEDIA_TIMEOUTS: Readonly<DownloadTimeouts> = Object.freeze({
  connectMs: 20_000,
  receiveMs: 180_000,
});
/** A size probe gives up quickly: it only decides whether to download automatically. */
export const PROBE_TIMEOUTS: Readonly<DownloadTimeouts> = Object.freeze({
  connectMs: 20_000,
  receiveMs: 6_000,
});

export const EMPTY_FILE = 'empty file';

/** A fraction from 0 to 1 of the bytes received. */
export type MediaProgress = (fraction: number) => void;

const FNV_PRIME = 16777619;
const FIRST_START = 0x811c9dc5;
const SECOND_START = 0x9747b28c;

/** 32-bit FNV-1a over the UTF-16 code units of the text. */
export function fnv1a32(text: string, start: number): number {
  let h = start >>> 0;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME) >>> 0;
  }
  return h;
}

/** Two FNV-1a hashes of the whole URL, query included: 16 lower-case hexadecimal digits. */
export function mediaCacheKey(url: string): string {
  const hex = (n: number) => n.toString(16).padStart(8, '0');
  return hex(fnv1a32(url, FIRST_START)) + hex(fnv1a32(url, SECOND_START));
}

/**
 * The lower-cased text after the last "." of the URL before its query, when that is one to five
 * letters or digits; "bin" otherwise. Anything else (a "/" of a host name, a "#") would put
 * characters from outside into a file name.
 */
export function mediaExtensionOf(url: string): string {
  const q = url.indexOf('?');
  const head = q < 0 ? url : url.slice(0, q);
  const dot = head.lastIndexOf('.');
  if (dot < 0) return 'bin';
  const ext = head.slice(dot + 1);
  return /^[A-Za-z0-9]{1,5}$/.test(ext) ? ext.toLowerCase() : 'bin';
}

/** Characters a file name may not hold on common file systems, and control characters. */
const UNSAFE_NAME_CHARS = /[\\/:*?"<>|\p{Cc}]/gu;

/** The name proposed when saving a copy: the given one made safe, with the URL's extension. */
export function saveFileName(url: string, name: string | null | undefined, nowMs: number): string {
  const ext = mediaExtensionOf(url);
  const trimmed = (name ?? '').trim();
  let out = (trimmed === '' ? `velora_${Math.floor(nowMs)}` : trimmed).replace(UNSAFE_NAME_CHARS, '_');
  if (!out.toLowerCase().endsWith(`.${ext}`)) out = `${out}.${ext}`;
  return out;
}

export interface MediaCacheDeps {
  files: FileStore;
  /** The media client: anonymous GET and HEAD requests. */
  download: DownloadPort;
  saveFile: SaveFilePort;
  /** Milliseconds since 1970-01-01 UTC. */
  now?: () => number;
  /** Where a progress listener's own fault goes; by default to the app's uncaught-error hooks. */
  onListenerError?: (error: unknown) => void;
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * Attachments downloaded once into the temporary folder and handed out as local files. A
 * running download is shared by everyone who asks for the same URL; bodies are written to
 * "<file>.part" and renamed only when complete, so a broken download never looks finished.
 */
export class MediaCache {
  readonly mediaClient: DownloadPort;
  private readonly files: FileStore;
  private readonly saver: SaveFilePort;
  private readonly now: () => number;
  private readonly onListenerError: (error: unknown) => void;
  private readonly inflight = new Map<string, Promise<string>>();
  /** Own files being copied in under their URLs (`storeInMediaCache`). */
  private readonly storing = new Map<string, Promise<void>>();
  private readonly progressListeners = new Map<string, MediaProgress[]>();
  /** The ".part" files being written now, which a clearing of the cache leaves alone. */
  private readonly partsInFlight = new Set<string>();
  private cacheDir: Promise<string> | null = null;

  constructor(deps: MediaCacheDeps) {
    this.files = deps.files;
    this.mediaClient = deps.download;
    this.saver = deps.saveFile;
    this.now = deps.now ?? Date.now;
    this.onListenerError = deps.onListenerError ?? rethrowLater;
  }

  /** The cache folder, made on first use; overlapping first calls share one set-up. */
  mediaCacheDir(): Promise<string> {
    if (this.cacheDir === null) {
      const making = (async () => {
        const folder = `${await this.files.rootPath('temporary')}/${MEDIA_CACHE_FOLDER}`;
        await this.files.makeFolder(folder);
        return folder;
      })();
      // A failed set-up is not remembered, so the next use tries again.
      making.catch(() => {
        if (this.cacheDir === making) this.cacheDir = null;
      });
      this.cacheDir = making;
    }
    return this.cacheDir;
  }

  /** The cache file of a URL: its key and extension only, never characters of the URL itself. */
  async mediaCacheFile(url: string): Promise<string> {
    return `${await this.mediaCacheDir()}/${mediaCacheKey(url)}.${mediaExtensionOf(url)}`;
  }

  mediaCacheKey(url: string): string {
    return mediaCacheKey(url);
  }

  mediaExtensionOf(url: string): string {
    return mediaExtensionOf(url);
  }

  /**
   * The local file of a URL, downloading it when it is not cached. Everyone who asks while the
   * download runs gets the same file or the same failure, and each callback hears its progress.
   */
  fetchMediaFile(url: string, onProgress?: MediaProgress): Promise<string> {
    if (onProgress) {
      const list = this.progressListeners.get(url);
      if (list) list.push(onProgress);
      else this.progressListeners.set(url, [onProgress]);
    }
    const running = this.inflight.get(url);
    if (running) return running;
    const started = this.downloadToCache(url);
    this.inflight.set(url, started);
    const done = () => {
      if (this.inflight.get(url) === started) {
        this.inflight.delete(url);
        this.progressListeners.delete(url);
      }
    };
    started.then(done, done);
    return started;
  }

  /** The download itself, without sharing; use `fetchMediaFile`. */
  async downloadToCache(url: string): Promise<string> {
    const cached = await this.cachedFileIfPresent(url);
    if (cached !== null) return cached;
    const target = await this.mediaCacheFile(url);
    const part = `${target}.part`;
    this.partsInFlight.add(part);
    try {
      // The system may have emptied the temporary folder since the folder was first made.
      await this.files.makeFolder(await this.mediaCacheDir());
      await this.mediaClient.download({
        url,
        targetPath: part,
        timeouts: MEDIA_TIMEOUTS,
        onReceiveProgress: (received, total) => this.reportProgress(url, received, total),
      });
      const written = await this.files.stat(part);
      if (written === null || written.isFolder || written.size <= 0) throw new Error(EMPTY_FILE);
      await this.files.rename(part, target);
      return target;
    } catch (error) {
      try {
        await this.files.deleteFile(part);
      } catch {
        // The first failure is the one to report.
      }
      throw error;
    } finally {
      this.partsInFlight.delete(part);
    }
  }

  /**
   * The cache file of a URL when it exists and is not empty; null otherwise, never a failure.
   * A copy of the phone's own file being put in under that URL is waited for, so a bubble
   * drawn just after a send finds it.
   */
  async cachedFileIfPresent(url: string): Promise<string | null> {
    await this.storing.get(url);
    return this.presentFile(url);
  }

  private async presentFile(url: string): Promise<string | null> {
    try {
      const file = await this.mediaCacheFile(url);
      const entry = await this.files.stat(file);
      return entry !== null && !entry.isFolder && entry.size > 0 ? file : null;
    } catch {
      return null;
    }
  }

  /**
   * Puts a local file (a voice note or music file just sent) into the cache under its URL, so
   * it plays without a download. Written through "<file>.tmp" so it is never half there; an
   * empty source is not kept. Never fails.
   */
  storeInMediaCache(url: string, localPath: string): Promise<void> {
    const earlier = this.storing.get(url) ?? Promise.resolve();
    const stored = earlier.then(() => this.copyIntoCache(url, localPath));
    this.storing.set(url, stored);
    void stored.then(() => {
      if (this.storing.get(url) === stored) this.storing.delete(url);
    });
    return stored;
  }

  private async copyIntoCache(url: string, localPath: string): Promise<void> {
    let tmp: string | null = null;
    try {
      if ((await this.presentFile(url)) !== null) return;
      const target = await this.mediaCacheFile(url);
      const blob = await this.files.readBlob(localPath);
      if (blob.size === 0) return;
      tmp = `${target}.tmp`;
      await this.files.writeBlob(tmp, blob);
      await this.files.rename(tmp, target);
    } catch {
      if (tmp !== null) await this.files.deleteFile(tmp).catch(() => {});
    }
  }

  /** Deletes cache files downloaded more than seven days ago. Never fails; the first failure ends it. */
  async purgeOldMedia(): Promise<void> {
    try {
      const now = this.now();
      const entries = await this.files.list(await this.mediaCacheDir());
      for (const entry of entries) {
        if (entry.isFolder) continue;
        if (now - entry.modifiedAt > MEDIA_MAX_AGE_MS) await this.files.deleteFile(entry.path);
      }
    } catch {
      // Old files are only space; the next start tries again.
    }
  }

  /**
   * Downloads the URL when needed and offers a copy to the platform's save facility under the
   * given name (or "velora_<milliseconds>"), with the URL's extension. True when saved, false
   * when the user cancelled; a failed download or save rejects.
   */
  async saveCopyToDevice(url: string, name?: string | null): Promise<boolean> {
    const file = await this.fetchMediaFile(url);
    return this.saver.saveFile(file, saveFileName(url, name, this.now()));
  }

  /** Bytes taken by the cache files; 0 when the folder cannot be read. Never fails. */
  async mediaCacheSize(): Promise<number> {
    try {
      const entries = await this.files.list(await this.mediaCacheDir());
      let sum = 0;
      for (const entry of entries) if (!entry.isFolder) sum += entry.size;
      return sum;
    } catch {
      return 0;
    }
  }

  /**
   * Deletes every cache file, one after another; the first failure ends it silently. Running
   * downloads go on: their ".part" files stay, and their results land in the emptied folder.
   */
  async clearMediaCache(): Promise<void> {
    try {
      const entries = await this.files.list(await this.mediaCacheDir());
      for (const entry of entries) {
        if (entry.isFolder || this.partsInFlight.has(entry.path)) continue;
        await this.files.deleteFile(entry.path);
      }
    } catch {
      // Whatever is left goes at a later clearing or purge.
    }
  }

  /** The size the host announces for a URL (a HEAD request), or null; never fails. */
  async probeContentLength(url: string): Promise<number | null> {
    try {
      const reply = await this.mediaClient.head(url, PROBE_TIMEOUTS);
      return contentLengthOf(reply.headers['content-length']);
    } catch {
      return null;
    }
  }

  private reportProgress(url: string, received: number, total: number): void {
    if (!(total >= 1)) return;
    // A compressed transfer can announce fewer bytes than it delivers.
    const fraction = Math.min(1, Math.max(0, received / total));
    for (const listener of [...(this.progressListeners.get(url) ?? [])]) {
      try {
        listener(fraction);
      } catch (error) {
        // One listener's fault must not break the download or the other listeners.
        this.onListenerError(error);
      }
    }
  }
}
