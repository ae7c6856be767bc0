/*
 * Tests the chat actions mostly over HTTP, against one dev host shared by the whole run and reset
 * before each test. A test acts through signed-in clients and then checks two things: the reply,
 * and what the host published, which a spy on the realtime publisher records. The last test leaves
 * the server out and calls the handlers directly on its own store, because it has to move the
 * clock. Room, user and message expectations rest on the seeded data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../src/core/util/json';
import { Params } from '../params';
import { DEMO_PASSWORD, seedStore } from '../seed';
import { LONG_ROOM_ID, LONG_ROOM_MESSAGES } from '../seed-chat';
import { type DevHost, startDevHost } from '../server';
import { Store } from '../store';
import { PERSIAN, TestClient, testRoute } from '../test-client';
import { chatActions } from './chat';
import type { ActionContext, ActionTable } from './context';
import { moderationActions } from './moderation';

let host: DevHost;
let sara: TestClient;
let published: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  host = await startDevHost({ quiet: true });
});

afterAll(() => host.close());

// The reset comes before the sign-in, so sara signs in to the seeded state. Clearing the spy last
// drops earlier calls, so a test sees just the events it causes itself.
beforeEach(async () => {
  await testRoute(host.url, 'reset', {});
  sara = await signIn('sara');
  published = vi.spyOn(host.realtime, 'publish');
  published.mockClear();
});

/**
 * Makes a separate client for each call, so several users can be signed in within one test.
 */
async function signIn(username: string): Promise<TestClient> {
  const client = new TestClient(host.url);
  await client.signIn(username, DEMO_PASSWORD);
  return client;
}

/**
 * Keeps the order of the reply, on which the paging checks depend: the first id is the oldest of
 * the page and the last the newest.
 */
const page = (reply: JsonMap) => (reply.messages as JsonMap[]).map((m) => m.id as number);

