import { isOutcomeUnknown } from '../core/backend/reply';
import { replyMessageOr } from '../core/backend/replyMessage';
import type { StoryInput } from '../core/storage/uploads';
import { toPersianDigits } from '../core/util/digits';
import { isJsonMap, isTrueOnly, type JsonMap, recordListOf } from '../core/util/json';
import type { PickedFile, PickerSource } from '../platform/camera/port';
import { microsNow } from '../platform/files/clock';
import type { FileStore } from '../platform/files/port';
import type { ImageEncoder } from '../platform/image/port';
import type { VideoPlayer, VideoPlayerFactory } from '../platform/video/port';
import { ScreenState } from '../ui/common/ScreenState';
import { clampStyle, formatRemainingTime, StoryQuota, StoryRecord } from './records';
import { replyOf } from './replies';
import { STORY_TEXTS } from './texts';

export const _Mode = { media: 'media', text: 'text' } as const;
export type _Mode = (typeof _Mode)[keyof typeof _Mode];

export type StoryAudience = 'everyone' | 'friends';

/** Photos the host accepts: JPEG or PNG of at most 10 MiB. */
export const MAX_STORY_PHOTO_BYTES = 10_485_760;
/** Videos the host accepts: MP4 of at most 25 MiB. */
export const MAX_STORY_VIDEO_BYTES = 26_214_400;
/** Whole seconds a video may last: 31.9 s passes, 32 s does not. */
export const MAX_STORY_VIDEO_WHOLE_SECONDS = 31;
export const STORY_TEXT_MAX = 600;
export const STORY_CAPTION_MAX = 200;

const PICK_QUALITY = 88;
const PICK_MAX_WIDTH = 1600;
const PICK_MAX_SECONDS = 30;
const COMPRESS_QUALITY = 75;
const CONVERT_QUALITY = 85;
const CONVERT_MIN_SIDE = 1280;
const DEFAULT_QUOTA = 3;

export interface StoryComposerApi {
  getStoryQuota(): Promise<JsonMap>;
  /** The own stories, to learn whether a publication whose reply was lost went through. */
  getUserStories(userId: number): Promise<JsonMap>;
  readonly currentUserId: number | null;
}

/** Seconds a found story may be older than the publication took, for the host's rounding. */
const LOOKUP_SLACK_SECONDS = 5;

export interface StoryComposerPicker {
  pickImage(
    context: () => boolean,
    source: PickerSource,
    quality: number,
    maxWidth?: number,
  ): Promise<PickedFile | null>;
  pickVideo(
    context: () => boolean,
    source: PickerSource,
    maxDurationSeconds?: number,
  ): Promise<PickedFile | null>;
  /** Deletes the app's copy of a picked file (or a thumbnail or converted copy made of it). */
  releasePicked(path: string): Promise<void>;
}

export interface StoryComposerUi {
  /** A 4-second snack bar. */
  showSnack(text: string): void;
  closeKeyboard(): void;
  /** Closes the page with its result (true: a story was published). */
  close(published: boolean): void;
}

export interface StoryComposerDeps {
  api: StoryComposerApi;
  /** `createStory` of the uploads: always answers a reply. */
  createStory(story: StoryInput): Promise<JsonMap>;
  picker: StoryComposerPicker;
  files: Pick<FileStore, 'stat' | 'rootPath'>;
  encoder: Pick<ImageEncoder, 'encodeJpeg'>;
  videoPlayers: Pick<VideoPlayerFactory, 'localFile'>;
  /** A JPEG of the video's first frame, or null. */
  videoFirstFrameJpeg(path: string): Promise<string | null>;
  ui: StoryComposerUi;
  /** Whether the composer's page is still on the navigation stack. */
  isPageShown(): boolean;
  nowMicros?: () => number;
}

export interface StoryComposerState {
  mode: _Mode;
  /** The photo or video to send, after any conversion. */
  pickedPath: string | null;
  thumbPath: string | null;
  mediaType: 'image' | 'video' | null;
  /** Muted, looping preview of the picked video. */
  previewController: VideoPlayer | null;
  bgStyle: number;
  audience: StoryAudience;
  preparing: boolean;
  sending: boolean;
  uploadProgress: number;
  remaining: number;
  limit: number;
  nextAvailableIn: number;
  /** The caption field's content. */
  captionController: string;
  /** The story text field's content. */
  storyTextController: string;
}

