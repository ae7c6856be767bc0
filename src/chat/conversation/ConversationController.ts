import type { MessageScope } from '../../core/backend/ApiClient';
import { replyMessageOr } from '../../core/backend/replyMessage';
import type { ReadonlyListenable } from '../../core/realtime/listenable';
import { isTrueOnly, type JsonMap, textForm } from '../../core/util/json';
import { PageState } from '../../ui/common/PageState';
import {
  answered,
  ChatSender,
  type ChatSendHost,
  conversationOutbox,
  type OutboxStore,
} from '../chatList/ChatSender';
import { ChatSenders } from '../chatList/chatSenders';
import { type JumpListPort, MessageJumper } from '../chatList/jumpToMessage';
import {
  JUMP_BUTTON_OFFSET,
  listsMessageId,
  maxMessageId,
  NEAR_NEWEST_OFFSET,
  replaceWithNewestPage,
  toMessageList,
} from '../chatList/listMechanics';
import type { ChatListPort } from '../chatList/listPort';
import { OlderPageLoader } from '../chatList/olderPages';
import type { StickerEntry } from '../chatList/pendingRecords';
import { clientKeyOf, type MatchOptions, matchingRowIndex, mergeHostRecords } from '../chatList/reconcile';
import { patchMessage, pendingEchoIndex } from '../chatList/sending';
import {
  ComposerFocusNode,
  ComposerTextController,
  insertStickerShortcode,
} from '../composer/textController';
import { localPathOf, type MessageRecord, messageIdOf, replyToOf } from '../message/messageRecord';
import { type ReactionApi, ReactionToggler } from '../message/reactions';
import { MessageSearchController } from '../search/MessageSearchController';
import { SEARCH_TEXTS } from '../search/texts';
import { CHAT_TEXTS } from '../texts';
import type { ConversationActionsHost } from './ConversationMessageActions';

/** What a room and a private chat draw alike. */
export interface ConversationState {
  /** Oldest first. */
  messages: readonly MessageRecord[];
  /** No first page (the host's, or one stored on the phone) has been shown yet. */
  loading: boolean;
  /** Older messages may exist on the host. */
  hasMore: boolean;
  /** The last older page failed: the top of the list offers to ask again. */
  olderFailed: boolean;
  /** The first page failed with nothing to show: the host's message or the failure text. */
  loadError: string | null;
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
}

/** The state of a conversation that shows nothing yet. */
export const EMPTY_CONVERSATION: ConversationState = {
  messages: [],
  loading: true,
  hasMore: true,
  olderFailed: false,
  loadError: null,
  sending: false,
  showJumpButton: false,
  lastMessageId: 0,
  replyTarget: null,
  editingMessage: null,
  stickers: [],
  highlightedMessageId: null,
};

/** The requests that name one conversation (a room or a peer); every one answers, none throws. */
export interface ConversationRequests {
  /** The newest page (both 0), the messages newer than `lastId`, or the page older than `beforeId`. */
  getMessages(lastId: number, beforeId: number): Promise<JsonMap>;
  searchMessages(query: string): Promise<JsonMap>;
  /** `clientKey`: the send's client message key, the same on every retry. */
  sendText(text: string, replyId: number | null, clientKey?: string | null): Promise<JsonMap>;
  sendMedia(caption: string, filePath: string, type: string, clientKey?: string | null): Promise<JsonMap>;
}

/** What the conversation core needs of the backend client (`ApiClient`); none of these throws. */
export interface ConversationApi extends ReactionApi {
  getStickers(): Promise<JsonMap>;
}

/** The staged upload of a picked or recorded file (`Uploads`), in the conversation's context. */
export interface ConversationUploads {
  uploadWithStages(
    path: string,
    context: MessageScope,
    onStage: (stage: 'compressing' | 'uploading', fraction: number) => void,
    voice: boolean,
  ): Promise<JsonMap>;
  /** Deletes the app's copy of a picked file once it was sent. */
  releasePickedCopy?(path: string): Promise<void>;
}

