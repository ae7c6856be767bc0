import { microsNow } from '../../platform/files/clock';
import { baseName, extensionOf, FileStoreError } from '../../platform/files/paths';
import type { FileStore } from '../../platform/files/port';
import {
  type MultipartPart,
  type RequestBody,
  type SendProgress,
  TransportFailure,
  type TransportReply,
  type TransportTimeouts,
} from '../../platform/http/port';
import type { ImageEncoder } from '../../platform/image/port';
import type { BackendRequestOptions } from '../backend/envelope';
import { type ActionReply, decodeReply, invalidReply, OUTCOME_UNKNOWN_KEY } from '../backend/reply';
import { PickedCopies } from './pickedCopies';

/** What the uploads need of `ApiClient`: its HTTP set-up, the endpoint POST and the CSRF token. */
export interface UploadBackend {
  readonly csrfToken: string | null;
  ensureHttpReady(): Promise<void>;
  postToBackend(
    body: RequestBody,
    options?: BackendRequestOptions,
    onSendProgress?: SendProgress,
  ): Promise<TransportReply>;
}

export const UPLOAD_TEXTS = {
  fileFailed: 'خطا در آپلود فایل (اتصال را بررسی کنید)',
  voiceFailed: 'خطا در آپلود صدا (اتصال را بررسی کنید)',
  avatarFailed: 'خطا در آپلود عکس',
  storyFailed: 'خطا در ارسال استوری (اتصال را بررسی کنید)',
  videoTooLarge: 'حجم ویدیو بیشتر از ۱۰ مگابایت است و ارسال نمی‌شود',
  fileTooLarge: 'حجم فایل بیشتر از ۱۰ مگابایت است',
  prepareFailed: 'خطا در آماده‌سازی فایل',
} as const;

/** Files above this many bytes are refused before anything is sent (exactly 10 MiB passes). */
export const MAX_UPLOAD_BYTES = 10_485_760;
/** Photos smaller than this are sent as picked. */
export const COMPRESS_MIN_BYTES = 256_000;
export const COMPRESS_QUALITY = 78;
export const COMPRESS_MIN_SIDE = 1280;
export const THUMB_MAX_WIDTH = 480;
export const THUMB_QUALITY = 70;

const CONNECT_MS = 20_000;
export const UPLOAD_TIMEOUTS = {
  upload_file: { connectMs: CONNECT_MS, sendMs: 180_000, receiveMs: 120_000 },
  upload_voice: { connectMs: CONNECT_MS, sendMs: 180_000, receiveMs: 120_000 },
  update_avatar: { connectMs: CONNECT_MS, sendMs: 40_000, receiveMs: 40_000 },
  create_story: { connectMs: CONNECT_MS, sendMs: 240_000, receiveMs: 120_000 },
} as const satisfies Record<string, TransportTimeouts>;

type UploadAction = keyof typeof UPLOAD_TIMEOUTS;

const FAILURE_TEXT: Record<UploadAction, string> = {
  upload_file: UPLOAD_TEXTS.fileFailed,
  upload_voice: UPLOAD_TEXTS.voiceFailed,
  update_avatar: UPLOAD_TEXTS.avatarFailed,
  create_story: UPLOAD_TEXTS.storyFailed,
};

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', '3gp']);

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
  pdf: 'application/pdf',
  txt: 'text/plain',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
};

export function isImagePath(path: string): boolean {
  return IMAGE_EXTENSIONS.has(extensionOf(path));
}

export function isVideoPath(path: string): boolean {
  return VIDEO_EXTENSIONS.has(extensionOf(path));
}

/** The content type for a file's extension, "application/octet-stream" when it is not known. */
export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extensionOf(path)] ?? 'application/octet-stream';
}

export type UploadStage = 'compressing' | 'uploading';
export type StageCallback = (stage: UploadStage, fraction: number) => void;
export type ProgressCallback = (fraction: number) => void;
export type UploadContext = 'public' | 'private';

/** The send-progress adapter: sent / total for each report with a total above 0, others ignored. */
export function reportUploadProgress(onProgress: ProgressCallback | undefined): SendProgress | undefined {
  if (onProgress === undefined) return undefined;
  return (sent, total) => {
    if (total > 0) onProgress(Math.min(1, Math.max(0, sent / total)));
  };
}