/** The quota line and its colour. */
export interface QuotaLine {
  text: string;
  usedUp: boolean;
}

export function quotaLineOf(
  state: Pick<StoryComposerState, 'remaining' | 'limit' | 'nextAvailableIn'>,
): QuotaLine {
  const { remaining, limit, nextAvailableIn } = state;
  if (remaining < 1) {
    let text = STORY_TEXTS.quotaUsedPrefix + toPersianDigits(limit) + STORY_TEXTS.quotaUsedSuffix;
    if (nextAvailableIn >= 1) {
      text +=
        STORY_TEXTS.quotaNextPrefix + formatRemainingTime(nextAvailableIn) + STORY_TEXTS.quotaNextSuffix;
    }
    return { text, usedUp: true };
  }
  return {
    text:
      toPersianDigits(remaining) +
      STORY_TEXTS.quotaLeftOf +
      toPersianDigits(limit) +
      STORY_TEXTS.quotaLeftSuffix,
    usedUp: false,
  };
}

/** Ends a step of the preparation after it showed its snack. */
class Rejected extends Error {}

/**
 * The page on which a text, photo or video story is written and published within the daily
 * quota. Picked photos and videos are checked, and photos converted, before anything is sent,
 * so the host only ever receives JPEG or PNG photos up to 10 MiB and short MP4 videos.
 */
export class StoryComposerController extends ScreenState<StoryComposerState> {
  private started = false;
  private readonly nowMicros: () => number;
  /**
   * The copies behind the media on the page: the pick, a converted photo, a video thumbnail.
   * They go when the media is replaced or dropped, the story is published, or the page closes.
   */
  private heldCopies: string[] = [];

  constructor(private readonly deps: StoryComposerDeps) {
    super({
      mode: _Mode.media,
      pickedPath: null,
      thumbPath: null,
      mediaType: null,
      previewController: null,
      bgStyle: 0,
      audience: 'everyone',
      preparing: false,
      sending: false,
      uploadProgress: 0,
      remaining: DEFAULT_QUOTA,
      limit: DEFAULT_QUOTA,
      nextAvailableIn: 0,
      captionController: '',
      storyTextController: '',
    });
    this.nowMicros = deps.nowMicros ?? (() => microsNow());
  }

  override get isShown(): boolean {
    return super.isShown && this.deps.isPageShown();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadStoryQuota();
  }

  override dispose(): void {
    const preview = this.state.previewController;
    super.dispose();
    if (preview !== null) void preview.dispose().catch(() => {});
    this.releaseCopies(this.heldCopies);
    this.heldCopies = [];
  }

  get canPublishStory(): boolean {
    const s = this.state;
    if (s.sending || s.preparing || s.remaining <= 0) return false;
    return s.mode === _Mode.text ? s.storyTextController.trim() !== '' : s.pickedPath !== null;
  }

  get quotaLine(): QuotaLine {
    return quotaLineOf(this.state);
  }

  async loadStoryQuota(): Promise<void> {
    const reply = await replyOf(() => this.deps.api.getStoryQuota());
    if (!this.isShown || !isTrueOnly(reply.success) || !isJsonMap(reply.quota)) return;
    const quota = reply.quota;
    this.update({
      remaining: StoryQuota.remaining(quota, DEFAULT_QUOTA),
      limit: StoryQuota.limit(quota, DEFAULT_QUOTA),
      nextAvailableIn: StoryQuota.nextAvailableIn(quota, 0),
    });
  }

  // ---- Fields --------------------------------------------------------------------------------

  /** Switching keeps the picked media, the caption and the text. */
  setMode(mode: _Mode): void {
    if (this.state.sending) return;
    this.update({ mode });
  }

  setAudience(audience: StoryAudience | null): void {
    if (this.state.sending) return;
    this.update({ audience: audience ?? 'everyone' });
  }

  setBgStyle(style: number): void {
    this.update({ bgStyle: clampStyle(style) });
  }

  setStoryText(text: string): void {
    this.update({ storyTextController: text.slice(0, STORY_TEXT_MAX) });
  }

  setCaption(text: string): void {
    this.update({ captionController: text.slice(0, STORY_CAPTION_MAX) });
  }

  // ---- Picking -------------------------------------------------------------------------------

  private snack(text: string): void {
    if (this.isShown) this.deps.ui.showSnack(text);
  }

  private reject(text: string): never {
    this.snack(text);
    throw new Rejected(text);
  }

