import { type JsonMap, textForm, wholeNumberOf } from '../util/json';
import { Counter, Listenable, type ReadonlyListenable } from './listenable';
import { type RealtimeEventHandler, userChannelName } from './RealtimeService';
import { FORCE_LOGOUT_DEFAULT_MESSAGE } from './texts';

/** What the hub needs of the backend client: the signed-in user's id. */
export interface HubSession {
  readonly currentUserId: number | null;
}

/** What the hub needs of the realtime service. */
export interface HubRealtime {
  subscribeEvent(name: string, event: string, handler: RealtimeEventHandler): Promise<void>;
  unsubscribeChannel(name: string): Promise<void>;
  /** Gaps in the live events and the moments they may begin (`RealtimeService`); none when not given. */
  readonly gaps?: ReadonlyListenable<number>;
  readonly away?: ReadonlyListenable<number>;
}

/** A count that never changes, for a realtime without gap reports. */
const NO_GAPS: ReadonlyListenable<number> = {
  value: 0,
  getSnapshot: () => 0,
  subscribe: () => () => {},
};

/**
 * One forced logout. The sequence number grows with every `force-logout` event, so a second
 * one with the same text is a new value and reaches the listeners again.
 */
export interface ForcedLogout {
  readonly message: string;
  readonly sequence: number;
}

/** An id of a payload: its text form parsed as a whole number, or null. */
function idOf(payload: JsonMap, key: string): number | null {
  return wholeNumberOf(payload[key]);
}

/**
 * The signed-in user's channel, turned into listenable counters and the ids of the last event
 * of each kind. The ids are written before their counter steps, so a listener woken by the step
 * reads the event that woke it. Counters, ids and the last forced logout live for the process.
 */
export class UserEventHub {
  readonly newPrivateMessageTick = new Counter();
  readonly newNotificationTick = new Counter();
  readonly #forceLogout = new Listenable<ForcedLogout | null>(null);
  readonly conversationReadTick = new Counter();
  #conversationReadBy: number | null = null;
  readonly privateMessageEditedTick = new Counter();
  #editedMessageId: number | null = null;
  #editedBy: number | null = null;
  readonly typingTick = new Counter();
  #typingFrom: number | null = null;
  readonly privateMessageDeletedTick = new Counter();
  #deletedMessageId: number | null = null;
  #deletedBy: number | null = null;
  readonly privateReactionTick = new Counter();
  #reactionMessageId: number | null = null;
  #reactionBy: number | null = null;
  readonly privatePinChangedTick = new Counter();
  #pinChangedBy: number | null = null;
  #subscribed = false;
  #userChannelName: string | null = null;
  /** The subscribe in progress, shared by calls that overlap it. */
  #subscribing: Promise<void> | null = null;
  /** Grows with every reset, so a subscribe that a reset overtook stops. */
  #generation = 0;
  #forceLogoutCount = 0;

  constructor(
    private readonly session: HubSession,
    private readonly realtime: HubRealtime,
  ) {}

  /**
   * Grows after each gap in the live events (`RealtimeService.gaps`): lists and open chats fetch
   * what was published while they heard nothing.
   */
  get catchUpTick(): ReadonlyListenable<number> {
    return this.realtime.gaps ?? NO_GAPS;
  }

  /** Grows when live events may stop arriving (`RealtimeService.away`). */
  get awayTick(): ReadonlyListenable<number> {
    return this.realtime.away ?? NO_GAPS;
  }

  /** The last forced logout's text (with its sequence number); never cleared. */
  get forceLogoutMessage(): ReadonlyListenable<ForcedLogout | null> {
    return this.#forceLogout;
  }
  get conversationReadBy(): number | null {
    return this.#conversationReadBy;
  }
  get editedMessageId(): number | null {
    return this.#editedMessageId;
  }
  get editedBy(): number | null {
    return this.#editedBy;
  }
  get typingFrom(): number | null {
    return this.#typingFrom;
  }
  get deletedMessageId(): number | null {
    return this.#deletedMessageId;
  }
  get deletedBy(): number | null {
    return this.#deletedBy;
  }
  get reactionMessageId(): number | null {
    return this.#reactionMessageId;
  }
  get reactionBy(): number | null {
    return this.#reactionBy;
  }
  get pinChangedBy(): number | null {
    return this.#pinChangedBy;
  }
  get subscribed(): boolean {
    return this.#subscribed;
  }
  get userChannelName(): string | null {
    return this.#userChannelName;
  }

