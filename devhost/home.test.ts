/*
 * Exercises the dev host's actions through signed-in clients and pins the replies for rooms,
 * profiles, notifications, private conversations and device actions. Sara, who is user 101, signs
 * in before each test, and other users sign in where a test needs the far side of an exchange.
 * `call` sends an action as that user, while `testRoute` plants data or reads records from outside
 * any client. Pushed events are observed by spying on `publish`. Expected ids, counts and orders
 * are fixed numbers, so a change to the starting data has to be matched here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../src/core/util/json';
import { type TestClient, testRoute } from './test-client';
import { seededDevHost } from './test-host';

const dev = seededDevHost();
let sara: TestClient;

beforeEach(async () => {
  sara = await dev.signIn('sara');
});

/**
 * The cast checks nothing at run time: a refusal without `key` yields undefined, and the test then
 * fails at the first array method.
 */
const list = (reply: JsonMap, key: string) => reply[key] as JsonMap[];

describe('rooms', () => {
  it('lists groups and channels with the keys the directory reads, and picks up a new room', async () => {
    const rooms = list(await sara.call('get_rooms', { include_channels: true }), 'rooms');
    // The order is part of the contract: groups come before channels.
    expect(rooms.map((r) => r.kind)).toEqual(['group', 'group', 'group', 'channel', 'channel', 'channel']);
    // `toEqual` rather than `toMatchObject`, so an additional key in the room fails too.
    // Membership is the number 1 or 0, not a boolean.
    expect(rooms[0]).toEqual({
      id: 11,
      name: 'گپ عمومی',
      kind: 'group',
      description: 'گفتگوی آزاد و دوستانه',
      member_count: 4,
      online_count: 7,
      avatar: null,
      emoji: '💬',
      is_member: 1,
    });
    expect(rooms.find((r) => r.id === 23)?.is_member).toBe(0);
    expect(
      list(await sara.call('get_rooms', { include_channels: false }), 'rooms').every(
        (r) => r.kind === 'group',
      ),
    ).toBe(true);

    // The room is made through the test route, not by sara, so it starts with no members, and as a
    // channel it lands at the very end of the list.
    const created = await testRoute(dev.url, 'room', { name: 'تازه', kind: 'channel' });
    const after = list(await sara.call('get_rooms', { include_channels: true }), 'rooms');
    expect(after.at(-1)).toMatchObject({ id: created.id, name: 'تازه', kind: 'channel', member_count: 0 });
  });
});

describe('profiles and the drawer', () => {
  it('reads profiles with friendship seen from the viewer', async () => {
    // Status depends on who asks: `pending_received` means the request came from mina and waits
    // for sara's answer.
    const mina = await sara.call('get_user_profile', { user_id: 103 });
    expect(mina).toMatchObject({
      success: true,
      user: { username: 'mina', friendship_status: 'pending_received' },
    });
    const reza = (await sara.call('get_user_profile', { user_id: 102 })).user as JsonMap;
    expect(reza).toMatchObject({ friendship_status: 'friends', user_liked: false, gender: 'male' });
    // Only the type is pinned, since the clock value differs on every run.
    expect(typeof reza.server_now).toBe('string');
    // An unknown id comes back as an ordinary reply with `success: false`; the call itself does
    // not reject.
    expect(await sara.call('get_user_profile', { user_id: 9999 })).toMatchObject({ success: false });
  });

  it('gives the account line for a user with and without a phone', async () => {
    // The mask keeps the first four and last four digits: 09121234567 becomes 0912***4567, hiding
    // 123.
    expect(await sara.call('get_account_info')).toMatchObject({
      has_phone: true,
      phone_masked: '0912***4567',
    });
    const nima = await dev.signIn('nima');
    expect(await nima.call('get_account_info')).toMatchObject({ has_phone: false, phone_masked: '' });
  });
});

describe('notifications', () => {
  it('lists the newest first, announces a new one and marks them read', async () => {
    // The spy still calls the real `publish`, so the host behaves as usual while its calls are
    // recorded.
    const publish = vi.spyOn(dev.host.realtime, 'publish');
    const before = list(await sara.call('get_notifications'), 'notifications');
    // Anything other than a strict `true` counts as unread, so a missing flag would be counted as
    // well.
    expect(before.filter((n) => n.is_read !== true)).toHaveLength(2);

    await testRoute(dev.url, 'notification', { username: 'sara', message: 'پیام تازه' });
    // The route takes a username, but the channel is built from the user id: sara is `user-101`.
    expect(publish).toHaveBeenCalledWith('user-101', 'new-notification', expect.anything());
    const after = list(await sara.call('get_notifications'), 'notifications');
    expect(after[0]).toMatchObject({ message: 'پیام تازه', is_read: false, formatted_time: 'همین حالا' });

    // With an id just that notification is marked; the later call without one marks all that
    // remain.
    await sara.call('mark_notifications_read', { notification_id: after[0]?.id });
    expect(list(await sara.call('get_notifications'), 'notifications')[0]?.is_read).toBe(true);
    await sara.call('mark_notifications_read');
    expect(list(await sara.call('get_notifications'), 'notifications').every((n) => n.is_read === true)).toBe(
      true,
    );
  });
});

