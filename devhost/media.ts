import { randomBytes } from 'node:crypto';
import type { MediaFile, Store } from './store';

export type FileKind = 'image' | 'video' | 'audio' | 'file';

interface KnownType {
  kind: FileKind;
  contentType: string;
}

const KNOWN: Record<string, KnownType> = {
  jpg: { kind: 'image', contentType: 'image/jpeg' },
  jpeg: { kind: 'image', contentType: 'image/jpeg' },
  png: { kind: 'image', contentType: 'image/png' },
  gif: { kind: 'image', contentType: 'image/gif' },
  webp: { kind: 'image', contentType: 'image/webp' },
  mp4: { kind: 'video', contentType: 'video/mp4' },
  mov: { kind: 'video', contentType: 'video/quicktime' },
  '3gp': { kind: 'video', contentType: 'video/3gpp' },
  webm: { kind: 'video', contentType: 'video/webm' },
  mp3: { kind: 'audio', contentType: 'audio/mpeg' },
  m4a: { kind: 'audio', contentType: 'audio/mp4' },
  aac: { kind: 'audio', contentType: 'audio/aac' },
  ogg: { kind: 'audio', contentType: 'audio/ogg' },
  opus: { kind: 'audio', contentType: 'audio/ogg' },
  wav: { kind: 'audio', contentType: 'audio/wav' },
};

/** The largest file one upload may carry (the client refuses larger ones itself). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/**
 * The extension of a client's file name, lower-cased, when it is a plain one; only this piece of
 * the name is ever used, never the name as a path.
 */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : '';
}

export function kindOf(ext: string): FileKind {
  return KNOWN[ext]?.kind ?? 'file';
}

/** The image format the bytes really hold, or null. */
export function sniffImage(data: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  const head = data.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

/**
 * Stores bytes under a new random name with the given extension and returns the path the
 * replies give (`uploads/<name>`). Known media are shown in the page; anything else (an HTML or
 * script file included) is only ever served as a download. `name` replaces the random name
 * for a file that must sit next to another one (a video's thumbnail).
 */
export function saveMedia(store: Store, data: Buffer, ext: string, ownerId: number, name?: string): string {
  const safeExt = ext === '' ? 'bin' : ext;
  const known = KNOWN[safeExt];
  const file: MediaFile = {
    name: name ?? `${randomBytes(12).toString('base64url')}.${safeExt}`,
    contentType: known?.contentType ?? 'application/octet-stream',
    inline: known !== undefined,
    data,
    ownerId,
    createdAt: store.now(),
  };
  store.addMedia(file);
  return `uploads/${file.name}`;
}

/**
 * The name of a video's thumbnail: the video's stored name with its extension replaced by
 * ".thumb.jpg", where the app looks for it.
 */
export function thumbNameOf(videoPath: string): string {
  const name = videoPath.slice(videoPath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return `${dot < 0 ? name : name.slice(0, dot)}.thumb.jpg`;
}