  /** The user channel's events, in the order they are subscribed. */
  readonly #events: ReadonlyArray<readonly [string, RealtimeEventHandler]> = [
    ['new-private-message', () => this.newPrivateMessageTick.increment()],
    ['new-notification', () => this.newNotificationTick.increment()],
    [
      'conversation-read',
      (payload) => {
        this.#conversationReadBy = idOf(payload, 'by_user_id');
        this.conversationReadTick.increment();
      },
    ],
    [
      'private-message-edited',
      (payload) => {
        this.#editedMessageId = idOf(payload, 'message_id');
        this.#editedBy = idOf(payload, 'by_user_id');
        this.privateMessageEditedTick.increment();
      },
    ],
    [
      'private-pin-changed',
      (payload) => {
        this.#pinChangedBy = idOf(payload, 'by_user_id');
        this.privatePinChangedTick.increment();
      },
    ],
    [
      'typing',
      (payload) => {
        this.#typingFrom = idOf(payload, 'from_user_id');
        this.typingTick.increment();
      },
    ],
    [
      'private-message-deleted',
      (payload) => {
        this.#deletedMessageId = idOf(payload, 'message_id');
        this.#deletedBy = idOf(payload, 'by_user_id');
        this.privateMessageDeletedTick.increment();
      },
    ],
    [
      'private-reaction',
      (payload) => {
        this.#reactionMessageId = idOf(payload, 'message_id');
        this.#reactionBy = idOf(payload, 'by_user_id');
        this.privateReactionTick.increment();
      },
    ],
    ['force-logout', (payload) => this.#onForceLogout(payload)],
  ];

  #onForceLogout(payload: JsonMap): void {
    const text = textForm(payload.message);
    // An empty text would leave the dialog without a reason; it gets the default like a missing one.
    const message = text === null || text.trim() === '' ? FORCE_LOGOUT_DEFAULT_MESSAGE : text;
    this.#forceLogoutCount += 1;
    this.#forceLogout.set({ message, sequence: this.#forceLogoutCount });
  }

  /**
   * Subscribes the signed-in user's channel once per sign-in. Does nothing before the user id
   * is known; calls that overlap a subscribe in progress wait for it instead of subscribing again.
   */
  subscribeUserChannel(): Promise<void> {
    if (this.#subscribed) return Promise.resolve();
    if (this.#subscribing) return this.#subscribing;
    const userId = this.session.currentUserId;
    if (userId === null || !Number.isSafeInteger(userId) || userId < 0) return Promise.resolve();
    const name = userChannelName(userId);
    this.#userChannelName = name;
    const subscribing = this.#subscribe(name, this.#generation).finally(() => {
      if (this.#subscribing === subscribing) this.#subscribing = null;
    });
    this.#subscribing = subscribing;
    return subscribing;
  }

  async #subscribe(name: string, generation: number): Promise<void> {
    for (const [event, handler] of this.#events) {
      if (generation !== this.#generation) return;
      await this.realtime.subscribeEvent(name, event, handler);
    }
    if (generation === this.#generation) this.#subscribed = true;
  }

  /** Ends the user channel (logout); the next sign-in subscribes again. */
  async resetUserChannel(): Promise<void> {
    this.#generation += 1;
    this.#subscribing = null;
    // Cleared before the wait, so a sign-in that follows at once subscribes afresh.
    this.#subscribed = false;
    const name = this.#userChannelName;
    if (name !== null) await this.realtime.unsubscribeChannel(name);
  }
}
