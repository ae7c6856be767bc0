import { replyMessageOr } from '../../core/backend/replyMessage';
import { firstCharacters } from '../../core/util/characters';
import { toPersianDigits } from '../../core/util/digits';
import { isTrueOnly, type JsonMap, recordListOf, sameId } from '../../core/util/json';
import { PageState } from '../../ui/common/PageState';
import { RoomSummary } from '../records/rooms';
import { UserSummary } from '../records/users';
import type { PrivateChatParams } from '../routes';
import { ONLINE_TEXTS } from './texts';

/** How long typing must pause before a search is sent. */
export const USER_SEARCH_DEBOUNCE_MS = 400;
/** The longest query the host searches for, in characters. */
export const USER_SEARCH_MAX_CHARACTERS = 100;

/** What the screen needs of the backend client; every request answers a reply, never throws. */
export interface OnlineUsersApi {
  readonly currentUserId: number | null;
  getAllOnlineUsers(): Promise<JsonMap>;
  /** `get_rooms` with `include_channels` true. */
  getRooms(): Promise<JsonMap>;
  getRoomUsers(roomId: number): Promise<JsonMap>;
  /** `search_room_users` with `room_id` 0. */
  searchRoomUsers(query: string): Promise<JsonMap>;
}

export interface OnlineUsersDeps {
  api: OnlineUsersApi;
  openPrivateChat(params: PrivateChatParams): Promise<void>;
  openProfile(userId: number): Promise<void>;
  /** Whether the page is still on the navigation stack. */
  isPageShown(): boolean;
}

export interface OnlineUsersState {
  /** The search field's text. */
  query: string;
  searchResults: readonly UserSummary[];
  onlineUsers: readonly UserSummary[];
  /** A search request is running. */
  searching: boolean;
  /** Why the last search failed; null after a search that answered. */
  searchError: string | null;
  /** The online list has not answered yet. */
  loading: boolean;
}

/** What one user row shows. */
export interface UserTile {
  /** Null when unreadable: the row then does nothing when touched. */
  id: number | null;
  username: string;
  avatar: string | null;
  online: boolean;
  subtitle: string;
}

export function userTileOf(user: UserSummary, forceOnline = false): UserTile {
  const online = forceOnline || UserSummary.isOnline(user);
  const level = UserSummary.userLevel(user);
  return {
    id: UserSummary.id(user),
    username: UserSummary.username(user),
    avatar: UserSummary.avatar(user),
    online,
    subtitle: online ? ONLINE_TEXTS.online : level !== '' ? level : ONLINE_TEXTS.offline,
  };
}

export function onlineHeader(count: number): string {
  return ONLINE_TEXTS.headerBefore + toPersianDigits(count) + ONLINE_TEXTS.headerAfter;
}

/**
 * Where a new private conversation starts: the users online in any room, and a search by
 * username that runs once typing pauses for 400 ms.
 */
export class OnlineUsersController extends PageState<OnlineUsersState> {
  private started = false;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the searches sent; only the reply to the latest one is applied. */
  private searchSeq = 0;

  constructor(private readonly deps: OnlineUsersDeps) {
    super(
      { query: '', searchResults: [], onlineUsers: [], searching: false, searchError: null, loading: true },
      () => deps.isPageShown(),
    );
  }

  /** The body shows the search results while the trimmed field is not empty. */
  get showsSearch(): boolean {
    return this.state.query.trim() !== '';
  }

  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this.loadOnlineUsers();
  }

  /**
   * The online list, or when the host cannot give it, the users of the first room (drawn as
   * online like the others). The old list stays on screen until the reply.
   */
  async loadOnlineUsers(): Promise<void> {
    const { api } = this.deps;
    const online = await this.request(() => api.getAllOnlineUsers());
    if (!this.isShown) return;
    let reply = online;
    if (!isTrueOnly(online.success)) {
      const roomsReply = await this.request(() => api.getRooms());
      if (!this.isShown) return;
      const rooms = isTrueOnly(roomsReply.success) ? recordListOf(roomsReply.rooms) : [];
      const first = rooms[0];
      if (first !== undefined) {
        const roomId = RoomSummary.id(first) ?? 1;
        reply = await this.request(() => api.getRoomUsers(roomId));
        if (!this.isShown) return;
      }
    }
    if (isTrueOnly(reply.success)) {
      const me = api.currentUserId;
      const users = recordListOf(reply.users).filter((user) => !sameId(user.id, me));
      this.update({ onlineUsers: users, loading: false });
    } else {
      this.update({ loading: false });
    }
  }

  /** The field holds at most what the host searches for: a longer query is refused there. */
  onUserSearchChanged(typed: string): void {
    if (!this.isShown) return;
    const text = firstCharacters(typed, USER_SEARCH_MAX_CHARACTERS);
    this.update({ query: text });
    this.cancelDebounce();
    // A search still running answers a text that is no longer in the field.
    this.searchSeq++;
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.searchUsers(text);
    }, USER_SEARCH_DEBOUNCE_MS);
  }

  /**
   * One search. Only the reply to the latest search fills the body, so a slow answer to an
   * older query never shows its rows under the newer one; a failure clears the rows and says so.
   */
  async searchUsers(text: string): Promise<void> {
    const query = text.trim();
    const seq = ++this.searchSeq;
    if (query === '') {
      this.update({ searchResults: [], searching: false, searchError: null });
      return;
    }
    this.update({ searching: true, searchError: null });
    const reply = await this.request(() => this.deps.api.searchRoomUsers(query));
    if (!this.isShown || seq !== this.searchSeq) return;
    if (isTrueOnly(reply.success)) {
      this.update({ searching: false, searchResults: recordListOf(reply.users) });
    } else {
      this.update({
        searching: false,
        searchResults: [],
        searchError: replyMessageOr(reply, ONLINE_TEXTS.searchFailed),
      });
    }
  }

  /** The failure's retry: the field's current text again. */
  retrySearch(): Promise<void> {
    return this.searchUsers(this.state.query);
  }

  /** A touch: the private chat; a user without a readable id opens nothing. */
  async openChat(user: UserSummary): Promise<void> {
    const tile = userTileOf(user);
    if (tile.id === null || !this.isShown) return;
    await this.deps.openPrivateChat({ peerId: tile.id, peerName: tile.username, peerAvatar: tile.avatar });
  }

  /** A long press: the profile. */
  async openProfile(user: UserSummary): Promise<void> {
    const id = UserSummary.id(user);
    if (id === null || !this.isShown) return;
    await this.deps.openProfile(id);
  }

  override dispose(): void {
    this.cancelDebounce();
    super.dispose();
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  private async request(send: () => Promise<JsonMap>): Promise<JsonMap> {
    try {
      return await send();
    } catch {
      return { success: false };
    }
  }
}
