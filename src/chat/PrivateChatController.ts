import type { MessageScope } from '../core/backend/ApiClient';
import type { ReadonlyListenable } from '../core/realtime/listenable';
import { trimMessagesForCache } from '../core/storage/OfflineCache';
import { parseServerTime } from '../core/util/dates';
import { isJsonMap, isTrueOnly, type JsonMap, textForm } from '../core/util/json';
import { resolveMediaUrl } from '../core/util/mediaUrl';
import { PageState, replyMessageOr } from '../home/PageState';
import type { PrivateChatParams } from '../home/routes';
import {
  JUMP_BUTTON_OFFSET,
  listsMessageId,
  maxMessageId,
  NEAR_NEWEST_OFFSET,
  prependOlder,
  replaceWithNewestPage,
  toMessageList,
} from './chatList/listMechanics';
import type { ChatListPort } from './chatList/listPort';
import {
  audioTitleFromPath,
  expandStickerShortcodes,
  messageTypeForPath,
  type StickerEntry,
} from './chatList/pendingRecords';
import {
  patchMessage,
  pendingEchoIndex,
  placeServerCopy,
  retryPatch,
  SEND_FAILED_PATCH,
  UploadStageGate,
} from './chatList/sending';
import { ComposerFocusNode, ComposerTextController, insertStickerShortcode } from './composer/textController';
import {
  CLIENT_KEY,
  isOwnPrivateMessage,
  isVoiceOf,
  localIsoTimestamp,
  localPathOf,
  type MessageRecord,
  messageIdOf,
  messageTypeOf,
  PendingIdCounter,
  rawTextOf,
  replyToOf,
  uploadedRefOf,
} from './message/messageRecord';
import { ReactionToggler } from './message/reactions';
import { CHAT_TEXTS } from './texts';

export type { ChatListPort } from './chatList/listPort';

/** What the private chat needs of the backend client (`ApiClient`); every method answers, none throws. */
export interface PrivateChatApi {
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

/** Where a sent audio file is kept so the sender plays it without a download (`MediaCache`). */
export interface PrivateChatMediaCache {
  storeInMediaCache(url: string, localPath: string): Promise<void>;
}

export interface PrivateChatDeps {
  api: PrivateChatApi;
  events: PrivateChatEvents;
  offlineCache: PrivateChatOfflineCache;
  uploads: PrivateChatUploads;
  mediaCache: PrivateChatMediaCache;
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
/** How long a message reached by a jump stays highlighted. */
export const HIGHLIGHT_MS = 1600;

/** The offline page's key of a conversation. */
export function privateCacheKey(peerId: number): string {
  return `pm_${peerId}`;
}

function ignore(): void {}

/**
 * The private conversation with one peer: the stored page and the host's pages, sending with
 * pending records, read ticks, the typing signal both ways, the peer's presence, and the user
 * channel's events about this conversation. The view draws `state` and forwards gestures.
 */
export class PrivateChatController extends PageState<PrivateChatScreenState> {
  readonly textController = new ComposerTextController();
  readonly focusNode = new ComposerFocusNode();
  readonly tempIdCounter = new PendingIdCounter();
  private list: ChatListPort | null = null;
  private loadingOlder = false;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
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
  }

  get peerId(): number {
    return this.params.peerId;
  }

