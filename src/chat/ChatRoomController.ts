import type { MessageScope } from '../core/backend/ApiClient';
import { roomChannelName } from '../core/realtime/RealtimeService';
import { isJsonMap, isTrueOnly, type JsonMap, sameId, textForm, wholeNumberOf } from '../core/util/json';
import { PageState } from '../home/PageState';
import type { ChatRoomParams } from '../home/routes';
import { type RoomActionsDeps, RoomMessageActions } from './actions/RoomMessageActions';
import { DismissedPins, RoomPinnedText } from './appBar/pinnedText';
import { answered, ChatSender } from './chatList/ChatSender';
import { HIGHLIGHT_MS, type JumpListPort, MessageJumper } from './chatList/jumpToMessage';
import {
  appendNewer,
  JUMP_BUTTON_OFFSET,
  listsMessageId,
  maxMessageId,
  NEAR_NEWEST_OFFSET,
  replaceWithNewestPage,
  toMessageList,
} from './chatList/listMechanics';
import type { ChatListPort } from './chatList/listPort';
import { OlderPageLoader } from './chatList/olderPages';
import type { StickerEntry } from './chatList/pendingRecords';
import { patchMessage, pendingEchoIndex } from './chatList/sending';
import { ComposerFocusNode, ComposerTextController, insertStickerShortcode } from './composer/textController';
import { type LeftChannelsCache, leftChannelsFor } from './membership/leftChannels';
import { type MembershipFields, RoomMembership } from './membership/RoomMembership';
import {
  isOwnRoomMessage,
  type MessageRecord,
  messageIdOf,
  PendingIdCounter,
  type ReactionEntry,
  replyToOf,
} from './message/messageRecord';
import { mergeReactionCounts, normalizeReactions, ReactionToggler } from './message/reactions';
import type { RoomPageCache } from './roomPageCache';
import { MessageSearchController } from './search/MessageSearchController';
import { SEARCH_TEXTS } from './search/texts';

export type { ChatListPort } from './chatList/listPort';

import { CHAT_TEXTS } from './texts';

/** What the room needs of the backend client (`ApiClient`); every method answers, none throws. */
export interface ChatRoomApi {
  readonly currentUserId: number | null;
  readonly currentUsername: string | null;
  readonly userLevel: string;
  getPublicMessages(roomId: number, lastId?: number, beforeId?: number): Promise<JsonMap>;
  sendPublicText(roomId: number, text: string, replyId?: number | null): Promise<JsonMap>;
  sendPublicMedia(roomId: number, caption: string, filePath: string, type: string): Promise<JsonMap>;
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
}

/** The staged upload of a picked or recorded file (`Uploads`). */
export interface ChatRoomUploads {
  uploadWithStages(
    path: string,
    context: 'public',
    onStage: (stage: 'compressing' | 'uploading', fraction: number) => void,
    voice: boolean,
  ): Promise<JsonMap>;
  /** Deletes the app's copy of a picked file once it was sent. */
  releasePickedCopy?(path: string): Promise<void>;
}

/** Where a sent audio file is kept so the sender plays it without a download (`MediaCache`). */
export interface ChatRoomMediaCache {
  storeInMediaCache(url: string, localPath: string): Promise<void>;
}

