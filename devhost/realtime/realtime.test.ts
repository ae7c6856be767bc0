/*
 * Checks the realtime endpoint from both ends: what a client receives over a real socket, and what
 * publish counts, connections() and events() report on the server. The shared variables are
 * rebuilt before each test, so no connection or log entry carries over. The first tests go through
 * RealtimeService and UserEventHub, while the wire-level ones use rawClient to choose the exact
 * frames. Messages sent to a channel nobody has attached are lost, so tests wait for the attach,
 * or keep publishing, before they expect a delivery.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { RealtimeService } from '../../src/core/realtime/RealtimeService';
import { UserEventHub } from '../../src/core/realtime/UserEventHub';
import type { JsonMap } from '../../src/core/util/json';
import { createAblyClient, devHostRealtimeEndpoint } from '../../src/platform/realtime/ably';
import { attachRealtime, type RealtimeStandIn } from './index';
import { Action, ModeFlag } from './protocol';

// The app's realtime path with the real SDK, against the stand-in on a bare loopback server.

let server: Server;
let standIn: RealtimeStandIn;
let baseUrl: string;
/**
 * Holds plain HTTP requests only. WebSocket handshakes raise the server's 'upgrade' event instead
 * and never show up here.
 */
let httpRequests: string[];

beforeEach(async () => {
  httpRequests = [];
  server = createServer((req, res) => {
    httpRequests.push(`${req.method} ${req.url}`);
    res.writeHead(404).end();
  });
  // With the default of 15 s, the heartbeat test would run out of time before an unprompted
  // heartbeat came.
  standIn = attachRealtime(server, { maxIdleIntervalMs: 200 });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  await standIn.close();
  await new Promise<void>((ok) => server.close(() => ok()));
});

function attachedChannels(): string[] {
  return standIn.connections().flatMap((conn) => conn.channels.map((channel) => channel.name));
}

/**
 * Waits for the server's view of the attach, since a publish made earlier would count 0 deliveries
 * and be gone.
 */
async function attached(name: string): Promise<void> {
  await vi.waitFor(() => expect(attachedChannels()).toContain(name), { timeout: 5000 });
}

describe('realtime over the dev host stand-in', () => {
  it('delivers user and room events to the app and ends everything at logout', async () => {
    const realtime = new RealtimeService(createAblyClient, devHostRealtimeEndpoint(baseUrl));
    const hub = new UserEventHub({ currentUserId: 7 }, realtime);
    await realtime.startRealtime('devhost.key:secret');
    await hub.subscribeUserChannel();
    await attached('user-7');
    // The exact list shows that the app asked for SUBSCRIBE alone; an ATTACH without mode flags
    // would have been granted the four default modes.
    expect(standIn.connections()).toEqual([
      { id: expect.any(String), channels: [{ name: 'user-7', modes: ['SUBSCRIBE'] }] },
    ]);

    // A forced logout reaches the hub, and a second one with the same text does too.
    const heard: unknown[] = [];
    // The sequence number is what tells two notices with the same text apart.
    hub.forceLogoutMessage.subscribe(() => heard.push(hub.forceLogoutMessage.value));
    expect(standIn.publish('user-7', 'force-logout', { message: 'نشست شما پایان یافت' })).toBe(1);
    standIn.publish('user-7', 'force-logout', { message: 'نشست شما پایان یافت' });
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    expect(heard).toEqual([
      { message: 'نشست شما پایان یافت', sequence: 1 },
      { message: 'نشست شما پایان یافت', sequence: 2 },
    ]);
    // The id travels as the string '3' and must come out of the hub as the number 3.
    standIn.publish('user-7', 'typing', { from_user_id: '3' });
    await vi.waitFor(() => expect(hub.typingTick.value).toBe(1));
    expect(hub.typingFrom).toBe(3);

    // A room screen's events, objects as maps and anything else as an empty map.
    const roomEvents: JsonMap[] = [];
    await realtime.subscribeEvent('room-5', 'new-message', (payload) => roomEvents.push(payload));
    await attached('room-5');
    standIn.publish('room-5', 'new-message', { message: { id: 31, message: 'سلام' } });
    standIn.publish('room-5', 'new-message', 'text');
    await vi.waitFor(() => expect(roomEvents).toHaveLength(2));
    expect(roomEvents).toEqual([{ message: { id: 31, message: 'سلام' } }, {}]);

    await hub.resetUserChannel();
    await realtime.shutdownRealtime();

    await vi.waitFor(() => expect(standIn.connections()).toEqual([]));
    // A closing connection logs no 'detached' entries for its channels, so the two expected here
    // prove that the client sent a DETACH for each before it closed.
    const ends = standIn.events().filter((event) => event.type === 'detached' || event.type === 'closed');
    expect(ends).toEqual([
      { type: 'detached', connectionId: expect.any(String), channel: 'user-7' },
      { type: 'detached', connectionId: expect.any(String), channel: 'room-5' },
      { type: 'closed', connectionId: expect.any(String), byClient: true },
    ]);
    expect(realtime.realtimeClient).toBeNull();
    // The SDK never asked for the time, a fallback host or an internet probe.
    expect(httpRequests).toEqual([]);
  });

  it('keeps a room channel live for a newer screen of the same room', async () => {
    const realtime = new RealtimeService(createAblyClient, devHostRealtimeEndpoint(baseUrl));
    await realtime.startRealtime('devhost.key:secret');
    await realtime.subscribeEvent('room-5', 'new-message', () => {});
    await attached('room-5');

    // The new screen subscribes at once, in the same go as the old one closes.
    const first: JsonMap[] = [];
    // The promise is deliberately not awaited, so the next subscribe call starts before this
    // unsubscribe can finish its exchange with the server.
    void realtime.unsubscribeChannel('room-5');
    await realtime.subscribeEvent('room-5', 'new-message', (payload) => first.push(payload));
    // And another one subscribes while the old detach is already on the wire.
    const closing = realtime.unsubscribeChannel('room-5');
    // Yields one turn of the event loop so the pending unsubscribe can get ahead of the next
    // subscribe.
    await new Promise((resolve) => setImmediate(resolve));
    const second: JsonMap[] = [];
    await realtime.subscribeEvent('room-5', 'new-message', (payload) => second.push(payload));
    await closing;

    // Waiting for the channel to look attached would prove nothing here, as the old attachment may
    // still be listed. Publishing again every 100 ms until one message arrives does, which is why
    // the count may exceed 1.
    await vi.waitFor(
      () => {
        standIn.publish('room-5', 'new-message', { message: { id: 1 } });
        expect(second.length).toBeGreaterThan(0);
      },
      { timeout: 5000, interval: 100 },
    );
    // Publishing began only after this listener was dropped, so any entry would mean it had
    // outlived its unsubscribe.
    expect(first).toEqual([]);
    await realtime.shutdownRealtime();
  });
});

