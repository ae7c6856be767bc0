/**
 * The slice of the realtime service's wire protocol that the official client library speaks over a
 * WebSocket in JSON format: protocol message actions and the channel flags carried in `flags`.
 */

export const Action = {
  HEARTBEAT: 0,
  ACK: 1,
  NACK: 2,
  CONNECT: 3,
  CONNECTED: 4,
  DISCONNECT: 5,
  DISCONNECTED: 6,
  CLOSE: 7,
  CLOSED: 8,
  ERROR: 9,
  ATTACH: 10,
  ATTACHED: 11,
  DETACH: 12,
  DETACHED: 13,
  PRESENCE: 14,
  MESSAGE: 15,
  SYNC: 16,
  AUTH: 17,
  ACTIVATE: 18,
  OBJECT: 19,
  OBJECT_SYNC: 20,
  ANNOTATION: 21,
} as const;

/** Channel mode flags, as the client sets them on ATTACH and reads them back from ATTACHED. */
export const ModeFlag = {
  PRESENCE: 1 << 16,
  PUBLISH: 1 << 17,
  SUBSCRIBE: 1 << 18,
  PRESENCE_SUBSCRIBE: 1 << 19,
  ANNOTATION_PUBLISH: 1 << 21,
  ANNOTATION_SUBSCRIBE: 1 << 22,
  OBJECT_SUBSCRIBE: 1 << 24,
  OBJECT_PUBLISH: 1 << 25,
} as const;

export type ChannelModeName = keyof typeof ModeFlag;

const ALL_MODES = Object.values(ModeFlag).reduce((all, flag) => all | flag, 0);

/** What a key without capability limits is granted when an ATTACH names no modes. */
export const DEFAULT_MODES =
  ModeFlag.PRESENCE | ModeFlag.PUBLISH | ModeFlag.SUBSCRIBE | ModeFlag.PRESENCE_SUBSCRIBE;

/** The mode bits of a flags value; DEFAULT_MODES when the client asked for none. */
export function requestedModes(flags: unknown): number {
  const modes = typeof flags === 'number' ? flags & ALL_MODES : 0;
  return modes === 0 ? DEFAULT_MODES : modes;
}

export function modeNames(modes: number): ChannelModeName[] {
  return (Object.keys(ModeFlag) as ChannelModeName[]).filter((name) => (modes & ModeFlag[name]) !== 0);
}

/** One protocol message as it travels in JSON format. */
export interface WireMessage {
  action: number;
  [key: string]: unknown;
}

/** A message's `data` and `encoding` for JSON transport: objects, lists and scalars other than text as JSON. */
export function encodeData(data: unknown): { data?: unknown; encoding?: string } {
  if (data === undefined || data === null) return {};
  if (typeof data === 'string') return { data };
  return { data: JSON.stringify(data), encoding: 'json' };
}