export interface ChatRoomDeps {
  api: ChatRoomApi;
  realtime: ChatRoomRealtime;
  uploads: ChatRoomUploads;
  mediaCache: ChatRoomMediaCache;
  /** The process-wide first pages of the rooms (one instance per process). */
  pageCache: RoomPageCache;
  /** The snack bar (4 s). */
  showSnack(text: string): void;
  /** Whether the room's page is still on the navigation stack. */
  isPageShown(): boolean;
  /** The phone's clock; the real one when not given. */
  now?: () => Date;
  /** Full URL of a host media path; the service base URL's when not given. */
  mediaUrl?: (path: string) => string;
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

export interface ChatRoomScreenState {
  /** Oldest first. */
  messages: readonly MessageRecord[];
  /** The first page has not been shown yet. */
  loading: boolean;
  /** Older messages may exist on the host. */
  hasMore: boolean;
  /** An edit is being saved. */
  sending: boolean;
  showJumpButton: boolean;
  /** The largest host id in the list: the cursor for newer messages. */
  lastMessageId: number;
  replyTarget: MessageRecord | null;
  editingMessage: MessageRecord | null;
  stickers: readonly StickerEntry[];
  onlineUsers: readonly JsonMap[];
  isMember: boolean;
  memberCount: number;
  /** The channel is among the ones this user left on this phone. */
  leftChannel: boolean;
  /** A channel join is under way. */
  joining: boolean;
  /** The message drawn highlighted after a jump to it. */
  highlightedMessageId: number | null;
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
 * The public room or channel screen: its list of messages with paging both ways, the per-room
 * first page kept for the process, sending with pending records, and the room channel's live
 * events. The view draws `state` and forwards gestures; nothing here touches the DOM.
 */
export class ChatRoomController extends PageState<ChatRoomScreenState> {
  readonly textController = new ComposerTextController();
  readonly focusNode = new ComposerFocusNode();
  readonly tempIdCounter = new PendingIdCounter();
  private list: ChatListPort | null = null;
  private readonly sender: ChatSender;
  private readonly older: OlderPageLoader;
  /** Host ids that reached the list during this opening, not through the first page. */
  private readonly liveIds = new Set<number>();
  private readonly reactions: ReactionToggler;
  private readonly channelName: string;
  private started = false;
  /** The long-press sheet, likes, edits, deletions and the staff's actions. */
  readonly actions: RoomMessageActions | null;
  /** Jumping to a message (loading older pages until it is listed) and its highlight. */
  readonly jumper: MessageJumper;
  /** The in-room search: the app bar's field and the results panel. */
  readonly search: MessageSearchController;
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
        messages: [],
        loading: true,
        hasMore: true,
        sending: false,
        showJumpButton: false,
        lastMessageId: 0,
        replyTarget: null,
        editingMessage: null,
        stickers: [],
        onlineUsers: [],
        isMember: params.isMember,
        memberCount: params.memberCount,
        leftChannel: false,
        joining: false,
        highlightedMessageId: null,
      },
      () => deps.isPageShown(),
    );
    this.channelName = roomChannelName(params.roomId);
    this.actions = deps.actions ? this.createActions(deps.actions) : null;
    const self = this;
    this.reactions = new ReactionToggler(deps.api, 'public', {
      get isShown() {
        return self.isShown;
      },
      showReactions: (id, entries) => self.updateMessage(id, { reactions: entries }),
      showSnack: (text) => self.showRoomSnack(text),
    });
    this.sender = this.createSender();
    this.older = new OlderPageLoader({
      get isShown() {
        return self.isShown;
      },
      get messages() {
        return self.messages;
      },
      get hasMore() {
        return self.state.hasMore;
      },
      get loading() {
        return self.state.loading;
      },
      requestOlder: (beforeId) => answered(() => deps.api.getPublicMessages(this.roomId, 0, beforeId)),
      showOlder: (patch) => this.update(patch),
    });
    this.jumper = this.createJumper();
    this.search = new MessageSearchController({
      search: (query) => answered(() => deps.api.searchRoomMessages(this.roomId, query)),
      isShown: () => this.isShown,
      jumpToMessage: (id, onNotFound) => this.jumper.jumpToMessage(id, onNotFound),
      showSnack: (text) => this.showRoomSnack(text),
      notFoundText: SEARCH_TEXTS.resultNotFound,
    });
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

  get isChannel(): boolean {
    return this.params.isChannel;
  }

  /** A group always; a channel only for its admins. */
  get canPost(): boolean {
    return !this.isChannel || POSTING_LEVELS.has(this.deps.api.userLevel);
  }

  /** The view hands in its list once drawn, and null when it goes. */
  attachList(list: ChatListPort | null): void {
    this.list = list;
  }