  /** The view hands in its list once drawn, and null when it goes. */
  attachList(list: ChatListPort | null): void {
    this.list = list;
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

  private async call(request: () => Promise<JsonMap>): Promise<JsonMap> {
    try {
      return await request();
    } catch {
      return { success: false };
    }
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

  private recordById(id: number): MessageRecord | undefined {
    return this.messages.find((record) => messageIdOf(record) === id);
  }

  private noteLive(record: MessageRecord): void {
    const id = messageIdOf(record);
    if (id >= 1) this.liveIds.add(id);
  }

  private isPeer(userId: number | null): boolean {
    return userId !== null && userId === this.peerId;
  }

  private markConversationRead(): void {
    void this.call(() => this.deps.api.markConversationRead(this.peerId));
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
    const reply = await this.call(() => this.deps.api.getPrivateMessages(this.peerId, 0, 0));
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
    const reply = await this.call(() =>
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
  async loadOlderMessages(): Promise<void> {
    if (this.loadingOlder || !this.state.hasMore || this.state.loading) return;
    // The cursor is the oldest host id: a list of pending records alone has nothing to page from.
    const oldest = this.messages.find((record) => messageIdOf(record) >= 1);
    if (oldest === undefined) return;
    this.loadingOlder = true;
    try {
      const reply = await this.call(() =>
        this.deps.api.getPrivateMessages(this.peerId, 0, messageIdOf(oldest)),
      );
      if (!this.isShown) return;
      if (!isTrueOnly(reply.success)) {
        this.update({ hasMore: false });
        return;
      }
      const { messages, added } = prependOlder(this.messages, toMessageList(reply.messages));
      this.update({ messages, hasMore: isTrueOnly(reply.has_more) && added > 0 });
    } finally {
      this.loadingOlder = false;
    }
  }

  /** The list scrolled: the jump button follows, redrawn only when it changes. */
  onPrivateScroll(): void {
    const offset = this.list?.scrollOffset() ?? null;
    const due = offset !== null && offset > JUMP_BUTTON_OFFSET;
    if (due !== this.state.showJumpButton && this.isShown) this.update({ showJumpButton: due });
  }

  async loadStickers(): Promise<void> {
    const reply = await this.call(() => this.deps.api.getStickers());
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    this.update({ stickers: toMessageList(reply.stickers) });
  }

  /** The conversation's pinned message (or none) as the host now has it. */
  async loadPrivatePin(): Promise<void> {
    const reply = await this.call(() => this.deps.api.getPrivatePin(this.peerId));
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
    const reply = await this.call(() => this.deps.api.getUserProfile(this.peerId));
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
    void this.call(() => this.deps.api.sendTyping(this.peerId));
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
    this.setMessages(this.messages.filter((record) => messageIdOf(record) !== deletedMessageId));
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
    const reply = await this.call(() => this.deps.api.getPrivateMessage(id));
    if (!this.isShown || !isTrueOnly(reply.success) || !isJsonMap(reply.item)) return;
    const copy: MessageRecord = { ...reply.item };
    const index = this.messages.findIndex((record) => messageIdOf(record) === id);
    if (index < 0) return;
    const messages = [...this.messages];
    messages[index] = copy;
    this.update({ messages });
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

  /** The composer's trimmed, non-empty text. */
  async submitComposerText(text: string): Promise<void> {
    if (!this.isShown) return;
    if (this.state.editingMessage !== null) {
      await this.savePrivateEdit(text);
      return;
    }
    const target = this.state.replyTarget;
    this.textController.clear();
    const record: MessageRecord = {
      ...this.pendingBase(),
      message: expandStickerShortcodes(text, this.state.stickers),
      message_type: 'text',
      [CLIENT_KEY.raw]: text,
    };
    if (target !== null) {
      record.reply_to = target.id;
      record.reply_to_username = target.username;
      record.reply_to_message = target.message;
      record.reply_message_type = target.message_type;
    }
    this.update({ replyTarget: null, messages: [...this.messages, record] });
    this.scrollToNewest();
    await this.sendTextMessage(record);
  }

  /** Saving an edit belongs to the message actions; no edit can be opened until they exist. */
  protected async savePrivateEdit(_text: string): Promise<void> {}

  private pendingBase(): MessageRecord {
    return {
      id: this.tempIdCounter.next(),
      sender_id: this.deps.api.currentUserId,
      receiver_id: this.peerId,
      created_at: localIsoTimestamp(this.now()),
      is_read: 0,
      [CLIENT_KEY.pending]: true,
    };
  }

  async sendTextMessage(record: MessageRecord): Promise<void> {
    const pendingId = messageIdOf(record);
    const replyId = replyToOf(record);
    const reply = await this.call(() =>
      this.deps.api.sendPrivateText(this.peerId, rawTextOf(record), replyId >= 1 ? replyId : null),
    );
    if (!this.isShown) return;
    if (isTrueOnly(reply.success) && isJsonMap(reply.message)) {
      this.replaceWithServerCopy(pendingId, { ...reply.message });
      this.schedulePrivateCacheSave();
      return;
    }
    if (isTrueOnly(reply.success)) {
      this.removeRecord(pendingId);
      await this.fetchNewerMessages();
      return;
    }
    this.updateMessage(pendingId, SEND_FAILED_PATCH);
    this.showRoomSnack(replyMessageOr(reply, CHAT_TEXTS.textSendFailed));
  }

  /** The host's copy in place of the pending record, unless a newer page listed it first. */
  replaceWithServerCopy(pendingId: number, copy: MessageRecord): void {
    this.noteLive(copy);
    this.setMessages(placeServerCopy(this.messages, pendingId, copy));
  }

  private removeRecord(id: number): void {
    this.setMessages(this.messages.filter((record) => messageIdOf(record) !== id));
  }

  /** A picked file or a recorded voice note: shown at once, then uploaded and sent. */
  sendMediaMessage(path: string, voice = false): void {
    if (!this.isShown) return;
    const type = messageTypeForPath(path, voice);
    const record: MessageRecord = {
      ...this.pendingBase(),
      message: '',
      message_type: type,
      file_path: '',
      [CLIENT_KEY.localPath]: path,
      [CLIENT_KEY.voice]: voice,
      [CLIENT_KEY.stage]: voice ? 'uploading' : 'compressing',
      [CLIENT_KEY.progress]: 0,
      [CLIENT_KEY.caption]: type === 'audio' ? audioTitleFromPath(path) : '',
    };
    this.update({ messages: [...this.messages, record] });
    this.scrollToNewest();
    void this.uploadAndSendMedia(record);
  }

  /** The upload (skipped when a retry already has it) and the send of a media record. */
  async uploadAndSendMedia(record: MessageRecord): Promise<void> {
    const id = messageIdOf(record);
    const voice = isVoiceOf(record);
    const gate = new UploadStageGate();
    const onStage = (stage: string, progress: number) => {
      if (!this.isShown || !gate.pass(stage, progress)) return;
      this.updateMessage(id, { [CLIENT_KEY.stage]: stage, [CLIENT_KEY.progress]: progress });
    };
    let uploaded = uploadedRefOf(this.recordById(id) ?? record);
    if (uploaded === null) {
      const reply = await this.deps.uploads
        .uploadWithStages(localPathOf(record), 'private', onStage, voice)
        .catch((): JsonMap => ({ success: false }));
      if (!this.isShown) return;
      if (!isTrueOnly(reply.success)) {
        this.updateMessage(id, SEND_FAILED_PATCH);
        this.showRoomSnack(replyMessageOr(reply, CHAT_TEXTS.mediaSendFailed));
        return;
      }
      uploaded = {
        file_path: textForm(reply.file_path) ?? '',
        file_type: voice ? 'voice' : (textForm(reply.file_type) ?? messageTypeOf(record)),
      };
      this.updateMessage(id, { [CLIENT_KEY.uploaded]: uploaded });
    }
    onStage('sending', 1);
    const ref = uploaded;
    const reply = await this.call(() =>
      this.deps.api.sendPrivateMedia(
        this.peerId,
        textForm(record[CLIENT_KEY.caption]) ?? '',
        ref.file_path,
        ref.file_type,
      ),
    );
    if (!this.isShown) return;
    if (isTrueOnly(reply.success) && isJsonMap(reply.message)) {
      const copy: MessageRecord = { ...reply.message };
      this.cacheSentAudio(copy, record);
      this.replaceWithServerCopy(id, copy);
      this.schedulePrivateCacheSave();
      return;
    }
    if (isTrueOnly(reply.success)) {
      this.removeRecord(id);
      await this.fetchNewerMessages();
      if (this.isShown) this.schedulePrivateCacheSave();
      return;
    }
    this.updateMessage(id, SEND_FAILED_PATCH);
    this.showRoomSnack(replyMessageOr(reply, CHAT_TEXTS.mediaSendFailed));
  }

  /** A sent audio file plays from the phone's own copy, without a download. */
  private cacheSentAudio(copy: MessageRecord, record: MessageRecord): void {
    const type = messageTypeOf(copy);
    const filePath = textForm(copy.file_path) ?? '';
    const localPath = localPathOf(record);
    if ((type !== 'audio' && type !== 'voice') || filePath === '' || localPath === '') return;
    const url = this.deps.mediaUrl?.(filePath) ?? resolveMediaUrl(filePath);
    this.deps.mediaCache.storeInMediaCache(url, localPath).catch(ignore);
  }

  /** The bubble's retry control and the failed-message sheet. */
  async retrySend(record: MessageRecord): Promise<void> {
    const id = messageIdOf(record);
    const current = this.recordById(id);
    if (current === undefined || !this.isShown) return;
    const patch = retryPatch(current);
    this.updateMessage(id, patch);
    const next = { ...current, ...patch };
    if (localPathOf(current) !== '') await this.uploadAndSendMedia(next);
    else await this.sendTextMessage(next);
  }

  /** The failed-message sheet's "حذف": the record goes from this phone's list only. */
  removeFailedMessage(record: MessageRecord): void {
    this.removeRecord(messageIdOf(record));
  }

  // ---- Reactions and the quoted message -------------------------------------------------

  toggleReaction(record: MessageRecord, emoji: string): Promise<void> {
    return this.reactions.toggleReaction(record, emoji);
  }

  /** The quoted message of a reply, brought into view and highlighted; else the not-found text. */
  openRepliedMessage(record: MessageRecord): void {
    const id = replyToOf(record);
    if (id < 1 || !this.isShown) return;
    if (listsMessageId(this.messages, id) && this.list?.scrollToMessage(id) === true) {
      this.highlightMessage(id);
      return;
    }
    this.showRoomSnack(CHAT_TEXTS.replyNotFound);
  }

  highlightMessage(id: number): void {
    if (!this.isShown) return;
    this.update({ highlightedMessageId: id });
    if (this.highlightTimer !== null) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (this.isShown) this.update({ highlightedMessageId: null });
    }, HIGHLIGHT_MS);
  }

  // ---- Closing --------------------------------------------------------------------------

  /** Ends the listeners and timers; a save still pending is made at once. No request is sent. */
  override dispose(): void {
    for (const stop of this.detach.splice(0)) stop();
    for (const timer of [this.typingLabelTimer, this.highlightTimer]) if (timer !== null) clearTimeout(timer);
    if (this.presenceTimer !== null) clearInterval(this.presenceTimer);
    this.presenceTimer = null;
    this.typingLabelTimer = null;
    this.highlightTimer = null;
    if (this.cacheSaveTimer !== null) {
      clearTimeout(this.cacheSaveTimer);
      this.cacheSaveTimer = null;
      this.savePrivateCache();
    }
    this.list = null;
    super.dispose();
  }
}
