/*
 * Drives a `UserEventHub` over a real `RealtimeService` whose client comes from a fake factory,
 * and checks the small `Listenable` store on its own. An emitted event passes through the
 * service's payload conversion into the hub's handler, which writes its ids and then steps a
 * counter. Every test builds its own objects, so counters start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeRealtimeFactory } from '../../platform/realtime/fake';
import { Listenable } from './listenable';
import { RealtimeService } from './RealtimeService';
import { FORCE_LOGOUT_DEFAULT_MESSAGE } from './texts';
import { UserEventHub } from './UserEventHub';

const EVENTS = [
  'new-private-message',
  'new-notification',
  'conversation-read',
  'private-message-edited',
  'private-pin-changed',
  'typing',
  'private-message-deleted',
  'private-reaction',
  'force-logout',
];

/**
 * Only an omitted argument gives 7; an explicit null stays null, for a user not known yet. The hub
 * reads `currentUserId` at each new subscribe, so a test can change the user on the returned
 * session. `factory.latest` is read after `startRealtime`, which creates the client.
 */
async function setup(userId: number | null = 7) {
  const factory = new FakeRealtimeFactory();
  const realtime = new RealtimeService(factory.create);
  await realtime.startRealtime('k:s');
  const session = { currentUserId: userId };
  const hub = new UserEventHub(session, realtime);
  return { factory, realtime, session, hub, sdk: factory.latest };
}

async function subscribed(userId = 7) {
  const parts = await setup(userId);
  await parts.hub.subscribeUserChannel();
  await vi.runAllTimersAsync();
  return parts;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Listenable', () => {
  it('notifies every listener in order, only on a change, and stops after unsubscribe', () => {
    const value = new Listenable('a');
    const calls: string[] = [];
    const stop = value.subscribe(() => calls.push(`1:${value.getSnapshot()}`));
    value.subscribe(() => calls.push(`2:${value.value}`));
    // Setting 'a' over 'a' is no change, so nothing is recorded; 'b' reaches both listeners, and
    // 'c' only the second, since the first is removed by then.
    value.set('a');
    value.set('b');
    stop();
    value.set('c');
    expect(calls).toEqual(['1:b', '2:b', '2:c']);
  });

  it('still notifies the others when one listener throws, then passes the error on', () => {
    const value = new Listenable(0);
    const heard: number[] = [];
    value.subscribe(() => {
      throw new Error('listener failed');
    });
    value.subscribe(() => heard.push(value.value));
    // `set` holds the error until its loop over the listeners ends, so the second listener has
    // recorded 1 before the throw arrives.
    expect(() => value.set(1)).toThrow('listener failed');
    expect(heard).toEqual([1]);
  });
});

describe('subscribeUserChannel', () => {
  it('subscribes the nine events on the user channel, in order, once', async () => {
    const { hub, realtime, sdk } = await subscribed();
    await hub.subscribeUserChannel();
    expect(hub.subscribed).toBe(true);
    expect(hub.userChannelName).toBe('user-7');
    const channel = sdk.channel('user-7');
    expect(EVENTS.map((event) => channel?.listenerCount(event))).toEqual(EVENTS.map(() => 1));
    expect(realtime.subscriptions.get('user-7')).toHaveLength(9);
  });

  it('subscribes each event once when calls overlap', async () => {
    const { hub, sdk } = await setup();
    // The first call stores its promise before it returns, so the other two get that same promise:
    // 9 listeners, not 27.
    await Promise.all([hub.subscribeUserChannel(), hub.subscribeUserChannel(), hub.subscribeUserChannel()]);
    expect(sdk.channel('user-7')?.listenerCount()).toBe(9);
  });

  it('does nothing before the user id is known; a later call subscribes', async () => {
    const { hub, session, sdk } = await setup(null);
    await hub.subscribeUserChannel();
    expect(hub.subscribed).toBe(false);
    // `user-null` is the name a null id would produce if it got as far as `userChannelName`. The
    // early return leaves no subscribe in progress, so the later call with id 12 goes ahead.
    expect(sdk.channel('user-null')).toBeUndefined();
    session.currentUserId = 12;
    await hub.subscribeUserChannel();
    expect(sdk.channel('user-12')?.listenerCount()).toBe(9);
  });

  it('counts as subscribed without a realtime client, until the next reset', async () => {
    // `startRealtime` is not called here, so each `subscribeEvent` returns without opening a
    // channel, yet the hub's loop still reaches its end and sets the flag.
    const realtime = new RealtimeService(new FakeRealtimeFactory().create);
    const hub = new UserEventHub({ currentUserId: 7 }, realtime);
    await hub.subscribeUserChannel();
    expect(hub.subscribed).toBe(true);
    expect(realtime.channels.size).toBe(0);
  });
});

