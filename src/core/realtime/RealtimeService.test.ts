/*
 * Drives the realtime service and its payload conversion against a fake client factory, under a
 * fake clock, so delays and time limits pass without real waiting. Most tests begin with a started
 * service and keep the fake client beside it: they call the service on one side and make the fake
 * emit, fail, stall or change state on the other. Outcomes are read from collected payloads, from
 * the service's own channel and subscription maps, and from the fake's counters. Tests that need a
 * service build their own factory, so nothing but the clock is shared between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRealtimeFactory } from '../../platform/realtime/fake';
import type { JsonMap } from '../util/json';
import { RealtimeService, toEventPayload } from './RealtimeService';

/**
 * Leaves the service without a client, for tests that act before or during the start. The
 * factory's create function is passed as a bare reference, so it has to work without being called
 * on the factory.
 */
function setup() {
  const factory = new FakeRealtimeFactory();
  const service = new RealtimeService(factory.create);
  return { factory, service };
}

/**
 * The latest client can be read only after the start has resolved. The returned sdk stays bound to
 * that first client even when a later start makes another, which lets a test compare the two.
 */
async function started() {
  const parts = setup();
  await parts.service.startRealtime('key-1:secret');
  return { ...parts, sdk: parts.factory.latest };
}

/**
 * The handler pushes into the very array that is returned, so a test sees later deliveries without
 * asking again. Separate collectors tell two subscribers apart.
 */
function collector() {
  const payloads: JsonMap[] = [];
  return { payloads, handler: (payload: JsonMap) => payloads.push(payload) };
}

// The fake clock has to be in place before a service sets its first timer, otherwise advancing the
// time would not reach that timer.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('toEventPayload', () => {
  // An instance has the same own content as the plain object { a: 1 }, so only its prototype sets
  // it apart. The table expects {} for it but keeps the content of the object without a prototype.
  class Custom {
    a = 1;
  }
  // Each row is a label, the incoming data and the expected map; the label fills the %s of the
  // test name. The text row holds valid JSON and still gives {}, so strings are not parsed.
  it.each<[string, unknown, JsonMap]>([
    ['a JSON object', { message: 'x', n: 2, nested: { k: [1] } }, { message: 'x', n: 2, nested: { k: [1] } }],
    ['an object without prototype', Object.assign(Object.create(null), { a: 1 }), { a: 1 }],
    ['no data', undefined, {}],
    ['null', null, {}],
    ['text', '{"message":"x"}', {}],
    ['a number', 5, {}],
    ['a list', [{ a: 1 }], {}],
    ['binary data', new Uint8Array([1, 2]), {}],
    ['an instance of a class', new Custom(), {}],
  ])('%s', (_label, data, expected) => {
    expect(toEventPayload(data)).toEqual(expected);
  });

  // Writing 2 into the payload must leave the original at 1. Only the top level is checked here,
  // not nested objects.
  it('hands over a copy, so a handler cannot change the message for another', () => {
    const data = { a: 1 };
    const payload = toEventPayload(data);
    payload.a = 2;
    expect(data.a).toBe(1);
  });
});

describe('startRealtime', () => {
  it('makes one client from the key alone; a second call ignores its key', async () => {
    const { factory, service } = setup();
    await service.startRealtime('first:key');
    await service.startRealtime('second:key');
    // Two starts leave one entry, and it carries the first key. Without an injected endpoint the
    // options hold just the key.
    expect(factory.made.map((made) => made.options)).toEqual([{ key: 'first:key' }]);
    expect(service.realtimeClient).not.toBeNull();
  });

  it('shares one creation between overlapping calls', async () => {
    const { factory, service } = setup();
    // Both calls are made before either settles, so the second arrives while no client exists yet.
    // Checking only for a finished client would create two.
    await Promise.all([service.startRealtime('a:1'), service.startRealtime('b:2')]);
    expect(factory.made).toHaveLength(1);
  });

  it('passes the injected endpoint along with the key', async () => {
    const factory = new FakeRealtimeFactory();
    const endpoint = { host: '127.0.0.1', port: 8787, tls: false };
    await new RealtimeService(factory.create, endpoint).startRealtime('k:s');
    expect(factory.made[0]?.options).toEqual({ key: 'k:s', endpoint });
  });

  it('stays without a client when the client cannot be made', async () => {
    const { factory, service } = setup();
    factory.failCreate = true;
    await expect(service.startRealtime('k:s')).resolves.toBeUndefined();
    expect(service.realtimeClient).toBeNull();
    factory.failCreate = false;
    // A failed creation must not be remembered: the same service tries again and now gets its
    // client.
    await service.startRealtime('k:s');
    expect(service.realtimeClient).not.toBeNull();
  });
});