  private get mediaButtonsEnabled(): boolean {
    return !this.state.preparing && !this.state.sending;
  }

  async pickStoryImage(source: PickerSource): Promise<void> {
    if (!this.mediaButtonsEnabled) return;
    const picked = await this.pick(() =>
      this.deps.picker.pickImage(() => this.isShown, source, PICK_QUALITY, PICK_MAX_WIDTH),
    );
    if (picked === null) return;
    const made = [picked.path];
    if (!this.isShown) {
      this.releaseCopies(made);
      return;
    }
    this.update({ preparing: true });
    let kept = false;
    try {
      await this.clearPickedMedia();
      let path = picked.path;
      if ((await this.sizeOf(path)) > MAX_STORY_PHOTO_BYTES) {
        path = (await this.convertToJpeg(path, COMPRESS_QUALITY, made)) ?? path;
      }
      if ((await this.sizeOf(path)) > MAX_STORY_PHOTO_BYTES) this.reject(STORY_TEXTS.photoTooLarge);
      if (!/\.(jpg|jpeg|png)$/.test(path.toLowerCase())) {
        path =
          (await this.convertToJpeg(path, CONVERT_QUALITY, made)) ??
          this.reject(STORY_TEXTS.photoUnsupported);
      }
      if (!this.isShown) return;
      this.update({ pickedPath: path, mediaType: 'image' });
      this.heldCopies = made;
      kept = true;
    } catch (error) {
      if (!(error instanceof Rejected)) this.snack(STORY_TEXTS.photoFailed);
    } finally {
      if (!kept) this.releaseCopies(made);
      if (this.isShown) this.update({ preparing: false });
    }
  }

  async pickStoryVideo(source: PickerSource): Promise<void> {
    if (!this.mediaButtonsEnabled) return;
    const picked = await this.pick(() =>
      this.deps.picker.pickVideo(() => this.isShown, source, PICK_MAX_SECONDS),
    );
    if (picked === null) return;
    const made = [picked.path];
    if (!this.isShown) {
      this.releaseCopies(made);
      return;
    }
    this.update({ preparing: true });
    // Released on every way out unless the page took it as its preview.
    let player: VideoPlayer | null = null;
    let kept = false;
    try {
      await this.clearPickedMedia();
      const path = picked.path;
      if (!path.toLowerCase().endsWith('.mp4')) this.reject(STORY_TEXTS.videoNotMp4);
      if ((await this.sizeOf(path)) > MAX_STORY_VIDEO_BYTES) {
        this.reject(STORY_TEXTS.videoTooLargePrefix + toPersianDigits(25) + STORY_TEXTS.videoTooLargeSuffix);
      }
      player = this.deps.videoPlayers.localFile(path);
      await player.initialize();
      if (!this.isShown) return;
      if (Math.floor(player.value.durationMs / 1000) > MAX_STORY_VIDEO_WHOLE_SECONDS) {
        this.reject(STORY_TEXTS.videoTooLongPrefix + toPersianDigits(30) + STORY_TEXTS.videoTooLongSuffix);
      }
      await player.setLooping(true);
      await player.setVolume(0);
      await player.play();
      let thumb: string | null;
      try {
        thumb = await this.deps.videoFirstFrameJpeg(path);
      } catch {
        thumb = null;
      }
      if (thumb !== null) made.push(thumb);
      if (!this.isShown) return;
      this.update({ previewController: player, pickedPath: path, thumbPath: thumb, mediaType: 'video' });
      player = null;
      this.heldCopies = made;
      kept = true;
    } catch (error) {
      if (!(error instanceof Rejected)) this.snack(STORY_TEXTS.videoFailed);
    } finally {
      if (player !== null) await player.dispose().catch(() => {});
      if (!kept) this.releaseCopies(made);
      if (this.isShown) this.update({ preparing: false });
    }
  }

  /** Drops the picked photo or video and releases the preview player. */
  async clearPickedMedia(): Promise<void> {
    const preview = this.state.previewController;
    this.update({ previewController: null });
    if (preview !== null) await preview.dispose().catch(() => {});
    this.update({ pickedPath: null, thumbPath: null, mediaType: null });
    this.releaseCopies(this.heldCopies);
    this.heldCopies = [];
  }

  private releaseCopies(paths: readonly string[]): void {
    for (const path of paths) void this.deps.picker.releasePicked(path).catch(() => {});
  }

