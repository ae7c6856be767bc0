import { replyMessageOf, replyMessageOr } from '../core/backend/replyMessage';
import { isTrueOnly, type JsonMap, recordListOf } from '../core/util/json';
import type { NetworkImageCache } from '../platform/netimage/port';
import type { VideoPlayer, VideoPlayerFactory } from '../platform/video/port';
import { ScreenState } from '../ui/common/ScreenState';
import { mapOrEmpty, StoryRecord } from './records';
import { replyOf } from './replies';
import { StoryTimer } from './StoryTimer';
import { STORY_TEXTS } from './texts';

export const TEXT_STORY_MS = 6000;
export const PHOTO_STORY_MS = 5000;
/** How long a failed photo or video stays on screen before the next story follows. */
export const ERROR_SKIP_MS = 1500;

export interface StoryViewerApi {
  getUserStories(userId: number): Promise<JsonMap>;
  viewStory(storyId: number): Promise<JsonMap>;
  likeStory(storyId: number): Promise<JsonMap>;
  deleteStory(storyId: number): Promise<JsonMap>;
  toggleStoryMute(userId: number): Promise<JsonMap>;
  reportStory(storyId: number, reason: string, note: string): Promise<JsonMap>;
}

export type StoryReportReason = 'spam' | 'nudity' | 'violence' | 'harassment' | 'illegal' | 'other';

export const STORY_REPORT_REASONS: readonly { value: StoryReportReason; label: string }[] = [
  { value: 'spam', label: STORY_TEXTS.reportSpam },
  { value: 'nudity', label: STORY_TEXTS.reportNudity },
  { value: 'violence', label: STORY_TEXTS.reportViolence },
  { value: 'harassment', label: STORY_TEXTS.reportHarassment },
  { value: 'illegal', label: STORY_TEXTS.reportIllegal },
  { value: 'other', label: STORY_TEXTS.reportOther },
];

export type StoryMenuChoice = 'report' | 'hide' | 'delete';

export interface StoryMenuEntry {
  choice: StoryMenuChoice | null;
  label: string;
  /** Drawn in red. */
  danger: boolean;
}

export interface StoryReportAnswer {
  reason: StoryReportReason;
  note: string;
}

export interface StoryViewerUi {
  /** A 4-second snack bar. */
  showSnack(text: string): void;
  /** The story menu; the chosen entry, or null for "بستن" and a dismissal. */
  openStoryMenu(entries: StoryMenuEntry[]): Promise<StoryMenuChoice | null>;
  /** True only for "حذف شود". */
  confirmDeleteStory(own: boolean): Promise<boolean>;
  /** The report dialog; null unless "ارسال گزارش" was chosen. */
  askStoryReport(): Promise<StoryReportAnswer | null>;
  /** The viewers sheet of a story; resolves when it closed. */
  openStoryViewersSheet(storyId: number): Promise<void>;
  /** Closes the page. */
  close(): void;
}

export interface StoryViewerDeps {
  api: StoryViewerApi;
  images: NetworkImageCache;
  videoPlayers: Pick<VideoPlayerFactory, 'network'>;
  ui: StoryViewerUi;
  /** Whether the viewer's page is still on the navigation stack. */
  isPageShown(): boolean;
  now?: () => number;
}

export interface StoryViewerState {
  /** The player of the current video story. */
  videoController: VideoPlayer | null;
  userIndex: number;
  /** `user` of the last `get_user_stories` reply (`username`, `avatar`). */
  storyUser: JsonMap;
  stories: StoryRecord[];
  storyIndex: number;
  loading: boolean;
  mediaLoading: boolean;
  paused: boolean;
  isStaff: boolean;
  storyError: string | null;
}