/** Where a sent audio file is kept so the sender plays it without a download (`MediaCache`). */
export interface ConversationMediaCache {
  storeInMediaCache(url: string, localPath: string): Promise<void>;
}

/** What every conversation needs of the app's shared instances; each kind's deps extend it. */
export interface ConversationDeps {
  api: ConversationApi;
  uploads: ConversationUploads;
  mediaCache: ConversationMediaCache;
  /** The snack bar (4 s). */
  showSnack(text: string): void;
  /** Whether the conversation's page is still on the navigation stack. */
  isPageShown(): boolean;
  /** The phone's clock; the real one when not given. */
  now?: () => Date;
  /** Full URL of a host media path; the service base URL's when not given. */
  mediaUrl?: (path: string) => string;
  /**
   * The app's senders and outbox: a send outlives its screen and the app's run. Without them a
   * screen keeps its sends to itself.
   */
  senders?: ChatSenders;
  outbox?: OutboxStore;
}

/** Gaps in the live events (`RealtimeService.gaps` and `.away`), after which the chat catches up. */
export interface ConversationCatchUp {
  readonly gaps: ReadonlyListenable<number>;
  readonly away: ReadonlyListenable<number>;
}

/** What makes a conversation a room's or a private chat's. */
export interface ConversationKind {
  scope: MessageScope;
  requests: ConversationRequests;
  /** The keys that name the sender (and receiver) on a new pending record. */
  senderFields(): JsonMap;
  /** A host copy of a reply that lacks the quote takes it from the pending record. */
  quoteFromPending?: boolean;
  /** The conversation's name among the user's outboxes ("room_11", "pm_102"). */
  conversationKey: string;
  /** The signed-in user, whose sends these are. */
  userId(): number | null;
  catchUp?: ConversationCatchUp;
  /** Records a newer page holds at most: a full one may have more behind it. */
  pageSize: number;
}

/** Messages newer than the cursor, and whether the list stood near its newest end. */
export interface NewerMessages {
  fetched: MessageRecord[];
  nearNewest: boolean;
}

/**
 * What a room and a private chat do alike: the list with paging both ways, the composer (reply,
 * sticker, edit), sending with pending records, reactions, jumping to a message and the search.
 * The room and the private chat add their own events and sheets; the view draws `state`.
 */
export abstract class ConversationController<S extends ConversationState> extends PageState<S> {
  readonly textController = new ComposerTextController();
  readonly focusNode = new ComposerFocusNode();
  /** Jumping to a message (loading older pages until it is listed) and its highlight. */
  readonly jumper: MessageJumper;
  /** The conversation's search: the app bar's field and the results panel. */
  readonly search: MessageSearchController;
  protected list: ChatListPort | null = null;
  /** Host ids that reached the list during this opening, not through the first page. */
  protected readonly liveIds = new Set<number>();
  private readonly sender: ChatSender;
  private readonly sendHost: ChatSendHost;
  private readonly older: OlderPageLoader;
  private readonly gapListeners: Array<() => void> = [];
  /** The newest host id listed when live events stopped arriving; the catch-up starts there. */
  private catchUpFrom: number | null = null;
  private readonly reactions: ReactionToggler;
  private readonly requests: ConversationRequests;