describe('room messages', () => {
  it('pages by id cursors, 30 at a time, oldest first', async () => {
    // Both cursors at 0 mean no cursor, which asks for the newest page.
    const first = await sara.call('get_public_messages', {
      room_id: LONG_ROOM_ID,
      last_message_id: 0,
      before_message_id: 0,
      limit: 30,
    });
    const ids = page(first);
    expect(ids).toHaveLength(30);
    expect(first.has_more).toBe(true);
    // The spread copies the ids first, since sort works in place and would otherwise compare the
    // array with itself.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    const older = await sara.call('get_public_messages', {
      room_id: LONG_ROOM_ID,
      last_message_id: 0,
      before_message_id: ids[0],
      limit: 30,
    });
    // The cursor itself is left out, so the older page ends one id below it. This relies on the
    // ids of the long room being consecutive there.
    expect(page(older).at(-1)).toBe((ids[0] as number) - 1);

    // Walks back to the start of the room, each round using the oldest id received as the next
    // cursor. The sum must equal the seeded number, so a page that skipped or repeated a message
    // would show up here.
    let oldest = ids[0] as number;
    let count = ids.length;
    for (let more = true; more; ) {
      const reply = await sara.call('get_public_messages', {
        room_id: LONG_ROOM_ID,
        before_message_id: oldest,
        limit: 30,
      });
      count += page(reply).length;
      oldest = page(reply)[0] ?? oldest;
      more = reply.has_more === true;
    }
    expect(count).toBe(LONG_ROOM_MESSAGES);

    // Index 27 is the 28th of 30 ids. The cursor is exclusive, so just the last two ids, 28 and
    // 29, are newer.
    const newer = await sara.call('get_public_messages', {
      room_id: LONG_ROOM_ID,
      last_message_id: ids[27],
      limit: 30,
    });
    expect(page(newer)).toEqual(ids.slice(28));
    expect((first.messages as JsonMap[])[0]).toMatchObject({
      user_id: expect.any(Number),
      username: expect.any(String),
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('sends escaped texts with stickers and replies, and publishes them on the room channel', async () => {
    // No limit is sent, so the default page applies. Its last message is the newest in the room;
    // the seed has ali as its sender, which the reply_to_username below expects.
    const newest = page(await sara.call('get_public_messages', { room_id: 11 }));
    const target = newest.at(-1) as number;
    // The text has outer spaces, markup and a sticker code in one, so the expected record shows
    // all three steps: trimmed, escaped, and the code turned into an image tag that is not escaped
    // itself.
    const reply = await sara.call('send_public_message', {
      room_id: 11,
      message: ' <b>سلام</b> :gol: ',
      message_type: 'text',
      reply_to: target,
    });
    expect(reply.success).toBe(true);
    const record = reply.message as JsonMap;
    expect(record).toMatchObject({
      user_id: 101,
      username: 'sara',
      message:
        '&lt;b&gt;سلام&lt;/b&gt; <img src="uploads/sticker_gol.png" class="chat-message-sticker" alt="">',
      message_type: 'text',
      reply_to: target,
      reply_to_username: 'ali',
    });
    expect(published).toHaveBeenCalledWith('room-11', 'new-message', {
      message: expect.objectContaining({ id: record.id }),
    });
    // The path put into the message has to lead to a real image on the host.
    const sticker = await fetch(`${host.url}/uploads/sticker_gol.png`);
    expect(sticker.headers.get('content-type')).toBe('image/png');

    const stickers = await sara.call('get_stickers');
    expect(stickers.stickers).toContainEqual({ shortcode: ':gol:', file_path: 'uploads/sticker_gol.png' });
  });

  // Each row meets a different check: blank text, a file that was not uploaded, a member posting
  // in channel 21, and a room id that does not exist. The Persian pattern makes sure the refusal
  // is a text meant for the user.
  it.each<[string, string, JsonMap]>([
    ['an empty text', 'sara', { room_id: 11, message: '  ', message_type: 'text' }],
    [
      'a missing file',
      'sara',
      { room_id: 11, message: '', message_type: 'image', file_path: 'uploads/none.png' },
    ],
    ['a channel post by a member', 'sara', { room_id: 21, message: 'x', message_type: 'text' }],
    ['an unknown room', 'sara', { room_id: 99, message: 'x', message_type: 'text' }],
  ])('refuses %s in Persian', async (_label, user, params) => {
    const client = user === 'sara' ? sara : await signIn(user);
    const reply = await client.call('send_public_message', params);
    expect(reply.success).toBe(false);
    expect(String(reply.message)).toMatch(PERSIAN);
  });

  it('likes, edits and deletions reach the room channel; only the sender or staff may change a message', async () => {
    const sent = (await sara.call('send_public_message', { room_id: 11, message: 'a', message_type: 'text' }))
      .message as JsonMap;
    const reza = await signIn('reza');
    expect(await reza.call('like_message', { message_id: sent.id })).toMatchObject({
      success: true,
      like_count: 1,
      is_liked: true,
    });
    expect(published).toHaveBeenCalledWith('room-11', 'message-liked', {
      message_id: sent.id,
      like_count: 1,
    });
    // Reza neither sent the message nor is staff, so the edit and the later deletion are refused,
    // though he may like it.
    expect((await reza.call('edit_message', { message_id: sent.id, message: 'b' })).success).toBe(false);
    expect(await sara.call('edit_message', { message_id: sent.id, message: 'b :khande:' })).toMatchObject({
      success: true,
    });
    expect(published).toHaveBeenCalledWith('room-11', 'message-edited', {
      message_id: sent.id,
      new_message: 'b <img src="uploads/sticker_khande.png" class="chat-message-sticker" alt="">',
    });
    const listed = (await reza.call('get_public_messages', { room_id: 11 })).messages as JsonMap[];
    // Lists carry these flags as 1 and 0, while the reply of like_message above has a true
    // boolean.
    expect(listed.at(-1)).toMatchObject({ id: sent.id, is_edited: 1, like_count: 1, is_liked: 1 });
    expect((await reza.call('delete_message', { message_id: sent.id })).success).toBe(false);
    expect((await sara.call('delete_message', { message_id: sent.id })).success).toBe(true);
    expect(published).toHaveBeenCalledWith('room-11', 'message-deleted', { message_id: sent.id });
    expect(page(await reza.call('get_public_messages', { room_id: 11 }))).not.toContain(sent.id);
  });

  it('tracks who is present in a group', async () => {
    await sara.call('user_joined_room', { room_id: 11 });
    expect(published).toHaveBeenCalledWith('room-11', 'room_user_update', {
      room_users: [expect.objectContaining({ id: 101, username: 'sara' })],
    });
    expect((await sara.call('get_room_users', { room_id: 11 })).users).toHaveLength(1);
    await sara.call('user_left_room', { room_id: 11 });
    expect((await sara.call('get_room_users', { room_id: 11 })).users).toEqual([]);
  });
});

describe('channel membership', () => {
  it('tells membership, joins and leaves, publishing the member count; a group is no channel', async () => {
    // Room 23 starts without members, so the counts below go from 0 to 1 and back to 0.
    expect(await sara.call('get_channel_info', { room_id: 23 })).toMatchObject({
      success: true,
      is_member: 0,
      member_count: 0,
    });
    expect(await sara.call('join_channel', { room_id: 23 })).toMatchObject({
      success: true,
      member_count: 1,
    });
    expect(published).toHaveBeenCalledWith('room-23', 'channel-members', { member_count: 1 });
    // Joining again changes nothing and publishes nothing.
    published.mockClear();
    expect(await sara.call('join_channel', { room_id: 23 })).toMatchObject({
      success: true,
      member_count: 1,
    });
    expect(published).not.toHaveBeenCalled();
    expect(await sara.call('get_channel_info', { room_id: 23 })).toMatchObject({ is_member: 1 });

    expect((await sara.call('leave_channel', { room_id: 23 })).success).toBe(true);
    expect(published).toHaveBeenCalledWith('room-23', 'channel-members', { member_count: 0 });
    // Leaving twice is refused, unlike joining twice, which succeeds without an event.
    expect(await sara.call('leave_channel', { room_id: 23 })).toMatchObject({
      success: false,
      message: expect.stringMatching(PERSIAN),
    });
    expect((await sara.call('get_channel_info', { room_id: 11 })).success).toBe(false);
    expect((await sara.call('join_channel', { room_id: 11 })).success).toBe(false);
  });
});

describe('sanctions stop sending', () => {
  const text = (client: TestClient, message: string) =>
    client.call('send_public_message', { room_id: 11, message, message_type: 'text' });

  // The duration is in minutes, and 0 makes a ban permanent. The label also picks the action
  // further down, so renaming the mute row would turn it into a ban.
  it.each<[string, JsonMap]>([
    ['a mute', { duration: 10 }],
    ['a kick', { duration: 1, reason: 'اخراج توسط ناظر', ban_ip: false }],
    ['a permanent ban', { duration: 0, ban_ip: false }],
  ])('%s refuses the user’s room messages and forwards into rooms, not other users’', async (label, body) => {
    const ali = await signIn('ali');
    // Sent before the sanction, so the forward below has an existing message to work on and fails
    // because of the sanction.
    const sent = (await text(sara, 'پیش از آن')).message as JsonMap;
    const action = label === 'a mute' ? 'mute_user' : 'ban_user';
    expect((await ali.call(action, { user_id: 101, ...body })).success).toBe(true);
    // Drops the event of the message sent above; otherwise the check that nothing was published
    // would fail.
    published.mockClear();
    expect(await text(sara, 'سلام')).toMatchObject({
      success: false,
      message: expect.stringMatching(PERSIAN),
    });
    const forward = await sara.call('forward_message', {
      message_id: sent.id,
      source_scope: 'public',
      target_type: 'public',
      target_id: 11,
    });
    expect(forward.success).toBe(false);
    expect(published).not.toHaveBeenCalled();
    expect((await text(await signIn('reza'), 'سلام')).success).toBe(true);
  });

  it('ends when its time is up; a permanent ban does not', async () => {
    // The store reads the time through this closure, so raising the variable moves its clock
    // without waiting.
    let now = Date.UTC(2025, 0, 1);
    const store = new Store(() => now);
    await seedStore(store);
    // Builds just the part of the context these handlers use: the store, the parameters, the user
    // and a publish that does nothing. A handler that needs more, such as a session, cannot be
    // tested with it. The result is spread without an await, so handlers must be synchronous, and
    // a thrown refusal becomes a failed reply.
    const call = (table: ActionTable, action: string, userId: number, body: JsonMap) => {
      const user = store.users.get(userId);
      const ctx = {
        store,
        params: new Params(body),
        requireUser: () => user,
        publish: () => {},
      } as unknown as ActionContext;
      try {
        return { success: true, ...(table[action]?.handle(ctx) as JsonMap) };
      } catch (refusal) {
        return { success: false, message: String(refusal) };
      }
    };
    const send = (userId: number) =>
      call(chatActions, 'send_public_message', userId, { room_id: 11, message: 'سلام' }).success;
    // User 104 mutes 101 for ten minutes, bans 102 for one minute and bans 103 without end.
    call(moderationActions, 'mute_user', 104, { user_id: 101, duration: 10 });
    call(moderationActions, 'ban_user', 104, { user_id: 102, duration: 1 });
    call(moderationActions, 'ban_user', 104, { user_id: 103, duration: 0 });
    expect([send(101), send(102), send(103)]).toEqual([false, false, false]);
    // One millisecond past the first minute: the short ban is over, the mute is not.
    now += 60_000 + 1;
    expect([send(101), send(102), send(103)]).toEqual([false, true, false]);
    // Now 600,001 ms after the start, just past ten minutes, so the mute is over too and just the
    // permanent ban remains.
    now += 9 * 60_000;
    expect([send(101), send(102), send(103)]).toEqual([true, true, false]);
  });
});