/** The story menu's entries for a story, in their order. */
export function storyMenuEntries(story: StoryRecord): StoryMenuEntry[] {
  const own = StoryRecord.isOwn(story);
  const entries: StoryMenuEntry[] = [];
  if (StoryRecord.canReport(story))
    entries.push({ choice: 'report', label: STORY_TEXTS.menuReport, danger: false });
  if (!own) entries.push({ choice: 'hide', label: STORY_TEXTS.menuHide, danger: false });
  if (StoryRecord.canDelete(story)) {
    entries.push({
      choice: 'delete',
      label: own ? STORY_TEXTS.menuDeleteOwn : STORY_TEXTS.menuDeleteStaff,
      danger: true,
    });
  }
  entries.push({ choice: null, label: STORY_TEXTS.menuClose, danger: false });
  return entries;
}

/**
 * Plays the stories of a list of users one after the other: each user's stories in order,
 * texts for 6 s, photos for 5 s once loaded, videos to their end, then the next user, and it
 * closes after the last. Every asynchronous step remembers the generation it started in and
 * acts only while that generation is still current, so a late reply, photo, player or timer
 * never acts on a story that is no longer shown.
 */
export class StoryViewerController extends ScreenState<StoryViewerState> {
  readonly storyTimer: StoryTimer;
  /** Raised by every user load and every story start. */
  private generation = 0;
  /** Set once the page is closing: nothing moves on any more. */
  private closing = false;
  private started = false;
  private stopListeningToVideo: (() => void) | null = null;
  private skipTimer: ReturnType<typeof setTimeout> | null = null;
  /** The generation whose error skip came due while the viewer was paused; it waits for the resume. */
  private skipHeldFor: number | null = null;
  /** How many menus, sheets and dialogs lie over the viewer: while any does, nothing moves on. */
  private covers = 0;

  constructor(
    readonly userIds: readonly number[],
    readonly initialIndex: number,
    private readonly deps: StoryViewerDeps,
  ) {
    super({
      videoController: null,
      userIndex: 0,
      storyUser: {},
      stories: [],
      storyIndex: 0,
      loading: true,
      mediaLoading: false,
      paused: false,
      isStaff: false,
      storyError: null,
    });
    this.storyTimer = new StoryTimer(PHOTO_STORY_MS, () => this.onStoryTimerComplete(), deps.now);
  }

  override get isShown(): boolean {
    return super.isShown && this.deps.isPageShown();
  }

  get isClosing(): boolean {
    return this.closing;
  }

  /** The story shown, or null while loading. */
  get currentStory(): StoryRecord | null {
    const { stories, storyIndex } = this.state;
    return stories[storyIndex] ?? null;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const last = this.userIds.length - 1;
    const index = Math.min(Math.max(Math.trunc(this.initialIndex) || 0, 0), last);
    void this.loadUserStories(index);
  }

  override dispose(): void {
    this.storyTimer.dispose();
    if (this.skipTimer !== null) clearTimeout(this.skipTimer);
    this.skipTimer = null;
    this.disposeStoryVideo();
    super.dispose();
  }

  // ---- Loading and showing -----------------------------------------------------------------

  async loadUserStories(index: number, startAtEnd = false): Promise<void> {
    if (index < 0 || index >= this.userIds.length) {
      this.closeStoryViewer();
      return;
    }
    const generation = ++this.generation;
    this.storyTimer.stop();
    this.disposeStoryVideo();
    this.update({ userIndex: index, loading: true, storyError: null });
    const reply = await replyOf(() => this.deps.api.getUserStories(this.userIds[index] ?? 0));
    if (!this.isShown || generation !== this.generation) return;
    const stories = recordListOf(reply.stories);
    if (isTrueOnly(reply.success) && stories.length > 0) {
      let first = stories.length - 1;
      if (!startAtEnd) {
        first = Math.max(
          0,
          stories.findIndex((s) => !StoryRecord.seen(s) && !StoryRecord.isOwn(s)),
        );
      }
      this.update({
        storyUser: mapOrEmpty(reply.user),
        stories,
        isStaff: isTrueOnly(reply.is_staff),
        loading: false,
      });
      await this.showStoryAt(first);
      return;
    }
    // A failure or a user without stories is skipped, also when the load came from stepping back.
    if (index + 1 < this.userIds.length) await this.loadUserStories(index + 1);
    else this.closeStoryViewer();
  }