describe('a connection the stand-in cannot resume', () => {
  it('comes back as a new connection whose attach reports the gap to the app', async () => {
    const realtime = new RealtimeService(createAblyClient, devHostRealtimeEndpoint(baseUrl));
    await realtime.startRealtime('devhost.key:secret');
    const heard: JsonMap[] = [];
    await realtime.subscribeEvent('room-5', 'new-message', (payload) => heard.push(payload));
    await attached('room-5');
    const firstConnection = standIn.connections()[0]?.id;
    let gaps = 0;
    // Subscribed after the first attach, so only the attach that follows the drop is counted.
    realtime.gaps.subscribe(() => {
      gaps += 1;
    });

    // The connection leaves the open set before this call returns, so the next publish finds no
    // receiver.
    expect(standIn.dropConnections()).toBe(1);
    // Published while the phone is away: never delivered.
    standIn.publish('room-5', 'new-message', { message: { id: 40 } });
    // Leaves room for the client's own reconnect delay, and stays below the test's 30 s limit so
    // that a failure is reported by this check.
    await vi.waitFor(() => expect(gaps).toBe(1), { timeout: 20_000, interval: 50 });
    expect(standIn.connections().map((conn) => conn.id)).not.toContain(firstConnection);
    await attached('room-5');
    standIn.publish('room-5', 'new-message', { message: { id: 41 } });
    // The exact list also proves that message 40 was not replayed.
    await vi.waitFor(() => expect(heard).toEqual([{ message: { id: 41 } }]));
    await realtime.shutdownRealtime();
  }, 30_000);
});

/** A bare WebSocket speaking the protocol by hand, for what the SDK does only now and then. */
async function rawClient(query: string) {
  const received: Array<Record<string, unknown>> = [];
  const socket = new WebSocket(`${baseUrl.replace('http', 'ws')}/?${query}`);
  // Listening starts before the wait for 'open', because the server sends CONNECTED right after
  // the handshake and the frame could otherwise be missed.
  socket.on('message', (raw) => received.push(JSON.parse(raw.toString())));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const send = (message: Record<string, unknown>) => socket.send(JSON.stringify(message));
  // Takes the oldest frame with the given action and removes it, so repeated calls walk through
  // equal actions in arrival order. Frames with other actions stay in `received` for later calls.
  const next = async (action: number): Promise<Record<string, unknown>> => {
    let found: Record<string, unknown> | undefined;
    await vi.waitFor(() => {
      found = received.find((message) => message.action === action);
      expect(found).toBeDefined();
    });
    // waitFor has already rejected if nothing came; this check narrows the type for the return.
    if (!found) throw new Error(`no message with action ${action}`);
    received.splice(received.indexOf(found), 1);
    return found;
  };
  return { socket, send, next, received };
}

