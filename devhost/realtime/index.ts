import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { Action, encodeData, ModeFlag, modeNames, requestedModes, type WireMessage } from './protocol';

/** Path of the WebSocket connectivity probe that the client library may open when a connect is slow. */
export const WS_CHECK_PATH = '/__realtime/ws-check';

/** One thing that happened on the stand-in, kept so tests can see the server's side of a session. */
export type RealtimeEvent =
  | { type: 'connected'; connectionId: string }
  | { type: 'attached'; connectionId: string; channel: string; modes: string[] }
  | { type: 'detached'; connectionId: string; channel: string }
  | { type: 'closed'; connectionId: string; byClient: boolean }
  | { type: 'published'; channel: string; name: string; deliveries: number };

export interface RealtimeConnectionView {
  id: string;
  /** Attached channels with the modes they were granted. */
  channels: Array<{ name: string; modes: string[] }>;
}

/** The dev host's stand-in for the hosted realtime service, on the dev host's own port. */
export interface RealtimeStandIn {
  /** Publishes one event with JSON data on a channel (`room-<id>`, `user-<id>`); answers the deliveries made. */
  publish(channel: string, name: string, data: unknown): number;
  close(): Promise<void>;
  /** The open connections and their attached channels. */
  connections(): RealtimeConnectionView[];
  /** Everything that happened so far, oldest first. */
  events(): readonly RealtimeEvent[];
  /**
   * The network drops every open connection (tests). The stand-in keeps no message history, so a
   * client that comes back cannot resume: it gets a new connection, and its channels attach
   * again without the resumed flag, as the service answers when it cannot resume.
   */
  dropConnections(): number;
}

export interface RealtimeStandInOptions {
  /** The idle interval promised to clients; a heartbeat goes out this often. Default 15 s. */
  maxIdleIntervalMs?: number;
}

interface Connection {
  id: string;
  socket: WebSocket;
  /** Channel name -> granted mode flags. */
  attached: Map<string, number>;
  /** The client asked for protocol heartbeats (browsers cannot see WebSocket pings). */
  protocolHeartbeats: boolean;
  echo: boolean;
  heartbeat: ReturnType<typeof setInterval>;
  closedByClient: boolean;
}

const MAX_MESSAGE_SIZE = 65536;
const MAX_LOG = 2000;