  async showStoryAt(i: number): Promise<void> {
    const story = this.state.stories[i];
    if (!this.isShown || story === undefined) return;
    const generation = ++this.generation;
    this.storyTimer.reset();
    this.disposeStoryVideo();
    const kind = StoryRecord.kind(story);
    // A story shown under an open menu or sheet (a late skip, a load) starts paused.
    this.update({ storyIndex: i, paused: this.covers > 0, storyError: null, mediaLoading: kind !== 'text' });
    if (!StoryRecord.isOwn(story) && !StoryRecord.seen(story)) {
      this.patchStory(StoryRecord.id(story), { seen: true });
      // Nobody waits for the mark, and its reply is never read.
      void replyOf(() => this.deps.api.viewStory(StoryRecord.id(story)));
    }
    if (kind === 'text') {
      if (this.state.paused) this.storyTimer.durationMs = TEXT_STORY_MS;
      else this.runStoryTimer(TEXT_STORY_MS);
    } else if (kind === 'image') {
      await this.showPhoto(story, generation);
    } else {
      await this.showVideo(story, generation);
    }
  }

  private async showPhoto(story: StoryRecord, generation: number): Promise<void> {
    let loaded: boolean;
    try {
      loaded = await this.deps.images.precache(StoryRecord.fileUrl(story));
    } catch {
      loaded = false;
    }
    if (!this.isShown || generation !== this.generation) return;
    if (!loaded) {
      this.showErrorThenSkip(STORY_TEXTS.photoLoadFailed, generation);
      return;
    }
    this.update({ mediaLoading: false });
    // A finger held down while the photo loaded keeps it paused until it lifts.
    if (this.state.paused) this.storyTimer.durationMs = PHOTO_STORY_MS;
    else this.runStoryTimer(PHOTO_STORY_MS);
  }

  private async showVideo(story: StoryRecord, generation: number): Promise<void> {
    const player = this.deps.videoPlayers.network(StoryRecord.fileUrl(story));
    try {
      await player.initialize();
    } catch {
      void player.dispose().catch(() => {});
      if (this.isShown && generation === this.generation) {
        this.showErrorThenSkip(STORY_TEXTS.videoPlayFailed, generation);
      }
      return;
    }
    if (!this.isShown || generation !== this.generation) {
      void player.dispose().catch(() => {});
      return;
    }
    this.stopListeningToVideo = player.addListener(() => this.onStoryVideoTick());
    this.update({ videoController: player, mediaLoading: false });
    try {
      await player.setLooping(false);
      if (!this.state.paused && this.state.videoController === player) await player.play();
    } catch {
      // A player that cannot start stays still; the user moves on by tapping or swiping.
    }
  }

  /** Sets the timer's duration and runs it from 0. */
  runStoryTimer(durationMs: number): void {
    this.storyTimer.run(durationMs);
  }

  private onStoryTimerComplete(): void {
    if (this.state.videoController === null) this.showNextStory();
  }

  /** Takes the current video player out, stops listening to it and releases it. */
  disposeStoryVideo(): void {
    const player = this.state.videoController;
    this.stopListeningToVideo?.();
    this.stopListeningToVideo = null;
    if (player === null) return;
    this.update({ videoController: null });
    void player.dispose().catch(() => {});
  }

  /** The listener of the video player: moves on when the video has ended. */
  onStoryVideoTick(): void {
    const player = this.state.videoController;
    if (player === null || !this.isShown || player.value.hasError) return;
    const { durationMs, positionMs, isCompleted } = player.value;
    const ended = durationMs >= 1 && (positionMs >= durationMs || isCompleted);
    if (!ended || this.state.paused) {
      this.redraw();
      return;
    }
    this.disposeStoryVideo();
    this.showNextStory();
  }

  showErrorThenSkip(message: string, generation: number): void {
    this.update({ mediaLoading: false, storyError: message });
    this.startSkipTimer(generation);
  }

