import type {
  RealtimeChannel,
  RealtimeClient,
  RealtimeConnectionState,
  RealtimeDataListener,
  RealtimeSubscription,
} from './port';

/*
 * The part of the realtime SDK's client that the app touches, written as a structural subset of
 * the SDK's own types: the real client must be assignable to `SdkClient` (checked where it is
 * made, in ably.ts) and the test fake implements it, so both run through the same wrapper below.
 */

export interface SdkMessage {
  readonly data?: unknown;
}

export type SdkMessageListener = (message: SdkMessage) => void;

export interface SdkChannelOptions {
  modes: Array<'SUBSCRIBE'>;
}

export interface SdkChannelStateChange {
  /** Whether the channel's message continuity was kept across the attach. */
  readonly resumed: boolean;
}

export type SdkChannelStateListener = (change: SdkChannelStateChange) => void;

/** `attached`: the channel became attached; `update`: it was attached again while attached. */
export type SdkChannelEvent = 'attached' | 'update';

export interface SdkChannel {
  subscribe(event: string, listener: SdkMessageListener): Promise<unknown>;
  unsubscribe(event: string, listener: SdkMessageListener): void;
  attach(): Promise<unknown>;
  detach(): Promise<void>;
  on(events: SdkChannelEvent[], listener: SdkChannelStateListener): void;
  off(events: SdkChannelEvent[], listener: SdkChannelStateListener): void;
}

export interface SdkConnectionStateChange {
  readonly previous: RealtimeConnectionState;
  readonly current: RealtimeConnectionState;
}

export interface SdkConnection {
  readonly state: RealtimeConnectionState;
  on(listener: (change: SdkConnectionStateChange) => void): void;
  off(listener: (change: SdkConnectionStateChange) => void): void;
}

export interface SdkClient {
  readonly channels: { get(name: string, options: SdkChannelOptions): SdkChannel };
  readonly connection: SdkConnection;
  close(): void;
}

/** How long `close` waits for the connection to report itself closed. */
export const CLOSE_WAIT_MS = 5000;

/**
 * How long `detach` waits for the service's answer. On a connection that looks open but
 * carries nothing, the SDK would wait for its own request time-out, channel after channel, and
 * hold up a logout; the SDK goes on with the detach by itself after this.
 */
export const DETACH_WAIT_MS = 3000;

/** Channels are only ever listened to: the app never publishes or enters presence over them. */
const SUBSCRIBE_ONLY: SdkChannelOptions = { modes: ['SUBSCRIBE'] };

function ignore(): void {}

/**
 * A listener's exception would otherwise be caught and dropped inside the SDK's event emitter;
 * rethrown on its own task it reaches the app's uncaught-error reporting instead.
 */
function deliverSafely<T>(listener: (value: T) => void, data: T): void {
  try {
    listener(data);
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}

class WrappedChannel implements RealtimeChannel {
  constructor(
    readonly name: string,
    private readonly sdk: SdkChannel,
  ) {}

  subscribe(event: string, listener: RealtimeDataListener): RealtimeSubscription {
    const onMessage: SdkMessageListener = (message) => deliverSafely(listener, message.data);
    // The SDK registers the listener before its first await; the promise only tracks the attach.
    const attached = this.sdk.subscribe(event, onMessage).then(ignore);
    attached.catch(ignore);
    return {
      attached,
      cancel: () => this.sdk.unsubscribe(event, onMessage),
    };
  }

  async attach(): Promise<void> {
    await this.sdk.attach();
  }

  onAttached(listener: (resumed: boolean) => void): () => void {
    const events: SdkChannelEvent[] = ['attached', 'update'];
    const onChange: SdkChannelStateListener = (change) => deliverSafely(listener, change.resumed);
    this.sdk.on(events, onChange);
    return () => this.sdk.off(events, onChange);
  }

  detach(): Promise<void> {
    const detached = this.sdk.detach();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, DETACH_WAIT_MS);
      detached.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}

class WrappedClient implements RealtimeClient {
  private readonly channels = new Map<string, WrappedChannel>();

  constructor(private readonly sdk: SdkClient) {}

  channel(name: string): RealtimeChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new WrappedChannel(name, this.sdk.channels.get(name, SUBSCRIBE_ONLY));
      this.channels.set(name, channel);
    }
    return channel;
  }

  get connectionState(): RealtimeConnectionState {
    return this.sdk.connection.state;
  }

  onConnectionChange(
    listener: (previous: RealtimeConnectionState, current: RealtimeConnectionState) => void,
  ): () => void {
    const onChange = (change: SdkConnectionStateChange) =>
      deliverSafely(() => listener(change.previous, change.current), undefined);
    this.sdk.connection.on(onChange);
    return () => this.sdk.connection.off(onChange);
  }

  close(): Promise<void> {
    const { connection } = this.sdk;
    const ended = (state: RealtimeConnectionState) => state === 'closed' || state === 'failed';
    if (ended(connection.state)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        clearTimeout(timer);
        connection.off(onChange);
        resolve();
      };
      const onChange = (change: SdkConnectionStateChange) => {
        if (ended(change.current)) finish();
      };
      const timer = setTimeout(finish, CLOSE_WAIT_MS);
      connection.on(onChange);
      try {
        this.sdk.close();
      } catch (error) {
        clearTimeout(timer);
        connection.off(onChange);
        reject(error);
        return;
      }
      if (ended(connection.state)) finish();
    });
  }
}

/** The app's client over an SDK client (the real one or the test fake). */
export function wrapSdkClient(sdk: SdkClient): RealtimeClient {
  return new WrappedClient(sdk);
}
