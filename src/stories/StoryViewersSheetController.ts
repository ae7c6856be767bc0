/*
 * Loads the viewers of one story once and keeps the list, the totals and a possible error text as
 * screen state. The start method triggers the request, its reply ends in either the list with both
 * counts or an error, and the heading is derived from that state on each read.
 */
import { replyMessageOr } from '../core/backend/replyMessage';
import { toPersianDigits } from '../core/util/digits';
import { isTrueOnly, type JsonMap, recordListOf, toIntValue } from '../core/util/json';
import { ScreenState } from '../ui/common/ScreenState';
import type { StoryViewEntry } from './records';
import { replyOf } from './replies';
import { STORY_TEXTS } from './texts';

export interface StoryViewersApi {
  getStoryViewers(storyId: number): Promise<JsonMap>;
}

export interface StoryViewersSheetState {
  /** Null while loading (and after a failure). */
  viewers: StoryViewEntry[] | null;
  sheetError: string | null;
  /**
   * Both counts stay 0 until a load succeeds, so they mean nothing while viewers is null.
   */
  viewCount: number;
  likeCount: number;
}

/** Who has seen a story and who liked it, for its owner and for staff. */
export class StoryViewersSheetController extends ScreenState<StoryViewersSheetState> {
  private started = false;

  constructor(
    readonly storyId: number,
    private readonly api: StoryViewersApi,
  ) {
    super({ viewers: null, sheetError: null, viewCount: 0, likeCount: 0 });
  }

  start(): void {
    // Repeated calls are ignored, so a view that starts the controller twice still sends one
    // request.
    if (this.started) return;
    this.started = true;
    void this.loadStoryViewers();
  }

  /** "بینندگان" until the list came, then the totals. */
  get heading(): string {
    const { viewers, viewCount, likeCount } = this.state;
    // Only null counts as not loaded; an empty list already shows the totals. With 12 views and 3
    // likes the text is ۱۲, the views label, ۳, then the likes label.
    if (viewers === null) return STORY_TEXTS.viewersTitle;
    return (
      toPersianDigits(viewCount) +
      STORY_TEXTS.viewersViews +
      toPersianDigits(likeCount) +
      STORY_TEXTS.viewersLikes
    );
  }

  async loadStoryViewers(): Promise<void> {
    const reply = await replyOf(() => this.api.getStoryViewers(this.storyId));
    // The sheet may have closed during the request, and then the reply is dropped.
    if (!this.isShown) return;
    if (isTrueOnly(reply.success)) {
      // List and counts go in together, so the heading cannot pair a new list with old totals.
      this.update({
        viewers: recordListOf(reply.viewers),
        viewCount: toIntValue(reply.view_count),
        likeCount: toIntValue(reply.like_count),
      });
      return;
    }
    this.update({ sheetError: replyMessageOr(reply, STORY_TEXTS.viewersFailed) });
  }
}