/** A `detail` from a failure's kind and short message only, never from the request. */
function describeFailure(error: unknown): string {
  if (error instanceof TransportFailure) return error.describe();
  if (error instanceof FileStoreError) return `file ${error.code}`;
  return error instanceof Error ? error.name : 'unknown failure';
}

function text(name: string, value: string): MultipartPart {
  return { kind: 'text', name, value };
}

export interface StoryInput {
  mediaType: 'text' | 'image' | 'video';
  audience: 'everyone' | 'friends';
  caption: string;
  text: string;
  bgStyle: number;
  mediaPath: string | null;
  thumbPath: string | null;
  onProgress?: ProgressCallback;
}

/**
 * The multipart uploads to the action endpoint: chat attachments, voice notes, profile photos
 * and stories, plus the staged chat upload that shrinks photos and refuses large files. Every
 * operation ends in an `ActionReply`; none throws into its caller, and none is retried.
 */
export class Uploads {
  constructor(
    private readonly api: UploadBackend,
    private readonly files: FileStore,
    private readonly encoder: ImageEncoder,
    private readonly nowMicros: () => number = () => microsNow(),
    private readonly pickedCopies: Pick<PickedCopies, 'release'> = new PickedCopies(files),
  ) {}

  /**
   * The chat's upload: compresses a large photo (not for voice notes), refuses files above
   * 10 MiB without contacting the host, reports its stages and deletes its own compressed copy.
   */
  async uploadWithStages(
    path: string,
    context: UploadContext,
    onStage: StageCallback,
    voice = false,
  ): Promise<ActionReply> {
    let temporary: string | null = null;
    try {
      let toSend = path;
      if (!voice) {
        onStage('compressing', 0);
        if (isImagePath(path)) {
          try {
            toSend = await this.compressImageForUpload(path);
          } catch {
            toSend = path;
          }
          if (toSend !== path) temporary = toSend;
        }
      }
      const entry = await this.files.stat(toSend);
      if (entry === null || entry.isFolder) throw new FileStoreError('not_found', 'nothing to send');
      if (entry.size > MAX_UPLOAD_BYTES) {
        return {
          success: false,
          message: isVideoPath(path) ? UPLOAD_TEXTS.videoTooLarge : UPLOAD_TEXTS.fileTooLarge,
        };
      }
      onStage('uploading', 0);
      const progress = (fraction: number) => onStage('uploading', fraction);
      return voice
        ? await this.uploadVoice(toSend, context, progress)
        : await this.uploadFile(toSend, context, progress);
    } catch {
      return { success: false, message: UPLOAD_TEXTS.prepareFailed };
    } finally {
      if (temporary !== null) await this.files.deleteFile(temporary).catch(() => {});
    }
  }

  /**
   * A JPEG copy of a large photo (quality 78, shrunk until one side is 1280 px) in the temporary
   * folder, or the path itself for a GIF, a small photo, or a copy that would not be smaller.
   * Rejects when the photo cannot be re-encoded; the partial copy is removed first.
   */
  async compressImageForUpload(path: string): Promise<string> {
    if (extensionOf(path) === 'gif') return path;
    const source = await this.files.stat(path);
    if (source === null) throw new FileStoreError('not_found', 'no photo to compress');
    if (source.size < COMPRESS_MIN_BYTES) return path;
    const target = `${await this.files.rootPath('temporary')}/vl_up_${this.nowMicros()}.jpg`;
    try {
      await this.encoder.encodeJpeg(path, target, {
        quality: COMPRESS_QUALITY,
        minWidth: COMPRESS_MIN_SIDE,
        minHeight: COMPRESS_MIN_SIDE,
      });
      const out = await this.files.stat(target);
      if (out !== null && out.size > 0 && out.size < source.size) return target;
    } catch (error) {
      await this.files.deleteFile(target).catch(() => {});
      throw error;
    }
    await this.files.deleteFile(target).catch(() => {});
    return path;
  }

