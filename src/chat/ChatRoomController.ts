import type { MessageScope } from '../core/backend/ApiClient';
import type { ReadonlyListenable } from '../core/realtime/listenable';
import { roomChannelName } from '../core/realtime/RealtimeService';
import { isJsonMap, isTrueOnly, type JsonMap, sameId, wholeNumberOf } from '../core/util/json';
import type { ChatRoomParams } from '../home/routes';
import { type RoomActionsDeps, RoomMessageActions } from './actions/RoomMessageActions';
import { DismissedPins, RoomPinnedText } from './appBar/pinnedText';
import { answered } from './chatList/ChatSender';
import { HIGHLIGHT_MS } from './chatList/jumpToMessage';
import { listsMessageId, ROOM_PAGE_SIZE, toMessageList } from './chatList/listMechanics';
import {
  ConversationController,
  type ConversationDeps,
  type ConversationRequests,
  type ConversationState,
  EMPTY_CONVERSATION,
  type NewerMessages,
} from './conversation/ConversationController';
import { type LeftChannelsCache, leftChannelsFor } from './membership/leftChannels';
import { type MembershipFields, RoomMembership } from './membership/RoomMembership';
import {
  isOwnRoomMessage,
  type MessageRecord,
  messageIdOf,
  type ReactionEntry,
} from './message/messageRecord';
import { mergeReactionCounts, normalizeReactions } from './message/reactions';
import type { RoomPageCache } from './roomPageCache';

export type { ChatListPort } from './chatList/listPort';

import { CHAT_TEXTS } from './texts';

/** What the room needs of the backend client (`ApiClient`); every method answers, none throws. */
export interface ChatRoomApi {
  readonly currentUserId: number | null;
  readonly currentUsername: string | null;
  readonly userLevel: string;
  getPublicMessages(roomId: number, lastId?: number, beforeId?: number): Promise<JsonMap>;
  sendPublicText(
    roomId: number,
    text: string,
    replyId?: number | null,
    clientKey?: string | null,
  ): Promise<JsonMap>;
  sendPublicMedia(
    roomId: number,
    caption: string,
    filePath: string,
    type: string,
    clientKey?: string | null,
  ): Promise<JsonMap>;
  getStickers(): Promise<JsonMap>;
  userJoinedRoom(roomId: number): Promise<JsonMap>;
  userLeftRoom(roomId: number): Promise<JsonMap>;
  getRoomUsers(roomId: number): Promise<JsonMap>;
  getChannelInfo(roomId: number): Promise<JsonMap>;
  joinChannelRequest(roomId: number): Promise<JsonMap>;
  leaveChannelRequest(roomId: number): Promise<JsonMap>;
  reactMessage(scope: MessageScope, messageId: number, emoji: string): Promise<JsonMap>;
  getRoomPin(roomId: number): Promise<JsonMap>;
  searchRoomMessages(roomId: number, query: string): Promise<JsonMap>;
}

/** The room channel's subscriptions (`RealtimeService`). */
export interface ChatRoomRealtime {
  subscribeEvent(name: string, event: string, handler: (payload: JsonMap) => void): Promise<void>;
  unsubscribeChannel(name: string): Promise<void>;
  /** Gaps in the live events; the room catches up after each. None when not given. */
  readonly gaps?: ReadonlyListenable<number>;
  readonly away?: ReadonlyListenable<number>;
}

/** The staged upload of a picked or recorded file (`Uploads`). */
export interface ChatRoomUploads {
  uploadWithStages(
    path: string,
    context: 'public',
    onStage: (stage: 'compressing' | 'uploading', fraction: number) => void,
    voice: boolean,
  ): Promise<JsonMap>;
}

/** Where a sent audio file is kept so the sender plays it without a download (`MediaCache`). */
export interface ChatRoomMediaCache {
  storeInMediaCache(url: string, localPath: string): Promise<void>;
}