  /** The skip after a failed photo or video; while paused it waits, and runs again on the resume. */
  private startSkipTimer(generation: number): void {
    if (this.skipTimer !== null) clearTimeout(this.skipTimer);
    this.skipHeldFor = null;
    this.skipTimer = setTimeout(() => {
      this.skipTimer = null;
      if (!this.isShown || generation !== this.generation) return;
      if (this.state.paused) this.skipHeldFor = generation;
      else this.showNextStory();
    }, ERROR_SKIP_MS);
  }

  // ---- Moving --------------------------------------------------------------------------------

  showNextStory(): void {
    if (!this.isShown || this.closing) return;
    const { storyIndex, stories, userIndex } = this.state;
    if (storyIndex + 1 < stories.length) void this.showStoryAt(storyIndex + 1);
    else if (userIndex + 1 < this.userIds.length) void this.loadUserStories(userIndex + 1);
    else this.closeStoryViewer();
  }

  showPreviousStory(): void {
    if (!this.isShown || this.closing) return;
    const { storyIndex, userIndex } = this.state;
    if (storyIndex >= 1) void this.showStoryAt(storyIndex - 1);
    else if (userIndex >= 1) void this.loadUserStories(userIndex - 1, true);
    else void this.showStoryAt(0);
  }

  pauseStory(): void {
    if (this.state.paused) return;
    this.update({ paused: true });
    this.storyTimer.stop();
    void this.state.videoController?.pause().catch(() => {});
  }

  /** Runs on after a pause; a finger lifted while a menu or sheet is still open changes nothing. */
  resumeStory(): void {
    if (!this.state.paused || this.covers > 0) return;
    this.update({ paused: false });
    if (this.skipHeldFor === this.generation) {
      // The failure's text shows again for the full time before the next story.
      this.startSkipTimer(this.generation);
      return;
    }
    const player = this.state.videoController;
    if (player !== null) {
      void player.play().catch(() => {});
      return;
    }
    const { storyIndex, stories, mediaLoading, storyError } = this.state;
    if (storyIndex >= 0 && storyIndex < stories.length && !mediaLoading && storyError === null) {
      this.storyTimer.forward();
    }
  }

  /** Closes the page once, however many closing events come together. */
  closeStoryViewer(): void {
    if (this.closing) return;
    this.closing = true;
    if (this.isShown) this.deps.ui.close();
  }

  /** The value of the current progress bar: the video's position, else the timer. */
  storyProgressValue(): number {
    const player = this.state.videoController;
    if (player?.value.isInitialized) {
      const duration = Math.trunc(player.value.durationMs);
      if (duration >= 1) return Math.min(1, Math.max(0, Math.trunc(player.value.positionMs) / duration));
    }
    return this.storyTimer.value;
  }

  // ---- Actions -------------------------------------------------------------------------------

  async toggleStoryLike(): Promise<void> {
    const story = this.currentStory;
    if (story === null) return;
    const id = StoryRecord.id(story);
    const reply = await replyOf(() => this.deps.api.likeStory(id));
    if (!this.isShown) return;
    if (isTrueOnly(reply.success)) {
      const patch: JsonMap = { liked: isTrueOnly(reply.liked) };
      if (reply.like_count !== undefined && reply.like_count !== null) patch.like_count = reply.like_count;
      this.patchStory(id, patch);
      return;
    }
    const message = replyMessageOf(reply);
    if (message !== null) this.snack(message);
  }

  async openStoryViewersSheet(): Promise<void> {
    const story = this.currentStory;
    if (story === null) return;
    await this.whileCovered(() => this.deps.ui.openStoryViewersSheet(StoryRecord.id(story)));
    if (this.isShown) this.resumeStory();
  }

  async openStoryMenu(): Promise<void> {
    const story = this.currentStory;
    if (story === null) return;
    const choice = await this.whileCovered(() => this.deps.ui.openStoryMenu(storyMenuEntries(story)));
    if (!this.isShown) return;
    if (choice === 'report') {
      await this.whileCovered(() => this.showStoryReportDialog(story));
      this.resumeStory();
    } else if (choice === 'hide') {
      await this.hideUserStories(story);
    } else if (choice === 'delete') {
      await this.confirmDeleteStory(story);
    } else {
      this.resumeStory();
    }
  }