  /** A pick that failed outside the picker's own errors counts as nothing picked. */
  private async pick(run: () => Promise<PickedFile | null>): Promise<PickedFile | null> {
    try {
      return await run();
    } catch {
      return null;
    }
  }

  private async sizeOf(path: string): Promise<number> {
    const entry = await this.deps.files.stat(path);
    if (entry === null || entry.isFolder) throw new Error('picked file is gone');
    return entry.size;
  }

  /**
   * A JPEG copy in the temporary folder, or null when the photo could not be converted. The
   * copy's path joins `made`, so it goes with the pick it was made from.
   */
  private async convertToJpeg(path: string, quality: number, made: string[]): Promise<string | null> {
    try {
      const target = `${await this.deps.files.rootPath('temporary')}/vs_${this.nowMicros()}.jpg`;
      made.push(target);
      await this.deps.encoder.encodeJpeg(path, target, {
        quality,
        minWidth: CONVERT_MIN_SIDE,
        minHeight: CONVERT_MIN_SIDE,
      });
      const out = await this.deps.files.stat(target);
      return out !== null && out.size > 0 ? target : null;
    } catch {
      return null;
    }
  }

  // ---- Publishing ----------------------------------------------------------------------------

  async publishStory(): Promise<void> {
    if (!this.canPublishStory) return;
    this.deps.ui.closeKeyboard();
    this.update({ sending: true, uploadProgress: 0 });
    const s = this.state;
    const common = {
      audience: s.audience,
      bgStyle: s.bgStyle,
      onProgress: (fraction: number) => {
        if (this.isShown) this.update({ uploadProgress: fraction });
      },
    };
    const story: StoryInput =
      s.mode === _Mode.text
        ? {
            ...common,
            mediaType: 'text',
            text: s.storyTextController.trim(),
            caption: '',
            mediaPath: null,
            thumbPath: null,
          }
        : {
            ...common,
            mediaType: s.mediaType ?? 'image',
            text: '',
            caption: s.captionController.trim(),
            mediaPath: s.pickedPath,
            thumbPath: s.thumbPath,
          };
    const startedAt = this.nowMicros();
    let reply = await replyOf(() => this.deps.createStory(story));
    // A reply lost after the upload went out says nothing: the own stories tell.
    if (isOutcomeUnknown(reply) && (await this.wasPublished(story, startedAt))) reply = { success: true };
    if (isTrueOnly(reply.success)) {
      // The host has the story: its copies go, also when the page closed meanwhile.
      this.releaseCopies(this.heldCopies);
      this.heldCopies = [];
    }
    if (!this.isShown) return;
    if (isTrueOnly(reply.success)) {
      this.snack(replyMessageOr(reply, STORY_TEXTS.published));
      this.deps.ui.close(true);
      return;
    }
    this.update({ sending: false });
    if (isJsonMap(reply.quota)) {
      this.update({
        remaining: StoryQuota.remaining(reply.quota, 0),
        nextAvailableIn: StoryQuota.nextAvailableIn(reply.quota, 0),
      });
    } else if (isOutcomeUnknown(reply)) {
      void this.loadStoryQuota();
    }
    this.snack(replyMessageOr(reply, STORY_TEXTS.publishFailed));
  }

  /**
   * Whether the own stories hold this story, made since the publication began: same kind, text,
   * caption, audience and background, and no older than the time the publication has taken.
   * A lookup that fails finds nothing.
   */
  private async wasPublished(story: StoryInput, startedAtMicros: number): Promise<boolean> {
    const me = this.deps.api.currentUserId;
    if (me === null) return false;
    const reply = await replyOf(() => this.deps.api.getUserStories(me));
    if (!isTrueOnly(reply.success) || !Array.isArray(reply.stories)) return false;
    const elapsed = Math.ceil((this.nowMicros() - startedAtMicros) / 1_000_000) + LOOKUP_SLACK_SECONDS;
    return recordListOf(reply.stories).some(
      (record) =>
        StoryRecord.isOwn(record) &&
        StoryRecord.ageSeconds(record) <= elapsed &&
        StoryRecord.mediaType(record) === story.mediaType &&
        StoryRecord.text(record).trim() === story.text &&
        (StoryRecord.caption(record) ?? '').trim() === story.caption &&
        StoryRecord.audience(record) === story.audience &&
        StoryRecord.bgStyle(record) === story.bgStyle,
    );
  }
}
