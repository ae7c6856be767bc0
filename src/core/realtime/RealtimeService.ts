import type {
  RealtimeChannel,
  RealtimeClient,
  RealtimeClientFactory,
  RealtimeEndpoint,
  RealtimeSubscription,
} from '../../platform/realtime/port';
import type { JsonMap } from '../util/json';
import { Counter, type ReadonlyListenable } from './listenable';

/** Receives every delivered event of one name as a string-keyed map. */
export type RealtimeEventHandler = (payload: JsonMap) => void;

/**
 * The payload a handler gets: a copy of the message's data when it is a plain JSON object,
 * otherwise (no data, text, a list, binary data) an empty map.
 */
export function toEventPayload(data: unknown): JsonMap {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
  const prototype = Object.getPrototypeOf(data);
  if (prototype !== Object.prototype && prototype !== null) return {};
  return { ...(data as JsonMap) };
}

/** Room channels: "room-" and the room id in decimal digits. */
export function roomChannelName(roomId: number): string {
  return `room-${roomId}`;
}

/** User channels: "user-" and the user id in decimal digits. */
export function userChannelName(userId: number): string {
  return `user-${userId}`;
}

function ignore(): void {}

/**
 * Signs of one gap that come close together (the connection coming back, then each channel's
 * attach) count as one; the catch-up then runs once, after the channels are attached again.
 */
export const GAP_SETTLE_MS = 300;

/** Connection states after which events published meanwhile may not have been delivered. */
const AWAY_STATES = new Set(['disconnected', 'suspended']);

async function closeQuietly(client: RealtimeClient): Promise<void> {
  try {
    await client.close();
  } catch {
    // The connection is dropped either way; there is nothing left to undo.
  }
}

/**
 * The app's one realtime connection and every channel subscription on it.
 *
 * Subscribing never waits for the channel's attach, so a phone that is offline cannot stall a
 * screen that subscribes; a failed attach is left to the client, which attaches again when the
 * connection returns. Ending a channel takes its entries out at once, so a screen of the same
 * room that subscribes right after gets a fresh list, and the old screen's teardown leaves the
 * channel attached when such a newer subscriber holds it.
 */
