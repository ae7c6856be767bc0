import { replyMessageOr } from '../../core/backend/replyMessage';
import type { ReadonlyListenable } from '../../core/realtime/listenable';
import { isJsonMap, isTrueOnly, type JsonMap, recordListOf } from '../../core/util/json';
import { PageState } from '../../ui/common/PageState';
import { ConversationSummary } from '../records/conversations';
import type { PrivateChatParams } from '../routes';
import { HOME_TEXTS } from '../texts';

/** The offline-cache key of the conversations list. */
export const CONVERSATIONS_CACHE_KEY = 'conversations';

/** What the list needs of the backend client; the requests answer a reply and never throw. */
export interface ConversationsApi {
  readonly currentUserId: number | null;
  getPrivateConversations(): Promise<JsonMap>;
  deleteConversationRequest(userId: number): Promise<JsonMap>;
}

/** What the list needs of the offline cache; neither operation fails towards the caller. */
export interface ConversationsCache {
  readOfflineCache(userId: number | null, key: string): Promise<unknown>;
  writeOfflineCache(userId: number | null, key: string, value: unknown): Promise<void>;
}

/** The user-channel counters that reload the list. */
export interface ConversationsHub {
  readonly newPrivateMessageTick: ReadonlyListenable<number>;
  readonly privateMessageDeletedTick: ReadonlyListenable<number>;
  /** Grows after a gap in the live events, when new messages may have gone unheard. */
  readonly catchUpTick?: ReadonlyListenable<number>;
}

export interface ConversationsUi {
  /** The deletion question; true only for "حذف", false or null otherwise. */
  confirmDeleteConversation(username: string): Promise<boolean | null>;
  showSnack(text: string): void;
}

export interface ConversationsDeps {
  api: ConversationsApi;
  cache: ConversationsCache;
  hub: ConversationsHub;
  ui: ConversationsUi;
  /** Pushes the private chat; resolves when it is popped. */
  openPrivateChat(params: PrivateChatParams): Promise<void>;
  /** Whether the home shell that holds this tab is still on the stack. */
  isPageShown(): boolean;
}

export interface ConversationsState {
  /** Nothing to show yet. */
  loading: boolean;
  /** The last load failed with `network_error`; shown as a banner above a non-empty list. */
  offline: boolean;
  conversations: readonly ConversationSummary[];
  /**
   * A failed load with nothing to show: the host's message (or the fixed text), offered with
   * a retry in place of the list. Null while there is a list, an empty list included.
   */
  error: string | null;
}

/**
 * The signed-in user's private conversations, in the host's order. Shows the copy stored on the
 * phone at once, replaces it by the host's list, keeps the list with an offline banner when the
 * phone is offline, and reloads on every new or deleted private message and after a gap in the
 * live events.
 */
export class ConversationsController extends PageState<ConversationsState> {
  private started = false;
  /** True once a live load succeeded; from then on the stored copy is never applied. */
  private liveLoaded = false;
  private readonly unsubscribers: Array<() => void> = [];

  constructor(private readonly deps: ConversationsDeps) {
    super({ loading: true, offline: false, conversations: [], error: null }, () => deps.isPageShown());
  }

  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this.loadCachedConversations();
    void this.loadConversations();
    const reload = () => {
      if (this.isShown) void this.loadConversations();
    };
    const { hub } = this.deps;
    this.unsubscribers.push(hub.newPrivateMessageTick.subscribe(reload));
    this.unsubscribers.push(hub.privateMessageDeletedTick.subscribe(reload));
    if (hub.catchUpTick) this.unsubscribers.push(hub.catchUpTick.subscribe(reload));
  }

  /**
   * Applies the stored copy while nothing from the host is shown: before the first reply, or
   * after a failed first load left the list empty (the copy is then shown with the banner when
   * that failure was `network_error`). A successful live reply always wins.
   */
  async loadCachedConversations(): Promise<void> {
    const { api, cache } = this.deps;
    let value: unknown = null;
    try {
      value = await cache.readOfflineCache(api.currentUserId, CONVERSATIONS_CACHE_KEY);
    } catch {
      value = null;
    }
    if (!this.isShown || this.liveLoaded || this.state.conversations.length > 0) return;
    const conversations = recordListOf(value);
    if (conversations.length === 0) return;
    this.update({ conversations, loading: false, error: null });
  }

  async loadConversations(): Promise<void> {
    const { api, cache } = this.deps;
    let reply: JsonMap;
    try {
      reply = await api.getPrivateConversations();
    } catch {
      reply = { success: false };
    }
    if (!this.isShown) return;
    if (isTrueOnly(reply.success)) {
      this.liveLoaded = true;
      const received = Array.isArray(reply.conversations) ? reply.conversations.filter(isJsonMap) : [];
      this.update({ conversations: recordListOf(received), offline: false, loading: false, error: null });
      void cache.writeOfflineCache(api.currentUserId, CONVERSATIONS_CACHE_KEY, received).catch(() => {});
      return;
    }
    const offline = isTrueOnly(reply.network_error);
    const nothingShown = this.state.conversations.length === 0;
    this.update({
      offline,
      loading: false,
      error: nothingShown ? replyMessageOr(reply, HOME_TEXTS.conversationsLoadFailed) : null,
    });
  }

  /** Opens the chat with the row's peer; a row without a readable peer id opens nothing. */
  async openConversationFromList(conversation: ConversationSummary): Promise<void> {
    const peerId = ConversationSummary.userId(conversation);
    if (peerId === null || !this.isShown) return;
    await this.deps.openPrivateChat({
      peerId,
      peerName: ConversationSummary.username(conversation),
      peerAvatar: ConversationSummary.avatar(conversation),
    });
    if (this.isShown) await this.loadConversations();
  }

  /**
   * Asks, then deletes the whole conversation. A refusal is told with the host's message; the
   * list is reloaded after every reply, so it shows the outcome either way.
   */
  async confirmDeleteConversation(conversation: ConversationSummary): Promise<void> {
    const { api, ui } = this.deps;
    const confirmed = await ui.confirmDeleteConversation(ConversationSummary.username(conversation));
    if (confirmed !== true || !this.isShown) return;
    const peerId = ConversationSummary.userId(conversation);
    if (peerId === null) return;
    let reply: JsonMap;
    try {
      reply = await api.deleteConversationRequest(peerId);
    } catch {
      reply = { success: false };
    }
    if (!this.isShown) return;
    if (!isTrueOnly(reply.success)) ui.showSnack(replyMessageOr(reply, HOME_TEXTS.deleteFailed));
    await this.loadConversations();
  }

  override dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    super.dispose();
  }
}
