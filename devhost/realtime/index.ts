import type { Server } from 'node:http';

/** The dev host's stand-in for the hosted realtime service, on the dev host's own port. */
export interface RealtimeStandIn {
  /** Publishes one event with JSON data on a channel (`room-<id>`, `user-<id>`). */
  publish(channel: string, name: string, data: unknown): void;
  close(): Promise<void>;
}

export function attachRealtime(_server: Server): RealtimeStandIn {
  return { publish() {}, close: async () => {} };
}
