import type { RealtimeClient, RealtimeClientOptions, RealtimeConnectionState } from './port';
import {
  type SdkChannel,
  type SdkChannelEvent,
  type SdkChannelOptions,
  type SdkChannelStateListener,
  type SdkClient,
  type SdkConnection,
  type SdkConnectionStateChange,
  type SdkMessageListener,
  wrapSdkClient,
} from './sdk';

/*
 * A stand-in for the realtime SDK's client in tests. It implements the same SDK subset as the
 * real client (so the app's wrapper runs unchanged over it) and delivers messages only to
 * attached channels, as the service does.
 */

export type FakeChannelState = 'initialized' | 'attaching' | 'attached' | 'detaching' | 'detached';

/** How the next attaches end: at once or after `attachDelayMs`; `never` leaves them pending. */
export type FakeAttachOutcome = 'succeed' | 'fail' | 'never';

export class FakeSdkChannel implements SdkChannel {
  state: FakeChannelState = 'initialized';
  attachCalls = 0;
  detachCalls = 0;
  /** Makes `unsubscribe` throw. */
  failUnsubscribe = false;
  /** Makes `detach` reject. */
  failDetach = false;
  private readonly listeners: Array<{ event: string; listener: SdkMessageListener }> = [];
  private readonly stateListeners: Array<{ event: SdkChannelEvent; listener: SdkChannelStateListener }> = [];

  constructor(
    readonly name: string,
    readonly options: SdkChannelOptions,
    private readonly client: FakeRealtimeSdk,
  ) {}

  subscribe(event: string, listener: SdkMessageListener): Promise<unknown> {
    this.listeners.push({ event, listener });
    return this.attach();
  }