describe('private conversations', () => {
  it('lists conversations, the latest first, with unread counts', async () => {
    const conversations = list(await sara.call('get_private_conversations'), 'conversations');
    // Pairs of name and count check order and unread totals in one comparison.
    expect(conversations.map((c) => [c.username, c.unread_count])).toEqual([
      ['reza', 2],
      ['mina', 0],
      ['ali', 0],
    ]);
    expect(conversations[0]).toMatchObject({
      user_id: 102,
      last_message: 'Let me know 🙂',
      last_message_type: 'text',
    });
    // Time is a plain `2024-01-05 09:07:03` style text with no zone or fraction.
    expect(String(conversations[0]?.last_message_time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('deletes a conversation on the caller side only', async () => {
    await sara.call('delete_conversation', { user_id: 102 });
    const mine = list(await sara.call('get_private_conversations'), 'conversations');
    expect(mine.map((c) => c.username)).toEqual(['mina', 'ali']);
    // Reza needs his own client, because the list is built for whoever is signed in; his still has
    // to contain sara.
    const reza = await dev.signIn('reza');
    expect(
      list(await reza.call('get_private_conversations'), 'conversations').map((c) => c.username),
    ).toContain('sara');
  });

  it('announces a new message to the receiver and the read mark to the sender', async () => {
    const publish = vi.spyOn(dev.host.realtime, 'publish');
    const sent = await sara.call('send_private_message', {
      receiver_id: 103,
      message: 'سلام مینا',
      message_type: 'text',
    });
    expect(sent).toMatchObject({
      success: true,
      message: { sender_id: 101, receiver_id: 103, message: 'سلام مینا' },
    });
    // The event goes to the receiver's channel, and the payload is matched only on the sender.
    expect(publish).toHaveBeenCalledWith(
      'user-103',
      'new-private-message',
      expect.objectContaining({ sender_id: 101 }),
    );

    const mina = await dev.signIn('mina');
    // The fresh message moves sara to the top of mina's list and is the single unread one.
    expect(list(await mina.call('get_private_conversations'), 'conversations')[0]).toMatchObject({
      username: 'sara',
      unread_count: 1,
    });
    await mina.call('mark_conversation_read', { user_id: 101 });
    // Roles swap here: the channel belongs to the sender, 101, and the payload names the reader,
    // 103.
    expect(publish).toHaveBeenCalledWith('user-101', 'conversation-read', { by_user_id: 103 });
    expect(list(await mina.call('get_private_conversations'), 'conversations')[0]?.unread_count).toBe(0);
  });

  it('refuses a message to nobody, to oneself, or with a file that was never uploaded', async () => {
    // In order: an id with no user, sara's own id, and an image whose path is not of the
    // `uploads/<name>` form that `saveMedia` returns.
    for (const params of [
      { receiver_id: 9999, message: 'x' },
      { receiver_id: 101, message: 'x' },
      { receiver_id: 102, message: '', message_type: 'image', file_path: '../../etc/passwd' },
    ]) {
      expect(await sara.call('send_private_message', params)).toMatchObject({ success: false });
    }
  });
});

describe('device actions', () => {
  it('keeps error reports for tests and hands out a push token with the notification cursor', async () => {
    await sara.call('log_client_error', {
      error_message: '[zone] TypeError: x',
      source: 'app',
      app_version: '1.7.0',
    });
    const { reports } = await testRoute(dev.url, 'error-reports');
    // The array must hold exactly one report. Its `user_id` was not among the parameters sent, so
    // the host adds it from the session.
    expect(reports).toEqual([
      expect.objectContaining({ user_id: 101, error_message: '[zone] TypeError: x' }),
    ]);

    const push = await sara.call('register_push_device', { app_version: '1.7.0' });
    expect(push).toMatchObject({ success: true, token: expect.any(String), cursor: 303, poll_seconds: 240 });
    await testRoute(dev.url, 'notification', { username: 'sara', message: 'تازه' });
    // The cursor has to move past 303 once a notification is added; the exact value is pinned.
    expect(await sara.call('get_push_cursor')).toMatchObject({ success: true, cursor: 305 });
    expect(await sara.call('unregister_push_device', { token: push.token })).toMatchObject({ success: true });
  });
});