export class RealtimeService {
  #client: RealtimeClient | null = null;
  #starting: Promise<void> | null = null;
  /** Grows with every shutdown, so a client whose creation outlived a shutdown is closed unused. */
  #generation = 0;
  readonly #channels = new Map<string, RealtimeChannel>();
  readonly #subscriptions = new Map<string, RealtimeSubscription[]>();
  /** Channel teardowns still running (a room screen does not wait for its own). */
  readonly #teardowns = new Set<Promise<void>>();
  /** Channels that were attached at least once (a first attach is no gap). */
  readonly #attachedOnce = new WeakSet<RealtimeChannel>();
  readonly #watched = new WeakSet<RealtimeChannel>();
  readonly #stopListening: Array<() => void> = [];
  readonly #gaps = new Counter();
  readonly #away = new Counter();
  #gapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly createClient: RealtimeClientFactory,
    /** The dev host's stand-in; never set in a product build. */
    private readonly endpoint?: RealtimeEndpoint,
  ) {}

  get realtimeClient(): RealtimeClient | null {
    return this.#client;
  }

  /**
   * Grows by one after each gap in the live events: a channel attached again without message
   * continuity, the connection back from disconnected or suspended, or the app back in the
   * foreground (`noteGap`). Whoever shows live data fetches what it may have missed.
   */
  get gaps(): ReadonlyListenable<number> {
    return this.#gaps;
  }

  /**
   * Grows by one when live events may stop arriving: the connection lost, or the app sent to the
   * background (`noteAway`). What a screen knew at that moment is where its catch-up starts, so
   * events that arrive between the return and the catch-up cannot move that point past the gap.
   */
  get away(): ReadonlyListenable<number> {
    return this.#away;
  }

  noteAway(): void {
    this.#away.increment();
  }

  /** Something outside the connection may have hidden events (the app was in the background). */
  noteGap(): void {
    if (this.#gapTimer !== null) clearTimeout(this.#gapTimer);
    this.#gapTimer = setTimeout(() => {
      this.#gapTimer = null;
      this.#gaps.increment();
    }, GAP_SETTLE_MS);
  }

  #watchConnection(client: RealtimeClient): void {
    this.#stopListening.push(
      client.onConnectionChange((previous, current) => {
        if (current === 'connected' && AWAY_STATES.has(previous)) this.noteGap();
        if (previous === 'connected' && AWAY_STATES.has(current)) this.noteAway();
      }),
    );
  }

  #watchChannel(channel: RealtimeChannel): void {
    if (this.#watched.has(channel)) return;
    this.#watched.add(channel);
    this.#stopListening.push(
      channel.onAttached((resumed) => {
        if (this.#attachedOnce.has(channel) && !resumed) this.noteGap();
        this.#attachedOnce.add(channel);
      }),
    );
  }

  /** Channels asked of the client, by name. */
  get channels(): ReadonlyMap<string, RealtimeChannel> {
    return this.#channels;
  }

  /** Live subscriptions, grouped by channel name, in the order made. */
  get subscriptions(): ReadonlyMap<string, readonly RealtimeSubscription[]> {
    return this.#subscriptions;
  }

  /**
   * Makes the client when there is none; otherwise does nothing and the key is ignored. Calls
   * that overlap share one creation. A client that cannot be made leaves the service without
   * one, as if the host had sent no key: screens then work from their requests alone.
   */
  startRealtime(apiKey: string): Promise<void> {
    if (this.#client) return Promise.resolve();
    if (!this.#starting) {
      const starting = this.#create(apiKey, this.#generation).finally(() => {
        if (this.#starting === starting) this.#starting = null;
      });
      this.#starting = starting;
    }
    return this.#starting;
  }

  async #create(apiKey: string, generation: number): Promise<void> {
    let client: RealtimeClient;
    try {
      client = await this.createClient(
        this.endpoint ? { key: apiKey, endpoint: this.endpoint } : { key: apiKey },
      );
    } catch {
      return;
    }
    if (generation !== this.#generation) {
      await closeQuietly(client);
      return;
    }
    this.#client = client;
    this.#watchConnection(client);
  }

  /**
   * Adds one subscription; does nothing while there is no client (the call is not remembered).
   * The handler is registered before this returns; the channel's attach runs on its own.
   */
  async subscribeEvent(name: string, event: string, handler: RealtimeEventHandler): Promise<void> {
    const client = this.#client;
    if (!client) return;
    let channel = this.#channels.get(name);
    if (!channel) {
      channel = client.channel(name);
      this.#channels.set(name, channel);
      this.#watchChannel(channel);
    }
    const subscription = channel.subscribe(event, (data) => handler(toEventPayload(data)));
    subscription.attached.catch(ignore);
    const list = this.#subscriptions.get(name);
    if (list) list.push(subscription);
    else this.#subscriptions.set(name, [subscription]);
  }

  /**
   * Ends every subscription of the channel, whoever made it, and detaches the channel. A failing
   * cancel or detach does not stop the rest and is not passed on: nothing the caller could do
   * about it, and the room screen does not wait for this.
   */
  unsubscribeChannel(name: string): Promise<void> {
    const subscriptions = this.#subscriptions.get(name) ?? [];
    const channel = this.#channels.get(name);
    this.#subscriptions.delete(name);
    this.#channels.delete(name);
    // A later subscriber's attach starts afresh: nothing it missed was ever promised to it.
    if (channel) this.#attachedOnce.delete(channel);
    if (subscriptions.length === 0 && !channel) return Promise.resolve();
    const teardown = this.#endChannel(name, channel, subscriptions);
    this.#teardowns.add(teardown);
    void teardown.finally(() => this.#teardowns.delete(teardown));
    return teardown;
  }

  async #endChannel(
    name: string,
    channel: RealtimeChannel | undefined,
    subscriptions: RealtimeSubscription[],
  ): Promise<void> {
    for (const subscription of subscriptions) {
      try {
        subscription.cancel();
      } catch {
        // The remaining subscriptions still end.
      }
    }
    // Let the code that closed the old screen run on first: a screen of the same room that it
    // opens in the same go subscribes meanwhile and then keeps the channel without a detach.
    await Promise.resolve();
    if (!channel || this.#heldByNewer(name, channel)) return;
    try {
      await channel.detach();
    } catch {
      // A detach that failed leaves nothing to undo.
    }
    // A subscriber that came while the detach was on its way asked for an attach that the
    // detach may have overtaken; ask again so its channel stays live.
    // Not waited for: an attach may stay pending for as long as the phone is offline.
    if (this.#heldByNewer(name, channel)) {
      void Promise.resolve()
        .then(() => channel.attach())
        .catch(ignore);
    }
  }

  #heldByNewer(name: string, channel: RealtimeChannel): boolean {
    return this.#channels.get(name) === channel;
  }

  /**
   * Ends every channel and closes the connection. The client is taken out first, so nothing
   * subscribes on a connection that is closing; the next `startRealtime` makes a new client.
   */
  async shutdownRealtime(): Promise<void> {
    this.#generation += 1;
    this.#starting = null;
    const client = this.#client;
    this.#client = null;
    for (const stop of this.#stopListening.splice(0)) stop();
    if (this.#gapTimer !== null) clearTimeout(this.#gapTimer);
    this.#gapTimer = null;
    const names = [...new Set([...this.#channels.keys(), ...this.#subscriptions.keys()])];
    for (const name of names) await this.unsubscribeChannel(name);
    await Promise.all([...this.#teardowns]);
    if (client) await closeQuietly(client);
  }
}