describe('events', () => {
  // Each row gives event, payload, counter name and expected ids. Digits in a string parse like a
  // number ('9' gives 9), while 'x', 4.5 and a missing key give null. The first `typing` row
  // carries the signed-in user's own id 7: the hub does not filter out such events.
  it.each([
    ['new-private-message', {}, 'newPrivateMessageTick', {}],
    ['new-notification', {}, 'newNotificationTick', {}],
    ['conversation-read', { by_user_id: '9' }, 'conversationReadTick', { conversationReadBy: 9 }],
    [
      'private-message-edited',
      { message_id: 40, by_user_id: 9 },
      'privateMessageEditedTick',
      { editedMessageId: 40, editedBy: 9 },
    ],
    ['private-pin-changed', { by_user_id: 9 }, 'privatePinChangedTick', { pinChangedBy: 9 }],
    ['typing', { from_user_id: '7' }, 'typingTick', { typingFrom: 7 }],
    ['typing', {}, 'typingTick', { typingFrom: null }],
    [
      'private-message-deleted',
      { message_id: '41', by_user_id: 'x' },
      'privateMessageDeletedTick',
      { deletedMessageId: 41, deletedBy: null },
    ],
    [
      'private-reaction',
      { message_id: 4.5, by_user_id: '9' },
      'privateReactionTick',
      { reactionMessageId: null, reactionBy: 9 },
    ],
  ] as const)('%s %j steps %s and sets %j', async (event, payload, tick, fields) => {
    const { hub, sdk } = await subscribed();
    const counter = hub[tick];
    const seen: unknown[] = [];
    // The ids are in place when the counter's listeners run.
    counter.subscribe(() => seen.push({ ...fieldsOf(hub, Object.keys(fields)), value: counter.value }));
    sdk.emit('user-7', event, payload);
    // The same payload again leaves the ids equal, but the counter moves from 1 to 2, so the
    // listener runs a second time.
    sdk.emit('user-7', event, payload);
    expect(seen).toEqual([
      { ...fields, value: 1 },
      { ...fields, value: 2 },
    ]);
  });

  it('keeps the last ids when events of one kind come close together', async () => {
    const { hub, sdk } = await subscribed();
    sdk.emit('user-7', 'private-message-edited', { message_id: 1, by_user_id: 2 });
    sdk.emit('user-7', 'private-message-edited', { message_id: 3, by_user_id: 4 });
    expect([hub.editedMessageId, hub.editedBy, hub.privateMessageEditedTick.value]).toEqual([3, 4, 2]);
  });

  it('a forced logout carries the host text, or the default text when there is none', async () => {
    const { hub, sdk } = await subscribed();
    expect(hub.forceLogoutMessage.value).toBeNull();
    sdk.emit('user-7', 'force-logout', { message: 'حساب شما مسدود شد' });
    expect(hub.forceLogoutMessage.value?.message).toBe('حساب شما مسدود شد');
    for (const payload of [{}, { message: null }, { message: '  ' }]) {
      sdk.emit('user-7', 'force-logout', payload);
      expect(hub.forceLogoutMessage.value?.message).toBe(FORCE_LOGOUT_DEFAULT_MESSAGE);
    }
    // Data that is not a plain object reaches the handler as an empty map, so it takes the same
    // path as `{}`.
    sdk.emit('user-7', 'force-logout', 'not a map');
    expect(hub.forceLogoutMessage.value?.message).toBe(FORCE_LOGOUT_DEFAULT_MESSAGE);
  });

  it('a second forced logout with the same text notifies again', async () => {
    const { hub, sdk } = await subscribed();
    const heard: unknown[] = [];
    hub.forceLogoutMessage.subscribe(() => heard.push(hub.forceLogoutMessage.getSnapshot()));
    // Each event stores a new object, which `Object.is` never finds equal to the last one, so
    // repeated text still notifies.
    sdk.emit('user-7', 'force-logout', { message: 'x' });
    sdk.emit('user-7', 'force-logout', { message: 'x' });
    expect(heard).toEqual([
      { message: 'x', sequence: 1 },
      { message: 'x', sequence: 2 },
    ]);
  });
});

describe('resetUserChannel', () => {
  it('ends the user channel; the next sign-in subscribes the new user and the counters keep counting', async () => {
    const { hub, session, sdk } = await subscribed(7);
    sdk.emit('user-7', 'new-notification', {});
    await hub.resetUserChannel();
    expect(hub.subscribed).toBe(false);
    expect(hub.userChannelName).toBe('user-7');
    expect(sdk.channel('user-7')?.listenerCount()).toBe(0);
    expect(sdk.channel('user-7')?.detachCalls).toBe(1);

    session.currentUserId = 8;
    await hub.subscribeUserChannel();
    await vi.runAllTimersAsync();
    expect(hub.userChannelName).toBe('user-8');
    sdk.emit('user-8', 'new-notification', {});
    // User 7's channel has no listeners left, so this emit is not counted: one event before the
    // reset plus one for user 8 makes 2.
    sdk.emit('user-7', 'new-notification', {});
    expect(hub.newNotificationTick.value).toBe(2);
  });

  it('leaves no subscription behind when it overtakes a subscribe in progress', async () => {
    const { hub, sdk } = await setup();
    // Not awaited: the call runs up to its first wait with one event subscribed. The reset then
    // ends that subscription and raises the generation, so the loop stops at its next check and
    // leaves the flag unset. The last call starts over and gets all 9.
    const subscribing = hub.subscribeUserChannel();
    await hub.resetUserChannel();
    await subscribing;
    await vi.runAllTimersAsync();
    expect(sdk.channel('user-7')?.listenerCount() ?? 0).toBe(0);
    expect(hub.subscribed).toBe(false);
    await hub.subscribeUserChannel();
    expect(sdk.channel('user-7')?.listenerCount()).toBe(9);
  });

  it('does nothing to the realtime service before any subscribe', async () => {
    const { hub, realtime } = await setup();
    const unsubscribe = vi.spyOn(realtime, 'unsubscribeChannel');
    await hub.resetUserChannel();
    expect(unsubscribe).not.toHaveBeenCalled();
  });
});

/**
 * Reads each named getter through the hub itself; they live on the class prototype, so spreading
 * the hub would miss them.
 */
function fieldsOf(hub: UserEventHub, keys: string[]): Record<string, unknown> {
  const view = hub as unknown as Record<string, unknown>;
  return Object.fromEntries(keys.map((key) => [key, view[key]]));
}