  private async hideUserStories(story: StoryRecord): Promise<void> {
    const reply = await replyOf(() => this.deps.api.toggleStoryMute(StoryRecord.userId(story)));
    if (!this.isShown) return;
    const success = isTrueOnly(reply.success);
    // "Done" only after the host did it; a refusal says the host's reason.
    this.snack(replyMessageOr(reply, success ? STORY_TEXTS.done : STORY_TEXTS.failed));
    if (success && isTrueOnly(reply.muted)) this.closeStoryViewer();
    else this.resumeStory();
  }

  async confirmDeleteStory(story: StoryRecord): Promise<void> {
    const yes = await this.whileCovered(() => this.deps.ui.confirmDeleteStory(StoryRecord.isOwn(story)));
    if (!yes) {
      this.resumeStory();
      return;
    }
    const id = StoryRecord.id(story);
    let reply = await replyOf(() => this.deps.api.deleteStory(id));
    // A lost reply or a "not found" leaves the story possibly or surely gone: the host's list tells.
    if (!isTrueOnly(reply.success) && (await this.isStoryGone(story))) reply = { success: true };
    if (!this.isShown) return;
    if (!isTrueOnly(reply.success)) {
      this.snack(replyMessageOr(reply, STORY_TEXTS.failed));
      this.resumeStory();
      return;
    }
    this.snack(replyMessageOr(reply, STORY_TEXTS.deleted));
    this.storyTimer.stop();
    this.disposeStoryVideo();
    // The deleted story is found by its id: the story shown may have moved on meanwhile.
    const { stories, storyIndex, userIndex } = this.state;
    const removedAt = stories.findIndex((s) => StoryRecord.id(s) === id);
    const left = removedAt < 0 ? stories : stories.filter((_, i) => i !== removedAt);
    const target = removedAt >= 0 && removedAt < storyIndex ? storyIndex - 1 : storyIndex;
    this.update({ stories: left });
    if (left.length > 0) await this.showStoryAt(Math.min(target, left.length - 1));
    else if (userIndex + 1 < this.userIds.length) await this.loadUserStories(userIndex + 1);
    else this.closeStoryViewer();
  }

  /** Whether the host's list of the story's user no longer holds it; false when it cannot tell. */
  private async isStoryGone(story: StoryRecord): Promise<boolean> {
    const reply = await replyOf(() => this.deps.api.getUserStories(StoryRecord.userId(story)));
    if (!isTrueOnly(reply.success) || !Array.isArray(reply.stories)) return false;
    const id = StoryRecord.id(story);
    return !recordListOf(reply.stories).some((record) => StoryRecord.id(record) === id);
  }

  async showStoryReportDialog(story: StoryRecord): Promise<void> {
    const answer = await this.deps.ui.askStoryReport();
    if (answer === null || !this.isShown) return;
    const reply = await replyOf(() =>
      this.deps.api.reportStory(StoryRecord.id(story), answer.reason, answer.note.trim()),
    );
    this.snack(
      replyMessageOr(reply, isTrueOnly(reply.success) ? STORY_TEXTS.reportSent : STORY_TEXTS.failed),
    );
  }

  // ---- Helpers -------------------------------------------------------------------------------

  /** Pauses for as long as a menu, sheet or dialog lies over the viewer; it stays paused after. */
  private async whileCovered<T>(open: () => Promise<T>): Promise<T> {
    this.pauseStory();
    this.covers++;
    try {
      return await open();
    } finally {
      this.covers--;
    }
  }

  private snack(text: string): void {
    if (this.isShown) this.deps.ui.showSnack(text);
  }

  /** Changes the local copy of a story of the current list, found by its id. */
  private patchStory(id: number, patch: JsonMap): void {
    const stories = this.state.stories;
    const at = stories.findIndex((s) => StoryRecord.id(s) === id);
    if (at < 0) return;
    this.update({ stories: stories.map((s, i) => (i === at ? { ...s, ...patch } : s)) });
  }

  /** A new snapshot, so views that draw the video's progress follow it. */
  private redraw(): void {
    this.update({});
  }
}