describe('stand-in wire protocol', () => {
  it('answers heartbeats, sends its own when asked, acknowledges publishes and grants default modes', async () => {
    // `key` marks the request as a realtime connect, and `heartbeats=true` selects protocol
    // heartbeats instead of WebSocket pings. Without `echo=false` the sender also gets its own
    // messages.
    const client = await rawClient('key=a.b:c&format=json&heartbeats=true&v=6');
    expect(await client.next(Action.CONNECTED)).toMatchObject({
      connectionDetails: { maxIdleInterval: 200, connectionKey: expect.any(String) },
    });
    client.send({ action: Action.HEARTBEAT, id: 'ping-1' });
    expect(await client.next(Action.HEARTBEAT)).toEqual({ action: Action.HEARTBEAT, id: 'ping-1' });
    // Unprompted heartbeats keep a browser's idle timer satisfied.
    expect(await client.next(Action.HEARTBEAT)).toEqual({ action: Action.HEARTBEAT });

    // No flags are sent, so the grant is DEFAULT_MODES: bits 16 to 19, which add up to 983040.
    client.send({ action: Action.ATTACH, channel: 'room-1' });
    const attachedMessage = await client.next(Action.ATTACHED);
    expect((attachedMessage.flags as number) & ModeFlag.SUBSCRIBE).toBe(ModeFlag.SUBSCRIBE);
    expect((attachedMessage.flags as number) & ModeFlag.PUBLISH).toBe(ModeFlag.PUBLISH);

    // This one frame brings two back, the echoed MESSAGE and then the ACK. `next` picks by action,
    // so they can be checked in either order.
    client.send({
      action: Action.MESSAGE,
      channel: 'room-1',
      msgSerial: 0,
      messages: [{ name: 'e', data: 'x' }],
    });
    expect(await client.next(Action.ACK)).toEqual({ action: Action.ACK, msgSerial: 0, count: 1 });
    expect(await client.next(Action.MESSAGE)).toMatchObject({
      channel: 'room-1',
      messages: [{ name: 'e', data: 'x' }],
    });

    client.send({ action: Action.DETACH, channel: 'room-1' });
    expect(await client.next(Action.DETACHED)).toEqual({ action: Action.DETACHED, channel: 'room-1' });
    // DETACHED is sent after the channel is removed, so the count is certain to be 0 by now.
    expect(standIn.publish('room-1', 'e', {})).toBe(0);
    client.socket.close();
  });

  it('encodes published data as the SDK decodes it', async () => {
    const client = await rawClient('key=a.b:c&format=json');
    await client.next(Action.CONNECTED);
    client.send({ action: Action.ATTACH, channel: 'user-1', flags: ModeFlag.SUBSCRIBE });
    await client.next(Action.ATTACHED);
    // One case for each branch of encodeData: an object becomes JSON text with an encoding, a
    // string goes unchanged, and null leaves out both fields.
    standIn.publish('user-1', 'a', { k: 1 });
    standIn.publish('user-1', 'b', 'text');
    standIn.publish('user-1', 'c', null);
    const frames = [
      await client.next(Action.MESSAGE),
      await client.next(Action.MESSAGE),
      await client.next(Action.MESSAGE),
    ];
    expect(frames.map((frame) => (frame.messages as unknown[])[0])).toEqual([
      { name: 'a', data: '{"k":1}', encoding: 'json' },
      { name: 'b', data: 'text' },
      { name: 'c' },
    ]);
    client.socket.close();
  });

  it('refuses the binary format and leaves other upgrade requests alone', async () => {
    const binary = new WebSocket(`${baseUrl.replace('http', 'ws')}/?key=a.b:c&format=msgpack`);
    // The refusal comes after a completed handshake, so the client sees a close code and not a
    // failed HTTP request.
    const code = await new Promise<number>((resolve) =>
      binary.once('close', (closeCode) => resolve(closeCode)),
    );
    expect(code).toBe(1003);

    let otherUpgrades = 0;
    server.on('upgrade', (_req, socket) => {
      otherUpgrades += 1;
      socket.destroy();
    });
    const other = new WebSocket(`${baseUrl.replace('http', 'ws')}/hot-reload`);
    await new Promise((resolve) => other.once('error', resolve));
    expect(otherUpgrades).toBe(1);
    // The binary client was turned away before it could be added to the open connections.
    expect(standIn.connections()).toEqual([]);
  });
});
