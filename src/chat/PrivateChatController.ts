import type { MessageScope } from '../core/backend/ApiClient';
import type { ReadonlyListenable } from '../core/realtime/listenable';
import { trimMessagesForCache } from '../core/storage/OfflineCache';
import { parseServerTime } from '../core/util/dates';
import { isJsonMap, isTrueOnly, type JsonMap, textForm } from '../core/util/json';
import { PageState } from '../home/PageState';
import type { PrivateChatParams } from '../home/routes';
import type { ClipboardPort } from '../platform/clipboard/port';
import type { MediaSaver } from './actions/mediaSaver';
import { answered, ChatSender } from './chatList/ChatSender';
import { type JumpListPort, MessageJumper } from './chatList/jumpToMessage';
import {
  JUMP_BUTTON_OFFSET,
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
import {
  isOwnPrivateMessage,
  type MessageRecord,
  messageIdOf,
  PendingIdCounter,
  replyToOf,
} from './message/messageRecord';
import { ReactionToggler } from './message/reactions';
import type { PrivatePrompts } from './private/PrivateDialogs';
import { type PrivateActionsApi, PrivateMessageActions } from './private/PrivateMessageActions';
import { MessageSearchController } from './search/MessageSearchController';
import { SEARCH_TEXTS } from './search/texts';
import { CHAT_TEXTS } from './texts';

export type { ChatListPort } from './chatList/listPort';

/** What the private chat needs of the backend client (`ApiClient`); every method answers, none throws. */
export interface PrivateChatApi extends PrivateActionsApi {
  readonly currentUserId: number | null;
  getPrivateMessages(peerId: number, lastId?: number, beforeId?: number): Promise<JsonMap>;
  sendPrivateText(peerId: number, text: string, replyId?: number | null): Promise<JsonMap>;
  sendPrivateMedia(peerId: number, caption: string, filePath: string, type: string): Promise<JsonMap>;
  markConversationRead(peerId: number): Promise<JsonMap>;
  getPrivateMessage(messageId: number): Promise<JsonMap>;
  getPrivatePin(peerId: number): Promise<JsonMap>;
  sendTyping(peerId: number): Promise<JsonMap>;
  getUserProfile(userId: number): Promise<JsonMap>;
  getStickers(): Promise<JsonMap>;
  reactMessage(scope: MessageScope, messageId: number, emoji: string): Promise<JsonMap>;
  searchPrivateMessages(peerId: number, query: string): Promise<JsonMap>;
}

/**
 * The user channel's counters and last-event ids the private chat follows (`UserEventHub`). A
 * private chat has no channel of its own: the host tells each user about their conversations
 * on the user's channel.
 */
export interface PrivateChatEvents {
  readonly newPrivateMessageTick: ReadonlyListenable<number>;
  readonly conversationReadTick: ReadonlyListenable<number>;
  readonly conversationReadBy: number | null;
  readonly privateMessageEditedTick: ReadonlyListenable<number>;
  readonly editedMessageId: number | null;
  readonly editedBy: number | null;
  readonly typingTick: ReadonlyListenable<number>;
  readonly typingFrom: number | null;
  readonly privateMessageDeletedTick: ReadonlyListenable<number>;
  readonly deletedMessageId: number | null;
  readonly deletedBy: number | null;
  readonly privateReactionTick: ReadonlyListenable<number>;
  readonly reactionMessageId: number | null;
  readonly reactionBy: number | null;
  readonly privatePinChangedTick: ReadonlyListenable<number>;
  readonly pinChangedBy: number | null;
}

/** The conversation's page on the phone (`OfflineCache`); none of these throws. */
export interface PrivateChatOfflineCache {
  readOfflineCache(userId: number | null, key: string): Promise<unknown>;
  writeOfflineCache(userId: number | null, key: string, value: unknown): Promise<void>;
  pruneOfflineChatPages(userId: number | null): Promise<void>;
}

/** The staged upload of a picked or recorded file (`Uploads`). */
export interface PrivateChatUploads {
  uploadWithStages(
    path: string,
    context: 'private',
    onStage: (stage: 'compressing' | 'uploading', fraction: number) => void,
    voice: boolean,
  ): Promise<JsonMap>;
}

/**
 * The media cache (`MediaCache`): where a sent audio file is kept so the sender plays it without
 * a download, and the copy of a message's file to a place on the phone.
 */
export interface PrivateChatMediaCache extends MediaSaver {
  storeInMediaCache(url: string, localPath: string): Promise<void>;
}

export interface PrivateChatDeps {
  api: PrivateChatApi;
  events: PrivateChatEvents;
  offlineCache: PrivateChatOfflineCache;
  uploads: PrivateChatUploads;
  mediaCache: PrivateChatMediaCache;
  /** The questions of the message actions and the menu; without them every question answers no. */
  prompts?: PrivatePrompts;
  /** Where "copy" writes; without it the copy entry is not offered. */
  clipboard?: ClipboardPort | null;
  /** Closes the chat's page (after the conversation was deleted). */
  closePage?: () => void;
  /** The snack bar (4 s). */
  showSnack(text: string): void;
  /** Whether the chat's page is still on the navigation stack. */
  isPageShown(): boolean;
  /** The phone's clock; the real one when not given. */
  now?: () => Date;
  /** Full URL of a host media path; the service base URL's when not given. */
  mediaUrl?: (path: string) => string;
}

export interface PrivateChatScreenState {
  /** Oldest first. */
  messages: readonly MessageRecord[];
  /** Neither the stored page nor the host's first page has been shown yet. */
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
  /** The message drawn highlighted after a jump to it. */
  highlightedMessageId: number | null;
  /** The conversation's pinned message as the host sent it. */
  pinnedMessage: MessageRecord | null;
  /** The peer's online flag; null until the first presence reply. */
  peerOnline: boolean | null;
  /** Milliseconds since the peer was last active, by the host's clock; null when unknown. */
  sinceLastSeen: number | null;
  /** The peer's typing sign is shown. */
  peerTyping: boolean;
}

/** Records a page request asks for. */
export const PRIVATE_PAGE_SIZE = 40;
/** The pause after the last change before the conversation's page is stored on the phone. */
export const CACHE_SAVE_DELAY_MS = 1500;
/** How often the peer's presence is asked for while the chat is open. */
export const PRESENCE_REFRESH_MS = 45_000;
/** At most one typing signal to the peer in this time. */
export const TYPING_SEND_INTERVAL_MS = 3000;
/** The peer's typing sign ends this long after their last typing event. */
export const TYPING_SIGN_MS = 4000;

/** The offline page's key of a conversation. */
export function privateCacheKey(peerId: number): string {
  return `pm_${peerId}`;
}

function ignore(): void {}

/** Questions nobody can answer (no dialogs drawn): every one answers no. */
const NO_PROMPTS: PrivatePrompts = {
  confirmDeleteMessage: async () => false,
  confirmDeleteConversation: async () => false,
  askReportReason: async () => null,
};

/**
 * The private conversation with one peer: the stored page and the host's pages, sending with
 * pending records, read ticks, the typing signal both ways, the peer's presence, the user
 * channel's events about this conversation, the pin, the message actions, the menu and the
 * search. The view draws `state` and forwards gestures.
 */
export class PrivateChatController extends PageState<PrivateChatScreenState> {
  readonly textController = new ComposerTextController();
  readonly focusNode = new ComposerFocusNode();
  readonly tempIdCounter = new PendingIdCounter();
  /** The long-press sheet, the pin, edits, deletions and the app bar menu. */
  readonly actions: PrivateMessageActions;
  /** Jumping to a message (loading older pages until it is listed) and its highlight. */
  readonly jumper: MessageJumper;
  /** The in-chat search: the app bar's field and the results panel. */
  readonly search: MessageSearchController;
  private list: ChatListPort | null = null;
  private readonly sender: ChatSender;
  private readonly older: OlderPageLoader;
  private presenceTimer: ReturnType<typeof setInterval> | null = null;
  private typingLabelTimer: ReturnType<typeof setTimeout> | null = null;
  private cacheSaveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Phone time (ms) of the last `typing` request; it lives with the screen. */
  private lastTypingSentAt: number | null = null;
  /** The composer's text as last seen, so selection moves are not taken for typing. */
  private lastComposerText = '';
  /** Host ids that reached the list during this opening, not through the first page. */
  private readonly liveIds = new Set<number>();
  private readonly reactions: ReactionToggler;
  private readonly detach: Array<() => void> = [];
  private started = false;

  constructor(
    readonly params: PrivateChatParams,
    private readonly deps: PrivateChatDeps,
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
        highlightedMessageId: null,
        pinnedMessage: null,
        peerOnline: null,
        sinceLastSeen: null,
        peerTyping: false,
      },
      () => deps.isPageShown(),
    );
    const self = this;
    this.reactions = new ReactionToggler(deps.api, 'private', {
      get isShown() {
        return self.isShown;
      },
      showReactions: (id, entries) => self.updateMessage(id, { reactions: entries }),
      showSnack: (text) => self.showRoomSnack(text),
      onReactionsSaved: () => self.schedulePrivateCacheSave(),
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
      requestOlder: (beforeId) => answered(() => deps.api.getPrivateMessages(this.peerId, 0, beforeId)),
      showOlder: (patch) => this.update(patch),
    });
    this.jumper = new MessageJumper({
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
    this.search = new MessageSearchController({
      search: (query) => answered(() => deps.api.searchPrivateMessages(this.peerId, query)),
      isShown: () => this.isShown,
      jumpToMessage: (id, onNotFound) => this.jumper.jumpToMessage(id, onNotFound),
      showSnack: (text) => this.showRoomSnack(text),
      notFoundText: SEARCH_TEXTS.resultNotFound,
    });
    this.actions = this.createActions();
  }

  get peerId(): number {
    return this.params.peerId;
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
    return isOwnPrivateMessage(record, this.deps.api.currentUserId);
  }

  showRoomSnack(text: string | null | undefined): void {
    if (text === null || text === undefined || !this.isShown) return;
    this.deps.showSnack(text);
  }

  scrollToNewest(): void {
    this.list?.scrollToNewest();
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  private get messages(): readonly MessageRecord[] {
    return this.state.messages;
  }

  private setMessages(messages: readonly MessageRecord[], extra: Partial<PrivateChatScreenState> = {}): void {
    this.update({ messages, lastMessageId: maxMessageId(messages), ...extra });
  }

  private updateMessage(id: number, patch: JsonMap): void {
    const messages = patchMessage(this.messages, id, patch);
    if (messages !== null) this.update({ messages });
  }

  private noteLive(record: MessageRecord): void {
    const id = messageIdOf(record);
    if (id >= 1) this.liveIds.add(id);
  }

  private isPeer(userId: number | null): boolean {
    return userId !== null && userId === this.peerId;
  }

  private markConversationRead(): void {
    void answered(() => this.deps.api.markConversationRead(this.peerId));
  }

  // ---- Opening --------------------------------------------------------------------------

  /** Starts the stored page, the first host page, stickers, presence, the pin and the listeners. */
  initPrivateChat(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this.loadCachedPrivatePage();
    void this.loadPrivateMessages();
    void this.loadStickers();
    void this.loadPeerPresence();
    void this.loadPrivatePin();
    this.presenceTimer = setInterval(() => void this.loadPeerPresence(), PRESENCE_REFRESH_MS);
    this.lastComposerText = this.textController.text;
    this.detach.push(
      this.textController.subscribe(() => {
        const text = this.textController.text;
        if (text === this.lastComposerText) return;
        this.lastComposerText = text;
        this.sendTypingThrottled();
      }),
    );
    this.listenToUserChannel();
  }

  private listenToUserChannel(): void {
    const { events } = this.deps;
    const listeners: Array<[ReadonlyListenable<number>, () => void]> = [
      [events.newPrivateMessageTick, () => this.onNewPrivateMessageEvent()],
      [events.conversationReadTick, () => this.onConversationReadEvent()],
      [events.privateMessageEditedTick, () => this.onPrivateMessageEditedEvent()],
      [events.typingTick, () => this.onPrivateTypingEvent()],
      [events.privateMessageDeletedTick, () => this.onPrivateMessageDeletedEvent()],
      [events.privateReactionTick, () => void this.onPrivateReactionEvent()],
      [events.privatePinChangedTick, () => this.onPrivatePinChangedEvent()],
    ];
    for (const [counter, listener] of listeners) this.detach.push(counter.subscribe(listener));
  }

  /** The conversation's page from the phone, shown only while the host's first page has not come. */
  async loadCachedPrivatePage(): Promise<void> {
    const { offlineCache, api } = this.deps;
    const value = await offlineCache
      .readOfflineCache(api.currentUserId, privateCacheKey(this.peerId))
      .catch(() => null);
    if (!this.isShown || !this.state.loading || !Array.isArray(value)) return;
    const records: MessageRecord[] = value.filter(isJsonMap).map((record) => ({ ...record }));
    if (records.length === 0) return;
    // A send or a live message that got in first stays, as it does under the host's page.
    const messages = replaceWithNewestPage(this.messages, records, (id) => this.liveIds.has(id));
    this.setMessages(messages, { loading: false });
  }

  /** The host's newest page in place of whatever is shown; what it cannot know yet stays. */
  async loadPrivateMessages(): Promise<void> {
    const reply = await answered(() => this.deps.api.getPrivateMessages(this.peerId, 0, 0));
    if (!this.isShown) return;
    if (!isTrueOnly(reply.success)) {
      this.update({ loading: false });
      return;
    }
    const page = toMessageList(reply.messages);
    const messages = replaceWithNewestPage(this.messages, page, (id) => this.liveIds.has(id));
    this.setMessages(messages, { hasMore: isTrueOnly(reply.has_more), loading: false });
    this.markConversationRead();
    this.schedulePrivateCacheSave();
  }

  /**
   * Messages newer than `lastMessageId`: each takes the place of its pending echo when it is an
   * own text still pending, else is appended unless listed. Any new record ends the peer's
   * typing sign and marks the conversation read.
   */
  async fetchNewerMessages(): Promise<void> {
    const reply = await answered(() =>
      this.deps.api.getPrivateMessages(this.peerId, this.state.lastMessageId, 0),
    );
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    const fetched = toMessageList(reply.messages);
    if (fetched.length === 0) return;
    const offset = this.list?.scrollOffset() ?? null;
    const nearNewest = offset === null || offset < NEAR_NEWEST_OFFSET;
    const listed = new Set(this.messages.map(messageIdOf));
    let messages = [...this.messages];
    for (const record of fetched) {
      const id = messageIdOf(record);
      if (listed.has(id)) continue;
      listed.add(id);
      this.noteLive(record);
      const echo = this.isOwnMessage(record) ? pendingEchoIndex(messages, record) : -1;
      if (echo >= 0) messages[echo] = record;
      else messages = [...messages, record];
    }
    this.setMessages(messages, { peerTyping: false });
    this.markConversationRead();
    if (nearNewest) this.scrollToNewest();
    this.schedulePrivateCacheSave();
  }

  /**
   * The host's copy of an own text in place of its pending echo; false when it is not the user's
   * or no pending text matches.
   */
  replacePendingMessage(record: MessageRecord): boolean {
    if (!this.isOwnMessage(record)) return false;
    const index = pendingEchoIndex(this.messages, record);
    if (index < 0) return false;
    const messages = [...this.messages];
    messages[index] = record;
    this.noteLive(record);
    this.setMessages(messages);
    return true;
  }

  /** One older page in front of the list; a failed or empty page ends paging for this opening. */
  loadOlderMessages(): Promise<void> {
    return this.older.loadOlderMessages();
  }

  /** The list scrolled: the jump button follows, redrawn only when it changes. */
  onPrivateScroll(): void {
    const offset = this.list?.scrollOffset() ?? null;
    const due = offset !== null && offset > JUMP_BUTTON_OFFSET;
    if (due !== this.state.showJumpButton && this.isShown) this.update({ showJumpButton: due });
  }

  async loadStickers(): Promise<void> {
    const reply = await answered(() => this.deps.api.getStickers());
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    this.update({ stickers: toMessageList(reply.stickers) });
  }

  /** The conversation's pinned message (or none) as the host now has it. */
  async loadPrivatePin(): Promise<void> {
    const reply = await answered(() => this.deps.api.getPrivatePin(this.peerId));
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    this.update({ pinnedMessage: isJsonMap(reply.pinned) ? { ...reply.pinned } : null });
  }

  // ---- The offline page -----------------------------------------------------------------

  /** One save 1.5 s after the last of a burst of changes. */
  schedulePrivateCacheSave(): void {
    if (this.cacheSaveTimer !== null) clearTimeout(this.cacheSaveTimer);
    this.cacheSaveTimer = setTimeout(() => {
      this.cacheSaveTimer = null;
      this.savePrivateCache();
    }, CACHE_SAVE_DELAY_MS);
  }

  /** Stores the newest confirmed records without their client-only keys; nobody waits for it. */
  savePrivateCache(): void {
    const { offlineCache, api } = this.deps;
    const userId = api.currentUserId;
    const page = trimMessagesForCache(this.messages);
    offlineCache
      .writeOfflineCache(userId, privateCacheKey(this.peerId), page)
      .then(() => offlineCache.pruneOfflineChatPages(userId))
      .catch(ignore);
  }

  // ---- Presence and typing --------------------------------------------------------------

  /** The peer's online flag and the time since their last activity, both by the host's clock. */
  async loadPeerPresence(): Promise<void> {
    const reply = await answered(() => this.deps.api.getUserProfile(this.peerId));
    if (!this.isShown || !isTrueOnly(reply.success) || !isJsonMap(reply.user)) return;
    const user = reply.user;
    const lastActivity = parseServerTime(user.last_activity);
    const hostNow = parseServerTime(user.server_now);
    this.update({
      peerOnline: isTrueOnly(user.is_online_now),
      sinceLastSeen:
        lastActivity !== null && hostNow !== null ? hostNow.getTime() - lastActivity.getTime() : null,
    });
  }

  /** At most one typing signal every 3 s while a new message is written; editing sends none. */
  sendTypingThrottled(): void {
    if (!this.isShown || this.state.editingMessage !== null) return;
    if (this.textController.text.trim() === '') return;
    const now = this.now().getTime();
    if (this.lastTypingSentAt !== null && now - this.lastTypingSentAt < TYPING_SEND_INTERVAL_MS) return;
    this.lastTypingSentAt = now;
    void answered(() => this.deps.api.sendTyping(this.peerId));
  }

  private showPeerTyping(): void {
    this.update({ peerTyping: true });
    if (this.typingLabelTimer !== null) clearTimeout(this.typingLabelTimer);
    this.typingLabelTimer = setTimeout(() => {
      this.typingLabelTimer = null;
      if (this.isShown) this.update({ peerTyping: false });
    }, TYPING_SIGN_MS);
  }

  // ---- The user channel -----------------------------------------------------------------

  /** A private message from anyone: ask for what is newer here (an empty answer changes nothing). */
  onNewPrivateMessageEvent(): void {
    if (this.isShown) void this.fetchNewerMessages();
  }

  /** The peer read the conversation: every own message shows the read ticks. */
  onConversationReadEvent(): void {
    if (!this.isShown || !this.isPeer(this.deps.events.conversationReadBy)) return;
    // Only messages the host has: one still being sent (or failed) cannot have been read.
    const messages = this.messages.map((record) =>
      this.isOwnMessage(record) && messageIdOf(record) >= 1 ? { ...record, is_read: true } : record,
    );
    this.update({ messages });
  }

  onPrivateMessageEditedEvent(): void {
    const { editedBy, editedMessageId } = this.deps.events;
    if (!this.isShown || !this.isPeer(editedBy) || editedMessageId === null) return;
    void this.refreshPrivateMessage(editedMessageId);
  }

  onPrivateTypingEvent(): void {
    if (!this.isShown || !this.isPeer(this.deps.events.typingFrom)) return;
    this.showPeerTyping();
  }

  onPrivateMessageDeletedEvent(): void {
    const { deletedBy, deletedMessageId } = this.deps.events;
    if (!this.isShown || !this.isPeer(deletedBy) || deletedMessageId === null) return;
    this.removeMessage(deletedMessageId);
    this.schedulePrivateCacheSave();
  }

  async onPrivateReactionEvent(): Promise<void> {
    const { reactionBy, reactionMessageId } = this.deps.events;
    if (!this.isShown || !this.isPeer(reactionBy) || reactionMessageId === null) return;
    await this.refreshPrivateMessage(reactionMessageId);
    if (this.isShown) this.schedulePrivateCacheSave();
  }

  onPrivatePinChangedEvent(): void {
    if (!this.isShown || !this.isPeer(this.deps.events.pinChangedBy)) return;
    void this.loadPrivatePin();
  }

  /** One listed message replaced by the host's current copy; a message not listed is not added. */
  async refreshPrivateMessage(id: number): Promise<void> {
    const reply = await answered(() => this.deps.api.getPrivateMessage(id));
    if (!this.isShown || !isTrueOnly(reply.success) || !isJsonMap(reply.item)) return;
    this.replaceMessage(id, { ...reply.item });
  }

  /** The first listed record with this id becomes `copy`; the pinned bar follows its text. */
  private replaceMessage(id: number, copy: MessageRecord): void {
    const index = this.messages.findIndex((record) => messageIdOf(record) === id);
    if (index < 0) return;
    const messages = [...this.messages];
    messages[index] = copy;
    const pinned = this.state.pinnedMessage;
    const pinnedMessage = pinned !== null && messageIdOf(pinned) === id ? { ...copy } : pinned;
    this.update({ messages, pinnedMessage });
  }

  /**
   * Every listed record with this id goes. A message gone on both sides is no longer pinned
   * there either, so its bar goes with it.
   */
  private removeMessage(id: number): void {
    const pinned = this.state.pinnedMessage;
    const pinnedMessage = pinned !== null && messageIdOf(pinned) === id ? null : pinned;
    this.setMessages(
      this.messages.filter((record) => messageIdOf(record) !== id),
      { pinnedMessage },
    );
  }

  // ---- Replies and the composer ---------------------------------------------------------

  /** A reply to a confirmed message; moves the focus to the composer. */
  startReply(record: MessageRecord): void {
    if (messageIdOf(record) < 1 || !this.isShown) return;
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

  /** The composer's trimmed, non-empty text: a new message, or the open edit saved. */
  async submitComposerText(text: string): Promise<void> {
    if (!this.isShown) return;
    if (this.state.editingMessage !== null) {
      await this.savePrivateEdit(text);
      return;
    }
    const target = this.state.replyTarget;
    this.textController.clear();
    const record = this.sender.pendingText(text, target, this.state.stickers);
    this.update({ replyTarget: null, messages: [...this.messages, record] });
    this.scrollToNewest();
    await this.sendTextMessage(record);
  }

  savePrivateEdit(text: string): Promise<void> {
    return this.actions.savePrivateEdit(text);
  }

  sendTextMessage(record: MessageRecord): Promise<void> {
    return this.sender.sendTextMessage(record);
  }

  /** The host's copy in place of the pending record, unless a newer page listed it first. */
  replaceWithServerCopy(pendingId: number, copy: MessageRecord): void {
    this.sender.replaceWithServerCopy(pendingId, copy);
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
    const id = messageIdOf(record);
    this.setMessages(this.messages.filter((listed) => messageIdOf(listed) !== id));
  }

  private createSender(): ChatSender {
    const self = this;
    const { api, uploads, mediaCache } = this.deps;
    return new ChatSender(
      {
        sendText: (text, replyId) => api.sendPrivateText(this.peerId, text, replyId),
        sendMedia: (caption, path, type) => api.sendPrivateMedia(this.peerId, caption, path, type),
        upload: (path, onStage, voice) => uploads.uploadWithStages(path, 'private', onStage, voice),
        storeSentAudio: (url, localPath) => mediaCache.storeInMediaCache(url, localPath),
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
        senderFields: () => ({ sender_id: api.currentUserId, receiver_id: this.peerId, is_read: 0 }),
        noteLive: (record) => this.noteLive(record),
        fetchNewerMessages: () => this.fetchNewerMessages(),
        onMessageSent: () => this.schedulePrivateCacheSave(),
      },
      { tempIdCounter: this.tempIdCounter, now: () => this.now(), mediaUrl: this.deps.mediaUrl },
    );
  }

  // ---- Reactions, the quoted message, jumping -------------------------------------------

  toggleReaction(record: MessageRecord, emoji: string): Promise<void> {
    return this.reactions.toggleReaction(record, emoji);
  }

  /** The quoted message of a reply: jumped to (older pages loaded as needed), else the not-found text. */
  openRepliedMessage(record: MessageRecord): void {
    const id = replyToOf(record);
    if (id < 1 || !this.isShown) return;
    void this.jumpToMessage(id, () => this.showRoomSnack(CHAT_TEXTS.replyNotFound));
  }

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

  // ---- Message actions ------------------------------------------------------------------

  /** The actions work on this screen's list, pin and composer through these few doors. */
  private createActions(): PrivateMessageActions {
    const self = this;
    const { deps } = this;
    return new PrivateMessageActions(
      {
        api: deps.api,
        prompts: deps.prompts ?? NO_PROMPTS,
        media: deps.mediaCache,
        clipboard: deps.clipboard ?? null,
        closePage: () => this.closeAfterDeletion(),
        mediaUrl: deps.mediaUrl,
      },
      {
        get isShown() {
          return self.isShown;
        },
        peerId: this.peerId,
        peerUsername: this.params.peerName,
        get messages() {
          return self.messages;
        },
        get editingMessage() {
          return self.state.editingMessage;
        },
        get pinnedMessage() {
          return self.state.pinnedMessage;
        },
        textController: this.textController,
        focusNode: this.focusNode,
        isOwnMessage: (record) => this.isOwnMessage(record),
        showRoomSnack: (text) => this.showRoomSnack(text),
        startReply: (record) => this.startReply(record),
        toggleReaction: (record, emoji) => this.toggleReaction(record, emoji),
        replaceMessage: (id, record) => this.replaceMessage(id, record),
        removeMessage: (id) => this.removeMessage(id),
        setEditState: (patch) => {
          if (this.isShown) this.update(patch);
        },
        showPinned: (record) => {
          if (this.isShown) this.update({ pinnedMessage: record });
        },
        loadPrivatePin: () => this.loadPrivatePin(),
        refreshPrivateMessage: (id) => this.refreshPrivateMessage(id),
        schedulePrivateCacheSave: () => this.schedulePrivateCacheSave(),
        jumpToMessage: (id, onNotFound) => this.jumpToMessage(id, onNotFound),
      },
    );
  }

  /**
   * The conversation is gone on the host: the stored page goes too (a later opening would show
   * the deleted messages until the host answers), then the page closes.
   */
  private closeAfterDeletion(): void {
    if (this.cacheSaveTimer !== null) clearTimeout(this.cacheSaveTimer);
    this.cacheSaveTimer = null;
    this.setMessages([]);
    this.savePrivateCache();
    this.deps.closePage?.();
  }

  // ---- Closing --------------------------------------------------------------------------

  /** Ends the listeners and timers; a save still pending is made at once. No request is sent. */
  override dispose(): void {
    for (const stop of this.detach.splice(0)) stop();
    if (this.typingLabelTimer !== null) clearTimeout(this.typingLabelTimer);
    if (this.presenceTimer !== null) clearInterval(this.presenceTimer);
    this.presenceTimer = null;
    this.typingLabelTimer = null;
    if (this.cacheSaveTimer !== null) {
      clearTimeout(this.cacheSaveTimer);
      this.cacheSaveTimer = null;
      this.savePrivateCache();
    }
    this.list = null;
    this.jumper.dispose();
    this.search.dispose();
    this.actions.dispose();
    super.dispose();
  }
}
