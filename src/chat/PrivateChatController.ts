import type { MessageScope } from '../core/backend/ApiClient';
import type { ReadonlyListenable } from '../core/realtime/listenable';
import { trimMessagesForCache } from '../core/storage/OfflineCache';
import { parseServerTime } from '../core/util/dates';
import { isJsonMap, isTrueOnly, type JsonMap } from '../core/util/json';
import type { PrivateChatParams } from '../home/routes';
import type { ClipboardPort } from '../platform/clipboard/port';
import type { MediaSaver } from './actions/mediaSaver';
import { answered } from './chatList/ChatSender';
import {
  ConversationController,
  type ConversationDeps,
  type ConversationRequests,
  type ConversationState,
  EMPTY_CONVERSATION,
  type NewerMessages,
} from './conversation/ConversationController';
import { isOwnPrivateMessage, type MessageRecord, messageIdOf } from './message/messageRecord';
import type { PrivatePrompts } from './private/PrivateDialogs';
import { type PrivateActionsApi, PrivateMessageActions } from './private/PrivateMessageActions';

export type { ChatListPort } from './chatList/listPort';

/** What the private chat needs of the backend client (`ApiClient`); every method answers, none throws. */
export interface PrivateChatApi extends PrivateActionsApi {
  readonly currentUserId: number | null;
  getPrivateMessages(peerId: number, lastId?: number, beforeId?: number): Promise<JsonMap>;
  sendPrivateText(
    peerId: number,
    text: string,
    replyId?: number | null,
    clientKey?: string | null,
  ): Promise<JsonMap>;
  sendPrivateMedia(
    peerId: number,
    caption: string,
    filePath: string,
    type: string,
    clientKey?: string | null,
  ): Promise<JsonMap>;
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
  /** Gaps in the live events and the moments they may begin; the chat catches up after each. */
  readonly catchUpTick?: ReadonlyListenable<number>;
  readonly awayTick?: ReadonlyListenable<number>;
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

export interface PrivateChatDeps extends ConversationDeps {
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
}

export interface PrivateChatScreenState extends ConversationState {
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
 * The private conversation with one peer: the conversation core plus the stored page, read
 * ticks, the typing signal both ways, the peer's presence, the user channel's events about this
 * conversation, the pin, the message actions and the menu. The view draws `state` and forwards
 * gestures.
 */
export class PrivateChatController extends ConversationController<PrivateChatScreenState> {
  /** The long-press sheet, the pin, edits, deletions and the app bar menu. */
  readonly actions: PrivateMessageActions;
  private presenceTimer: ReturnType<typeof setInterval> | null = null;
  private typingLabelTimer: ReturnType<typeof setTimeout> | null = null;
  private cacheSaveTimer: ReturnType<typeof setTimeout> | null = null;
  /** Phone time (ms) of the last `typing` request; it lives with the screen. */
  private lastTypingSentAt: number | null = null;
  /** The composer's text as last seen, so selection moves are not taken for typing. */
  private lastComposerText = '';
  private readonly detach: Array<() => void> = [];
  private started = false;

  constructor(
    readonly params: PrivateChatParams,
    private readonly deps: PrivateChatDeps,
  ) {
    super(
      {
        ...EMPTY_CONVERSATION,
        pinnedMessage: null,
        peerOnline: null,
        sinceLastSeen: null,
        peerTyping: false,
      },
      deps,
      {
        scope: 'private',
        requests: privateRequests(params.peerId, deps.api),
        senderFields: () => ({ sender_id: deps.api.currentUserId, receiver_id: params.peerId, is_read: 0 }),
        conversationKey: privateCacheKey(params.peerId),
        userId: () => deps.api.currentUserId,
        catchUp:
          deps.events.catchUpTick && deps.events.awayTick
            ? { gaps: deps.events.catchUpTick, away: deps.events.awayTick }
            : undefined,
        pageSize: PRIVATE_PAGE_SIZE,
      },
    );
    this.actions = this.createActions();
  }

  get peerId(): number {
    return this.params.peerId;
  }

  protected get conversationTargetId(): number {
    return this.params.peerId;
  }

  isOwnMessage(record: MessageRecord): boolean {
    return isOwnPrivateMessage(record, this.deps.api.currentUserId);
  }

  /** A reaction or a send the host took: the stored page follows. */
  protected override onMessagesChanged(): void {
    this.schedulePrivateCacheSave();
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
    this.startSendsAndCatchUp();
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
    this.showNewestPage(records, { loading: false });
  }

  protected reloadFirstPage(): Promise<void> {
    return this.loadPrivateMessages();
  }

  /** The host's newest page in place of whatever is shown; what it cannot know yet stays. */
  async loadPrivateMessages(): Promise<void> {
    const page = await this.loadNewestPage();
    if (page === null) return;
    this.markConversationRead();
    this.schedulePrivateCacheSave();
  }

  /**
   * Newer messages into the list by id: an own copy takes the place of the unconfirmed send it
   * stands for. Any new record ends the peer's typing sign and marks the conversation read.
   */
  protected showNewer(newer: NewerMessages): void {
    this.mergeHostRecords(newer.fetched);
    this.update({ peerTyping: false });
    this.markConversationRead();
    if (newer.nearNewest) this.scrollToNewest();
    this.schedulePrivateCacheSave();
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

  // ---- Editing --------------------------------------------------------------------------

  protected saveEditedMessage(text: string): Promise<void> {
    return this.savePrivateEdit(text);
  }

  savePrivateEdit(text: string): Promise<void> {
    return this.actions.savePrivateEdit(text);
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
      this.actionsHost(
        {
          peerId: this.peerId,
          peerUsername: this.params.peerName,
          get pinnedMessage() {
            return self.state.pinnedMessage;
          },
          replaceMessage: (id: number, record: MessageRecord) => this.replaceMessage(id, record),
          showPinned: (record: MessageRecord | null) => {
            if (this.isShown) this.update({ pinnedMessage: record });
          },
          loadPrivatePin: () => this.loadPrivatePin(),
          refreshPrivateMessage: (id: number) => this.refreshPrivateMessage(id),
          schedulePrivateCacheSave: () => this.schedulePrivateCacheSave(),
          jumpToMessage: (id: number, onNotFound: () => void) => this.jumpToMessage(id, onNotFound),
        },
        (id) => this.removeMessage(id),
      ),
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
    this.actions.dispose();
    super.dispose();
  }
}

/** The requests that name this conversation's peer. */
const privateRequests = (peerId: number, api: PrivateChatApi): ConversationRequests => ({
  getMessages: (lastId, beforeId) => api.getPrivateMessages(peerId, lastId, beforeId),
  searchMessages: (query) => api.searchPrivateMessages(peerId, query),
  sendText: (text, replyId, key) => api.sendPrivateText(peerId, text, replyId, key),
  sendMedia: (caption, path, type, key) => api.sendPrivateMedia(peerId, caption, path, type, key),
});