export interface ChatRoomDeps extends ConversationDeps {
  api: ChatRoomApi;
  realtime: ChatRoomRealtime;
  uploads: ChatRoomUploads;
  mediaCache: ChatRoomMediaCache;
  /** The process-wide first pages of the rooms (one instance per process). */
  pageCache: RoomPageCache;
  /** The message actions' own needs; without them no actions sheet and no edit open. */
  actions?: RoomActionsDeps;
  /** The pinned bars closed in this process (shared by every room screen). */
  dismissedPins?: DismissedPins;
  /** Where the channels this user left are kept; remembered in memory for this run when not given. */
  offlineCache?: LeftChannelsCache;
  /** Opens a user's profile page (the online users sheet); nothing opens when not given. */
  openUserProfile?: (userId: number) => void;
  /** Takes the room's page off the navigation stack (after leaving the channel). */
  closePage?: () => void;
}

export interface ChatRoomScreenState extends ConversationState {
  onlineUsers: readonly JsonMap[];
  isMember: boolean;
  memberCount: number;
  /** The channel is among the ones this user left on this phone. */
  leftChannel: boolean;
  /** A channel join is under way. */
  joining: boolean;
}

/** The room channel's events, in the order they are subscribed. */
export const ROOM_EVENTS = [
  'new-message',
  'message-liked',
  'message-edited',
  'message-deleted',
  'channel-members',
  'message-reaction',
  'room_user_update',
] as const;

export { HIGHLIGHT_MS };

/** The pinned bars closed in this process, for screens not given their own. */
const processDismissedPins = new DismissedPins();

const POSTING_LEVELS = new Set(['admin', 'super_admin']);

function ignore(): void {}

/** Reads an id or a count of an event payload: the text form as a whole number, else null. */
function eventNumber(value: unknown): number | null {
  return wholeNumberOf(value);
}

/**
 * The public room or channel screen: the conversation core plus the per-room first page kept
 * for the process, the room channel's live events, a channel's membership, the staff's
 * moderation and the pinned text. The view draws `state` and forwards gestures; nothing here
 * touches the DOM.
 */
export class ChatRoomController extends ConversationController<ChatRoomScreenState> {
  private readonly channelName: string;
  private started = false;
  /** The long-press sheet, likes, edits, deletions and the staff's actions. */
  readonly actions: RoomMessageActions | null;
  /** The text pinned on the host and its bar. */
  readonly pinned: RoomPinnedText;
  /** A channel's membership, the channel information sheet and the online users sheet. */
  readonly membership: RoomMembership;

  constructor(
    readonly params: ChatRoomParams,
    private readonly deps: ChatRoomDeps,
  ) {
    super(
      {
        ...EMPTY_CONVERSATION,
        onlineUsers: [],
        isMember: params.isMember,
        memberCount: params.memberCount,
        leftChannel: false,
        joining: false,
      },
      deps,
      {
        scope: 'public',
        requests: roomRequests(params.roomId, deps.api),
        senderFields: () => ({ user_id: deps.api.currentUserId, username: deps.api.currentUsername }),
        quoteFromPending: true,
        conversationKey: `room_${params.roomId}`,
        userId: () => deps.api.currentUserId,
        catchUp:
          deps.realtime.gaps && deps.realtime.away
            ? { gaps: deps.realtime.gaps, away: deps.realtime.away }
            : undefined,
        pageSize: ROOM_PAGE_SIZE,
      },
    );
    this.channelName = roomChannelName(params.roomId);
    this.actions = deps.actions ? this.createActions(deps.actions) : null;
    this.pinned = new RoomPinnedText(
      params.roomId,
      deps.api,
      deps.dismissedPins ?? processDismissedPins,
      () => this.isShown,
    );
    this.membership = this.createMembership();
  }

  get roomId(): number {
    return this.params.roomId;
  }

  protected get conversationTargetId(): number {
    return this.params.roomId;
  }

  get isChannel(): boolean {
    return this.params.isChannel;
  }

  /** A group always; a channel only for its admins. */
  get canPost(): boolean {
    return !this.isChannel || POSTING_LEVELS.has(this.deps.api.userLevel);
  }

  /** A channel takes no replies. */
  protected override get canReply(): boolean {
    return !this.isChannel;
  }

