/*
 * Receives files sent as multipart forms, checks them, stores them through saveMedia and replies
 * with the stored paths. The handlers share one chain: find the file by field name, refuse it by
 * size before reading its bytes, then choose the stored extension. Images get theirs from their
 * content, while audio and video go by the file name. Publishing a story also adds a row to the
 * store, and the rolling quota is computed from those rows, with no counter kept.
 */
import {
  extensionOf,
  kindOf,
  MAX_AVATAR_BYTES,
  MAX_FILE_BYTES,
  saveMedia,
  sniffImage,
  thumbNameOf,
} from '../media';
import { Refusal } from '../params';
import type { Store, Story } from '../store';
import { type ActionContext, type ActionSpec, type ActionTable, ok, type Reply } from './context';

export const STORY_DAILY_LIMIT = 3;
const DAY_MS = 24 * 3600 * 1000;
const CONTEXTS = ['public', 'private'] as const;
/**
 * Extensions a voice upload may keep; another one is stored as wav.
 */
const AUDIO_EXTENSIONS = new Set(['wav', 'm4a', 'mp3', 'aac', 'ogg', 'opus', 'webm']);
const TOO_LARGE = 'حجم فایل بیشتر از ۱۰ مگابایت است';

/**
 * Gives the handlers one set of checks: the dispatcher refuses a body that is not multipart, then
 * requires a signed-in user and a valid CSRF token before it calls handle.
 */
function upload(handle: (ctx: ActionContext) => Promise<Reply>): ActionSpec {
  return { auth: 'user', csrf: true, multipart: true, handle };
}

async function fileBytes(
  ctx: ActionContext,
  field: string,
  limit: number,
): Promise<{ data: Buffer; name: string } | null> {
  const file = ctx.files.get(field);
  // Null means only that the field is absent, so the caller decides whether that matters. Bad
  // sizes are refused here.
  if (!file) return null;
  // The limit is inclusive, and it is tested before arrayBuffer so an oversized file is not
  // copied. The general text names 10 megabytes, so it is used only with the general file limit.
  if (file.size > limit)
    throw new Refusal(limit === MAX_FILE_BYTES ? TOO_LARGE : 'حجم عکس بیش از حد مجاز است');
  if (file.size === 0) throw new Refusal('فایل خالی است');
  return { data: Buffer.from(await file.arrayBuffer()), name: file.name };
}

async function requiredFile(ctx: ActionContext, field: string, limit = MAX_FILE_BYTES) {
  const file = await fileBytes(ctx, field, limit);
  if (!file) throw new Refusal('فایلی ارسال نشده است');
  return file;
}

/**
 * A video's thumbnail is optional and must really be an image; a bad one is left out, not
 * fatal. It is stored next to the video, under the video's name with ".thumb.jpg".
 */
async function thumbnailPath(ctx: ActionContext, ownerId: number, videoPath: string): Promise<string | null> {
  const thumb = await fileBytes(ctx, 'thumb', MAX_AVATAR_BYTES);
  const format = thumb ? sniffImage(thumb.data) : null;
  if (!thumb || !format) return null;
  return saveMedia(ctx.store, thumb.data, format, ownerId, thumbNameOf(videoPath));
}

/** A user's story quota: at most a few stories in any 24 hours. */
export function storyQuota(store: Store, userId: number) {
  const now = store.now();
  const recent = store.stories.filter((s) => s.userId === userId && now - s.createdAt < DAY_MS);
  // Starting from now keeps the result defined when there are no recent stories.
  const oldest = recent.reduce((min, s) => Math.min(min, s.createdAt), now);
  const remaining = Math.max(0, STORY_DAILY_LIMIT - recent.length);
  // The wait lasts until the oldest counted story leaves the window. Stories made 20, 5 and 1
  // hours ago leave 0 remaining and a wait of 4 hours, or 14,400 seconds. Rounding up keeps a
  // client from coming back a fraction of a second early.
  return {
    remaining,
    limit: STORY_DAILY_LIMIT,
    next_available_in: remaining > 0 ? 0 : Math.ceil((oldest + DAY_MS - now) / 1000),
  };
}