describe('subscribeEvent', () => {
  it('does nothing before a client exists and is not replayed once one is made', async () => {
    const { factory, service } = setup();
    // A subscription made too early is dropped, not queued, so callers have to start the service
    // first.
    await service.subscribeEvent('user-7', 'typing', () => {});
    await service.startRealtime('k:s');
    expect(service.channels.size).toBe(0);
    expect(factory.latest.channel('user-7')).toBeUndefined();
  });

  it('delivers each message as a payload map, objects copied and anything else empty', async () => {
    const { service, sdk } = await started();
    const { payloads, handler } = collector();
    await service.subscribeEvent('room-5', 'message-liked', handler);
    // Subscribing does not wait for the attach, so the timers run here to let it finish before
    // anything is emitted.
    await vi.runAllTimersAsync();
    sdk.emit('room-5', 'message-liked', { message_id: 12, like_count: 3 });
    // Data that is no object still reaches the handler, as {}. The next message has an event name
    // nobody subscribed to, so three emits give two payloads.
    sdk.emit('room-5', 'message-liked', 'plain text');
    sdk.emit('room-5', 'message-deleted', { message_id: 12 });
    expect(payloads).toEqual([{ message_id: 12, like_count: 3 }, {}]);
    expect(sdk.channel('room-5')?.options).toEqual({ modes: ['SUBSCRIBE'] });
  });

  it('registers the listener at once and does not wait for an attach that never ends', async () => {
    const { service, sdk } = await started();
    sdk.attachOutcome = 'never';
    // If subscribing waited for the attach, this await would never return.
    await service.subscribeEvent('room-5', 'new-message', () => {});
    expect(sdk.channel('room-5')?.listenerCount('new-message')).toBe(1);
    expect(service.subscriptions.get('room-5')).toHaveLength(1);
  });

  it('swallows a failed attach', async () => {
    const { service, sdk } = await started();
    sdk.attachOutcome = 'fail';
    sdk.attachDelayMs = 50;
    await service.subscribeEvent('room-5', 'new-message', () => {});
    // The attach fails at 50 ms, after subscribing has already returned, so 100 ms covers it. The
    // rejection must be caught inside the service, and the subscription stays registered.
    await vi.advanceTimersByTimeAsync(100);
    expect(service.subscriptions.get('room-5')).toHaveLength(1);
  });

  it('makes two subscriptions when the same event is subscribed twice', async () => {
    const { service, sdk } = await started();
    const { payloads, handler } = collector();
    await service.subscribeEvent('room-5', 'new-message', handler);
    // The same handler on the same event is not merged with the first: one message is delivered
    // twice.
    await service.subscribeEvent('room-5', 'new-message', handler);
    await vi.runAllTimersAsync();
    sdk.emit('room-5', 'new-message', { a: 1 });
    expect(payloads).toHaveLength(2);
  });
});