  isOwnMessage(record: MessageRecord): boolean {
    return isOwnRoomMessage(record, this.deps.api.currentUserId);
  }

  private recordById(id: number): MessageRecord | undefined {
    return this.messages.find((record) => messageIdOf(record) === id);
  }

  // ---- Opening, paging ------------------------------------------------------------------

  /** Shows the room's cached first page at once (when there is one) and starts the room. */
  initRoomScreen(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    const { pageCache, api } = this.deps;
    pageCache.claimFor(api.currentUserId);
    const cached = pageCache.page(this.roomId);
    if (cached.length > 0) {
      const last = cached[cached.length - 1] as MessageRecord;
      this.update({ messages: cached, lastMessageId: messageIdOf(last), loading: false });
    }
    this.startSendsAndCatchUp();
    void this.startRoom();
  }

  private async startRoom(): Promise<void> {
    this.subscribeRoomEvents();
    if (this.isChannel) {
      void this.membership.loadChannelStatus();
    } else {
      void answered(() => this.deps.api.userJoinedRoom(this.roomId)).then(() => {
        if (this.isShown) void this.loadRoomUsers();
      });
    }
    await this.loadInitialMessages();
    if (!this.isShown) return;
    void this.loadStickers();
    void this.pinned.loadPinnedMessage();
  }

  private subscribeRoomEvents(): void {
    const handlers: Record<(typeof ROOM_EVENTS)[number], (payload: JsonMap) => void> = {
      'new-message': (p) => this.onNewMessageEvent(p),
      'message-liked': (p) => this.onMessageLikedEvent(p),
      'message-edited': (p) => this.onMessageEditedEvent(p),
      'message-deleted': (p) => this.onMessageDeletedEvent(p),
      'channel-members': (p) => this.onChannelMembersEvent(p),
      'message-reaction': (p) => this.onMessageReactionEvent(p),
      room_user_update: (p) => this.onRoomUsersEvent(p),
    };
    for (const event of ROOM_EVENTS) {
      this.deps.realtime.subscribeEvent(this.channelName, event, handlers[event]).catch(ignore);
    }
  }

  /** The host's newest page, shown and kept as the room's first page for the process. */
  async loadInitialMessages(): Promise<void> {
    const page = await this.loadNewestPage();
    if (page !== null) this.deps.pageCache.store(this.roomId, page);
  }

  protected reloadFirstPage(): Promise<void> {
    return this.loadInitialMessages();
  }

  /** Newer messages into the list by id; the list follows when it was near the end. */
  protected showNewer(newer: NewerMessages): void {
    this.mergeHostRecords(newer.fetched);
    if (newer.nearNewest) this.scrollToNewest();
  }

  async loadRoomUsers(): Promise<void> {
    const reply = await answered(() => this.deps.api.getRoomUsers(this.roomId));
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    this.update({ onlineUsers: toMessageList(reply.users) });
  }

  /** The join button of a channel the user is not a member of. */
  joinChannel(): Promise<void> {
    return this.membership.joinChannel();
  }

  private createMembership(): RoomMembership {
    const self = this;
    const { deps } = this;
    return new RoomMembership(
      this.params,
      {
        api: deps.api,
        leftChannels: leftChannelsFor(deps.offlineCache),
        openProfile: (userId) => deps.openUserProfile?.(userId),
        joinFailedText: CHAT_TEXTS.joinFailed,
      },
      {
        get isShown() {
          return self.isShown;
        },
        get fields(): MembershipFields {
          const { isMember, memberCount, leftChannel, joining } = self.state;
          return { isMember, memberCount, leftChannel, joining };
        },
        setFields: (patch) => {
          if (this.isShown) this.update(patch);
        },
        showRoomSnack: (text) => this.showRoomSnack(text),
        loadRoomUsers: () => this.loadRoomUsers(),
        closeScreen: () => deps.closePage?.(),
      },
    );
  }

  // ---- Editing --------------------------------------------------------------------------

  /** The composer's send while an edit is open: the message actions save it. */
  protected async saveEditedMessage(text: string): Promise<void> {
    await this.actions?.saveEditedMessage(text);
  }