export const uploadActions: ActionTable = {
  update_avatar: upload(async (ctx) => {
    const user = ctx.requireUser();
    const file = await requiredFile(ctx, 'avatar', MAX_AVATAR_BYTES);
    const format = sniffImage(file.data);
    if (!format) throw new Refusal('فایل عکس معتبر نیست');
    // requireUser returns the store's own user object, so this assignment is the whole profile
    // update. It comes after the content check, so a refused file leaves the old avatar in place.
    user.avatar = saveMedia(ctx.store, file.data, format, user.id);
    return ok({ message: 'عکس پروفایل به‌روز شد', avatar: user.avatar });
  }),

  upload_file: upload(async (ctx) => {
    const user = ctx.requireUser();
    ctx.params.oneOf('context', CONTEXTS);
    const file = await requiredFile(ctx, 'file');
    const ext = extensionOf(file.name);
    // Both values start from the file name and are corrected together for images, so the reported
    // type and the stored extension agree.
    let kind = kindOf(ext);
    let storedExt = ext;
    if (kind === 'image') {
      // An "image" that is not one is kept as a plain download, never shown inline.
      const format = sniffImage(file.data);
      if (format) storedExt = format;
      else {
        kind = 'file';
        storedExt = 'bin';
      }
    }
    const filePath = saveMedia(ctx.store, file.data, storedExt, user.id);
    // The thumbnail takes its name from the stored video's path, so the video has to be saved
    // first.
    const thumbPath = kind === 'video' ? await thumbnailPath(ctx, user.id, filePath) : null;
    return ok({ file_path: filePath, file_type: kind, thumb_path: thumbPath, file_size: file.data.length });
  }),

  upload_voice: upload(async (ctx) => {
    const user = ctx.requireUser();
    ctx.params.oneOf('context', CONTEXTS);
    const file = await requiredFile(ctx, 'voice');
    const ext = extensionOf(file.name);
    const filePath = saveMedia(ctx.store, file.data, AUDIO_EXTENSIONS.has(ext) ? ext : 'wav', user.id);
    return ok({ file_path: filePath, file_type: 'voice', file_size: file.data.length });
  }),

  create_story: upload(async (ctx) => {
    const user = ctx.requireUser();
    const mediaType = ctx.params.oneOf('media_type', ['text', 'image', 'video'] as const);
    const audience = ctx.params.oneOf('audience', ['everyone', 'friends'] as const);
    const caption = ctx.params.optionalText('caption', '', 500).trim();
    const text = ctx.params.optionalText('text', '', 1000).trim();
    const bgStyle = ctx.params.optionalInt('bg_style', 0);
    if (bgStyle < 0 || bgStyle > 7) throw new Refusal('سبک پس‌زمینه نامعتبر است');
    const quota = storyQuota(ctx.store, user.id);
    if (quota.remaining < 1) {
      // Returned as a normal reply that carries the quota, so the client can show when the next
      // story is possible. The check comes before the file is read or saved, so a refused story
      // leaves no media behind.
      return { success: false, message: 'سهمیهٔ استوری امروز شما تمام شده است', quota };
    }
    let filePath: string | null = null;
    let thumbPath: string | null = null;
    if (mediaType === 'text') {
      // The text was trimmed above, so one made only of spaces is refused too.
      if (text === '') throw new Refusal('متن استوری خالی است');
    } else {
      const file = await requiredFile(ctx, 'file');
      if (mediaType === 'image') {
        const format = sniffImage(file.data);
        if (!format) throw new Refusal('فایل عکس معتبر نیست');
        filePath = saveMedia(ctx.store, file.data, format, user.id);
      } else {
        const ext = extensionOf(file.name);
        // An extension that is not a known video one is replaced by mp4.
        filePath = saveMedia(ctx.store, file.data, kindOf(ext) === 'video' ? ext : 'mp4', user.id);
        thumbPath = await thumbnailPath(ctx, user.id, filePath);
      }
    }
    // Built after the file work, so a refused file uses up no story id and the 24 hours start at
    // publication, not at the start of the upload.
    const story: Story = {
      id: ctx.store.nextId('story'),
      userId: user.id,
      mediaType,
      audience,
      caption,
      text,
      bgStyle,
      filePath,
      thumbPath,
      createdAt: ctx.store.now(),
    };
    ctx.store.stories.push(story);
    // Computed again after the push, so the new story is counted: a first story reports 2
    // remaining.
    return ok({ message: 'استوری منتشر شد', story_id: story.id, quota: storyQuota(ctx.store, user.id) });
  }),
};
