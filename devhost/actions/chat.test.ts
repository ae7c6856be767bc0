import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../src/core/util/json';
import { DEMO_PASSWORD } from '../seed';
import { LONG_ROOM_ID, LONG_ROOM_MESSAGES } from '../seed-chat';
import { type DevHost, startDevHost } from '../server';
import { PERSIAN, TestClient, testRoute } from '../test-client';

let host: DevHost;
let sara: TestClient;
let published: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  host = await startDevHost({ quiet: true });
});

afterAll(() => host.close());

beforeEach(async () => {
  await testRoute(host.url, 'reset', {});
  sara = await signIn('sara');
  published = vi.spyOn(host.realtime, 'publish');
  published.mockClear();
});

async function signIn(username: string): Promise<TestClient> {
  const client = new TestClient(host.url);
  await client.signIn(username, DEMO_PASSWORD);
  return client;
}

const page = (reply: JsonMap) => (reply.messages as JsonMap[]).map((m) => m.id as number);

describe('room messages', () => {
  it('pages by id cursors, 30 at a time, oldest first', async () => {
    const first = await sara.call('get_public_messages', {
      room_id: LONG_ROOM_ID,
      last_message_id: 0,
      before_message_id: 0,
      limit: 30,
    });
    const ids = page(first);
    expect(ids).toHaveLength(30);
    expect(first.has_more).toBe(true);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    const older = await sara.call('get_public_messages', {
      room_id: LONG_ROOM_ID,
      last_message_id: 0,
      before_message_id: ids[0],
      limit: 30,
    });
    expect(page(older).at(-1)).toBe((ids[0] as number) - 1);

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
    const newest = page(await sara.call('get_public_messages', { room_id: 11 }));
    const target = newest.at(-1) as number;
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
    const sticker = await fetch(`${host.url}/uploads/sticker_gol.png`);
    expect(sticker.headers.get('content-type')).toBe('image/png');

    const stickers = await sara.call('get_stickers');
    expect(stickers.stickers).toContainEqual({ shortcode: ':gol:', file_path: 'uploads/sticker_gol.png' });
  });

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
    expect((await reza.call('edit_message', { message_id: sent.id, message: 'b' })).success).toBe(false);
    expect(await sara.call('edit_message', { message_id: sent.id, message: 'b :khande:' })).toMatchObject({
      success: true,
    });
    expect(published).toHaveBeenCalledWith('room-11', 'message-edited', {
      message_id: sent.id,
      new_message: 'b <img src="uploads/sticker_khande.png" class="chat-message-sticker" alt="">',
    });
    const listed = (await reza.call('get_public_messages', { room_id: 11 })).messages as JsonMap[];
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
