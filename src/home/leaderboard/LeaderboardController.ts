import { replyMessageOr } from '../../core/backend/replyMessage';
import { isTrueOnly, type JsonMap, recordListOf } from '../../core/util/json';
import { PageState } from '../../ui/common/PageState';
import { LeaderboardEntry, LeaderboardReply } from '../records/leaderboard';
import { LEADERBOARD_TEXTS } from './texts';

/** What the leaderboard needs of the backend client; the request answers a reply, never throws. */
export interface LeaderboardApi {
  readonly currentUsername: string | null;
  getLeaderboard(): Promise<JsonMap>;
}

export interface LeaderboardDeps {
  api: LeaderboardApi;
  openProfile(userId: number): Promise<void>;
  /** Whether the page is still on the navigation stack. */
  isPageShown(): boolean;
}

export interface LeaderboardState {
  /** The first load has not answered yet. */
  loading: boolean;
  /** Element i holds position i + 1. */
  leaders: readonly LeaderboardEntry[];
  myPosition: number | null;
  myPoints: number | null;
  /** Set while no load has succeeded and the last one failed: shown with a retry. */
  error: string | null;
}

/** One item of the list: a leader row, the gap mark, or the signed-in user's own card. */
export type LeaderboardItem =
  | { kind: 'leader'; entry: LeaderboardEntry; position: number }
  | { kind: 'gap' }
  | { kind: 'own'; position: number; points: number };

/** The medal colours of the first three places (ARGB). */
export const MEDAL_COLOURS: Readonly<Record<number, number>> = {
  1: 0xffffc533,
  2: 0xffb9c1cc,
  3: 0xffd08a5b,
};

/**
 * The rows in rank order, followed by the gap mark and the own card when the signed-in user's
 * position lies below the list.
 */
export function leaderboardItems(state: LeaderboardState): LeaderboardItem[] {
  const items: LeaderboardItem[] = state.leaders.map((entry, i) => ({
    kind: 'leader',
    entry,
    position: i + 1,
  }));
  const { myPosition } = state;
  if (items.length > 0 && myPosition !== null && myPosition > items.length) {
    items.push({ kind: 'gap' }, { kind: 'own', position: myPosition, points: state.myPoints ?? 0 });
  }
  return items;
}

/** The users with the most points, in the host's rank order, and the own position below them. */
export class LeaderboardController extends PageState<LeaderboardState> {
  private started = false;
  private loaded = false;

  constructor(private readonly deps: LeaderboardDeps) {
    super({ loading: true, leaders: [], myPosition: null, myPoints: null, error: null }, () =>
      deps.isPageShown(),
    );
  }

  get currentUsername(): string {
    return this.deps.api.currentUsername ?? '';
  }

  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this.loadLeaderboard();
  }

  /**
   * A failed load leaves the previous state on screen; before any load has succeeded it shows the
   * failure with a retry, so an empty board is never mistaken for one without points.
   */
  async loadLeaderboard(): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.deps.api.getLeaderboard();
    } catch {
      reply = { success: false };
    }
    if (!this.isShown) return;
    if (!isTrueOnly(reply.success)) {
      this.update({
        loading: false,
        error: this.loaded ? null : replyMessageOr(reply, LEADERBOARD_TEXTS.loadFailed),
      });
      return;
    }
    this.loaded = true;
    this.update({
      leaders: recordListOf(reply.leaders),
      myPosition: LeaderboardReply.myPosition(reply),
      myPoints: LeaderboardReply.myPoints(reply),
      loading: false,
      error: null,
    });
  }

  /** A row without a readable id does not react. */
  async openProfile(entry: LeaderboardEntry): Promise<void> {
    const id = LeaderboardEntry.id(entry);
    if (id === null || !this.isShown) return;
    await this.deps.openProfile(id);
  }
}
