/**
 * The hosted publish/subscribe service as the app uses it: one client per signed-in session,
 * channels by name, listeners for one event name that receive the message's decoded data, detach
 * and close. The client connects by itself and reconnects by itself; the app never drives it.
 */

export type RealtimeConnectionState =
  'initialized' | 'connecting' | 'connected' | 'disconnected' | 'suspended' | 'closing' | 'closed' | 'failed';

/** Receives the data of each delivered message (decoded JSON, text, or undefined). */
export type RealtimeDataListener = (data: unknown) => void;

export interface RealtimeSubscription {
  /**
   * Settles once the channel is attached; rejects when the attach failed. The listener is
   * registered whatever happens here, and a rejection needs no handler.
   */
  readonly attached: Promise<void>;
  /** No further deliveries reach this listener. */
  cancel(): void;
}

export interface RealtimeChannel {
  readonly name: string;
  /** Registers the listener at once and asks for the channel (subscribe-only) to be attached. */
  subscribe(event: string, listener: RealtimeDataListener): RealtimeSubscription;
  /** Asks for the channel to be attached again (after a detach that a newer subscriber overtook). */
  attach(): Promise<void>;
  /** The client stops receiving the channel. */
  detach(): Promise<void>;
  /**
   * Calls `listener` at every attach of the channel, the first one included, with whether the
   * service kept the channel's message continuity (`resumed`); false means events published
   * while the channel was away were not delivered. Returns the function that stops listening.
   */
  onAttached(listener: (resumed: boolean) => void): () => void;
}

export interface RealtimeClient {
  /** The channel of that name; the same object for the same name. */
  channel(name: string): RealtimeChannel;
  readonly connectionState: RealtimeConnectionState;
  /** Calls `listener` at every change of the connection's state; returns the function that stops it. */
  onConnectionChange(
    listener: (previous: RealtimeConnectionState, current: RealtimeConnectionState) => void,
  ): () => void;
  /** Ends the connection; settles once it is closed (or could not close within a short wait). */
  close(): Promise<void>;
}

/** A non-default service address: only the dev host's stand-in uses one. */
export interface RealtimeEndpoint {
  host: string;
  port: number;
  tls: boolean;
}

export interface RealtimeClientOptions {
  /** The realtime API key handed out by the host's client configuration. */
  key: string;
  endpoint?: RealtimeEndpoint;
}

export type RealtimeClientFactory = (options: RealtimeClientOptions) => Promise<RealtimeClient>;
