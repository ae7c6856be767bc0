import { replyMessageOr } from '../../core/backend/replyMessage';
import { isTrueOnly, type JsonMap, recordListOf } from '../../core/util/json';
import { PageState } from '../../ui/common/PageState';
import { RoomSummary } from '../records/rooms';
import type { ChatRoomParams } from '../routes';
import { HOME_TEXTS } from '../texts';
import type { RoomDirectoryCache } from './RoomDirectoryCache';

/** The silent reload period of each directory tab. */
export const ROOM_DIRECTORY_REFRESH_MS = 20_000;

/** What the directory needs of the backend client. */
export interface DirectoryApi {
  readonly currentUserId: number | null;
  /** `get_rooms` with `include_channels` true; answers a reply, never throws. */
  getRooms(): Promise<JsonMap>;
}

export interface RoomDirectoryDeps {
  api: DirectoryApi;
  cache: RoomDirectoryCache;
  /** Pushes the chat room; resolves when it is popped. */
  openChatRoom(params: ChatRoomParams): Promise<void>;
  /** Whether the home shell that holds this tab is still on the stack. */
  isPageShown(): boolean;
}

export interface RoomDirectoryState {
  rooms: readonly RoomSummary[];
  loading: boolean;
  error: string | null;
}

/** The card's texts and counts of one room, read by the tab's rules. */
export interface RoomCard {
  /** Null when the room cannot be opened (its id is unreadable). */
  id: number | null;
  name: string;
  subtitle: string;
  description: string;
  memberCount: number;
  onlineCount: number;
  avatar: string | null;
  emoji: string | null;
  isMember: boolean;
}

export function roomCardOf(room: RoomSummary, showChannels: boolean): RoomCard {
  const description = RoomSummary.description(room);
  return {
    id: RoomSummary.id(room),
    // Each tab holds only rooms of its own kind, so the room's default name is the tab's.
    name: RoomSummary.name(room),
    subtitle:
      description !== '' ? description : showChannels ? HOME_TEXTS.channelSubtitle : HOME_TEXTS.groupSubtitle,
    description,
    memberCount: RoomSummary.memberCount(room),
    onlineCount: RoomSummary.onlineCount(room),
    avatar: RoomSummary.avatar(room),
    emoji: RoomSummary.emoji(room),
    isMember: RoomSummary.isMember(room),
  };
}

/**
 * One tab of the room directory (groups or channels). Both tabs ask for the same full list and
 * keep the rooms of their own kind. The list is shown at once from the process-wide memory and
 * reloaded silently every 20 s for as long as the home shell lives, also while another tab or
 * another page covers it.
 */
export class RoomDirectoryController extends PageState<RoomDirectoryState> {
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private started = false;

  constructor(
    readonly showChannels: boolean,
    private readonly deps: RoomDirectoryDeps,
  ) {
    super({ rooms: [], loading: true, error: null }, () => deps.isPageShown());
  }

  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    const { cache, api } = this.deps;
    cache.claimFor(api.currentUserId);
    const rooms = cache.list(this.showChannels);
    this.update({ rooms, loading: rooms.length === 0, error: null });
    void this.loadRooms();
    this.refreshTimer = setInterval(() => void this.loadRooms({ silent: true }), ROOM_DIRECTORY_REFRESH_MS);
  }

  async loadRooms(options: { silent?: boolean } = {}): Promise<void> {
    const silent = options.silent ?? false;
    if (!silent) this.update({ error: null });
    let reply: JsonMap;
    try {
      reply = await this.deps.api.getRooms();
    } catch {
      reply = { success: false };
    }
    if (!this.isShown) return;
    if (isTrueOnly(reply.success)) {
      const rooms = recordListOf(reply.rooms).filter(
        (room) => RoomSummary.isChannel(room) === this.showChannels,
      );
      this.deps.cache.store(this.showChannels, rooms);
      this.update({ rooms, loading: false, error: null });
      return;
    }
    if (silent || this.state.rooms.length > 0) return;
    const fallback = this.showChannels ? HOME_TEXTS.channelsLoadFailed : HOME_TEXTS.groupsLoadFailed;
    this.update({ loading: false, error: replyMessageOr(reply, fallback) });
  }

  /** Opens the room's chat; a room without a readable id opens nothing. */
  async openRoom(room: RoomSummary): Promise<void> {
    const card = roomCardOf(room, this.showChannels);
    if (card.id === null || !this.isShown) return;
    await this.deps.openChatRoom({
      roomId: card.id,
      title: card.name,
      isChannel: this.showChannels,
      avatar: card.avatar,
      emoji: card.emoji,
      description: card.description,
      memberCount: card.memberCount,
      isMember: card.isMember,
    });
    if (this.isShown) await this.loadRooms({ silent: true });
  }

  override dispose(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    super.dispose();
  }
}