function token(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** The realtime endpoint is the server's root with the connect parameters the client library sends. */
function isRealtimeConnect(url: URL): boolean {
  return url.pathname === '/' && (url.searchParams.has('key') || url.searchParams.has('access_token'));
}

export function attachRealtime(server: Server, options: RealtimeStandInOptions = {}): RealtimeStandIn {
  const maxIdleInterval = options.maxIdleIntervalMs ?? 15_000;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_SIZE * 4 });
  const open = new Set<Connection>();
  const log: RealtimeEvent[] = [];
  // A dev host runs for hours; the log keeps only the recent past.
  const record = (event: RealtimeEvent) => {
    log.push(event);
    if (log.length > MAX_LOG) log.splice(0, log.length - MAX_LOG);
  };
  let serial = 0;
  const nextSerial = () => `devhost:${++serial}`;

  const send = (conn: Connection, message: WireMessage) => {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(message));
  };

  const deliver = (channel: string, messages: unknown[], skip?: Connection): number => {
    let deliveries = 0;
    const id = `devhost-${token(6)}`;
    for (const conn of open) {
      const modes = conn.attached.get(channel);
      if (modes === undefined || (modes & ModeFlag.SUBSCRIBE) === 0 || conn === skip) continue;
      send(conn, {
        action: Action.MESSAGE,
        channel,
        id: `${id}:0`,
        connectionId: id,
        timestamp: Date.now(),
        channelSerial: nextSerial(),
        messages,
      });
      deliveries += 1;
    }
    return deliveries;
  };

  const finish = (conn: Connection) => {
    if (!open.delete(conn)) return;
    clearInterval(conn.heartbeat);
    record({ type: 'closed', connectionId: conn.id, byClient: conn.closedByClient });
  };

  const onMessage = (conn: Connection, raw: RawData) => {
    let message: WireMessage;
    try {
      const parsed: unknown = JSON.parse(raw.toString());
      if (
        typeof parsed !== 'object' ||
        parsed === null ||
        typeof (parsed as WireMessage).action !== 'number'
      ) {
        return;
      }
      message = parsed as WireMessage;
    } catch {
      return;
    }
    const channel = typeof message.channel === 'string' ? message.channel : undefined;
    switch (message.action) {
      case Action.HEARTBEAT:
        send(conn, { action: Action.HEARTBEAT, ...(message.id === undefined ? {} : { id: message.id }) });
        break;
      case Action.ATTACH: {
        if (!channel) break;
        const modes = requestedModes(message.flags);
        conn.attached.set(channel, modes);
        record({ type: 'attached', connectionId: conn.id, channel, modes: modeNames(modes) });
        send(conn, { action: Action.ATTACHED, channel, flags: modes, channelSerial: nextSerial() });
        break;
      }
      case Action.DETACH:
        if (!channel) break;
        if (conn.attached.delete(channel)) record({ type: 'detached', connectionId: conn.id, channel });
        send(conn, { action: Action.DETACHED, channel });
        break;
      case Action.CLOSE:
        conn.closedByClient = true;
        send(conn, { action: Action.CLOSED });
        conn.socket.close(1000);
        finish(conn);
        break;
      case Action.DISCONNECT:
        conn.socket.close(1000);
        finish(conn);
        break;
      case Action.MESSAGE:
      case Action.PRESENCE:
      case Action.OBJECT:
      case Action.ANNOTATION:
        // Publishes: acknowledge them (the client waits for it); messages also reach the channel's
        // other subscribers, and the sender itself unless it asked for no echo.
        if (message.action === Action.MESSAGE && channel && Array.isArray(message.messages)) {
          deliver(channel, message.messages, conn.echo ? undefined : conn);
        }
        if (typeof message.msgSerial === 'number') {
          send(conn, { action: Action.ACK, msgSerial: message.msgSerial, count: 1 });
        }
        break;
      default:
        // AUTH and anything newer: nothing to answer for a key that never expires.
        break;
    }
  };

  const onConnection = (socket: WebSocket, url: URL) => {
    const params = url.searchParams;
    const format = params.get('format');
    if (format !== null && format !== 'json') {
      // Only the JSON format is spoken here; a binary client must set useBinaryProtocol: false.
      socket.close(1003, 'format=json only');
      return;
    }
    const conn: Connection = {
      id: `conn-${token(6)}`,
      socket,
      attached: new Map(),
      protocolHeartbeats: params.get('heartbeats') === 'true',
      echo: params.get('echo') !== 'false',
      closedByClient: false,
      heartbeat: setInterval(() => {
        if (conn.protocolHeartbeats) send(conn, { action: Action.HEARTBEAT });
        else if (socket.readyState === socket.OPEN) socket.ping();
      }, maxIdleInterval),
    };
    open.add(conn);
    socket.on('message', (raw) => onMessage(conn, raw));
    socket.on('close', () => finish(conn));
    socket.on('error', () => finish(conn));
    record({ type: 'connected', connectionId: conn.id });
    send(conn, {
      action: Action.CONNECTED,
      connectionId: conn.id,
      connectionDetails: {
        connectionKey: `${conn.id}!${token(9)}`,
        maxIdleInterval,
        connectionStateTtl: 120_000,
        maxMessageSize: MAX_MESSAGE_SIZE,
        maxFrameSize: MAX_MESSAGE_SIZE * 4,
        maxInboundRate: 250,
        serverId: 'devhost',
      },
    });
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://devhost');
    if (url.pathname === WS_CHECK_PATH) {
      wss.handleUpgrade(req, socket, head, (ws) => ws.close(1000));
      return;
    }
    if (!isRealtimeConnect(url)) {
      // Other upgrade requests (a dev server's hot reload, say) belong to other listeners; with
      // none, nobody would ever answer, so the socket is ended as Node does without listeners.
      if (server.listenerCount('upgrade') <= 1) socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, url));
  };
  server.on('upgrade', onUpgrade);

  return {
    publish(channel, name, data) {
      const deliveries = deliver(channel, [{ name, ...encodeData(data) }]);
      record({ type: 'published', channel, name, deliveries });
      return deliveries;
    },
    connections() {
      return [...open].map((conn) => ({
        id: conn.id,
        channels: [...conn.attached].map(([name, modes]) => ({ name, modes: modeNames(modes) })),
      }));
    },
    events() {
      return log;
    },
    dropConnections() {
      const dropped = [...open];
      for (const conn of dropped) {
        conn.socket.terminate();
        finish(conn);
      }
      return dropped.length;
    },
    async close() {
      server.off('upgrade', onUpgrade);
      for (const conn of [...open]) {
        conn.socket.terminate();
        finish(conn);
      }
      await new Promise<void>((ok) => wss.close(() => ok()));
    },
  };
}