  /** The view hands in what jumping needs of its drawn list, and null when it goes. */
  attachJumpList(list: JumpListPort | null): void {
    this.jumper.attachList(list);
  }

  isOwnMessage(record: MessageRecord): boolean {
    return isOwnRoomMessage(record, this.deps.api.currentUserId);
  }

  showRoomSnack(text: string | null | undefined): void {
    if (text === null || text === undefined || !this.isShown) return;
    this.deps.showSnack(text);
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private get messages(): readonly MessageRecord[] {
    return this.state.messages;
  }

  private setMessages(messages: readonly MessageRecord[], extra: Partial<ChatRoomScreenState> = {}): void {
    this.update({ messages, lastMessageId: maxMessageId(messages), ...extra });
  }

  /** Changes the first listed record with the id (pending ids included) and redraws. */
  private updateMessage(id: number, patch: JsonMap): void {
    const messages = patchMessage(this.messages, id, patch);
    if (messages !== null) this.update({ messages });
  }

  private recordById(id: number): MessageRecord | undefined {
    return this.messages.find((record) => messageIdOf(record) === id);
  }

  scrollToNewest(): void {
    this.list?.scrollToNewest();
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

  async loadInitialMessages(): Promise<void> {
    const reply = await answered(() => this.deps.api.getPublicMessages(this.roomId, 0, 0));
    if (!this.isShown) return;
    if (!isTrueOnly(reply.success)) {
      this.update({ loading: false });
      return;
    }
    const page = toMessageList(reply.messages);
    const messages = replaceWithNewestPage(this.messages, page, (id) => this.liveIds.has(id));
    this.setMessages(messages, { hasMore: isTrueOnly(reply.has_more), loading: false });
    this.deps.pageCache.store(this.roomId, page);
  }

  /** Messages newer than `lastMessageId`, appended; the list follows when it was near the end. */
  async fetchNewerMessages(): Promise<void> {
    const reply = await answered(() =>
      this.deps.api.getPublicMessages(this.roomId, this.state.lastMessageId, 0),
    );
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    const fetched = toMessageList(reply.messages);
    if (fetched.length === 0) return;
    const offset = this.list?.scrollOffset() ?? null;
    const nearNewest = offset === null || offset < NEAR_NEWEST_OFFSET;
    for (const record of fetched) this.noteLive(record);
    this.setMessages(appendNewer(this.messages, fetched));
    if (nearNewest) this.scrollToNewest();
  }

  /** One older page in front of the list; a failed or empty page ends paging for this opening. */
  loadOlderMessages(): Promise<void> {
    return this.older.loadOlderMessages();
  }

  /** The list scrolled: the jump button follows, redrawn only when it changes. */
  onRoomScroll(): void {
    const offset = this.list?.scrollOffset() ?? null;
    const due = offset !== null && offset > JUMP_BUTTON_OFFSET;
    if (due !== this.state.showJumpButton && this.isShown) this.update({ showJumpButton: due });
  }

  async loadRoomUsers(): Promise<void> {
    const reply = await answered(() => this.deps.api.getRoomUsers(this.roomId));
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    this.update({ onlineUsers: toMessageList(reply.users) });
  }

  async loadStickers(): Promise<void> {
    const reply = await answered(() => this.deps.api.getStickers());
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    this.update({ stickers: toMessageList(reply.stickers) });
  }

  private noteLive(record: MessageRecord): void {
    const id = messageIdOf(record);
    if (id >= 1) this.liveIds.add(id);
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

  // ---- Replies and the composer ---------------------------------------------------------

  /** A reply to a confirmed message of a group; moves the focus to the composer. */
  startReply(record: MessageRecord): void {
    if (messageIdOf(record) < 1 || this.isChannel || !this.isShown) return;
    this.update({ replyTarget: record, editingMessage: null });
    this.focusNode.requestFocus();
  }

  /** The banner's close control: an open edit also clears the composer. */
  cancelReplyOrEdit(): void {
    if (this.state.editingMessage !== null) this.textController.clear();
    this.update({ editingMessage: null, replyTarget: null });
  }

  /** A picked sticker's code goes into the composer at the selection. */
  insertSticker(sticker: StickerEntry): void {
    insertStickerShortcode(this.textController, this.focusNode, textForm(sticker.shortcode) ?? '');
  }

  // ---- Sending --------------------------------------------------------------------------

  /** The composer's trimmed, non-empty text. */
  async submitComposerText(text: string): Promise<void> {
    if (!this.isShown) return;
    if (this.state.editingMessage !== null) {
      await this.saveEditedMessage(text);
      return;
    }
    const target = this.state.replyTarget;
    this.textController.clear();
    const record = this.sender.pendingText(text, target, this.state.stickers);
    this.update({ replyTarget: null, messages: [...this.messages, record] });
    this.scrollToNewest();
    await this.sendTextMessage(record);
  }

  /** The composer's send while an edit is open: the message actions save it. */
  protected async saveEditedMessage(text: string): Promise<void> {
    await this.actions?.saveEditedMessage(text);
  }

  sendTextMessage(record: MessageRecord): Promise<void> {
    return this.sender.sendTextMessage(record);
  }

  /**
   * The host's copy of a sent message takes the pending record's place, unless the channel's
   * echo listed it already; then the pending record just goes.
   */
  replaceWithServerCopy(pendingId: number, copy: MessageRecord): void {
    this.sender.replaceWithServerCopy(pendingId, copy);
  }

  private removeRecord(id: number): void {
    this.setMessages(this.messages.filter((record) => messageIdOf(record) !== id));
  }

  /** A picked file or a recorded voice note: shown at once, then uploaded and sent. */
  sendMediaMessage(path: string, voice = false): void {
    if (!this.isShown) return;
    const record = this.sender.pendingMedia(path, voice);
    this.update({ messages: [...this.messages, record] });
    this.scrollToNewest();
    void this.uploadAndSendMedia(record);
  }

  /** The upload (skipped when a retry already has it) and the send of a media record. */
  uploadAndSendMedia(record: MessageRecord): Promise<void> {
    return this.sender.uploadAndSendMedia(record);
  }

  /** The bubble's retry control and the failed-message sheet. */
  retrySend(record: MessageRecord): Promise<void> {
    return this.sender.retrySend(record);
  }

  /** The failed-message sheet's "حذف": the record goes from this phone's list only. */
  removeFailedMessage(record: MessageRecord): void {
    this.removeRecord(messageIdOf(record));
  }

  /**
   * The channel's copy of one of the user's own texts takes the place of the matching pending
   * record: the first with the same text as typed, or, when the host's text holds a sticker (the
   * pending copy shows stickers expanded), the first pending text whatever it says.
   */
  replacePendingMessage(message: MessageRecord): boolean {
    if (!this.isOwnMessage(message)) return false;
    const index = pendingEchoIndex(this.messages, message);
    if (index < 0) return false;
    const messages = [...this.messages];
    messages[index] = message;
    this.noteLive(message);
    this.setMessages(messages);
    return true;
  }

  private createSender(): ChatSender {
    const self = this;
    const { api, uploads, mediaCache } = this.deps;
    return new ChatSender(
      {
        sendText: (text, replyId) => api.sendPublicText(this.roomId, text, replyId),
        sendMedia: (caption, path, type) => api.sendPublicMedia(this.roomId, caption, path, type),
        upload: (path, onStage, voice) => uploads.uploadWithStages(path, 'public', onStage, voice),
        storeSentAudio: (url, localPath) => mediaCache.storeInMediaCache(url, localPath),
        releaseLocalCopy: (path) => uploads.releasePickedCopy?.(path) ?? Promise.resolve(),
      },
      {
        get isShown() {
          return self.isShown;
        },
        get messages() {
          return self.messages;
        },
        setMessages: (messages) => this.setMessages(messages),
        showSnack: (text) => this.showRoomSnack(text),
        senderFields: () => ({ user_id: api.currentUserId, username: api.currentUsername }),
        noteLive: (record) => this.noteLive(record),
        fetchNewerMessages: () => this.fetchNewerMessages(),
      },
      {
        tempIdCounter: this.tempIdCounter,
        now: () => this.now(),
        mediaUrl: this.deps.mediaUrl,
        quoteFromPending: true,
      },
    );
  }

  // ---- The room channel -----------------------------------------------------------------

  onNewMessageEvent(payload: JsonMap): void {
    if (!this.isShown) return;
    if (isJsonMap(payload.message)) this.insertIncomingMessage({ ...payload.message });
    else void this.fetchNewerMessages();
  }

  insertIncomingMessage(message: MessageRecord): void {
    const id = messageIdOf(message);
    if (listsMessageId(this.messages, id)) return;
    if (this.replacePendingMessage(message)) return;
    this.noteLive(message);
    this.update({
      messages: [...this.messages, message],
      lastMessageId: Math.max(this.state.lastMessageId, id),
    });
    this.scrollToNewest();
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
    this.setMessages(this.messages.filter((record) => messageIdOf(record) !== id));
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

  // ---- Reactions and the quoted message -------------------------------------------------

  toggleReaction(record: MessageRecord, emoji: string): Promise<void> {
    return this.reactions.toggleReaction(record, emoji);
  }

  /** The quoted message of a reply: jumped to (older pages loaded as needed), else the not-found text. */
  openReply(record: MessageRecord): void {
    const id = replyToOf(record);
    if (id < 1 || !this.isShown) return;
    void this.jumpToMessage(id, () => this.showRoomSnack(CHAT_TEXTS.replyNotFound));
  }

  // ---- Jumping to a message -------------------------------------------------------------

  jumpToMessage(id: number, onNotFound: () => void): Promise<void> {
    return this.jumper.jumpToMessage(id, onNotFound);
  }

  /** The row handle every message row is wrapped with. */
  keyForMessage(id: number) {
    return this.jumper.keyForMessage(id);
  }

  highlightMessage(id: number): void {
    this.jumper.highlightMessage(id);
  }

  private createJumper(): MessageJumper {
    const self = this;
    return new MessageJumper({
      get isShown() {
        return self.isShown;
      },
      messages: () => this.messages,
      hasMore: () => this.state.hasMore,
      loadOlderMessages: () => this.loadOlderMessages(),
      showHighlight: (id) => {
        if (this.isShown) this.update({ highlightedMessageId: id });
      },
    });
  }

  // ---- Message actions ------------------------------------------------------------------

  /** The actions work on this screen's list and composer through these few doors. */
  private createActions(deps: RoomActionsDeps): RoomMessageActions {
    const self = this;
    return new RoomMessageActions(deps, {
      get isShown() {
        return self.isShown;
      },
      get messages() {
        return self.messages;
      },
      get editingMessage() {
        return self.state.editingMessage;
      },
      textController: this.textController,
      focusNode: this.focusNode,
      isOwnMessage: (record) => this.isOwnMessage(record),
      showRoomSnack: (text) => this.showRoomSnack(text),
      startReply: (record) => this.startReply(record),
      toggleReaction: (record, emoji) => this.toggleReaction(record, emoji),
      patchMessage: (id, patch) => this.updateMessage(id, patch),
      removeMessage: (id) => this.removeRecord(id),
      setEditState: (patch) => {
        if (this.isShown) this.update(patch);
      },
    });
  }

  // ---- Closing --------------------------------------------------------------------------

  /** Ends the presence (groups), the channel's subscriptions and the timers. */
  override dispose(): void {
    super.dispose();
    this.jumper.dispose();
    this.search.dispose();
    this.pinned.dispose();
    this.membership.dispose();
    this.list = null;
    this.actions?.dispose();
    if (!this.started) return;
    this.started = false;
    if (!this.isChannel) void answered(() => this.deps.api.userLeftRoom(this.roomId));
    this.deps.realtime.unsubscribeChannel(this.channelName).catch(ignore);
  }
}
