import { isTrueOnly, type JsonMap, recordListOf } from '../core/util/json';
import { ScreenState } from '../ui/common/ScreenState';
import { mapOrEmpty, StoryFeedEntry, StoryQuota } from './records';

/** The feed reloads this often while the bar lives (the home shell's lifetime). */
export const STORY_FEED_RELOAD_MS = 60_000;
/** `remaining` of the bar when the feed had none. */
export const DEFAULT_QUOTA_REMAINING = 3;

export interface StoriesBarApi {
  readonly currentUsername: string | null;
  getStoriesFeed(): Promise<JsonMap>;
}

export interface StoriesBarRoutes {
  /** The composer page; true when a story was published. */
  openComposer(): Promise<boolean | undefined>;
  /** The viewer page over these users, starting at `index`; resolves when it closed. */
  openViewer(userIds: number[], index: number): Promise<void>;
}

export interface StoriesBarState {
  users: StoryFeedEntry[];
  quota: StoryQuota;
}

/**
 * The strip of stories above the home tabs: the own tile and one tile per other user of the
 * feed. It lives as long as the home shell and reloads the feed every minute, and after the
 * viewer or a publishing composer closed.
 */
export class StoriesBarController extends ScreenState<StoriesBarState> {
  private reloadTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly api: StoriesBarApi,
    private readonly routes: StoriesBarRoutes,
  ) {
    super({ users: [], quota: {} });
  }

  start(): void {
    if (!this.isShown || this.reloadTimer !== null) return;
    void this.loadStoriesFeed();
    this.reloadTimer = setInterval(() => void this.loadStoriesFeed(), STORY_FEED_RELOAD_MS);
  }

  override dispose(): void {
    if (this.reloadTimer !== null) clearInterval(this.reloadTimer);
    this.reloadTimer = null;
    super.dispose();
  }

  /** Replaces the feed by the host's; any failure is silent and keeps what was shown. */
  async loadStoriesFeed(): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.api.getStoriesFeed();
    } catch {
      return;
    }
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    // Overlapping requests may answer in any order: each reply replaces the whole feed.
    this.update({ users: recordListOf(reply.users), quota: mapOrEmpty(reply.quota) });
  }

  findOwnStoryEntry(): StoryFeedEntry | null {
    return this.state.users.find((entry) => StoryFeedEntry.isOwn(entry)) ?? null;
  }

  /** The tiles after the own one, in feed order. */
  get otherEntries(): StoryFeedEntry[] {
    return this.state.users.filter((entry) => !StoryFeedEntry.isOwn(entry));
  }

  get ownUsername(): string {
    return this.api.currentUsername ?? '';
  }

  /** The badge shows the limit icon once nothing may be posted any more. */
  get quotaUsedUp(): boolean {
    return StoryQuota.remaining(this.state.quota, DEFAULT_QUOTA_REMAINING) < 1;
  }

  /** The own tile's tap (beside its badge): the composer without own stories, else the viewer. */
  onOwnTileTap(): Promise<void> {
    const own = this.findOwnStoryEntry();
    return own === null ? this._create() : this.openUserStories(StoryFeedEntry.userId(own));
  }

  /** The viewer over every user of the feed, from the tapped one's place in the feed. */
  async openUserStories(userId: number): Promise<void> {
    if (!this.isShown) return;
    const ids = this.state.users.map((entry) => StoryFeedEntry.userId(entry));
    const index = ids.indexOf(userId);
    await (index < 0 ? this.routes.openViewer([userId], 0) : this.routes.openViewer(ids, index));
    if (this.isShown) await this.loadStoriesFeed();
  }

  /** The composer; the feed reloads only when a story was published. */
  async _create(): Promise<void> {
    if (!this.isShown) return;
    const published = await this.routes.openComposer();
    if (published === true && this.isShown) await this.loadStoriesFeed();
  }
}