  private removeRecord(id: number): void {
    this.setMessages(this.messages.filter((record) => messageIdOf(record) !== id));
  }

  // ---- The room channel -----------------------------------------------------------------

  onNewMessageEvent(payload: JsonMap): void {
    if (!this.isShown) return;
    if (isJsonMap(payload.message)) this.insertIncomingMessage({ ...payload.message });
    else void this.fetchNewerMessages();
  }

  /** Other people's messages in a busy room come many a second: each frame draws all it got. */
  insertIncomingMessage(message: MessageRecord): void {
    const id = messageIdOf(message);
    if (listsMessageId(this.messages, id)) return;
    this.drawnWithNextFrame(() => {
      if (this.replacePendingMessage(message)) return;
      this.mergeHostRecords([message]);
      this.scrollToNewest();
    });
  }

  /** An event's message id; ids below 1 never name a host message (they would hit a pending one). */
  private eventMessageId(payload: JsonMap): number | null {
    const id = eventNumber(payload.message_id);
    return id !== null && id >= 1 ? id : null;
  }

  onMessageLikedEvent(payload: JsonMap): void {
    const id = this.eventMessageId(payload);
    if (!this.isShown || id === null) return;
    this.updateMessage(id, { like_count: payload.like_count });
  }

  onMessageEditedEvent(payload: JsonMap): void {
    const id = this.eventMessageId(payload);
    if (!this.isShown || id === null) return;
    this.updateMessage(id, { message: payload.new_message, is_edited: 1 });
  }

  onMessageDeletedEvent(payload: JsonMap): void {
    const id = this.eventMessageId(payload);
    if (!this.isShown || id === null || !listsMessageId(this.messages, id)) return;
    this.removeRecord(id);
  }

  onChannelMembersEvent(payload: JsonMap): void {
    const count = eventNumber(payload.member_count);
    if (!this.isShown || count === null) return;
    this.update({ memberCount: count });
  }

  onMessageReactionEvent(payload: JsonMap): void {
    const id = this.eventMessageId(payload);
    if (!this.isShown || id === null) return;
    if (sameId(payload.by_user_id, this.deps.api.currentUserId)) return;
    if (!Array.isArray(payload.reactions)) return;
    const record = this.recordById(id);
    if (record === undefined) return;
    const reactions: ReactionEntry[] = mergeReactionCounts(normalizeReactions(record), payload.reactions);
    this.updateMessage(id, { reactions });
  }

  onRoomUsersEvent(payload: JsonMap): void {
    if (!this.isShown) return;
    if (Array.isArray(payload.room_users)) this.update({ onlineUsers: toMessageList(payload.room_users) });
    else void this.loadRoomUsers();
  }

  // ---- Message actions ------------------------------------------------------------------

  /** The actions work on this screen's list and composer through these few doors. */
  private createActions(deps: RoomActionsDeps): RoomMessageActions {
    const host = this.actionsHost(
      { patchMessage: (id: number, patch: JsonMap) => this.updateMessage(id, patch) },
      (id) => this.removeRecord(id),
    );
    return new RoomMessageActions(deps, host);
  }

  // ---- Closing --------------------------------------------------------------------------

  /** Ends the presence (groups), the channel's subscriptions and the timers. */
  override dispose(): void {
    super.dispose();
    this.pinned.dispose();
    this.membership.dispose();
    this.actions?.dispose();
    if (!this.started) return;
    this.started = false;
    if (!this.isChannel) void answered(() => this.deps.api.userLeftRoom(this.roomId));
    this.deps.realtime.unsubscribeChannel(this.channelName).catch(ignore);
  }
}

/** The requests that name this room. */
const roomRequests = (roomId: number, api: ChatRoomApi): ConversationRequests => ({
  getMessages: (lastId, beforeId) => api.getPublicMessages(roomId, lastId, beforeId),
  searchMessages: (query) => api.searchRoomMessages(roomId, query),
  sendText: (text, replyId, key) => api.sendPublicText(roomId, text, replyId, key),
  sendMedia: (caption, path, type, key) => api.sendPublicMedia(roomId, caption, path, type, key),
});