describe('unsubscribeChannel', () => {
  it('ends every subscription of the channel and detaches it, leaving other channels alone', async () => {
    const { service, sdk } = await started();
    const room = collector();
    const user = collector();
    await service.subscribeEvent('room-5', 'new-message', room.handler);
    await service.subscribeEvent('room-5', 'message-edited', room.handler);
    await service.subscribeEvent('user-7', 'typing', user.handler);
    await vi.runAllTimersAsync();

    await service.unsubscribeChannel('room-5');

    expect(sdk.channel('room-5')?.listenerCount()).toBe(0);
    expect(sdk.channel('room-5')?.detachCalls).toBe(1);
    expect([...service.channels.keys()]).toEqual(['user-7']);
    expect([...service.subscriptions.keys()]).toEqual(['user-7']);
    sdk.emit('user-7', 'typing', { from_user_id: 3 });
    expect(user.payloads).toHaveLength(1);
  });

  it('does nothing for a channel that was never subscribed', async () => {
    const { service, sdk } = await started();
    await service.unsubscribeChannel('room-99');
    expect(sdk.channel('room-99')).toBeUndefined();
  });

  it('still ends the other subscriptions and detaches when one cancel fails, and does not reject', async () => {
    const { service, sdk } = await started();
    await service.subscribeEvent('room-5', 'new-message', () => {});
    await service.subscribeEvent('room-5', 'message-liked', () => {});
    const channel = sdk.channel('room-5');
    if (!channel) throw new Error('no channel');
    // Cancelling now fails on this channel. The detach must still happen once and the map entry
    // must go, or the room would stay registered after its screen closed.
    channel.failUnsubscribe = true;
    await expect(service.unsubscribeChannel('room-5')).resolves.toBeUndefined();
    expect(channel.detachCalls).toBe(1);
    expect(service.subscriptions.has('room-5')).toBe(false);
  });

  it('never detaches the channel under a newer screen of the same room', async () => {
    const { service, sdk } = await started();
    const oldScreen = collector();
    const newScreen = collector();
    await service.subscribeEvent('room-5', 'new-message', oldScreen.handler);
    await vi.runAllTimersAsync();

    // The closing screen does not wait; the new one subscribes at once.
    const closing = service.unsubscribeChannel('room-5');
    // This subscription lands between the start of the teardown and its detach. Detaching now
    // would cut off the new listener, hence zero detach calls and one remaining subscription.
    await service.subscribeEvent('room-5', 'new-message', newScreen.handler);
    await closing;
    await vi.runAllTimersAsync();

    sdk.emit('room-5', 'new-message', { message: { id: 1 } });
    expect(oldScreen.payloads).toEqual([]);
    expect(newScreen.payloads).toHaveLength(1);
    expect(sdk.channel('room-5')?.detachCalls).toBe(0);
    expect(service.subscriptions.get('room-5')).toHaveLength(1);
  });

  it('attaches again for a newer screen that subscribed while the old detach was on its way', async () => {
    const { service, sdk } = await started();
    sdk.detachDelayMs = 100;
    const newScreen = collector();
    await service.subscribeEvent('room-5', 'new-message', () => {});
    await vi.runAllTimersAsync();

    const closing = service.unsubscribeChannel('room-5');
    // At 10 ms the detach, which takes 100 ms, has been sent and cannot be taken back. The new
    // screen subscribes during it, and the next 200 ms run past its end, so only another attach
    // can bring the channel back.
    await vi.advanceTimersByTimeAsync(10);
    expect(sdk.channel('room-5')?.detachCalls).toBe(1);
    await service.subscribeEvent('room-5', 'new-message', newScreen.handler);
    await vi.advanceTimersByTimeAsync(200);
    await closing;
    await vi.runAllTimersAsync();

    expect(sdk.channel('room-5')?.state).toBe('attached');
    sdk.emit('room-5', 'new-message', { message: { id: 2 } });
    expect(newScreen.payloads).toHaveLength(1);
  });
});