  constructor(
    initial: S,
    private readonly core: ConversationDeps,
    private readonly kind: ConversationKind,
  ) {
    super(initial, () => core.isPageShown());
    this.requests = kind.requests;
    const self = this;
    this.reactions = new ReactionToggler(core.api, kind.scope, {
      get isShown() {
        return self.isShown;
      },
      showReactions: (id, entries) => self.updateMessage(id, { reactions: entries }),
      showSnack: (text) => self.showRoomSnack(text),
      onReactionsSaved: () => self.onMessagesChanged(),
    });
    this.sender = this.createSender();
    this.sendHost = this.createSendHost();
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
      get olderFailed() {
        return self.state.olderFailed;
      },
      get loading() {
        return self.state.loading;
      },
      requestOlder: (beforeId) => answered(() => this.requests.getMessages(0, beforeId)),
      showOlder: (patch) => this.patch(patch),
    });
    this.jumper = new MessageJumper({
      get isShown() {
        return self.isShown;
      },
      messages: () => this.messages,
      // A failed older page waits for the user's retry; a jump does not ask again by itself.
      hasMore: () => this.state.hasMore && !this.state.olderFailed,
      loadOlderMessages: () => this.loadOlderMessages(),
      showHighlight: (id) => {
        if (this.isShown) this.patch({ highlightedMessageId: id });
      },
    });
    this.search = new MessageSearchController({
      search: (query) => answered(() => this.requests.searchMessages(query)),
      isShown: () => this.isShown,
      jumpToMessage: (id, onNotFound) => this.jumper.jumpToMessage(id, onNotFound),
      showSnack: (text) => this.showRoomSnack(text),
      notFoundText: SEARCH_TEXTS.resultNotFound,
    });
  }

  abstract isOwnMessage(record: MessageRecord): boolean;

  /** Newer host messages put into the list as this conversation does. */
  protected abstract showNewer(newer: NewerMessages): void;

  /** The composer's send while an edit is open. */
  protected abstract saveEditedMessage(text: string): Promise<void>;

  /** The first page asked for again, as the opening asks for it. */
  protected abstract reloadFirstPage(): Promise<void>;

  /** The id a forward names this conversation by: the room's, or the peer's. */
  protected abstract get conversationTargetId(): number;

  /** Whether a reply may be started at all (a channel takes none). */
  protected get canReply(): boolean {
    return true;
  }

  /** A reaction or a send the host took; the private chat stores its page after it. */
  protected onMessagesChanged(): void {}

  /** The view hands in its list once drawn, and null when it goes. */
  attachList(list: ChatListPort | null): void {
    this.list = list;
  }

  /** The view hands in what jumping needs of its drawn list, and null when it goes. */
  attachJumpList(list: JumpListPort | null): void {
    this.jumper.attachList(list);
  }

  showRoomSnack(text: string | null | undefined): void {
    if (text === null || text === undefined || !this.isShown) return;
    this.core.showSnack(text);
  }

  scrollToNewest(): void {
    this.list?.scrollToNewest();
  }

  protected now(): Date {
    return this.core.now?.() ?? new Date();
  }

  protected get messages(): readonly MessageRecord[] {
    return this.state.messages;
  }

  /** Redraws with the fields every conversation has. */
  protected patch(fields: Partial<ConversationState>): void {
    this.update(fields as Partial<S>);
  }

  protected setMessages(messages: readonly MessageRecord[], extra: Partial<S> = {}): void {
    this.update({ messages, lastMessageId: maxMessageId(messages), ...extra } as Partial<S>);
  }

  /** Changes the first listed record with the id (pending ids included) and redraws. */
  protected updateMessage(id: number, patch: JsonMap): void {
    const messages = patchMessage(this.messages, id, patch);
    if (messages !== null) this.patch({ messages });
  }

  protected noteLive(record: MessageRecord): void {
    const id = messageIdOf(record);
    if (id >= 1) this.liveIds.add(id);
  }

  // ---- Paging ---------------------------------------------------------------------------

  /**
   * A newest page in place of whatever is shown; a send or a live message that got in first
   * stays, as the page cannot know it yet.
   */
  protected showNewestPage(page: readonly MessageRecord[], extra: Partial<S>): void {
    this.setMessages(
      replaceWithNewestPage(this.messages, page, (id) => this.liveIds.has(id)),
      extra,
    );
  }

  /** The host's newest page shown; null when the page is gone or the host refused. */
  protected async loadNewestPage(): Promise<MessageRecord[] | null> {
    const reply = await answered(() => this.requests.getMessages(0, 0));
    if (!this.isShown) return null;
    if (!isTrueOnly(reply.success)) {
      // A shown page (cached, or sent meanwhile) stays; with nothing to show, the failure says so.
      const loadError = this.messages.length === 0 ? replyMessageOr(reply, CHAT_TEXTS.loadFailed) : null;
      this.patch({ loading: false, loadError });
      return null;
    }
    const page = toMessageList(reply.messages);
    this.showNewestPage(page, {
      hasMore: isTrueOnly(reply.has_more),
      loading: false,
      loadError: null,
    } as Partial<S>);
    // An unconfirmed send from before this opening may be on the page already.
    this.sender.takeHostRecords(page);
    return page;
  }

  /** The retry under a failed first page: the spinner, and the page asked for again. */
  retryFirstPage(): void {
    if (!this.isShown || this.state.loadError === null) return;
    this.patch({ loading: true, loadError: null });
    void this.reloadFirstPage();
  }

  /** What the host has newer than `cursor` (`lastMessageId`); null when nothing (or the page is gone). */
  protected async requestNewer(cursor = this.state.lastMessageId): Promise<NewerMessages | null> {
    const reply = await answered(() => this.requests.getMessages(cursor, 0));
    if (!this.isShown || !isTrueOnly(reply.success)) return null;
    const fetched = toMessageList(reply.messages);
    if (fetched.length === 0) return null;
    const offset = this.list?.scrollOffset() ?? null;
    return { fetched, nearNewest: offset === null || offset < NEAR_NEWEST_OFFSET };
  }

  /** Messages newer than `lastMessageId`, into the list. */
  async fetchNewerMessages(): Promise<void> {
    const newer = await this.requestNewer();
    if (newer !== null) this.showNewer(newer);
  }

  /**
   * Host records into the list, by id; an own copy takes the place of the unconfirmed send it
   * stands for (the room's echo, a newer page, a caught-up gap, a reconcile).
   */
  mergeHostRecords(records: readonly MessageRecord[]): void {
    const { messages, confirmed, added } = mergeHostRecords(
      this.messages,
      records,
      (record) => this.isOwnMessage(record),
      this.matchOptions(),
    );
    if (added.length === 0) return;
    for (const record of added) this.noteLive(record);
    this.setMessages(messages);
    this.sender.confirmed(confirmed);
  }

  private matchOptions(): MatchOptions {
    return { stickers: this.state.stickers, replyMayBeMissing: this.kind.quoteFromPending === true };
  }

  // ---- Unconfirmed sends and gaps -------------------------------------------------------

  /**
   * Shows the conversation's unconfirmed sends after the list (a send made before this opening,
   * or before the app last started, is still there until the host's copy replaces it) and
   * listens for gaps in the live events. Called once when the screen opens.
   */
  protected startSendsAndCatchUp(): void {
    const catchUp = this.kind.catchUp;
    if (catchUp) {
      this.gapListeners.push(
        catchUp.away.subscribe(() => {
          this.catchUpFrom ??= this.state.lastMessageId;
        }),
        catchUp.gaps.subscribe(() => void this.catchUp()),
      );
    }
    void this.showUnconfirmedSends();
  }

  private async showUnconfirmedSends(): Promise<void> {
    await this.sender.attach(this.sendHost);
    if (!this.isShown) return;
    // Read now, not from the attach: a send may have been settled meanwhile.
    const rows = this.sender.unconfirmed;
    const listed = new Set(this.messages.map(clientKeyOf).filter((key) => key !== ''));
    const missing = rows.filter((row) => !listed.has(clientKeyOf(row)));
    if (missing.length > 0) this.patch({ messages: [...this.messages, ...missing] });
    this.sender.takeHostRecords(this.messages.filter((record) => messageIdOf(record) >= 1));
  }

  /** After a gap: what the host has newer than the last id heard before it, page by page. */
  private async catchUp(): Promise<void> {
    if (!this.isShown) return;
    let cursor = this.catchUpFrom ?? this.state.lastMessageId;
    this.catchUpFrom = null;
    for (let page = 0; page < 10; page++) {
      const newer = await this.requestNewer(cursor);
      if (newer === null || !this.isShown) return;
      this.showNewer(newer);
      const newest = maxMessageId(newer.fetched);
      if (newer.fetched.length < this.kind.pageSize || newest <= cursor) return;
      cursor = newest;
    }
  }

  /**
   * One older page in front of the list; an empty page ends paging for this opening, a failed
   * one leaves a retry at the top of the list (which runs this again).
   */
  loadOlderMessages(): Promise<void> {
    return this.older.loadOlderMessages();
  }

  /** The list scrolled: the jump button follows, redrawn only when it changes. */
  onListScroll(): void {
    const offset = this.list?.scrollOffset() ?? null;
    const due = offset !== null && offset > JUMP_BUTTON_OFFSET;
    if (due !== this.state.showJumpButton && this.isShown) this.patch({ showJumpButton: due });
  }

  async loadStickers(): Promise<void> {
    const reply = await answered(() => this.core.api.getStickers());
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    this.patch({ stickers: toMessageList(reply.stickers) });
  }

  // ---- Replies and the composer ---------------------------------------------------------

  /** A reply to a confirmed message; moves the focus to the composer. */
  startReply(record: MessageRecord): void {
    if (messageIdOf(record) < 1 || !this.canReply || !this.isShown) return;
    this.patch({ replyTarget: record, editingMessage: null });
    this.focusNode.requestFocus();
  }

  /** The banner's close control: an open edit also clears the composer. */
  cancelReplyOrEdit(): void {
    if (this.state.editingMessage !== null) this.textController.clear();
    this.patch({ editingMessage: null, replyTarget: null });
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
      await this.saveEditedMessage(text);
      return;
    }
    const target = this.state.replyTarget;
    this.textController.clear();
    const record = this.sender.pendingText(text, target, this.state.stickers, this.state.lastMessageId);
    this.patch({ replyTarget: null, messages: [...this.messages, record] });
    this.scrollToNewest();
    await this.sendTextMessage(record);
  }

  sendTextMessage(record: MessageRecord): Promise<void> {
    return this.sender.sendTextMessage(record);
  }

  /** A picked file or a recorded voice note: shown at once, then uploaded and sent. */
  sendMediaMessage(path: string, voice = false): void {
    if (!this.isShown) return;
    const record = this.sender.pendingMedia(path, voice, this.state.lastMessageId);
    this.patch({ messages: [...this.messages, record] });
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

  /** The failed-message sheet's "حذف": the record goes from this phone's list and its outbox. */
  removeFailedMessage(record: MessageRecord): void {
    const id = messageIdOf(record);
    const listed = this.messages.find((candidate) => messageIdOf(candidate) === id) ?? record;
    this.setMessages(this.messages.filter((candidate) => messageIdOf(candidate) !== id));
    void this.sender.forget(listed);
    // The send was given up: the picked file's copy is no longer needed.
    const localPath = localPathOf(listed);
    if (localPath !== '') void this.core.uploads.releasePickedCopy?.(localPath).catch(() => {});
  }

  /**
   * The host's copy of one of the user's own messages takes the place of the unconfirmed send
   * it stands for (same type, text, reply and an id above the send's start); failing that, a
   * copy whose text holds a sticker takes the first pending text (the pending copy shows the
   * stickers expanded, and the sticker list may not be known). False when it is not the user's
   * or no send matches.
   */
  replacePendingMessage(message: MessageRecord): boolean {
    if (!this.isOwnMessage(message) || listsMessageId(this.messages, messageIdOf(message))) return false;
    let index = matchingRowIndex(this.messages, message, this.matchOptions());
    if (index < 0) index = pendingEchoIndex(this.messages, message);
    const row = this.messages[index];
    if (row === undefined) return false;
    const messages = [...this.messages];
    messages[index] = message;
    this.noteLive(message);
    this.setMessages(messages);
    this.sender.confirmed([{ row, copy: message }]);
    return true;
  }

  private createSender(): ChatSender {
    const { requests, core, kind } = this;
    const userId = kind.userId();
    const create = () =>
      new ChatSender(
        {
          sendText: (text, replyId, key) => requests.sendText(text, replyId, key),
          sendMedia: (caption, path, type, key) => requests.sendMedia(caption, path, type, key),
          upload: (path, onStage, voice) => core.uploads.uploadWithStages(path, kind.scope, onStage, voice),
          storeSentMedia: (url, localPath) => core.mediaCache.storeInMediaCache(url, localPath),
          getMessages: (lastId, beforeId) => requests.getMessages(lastId, beforeId),
          releaseLocalCopy: (path) => core.uploads.releasePickedCopy?.(path) ?? Promise.resolve(),
        },
        {
          outbox: core.outbox ? conversationOutbox(core.outbox, userId, kind.conversationKey) : undefined,
          senderFields: () => kind.senderFields(),
          isOwnMessage: (record) => this.isOwnMessage(record),
          now: core.now,
          mediaUrl: core.mediaUrl,
          quoteFromPending: kind.quoteFromPending,
        },
      );
    const senders = core.senders && core.outbox ? core.senders : new ChatSenders();
    return senders.senderFor(userId, kind.conversationKey, create);
  }

  /** What the sender sees of this screen while it is open. */
  private createSendHost(): ChatSendHost {
    const self = this;
    return {
      get messages() {
        return self.messages;
      },
      get stickers() {
        return self.state.stickers;
      },
      setMessages: (messages) => {
        if (this.isShown) this.setMessages(messages);
      },
      showSnack: (text) => this.showRoomSnack(text),
      noteLive: (record) => this.noteLive(record),
      mergeHostRecords: (records) => {
        if (this.isShown) this.mergeHostRecords(records);
      },
      fetchNewerMessages: async () => {
        if (this.isShown) await this.fetchNewerMessages();
      },
      onMessageSent: () => {
        if (this.isShown) this.onMessagesChanged();
      },
    };
  }

  // ---- Reactions, the quoted message, jumping -------------------------------------------

  toggleReaction(record: MessageRecord, emoji: string): Promise<void> {
    return this.reactions.toggleReaction(record, emoji);
  }

  /** The quoted message of a reply: jumped to (older pages loaded as needed), else the not-found text. */
  openReply(record: MessageRecord): void {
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

  /**
   * The doors both kinds of message actions work on this screen's list and composer through,
   * with the kind's own doors (`extra`, getters kept live) added.
   */
  protected actionsHost<E extends object>(
    extra: E,
    removeMessage: (id: number) => void,
  ): ConversationActionsHost & E {
    const self = this;
    const host: ConversationActionsHost = {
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
      removeMessage,
      showForwardedCopy: (targetType, targetId) => {
        // The host's channels do not tell the sender of a copy: ask for what is newer.
        if (this.isShown && targetType === this.kind.scope && targetId === this.conversationTargetId) {
          void this.fetchNewerMessages();
        }
      },
      setEditState: (patch) => {
        if (this.isShown) this.patch(patch);
      },
    };
    return Object.defineProperties(host, Object.getOwnPropertyDescriptors(extra)) as ConversationActionsHost &
      E;
  }

  // ---- Closing --------------------------------------------------------------------------

  override dispose(): void {
    super.dispose();
    this.sender.detach(this.sendHost);
    for (const stop of this.gapListeners.splice(0)) stop();
    this.list = null;
    this.jumper.dispose();
    this.search.dispose();
  }
}