  /** A JPEG of the video's first frame (at most 480 px wide, quality 70), or null. */
  async videoFirstFrameJpeg(videoPath: string): Promise<string | null> {
    if (videoPath === '') return null;
    try {
      return await this.encoder.videoFirstFrame(videoPath, {
        maxWidth: THUMB_MAX_WIDTH,
        quality: THUMB_QUALITY,
      });
    } catch {
      return null;
    }
  }

  /**
   * A chat attachment; videos travel with a first-frame thumbnail when one can be made. The
   * thumbnail is made for this request alone and deleted once it is over.
   */
  async uploadFile(
    path: string,
    context: UploadContext,
    onProgress?: ProgressCallback,
  ): Promise<ActionReply> {
    let thumb: string | null = null;
    try {
      return await this.send('upload_file', onProgress, async () => {
        const parts = [
          text('action', 'upload_file'),
          text('context', context),
          await this.filePart('file', path),
        ];
        if (/\.(mp4|mov|3gp)$/.test(path.toLowerCase())) {
          thumb = await this.videoFirstFrameJpeg(path);
          const thumbPart =
            thumb === null ? null : await this.filePart('thumb', thumb, 'thumb.jpg').catch(() => null);
          if (thumbPart !== null) parts.push(thumbPart);
        }
        return parts;
      });
    } finally {
      if (thumb !== null) await this.files.deleteFile(thumb).catch(() => {});
    }
  }

  /** Deletes the app's own copy of a picked file once the chat no longer needs it. */
  releasePickedCopy(path: string): Promise<void> {
    return this.pickedCopies.release(path);
  }

  uploadVoice(path: string, context: UploadContext, onProgress?: ProgressCallback): Promise<ActionReply> {
    return this.send('upload_voice', onProgress, async () => [
      text('action', 'upload_voice'),
      text('context', context),
      await this.filePart('voice', path),
    ]);
  }

  uploadAvatar(path: string): Promise<ActionReply> {
    return this.send('update_avatar', undefined, async () => [
      text('action', 'update_avatar'),
      text('csrf_token', this.api.csrfToken ?? ''),
      await this.filePart('avatar', path),
    ]);
  }

  createStory(story: StoryInput): Promise<ActionReply> {
    return this.send('create_story', story.onProgress, async () => {
      const parts = [
        text('action', 'create_story'),
        text('csrf_token', this.api.csrfToken ?? ''),
        text('media_type', story.mediaType),
        text('audience', story.audience),
        text('caption', story.caption),
        text('text', story.text),
        text('bg_style', String(Math.trunc(story.bgStyle))),
      ];
      if (story.mediaPath !== null) parts.push(await this.filePart('file', story.mediaPath));
      if (story.thumbPath !== null) parts.push(await this.filePart('thumb', story.thumbPath, 'thumb.jpg'));
      return parts;
    });
  }

  private async filePart(name: string, path: string, fileName = baseName(path)): Promise<MultipartPart> {
    return {
      kind: 'file',
      name,
      data: await this.files.readBlob(path),
      fileName,
      contentType: contentTypeOf(fileName),
    };
  }

  /** Builds the body, POSTs it once and turns every way it can end into a reply. */
  private async send(
    action: UploadAction,
    onProgress: ProgressCallback | undefined,
    buildParts: () => Promise<MultipartPart[]>,
  ): Promise<ActionReply> {
    try {
      await this.api.ensureHttpReady();
      const parts = await buildParts();
      const reply = await this.api.postToBackend(
        { type: 'multipart', parts },
        {
          headers: { 'X-CSRF-Token': this.api.csrfToken ?? '', 'Content-Type': 'multipart/form-data' },
          timeouts: UPLOAD_TIMEOUTS[action],
        },
        reportUploadProgress(onProgress),
      );
      return decodeReply(reply.bodyText) ?? invalidReply();
    } catch (error) {
      if (error instanceof TransportFailure) {
        return {
          success: false,
          message: FAILURE_TEXT[action],
          detail: describeFailure(error),
          ...(error.outcomeUnknown ? { [OUTCOME_UNKNOWN_KEY]: true } : {}),
        };
      }
      // Not a transfer problem (an unreadable file, a failed set-up): still a reply, never a throw.
      return { success: false, message: UPLOAD_TEXTS.prepareFailed, detail: describeFailure(error) };
    }
  }
}