describe('shutdownRealtime', () => {
  it('ends every channel, closes the connection and lets the next sign-in make a fresh client', async () => {
    const { factory, service, sdk } = await started();
    await service.subscribeEvent('user-7', 'typing', () => {});
    await service.subscribeEvent('room-5', 'new-message', () => {});
    await vi.runAllTimersAsync();

    await service.shutdownRealtime();

    expect(service.realtimeClient).toBeNull();
    expect(service.channels.size).toBe(0);
    expect(service.subscriptions.size).toBe(0);
    expect(sdk.channel('user-7')?.detachCalls).toBe(1);
    expect(sdk.channel('room-5')?.detachCalls).toBe(1);
    expect(sdk.channel('room-5')?.listenerCount()).toBe(0);
    expect(sdk.connection.state).toBe('closed');

    // Unlike a second start on a live client, this key takes effect, because the shutdown left no
    // client behind.
    await service.startRealtime('other:key');
    expect(factory.made).toHaveLength(2);
    expect(factory.latest).not.toBe(sdk);
  });

  it('ends every other channel and still closes when a cancel, a detach and the close fail', async () => {
    const { service, sdk } = await started();
    for (const name of ['room-1', 'room-2', 'user-7']) await service.subscribeEvent(name, 'e', () => {});
    await vi.runAllTimersAsync();
    const [room1, room2, user] = ['room-1', 'room-2', 'user-7'].map((name) => sdk.channel(name));
    if (!room1 || !room2 || !user) throw new Error('missing channel');
    // Three different steps fail, each in its own place, while user-7 stays healthy. Its detach
    // and the single close call show that no failure stops the steps after it.
    room1.failUnsubscribe = true;
    room2.failDetach = true;
    sdk.failClose = true;

    await expect(service.shutdownRealtime()).resolves.toBeUndefined();

    expect(room1.detachCalls).toBe(1);
    expect(room2.listenerCount()).toBe(0);
    expect(user.listenerCount()).toBe(0);
    expect(user.detachCalls).toBe(1);
    expect(sdk.closeCalls).toBe(1);
    expect(service.realtimeClient).toBeNull();
  });

  it('waits for a room teardown that was already running', async () => {
    const { service, sdk } = await started();
    sdk.detachDelayMs = 1000;
    await service.subscribeEvent('room-5', 'new-message', () => {});
    await vi.runAllTimersAsync();
    // Not awaited, so this teardown is still under way when the shutdown begins.
    void service.unsubscribeChannel('room-5');

    let done = false;
    const shutdown = service.shutdownRealtime().then(() => {
      done = true;
    });
    // The detach takes 1000 ms: at 500 the shutdown must still be pending with the connection
    // open, and 600 more pass the end. The flag is needed because a promise's state cannot be read
    // directly.
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    expect(sdk.closeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(600);
    await shutdown;
    expect(sdk.closeCalls).toBe(1);
  });

  it('does not wait forever for a connection that never reports itself closed', async () => {
    const { service, sdk } = await started();
    sdk.closeHangs = true;
    const shutdown = service.shutdownRealtime();
    // The service's own limit on waiting must lie within these 5000 ms; the clock does not move
    // afterwards, so a longer one would hang the next line.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(shutdown).resolves.toBeUndefined();
  });

  it('closes a client whose creation was still running, and keeps none', async () => {
    const { factory, service } = setup();
    let open = () => {};
    // Holds the creation back until open is called. The promise executor runs synchronously, so
    // open is already the real resolver on the next statement.
    factory.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const start = service.startRealtime('k:s');
    // Returns while the creation is still blocked, so the shutdown cannot wait for it. The client
    // that arrives later has to be closed once and not stored.
    await service.shutdownRealtime();
    open();
    await start;
    expect(service.realtimeClient).toBeNull();
    expect(factory.latest.closeCalls).toBe(1);
  });

  it('subscribes nothing on a connection that is closing', async () => {
    const { service, sdk } = await started();
    sdk.detachDelayMs = 100;
    await service.subscribeEvent('user-7', 'typing', () => {});
    const shutdown = service.shutdownRealtime();
    // The slow detach keeps the shutdown in progress at this point, and the new room must not even
    // get a channel on the client.
    await service.subscribeEvent('room-5', 'new-message', () => {});
    await vi.runAllTimersAsync();
    await shutdown;
    expect(sdk.channel('room-5')).toBeUndefined();
    expect(service.channels.size).toBe(0);
  });
});

describe('gaps in the live events', () => {
  // The first attach is let through before the gaps are watched. The list stores the counter's
  // value at each notification, so [1, 2] means two separate increases.
  async function subscribedRoom() {
    const parts = await started();
    await parts.service.subscribeEvent('room-5', 'new-message', () => {});
    await vi.advanceTimersByTimeAsync(0);
    const gaps: number[] = [];
    parts.service.gaps.subscribe(() => gaps.push(parts.service.gaps.value));
    return { ...parts, channel: parts.sdk.channel('room-5'), gaps };
  }

  it('counts an attach without continuity, and not the first attach nor a resumed one', async () => {
    const { channel, gaps } = await subscribedRoom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(gaps).toEqual([]);
    channel?.reattach(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gaps).toEqual([]);
    // Only this attach lost continuity. The second of waiting after each step leaves room for a
    // count that is reported with a delay.
    channel?.reattach(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gaps).toEqual([1]);
  });

  it('counts the connection back from disconnected or suspended once, with the attaches that follow', async () => {
    const { service, sdk, channel, gaps } = await subscribedRoom();
    // Each round shows two signs of one outage: the connection returns, and 100 ms later the
    // channel attaches without continuity. They must count once, giving [1, 2] and not four
    // entries; the 1000 ms keep the rounds apart.
    for (const away of ['disconnected', 'suspended'] as const) {
      sdk.connection.moveTo(away);
      sdk.connection.moveTo('connecting');
      sdk.connection.moveTo('connected');
      await vi.advanceTimersByTimeAsync(100);
      channel?.reattach(false);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(gaps).toEqual([1, 2]);
    expect(service.away.value).toBe(2);
    // Connecting and connected again, with no disconnected or suspended state before them, adds
    // nothing.
    sdk.connection.moveTo('connecting');
    sdk.connection.moveTo('connected');
    await vi.advanceTimersByTimeAsync(1000);
    expect(gaps).toEqual([1, 2]);
  });

  it('counts the app back in the foreground, and no reopened room as a gap', async () => {
    const { service, sdk, gaps } = await subscribedRoom();
    service.noteGap();
    await vi.advanceTimersByTimeAsync(1000);
    expect(gaps).toEqual([1]);
    // Closing and reopening the room attaches its channel a second time, yet this counts as a
    // first attach, so the list stays at [1].
    await service.unsubscribeChannel('room-5');
    await service.subscribeEvent('room-5', 'new-message', () => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(sdk.channel('room-5')?.state).toBe('attached');
    expect(gaps).toEqual([1]);
  });

  it('stops watching at shutdown', async () => {
    const { service, sdk, channel, gaps } = await subscribedRoom();
    await service.shutdownRealtime();
    // Plays both signs of a gap after the shutdown, a returning connection and an attach without
    // continuity; neither may be reported any more.
    sdk.connection.moveTo('disconnected');
    sdk.connection.moveTo('connected');
    channel?.reattach(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gaps).toEqual([]);
  });
});