  unsubscribe(event: string, listener: SdkMessageListener): void {
    if (this.failUnsubscribe) throw new Error(`unsubscribe failed on ${this.name}`);
    const index = this.listeners.findIndex((entry) => entry.event === event && entry.listener === listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  attach(): Promise<unknown> {
    this.attachCalls += 1;
    if (this.state === 'attached') return Promise.resolve(null);
    this.state = 'attaching';
    const { attachOutcome, attachDelayMs } = this.client;
    if (attachOutcome === 'never') return new Promise(() => {});
    const settle = (): Promise<unknown> => {
      if (attachOutcome === 'fail') {
        if (this.state === 'attaching') this.state = 'detached';
        return Promise.reject(new Error(`attach failed on ${this.name}`));
      }
      // A detach that came meanwhile wins, as in the SDK.
      if (this.state === 'attaching') {
        this.state = 'attached';
        this.emitState('attached', false);
      }
      return Promise.resolve(null);
    };
    if (attachDelayMs <= 0) return settle();
    return new Promise((resolve, reject) => {
      setTimeout(() => settle().then(resolve, reject), attachDelayMs);
    });
  }

  detach(): Promise<void> {
    this.detachCalls += 1;
    if (this.failDetach) return Promise.reject(new Error(`detach failed on ${this.name}`));
    const { detachDelayMs } = this.client;
    if (detachDelayMs <= 0) {
      this.state = 'detached';
      return Promise.resolve();
    }
    // The server's DETACHED arrives later and ends whatever attach was asked for meanwhile.
    this.state = 'detaching';
    return new Promise((resolve) => {
      setTimeout(() => {
        this.state = 'detached';
        resolve();
      }, detachDelayMs);
    });
  }

  on(events: SdkChannelEvent[], listener: SdkChannelStateListener): void {
    for (const event of events) this.stateListeners.push({ event, listener });
  }

  off(events: SdkChannelEvent[], listener: SdkChannelStateListener): void {
    for (let i = this.stateListeners.length - 1; i >= 0; i--) {
      const entry = this.stateListeners[i];
      if (entry && entry.listener === listener && events.includes(entry.event))
        this.stateListeners.splice(i, 1);
    }
  }

  private emitState(event: SdkChannelEvent, resumed: boolean): void {
    for (const entry of [...this.stateListeners]) if (entry.event === event) entry.listener({ resumed });
  }

  /**
   * The service attaches the channel again after its connection came back: `resumed` false when
   * the messages published meanwhile are lost (an attached channel hears an `update`).
   */
  reattach(resumed: boolean): void {
    const wasAttached = this.state === 'attached';
    this.state = 'attached';
    this.emitState(wasAttached ? 'update' : 'attached', resumed);
  }

  /** Listeners registered for an event (all events when none is given). */
  listenerCount(event?: string): number {
    return this.listeners.filter((entry) => event === undefined || entry.event === event).length;
  }

  /** Delivers a published message to this channel's listeners of that event; answers how many. */
  deliver(event: string, data: unknown): number {
    if (this.state !== 'attached') return 0;
    const targets = this.listeners.filter((entry) => entry.event === event);
    for (const { listener } of targets) listener({ data });
    return targets.length;
  }
}

class FakeConnection implements SdkConnection {
  state: RealtimeConnectionState = 'connected';
  private readonly listeners: Array<(change: SdkConnectionStateChange) => void> = [];

  on(listener: (change: SdkConnectionStateChange) => void): void {
    this.listeners.push(listener);
  }

  off(listener: (change: SdkConnectionStateChange) => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  moveTo(state: RealtimeConnectionState): void {
    const previous = this.state;
    this.state = state;
    for (const listener of [...this.listeners]) listener({ previous, current: state });
  }
}

export class FakeRealtimeSdk implements SdkClient {
  readonly connection = new FakeConnection();
  readonly channelsByName = new Map<string, FakeSdkChannel>();
  attachOutcome: FakeAttachOutcome = 'succeed';
  attachDelayMs = 0;
  detachDelayMs = 0;
  closeCalls = 0;
  /** Makes `close` throw. */
  failClose = false;
  /** The connection stays in `closing` after `close`. */
  closeHangs = false;

  readonly channels = {
    get: (name: string, options: SdkChannelOptions): SdkChannel => {
      let channel = this.channelsByName.get(name);
      if (!channel) {
        channel = new FakeSdkChannel(name, options, this);
        this.channelsByName.set(name, channel);
      }
      return channel;
    },
  };

  close(): void {
    this.closeCalls += 1;
    if (this.failClose) throw new Error('close failed');
    this.connection.moveTo('closing');
    if (this.closeHangs) return;
    for (const channel of this.channelsByName.values()) channel.state = 'detached';
    this.connection.moveTo('closed');
  }

  channel(name: string): FakeSdkChannel | undefined {
    return this.channelsByName.get(name);
  }

  /** Publishes `event` with `data` on a channel; answers the deliveries made. */
  emit(channel: string, event: string, data: unknown): number {
    return this.channelsByName.get(channel)?.deliver(event, data) ?? 0;
  }
}

/** Makes fake clients through the app's wrapper and remembers each with the options it got. */
export class FakeRealtimeFactory {
  readonly made: Array<{ options: RealtimeClientOptions; sdk: FakeRealtimeSdk }> = [];
  /** Applied to every client made from now on. */
  configure: (sdk: FakeRealtimeSdk) => void = () => {};
  /** Makes the next creations fail. */
  failCreate = false;
  /** While set, creations wait for it (a slow first load of the SDK). */
  gate: Promise<void> | null = null;

  readonly create = async (options: RealtimeClientOptions): Promise<RealtimeClient> => {
    if (this.gate) await this.gate;
    if (this.failCreate) throw new Error('client creation failed');
    const sdk = new FakeRealtimeSdk();
    this.configure(sdk);
    this.made.push({ options, sdk });
    return wrapSdkClient(sdk);
  };

  /** The most recently made client. */
  get latest(): FakeRealtimeSdk {
    const last = this.made.at(-1);
    if (!last) throw new Error('no realtime client was made');
    return last.sdk;
  }
}
