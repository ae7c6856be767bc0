import { replyMessageOr } from '../../core/backend/replyMessage';
import { toPersianDigits } from '../../core/util/digits';
import { isTrueOnly, type JsonMap, recordListOf } from '../../core/util/json';
import { PageState } from '../../ui/common/PageState';
import { UserSummary } from '../records/users';
import type { PrivateChatParams } from '../routes';
import { FRIENDS_TEXTS } from './texts';

/** What the friends list needs of the backend client; the request answers a reply, never throws. */
export interface FriendsApi {
  getFriendsList(): Promise<JsonMap>;
}

export interface FriendsDeps {
  api: FriendsApi;
  openProfile(userId: number): Promise<void>;
  openPrivateChat(params: PrivateChatParams): Promise<void>;
  openOnlineUsers(): Promise<void>;
  /** Whether the friends page is still on the navigation stack. */
  isPageShown(): boolean;
}

export interface FriendsState {
  /** The first load has not answered yet. */
  loading: boolean;
  /** The failure text of the last load; shown with a retry in place of the list. */
  error: string | null;
  friends: readonly UserSummary[];
}

/** "دوستان" while loading, then the count in Persian digits. */
export function friendsTitle(state: FriendsState): string {
  if (state.loading) return FRIENDS_TEXTS.title;
  return (
    FRIENDS_TEXTS.titleCountBefore + toPersianDigits(state.friends.length) + FRIENDS_TEXTS.titleCountAfter
  );
}

/**
 * The signed-in user's friends, in the host's order. No live updates: the list changes only
 * when it is loaded again. A row opens the private chat; its button opens the profile.
 */
export class FriendsController extends PageState<FriendsState> {
  private started = false;

  constructor(private readonly deps: FriendsDeps) {
    super({ loading: true, error: null, friends: [] }, () => deps.isPageShown());
  }

  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this.loadFriends();
  }

  /** A reload keeps the spinner off and the last error on screen until its reply. */
  async loadFriends(): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await this.deps.api.getFriendsList();
    } catch {
      reply = { success: false };
    }
    if (!this.isShown) return;
    if (isTrueOnly(reply.success)) {
      this.update({ friends: recordListOf(reply.friends), loading: false, error: null });
      return;
    }
    this.update({ loading: false, error: replyMessageOr(reply, FRIENDS_TEXTS.loadFailed) });
  }

  /** A friend without a readable id opens nothing (never another user's chat). */
  async openChat(friend: UserSummary): Promise<void> {
    const id = UserSummary.id(friend);
    if (id === null || !this.isShown) return;
    await this.deps.openPrivateChat({
      peerId: id,
      peerName: UserSummary.username(friend),
      peerAvatar: UserSummary.avatar(friend),
    });
  }

  async openProfile(friend: UserSummary): Promise<void> {
    const id = UserSummary.id(friend);
    if (id === null || !this.isShown) return;
    await this.deps.openProfile(id);
  }

  async findUsers(): Promise<void> {
    if (this.isShown) await this.deps.openOnlineUsers();
  }
}
