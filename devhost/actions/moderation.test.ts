/*
 * Runs the staff sanctions, the edit text and forwarding end to end through signed-in clients of a
 * seeded dev host. Each test starts with a fresh sign-in of sara and an emptied spy on the
 * realtime publish. Tests that need a message create it with `sendInRoom` and pass on the id from
 * the returned record, then check the reply and, for successful forwards, the published event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../src/core/util/json';
import { PERSIAN, type TestClient } from '../test-client';
import { seededDevHost } from '../test-host';

const dev = seededDevHost();
let sara: TestClient;
let published: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  sara = await dev.signIn('sara');
  published = vi.spyOn(dev.host.realtime, 'publish');
  // The spy is not restored between tests here, so calls recorded by an earlier test have to be
  // cleared.
  published.mockClear();
});

/**
 * Asserts success itself, so a failed send shows up here and not as a puzzling failure in the
 * action under test.
 */
async function sendInRoom(client: TestClient, text: string, roomId = 11): Promise<JsonMap> {
  const reply = await client.call('send_public_message', {
    room_id: roomId,
    message: text,
    message_type: 'text',
  });
  expect(reply.success).toBe(true);
  return reply.message as JsonMap;
}

describe('staff actions', () => {
  it('lets staff mute, kick and ban another user', async () => {
    const ali = await dev.signIn('ali');
    const muted = await ali.call('mute_user', { user_id: 102, duration: 10, reason: 'اسپم' });
    expect(muted).toMatchObject({ success: true, message: expect.stringMatching(PERSIAN) });
    const kicked = await ali.call('ban_user', {
      user_id: 103,
      duration: 1,
      reason: 'اخراج توسط ناظر',
      ban_ip: false,
    });
    expect(kicked.success).toBe(true);
    // A duration of 0 is valid for a ban and means one without end, whereas `mute_user` refuses 0.
    expect(
      (await ali.call('ban_user', { user_id: 105, duration: 0, reason: '', ban_ip: false })).success,
    ).toBe(true);
  });

  // Each row trips a different check of `mute_user`: sara is not staff, 104 is ali's own id, 999
  // does not exist, and 0 lies below the one-minute minimum.
  it.each<[string, string, JsonMap]>([
    ['a user who is not staff', 'sara', { user_id: 102, duration: 10 }],
    ['staff on themselves', 'ali', { user_id: 104, duration: 10 }],
    ['an unknown user', 'ali', { user_id: 999, duration: 10 }],
    ['a mute of no length', 'ali', { user_id: 102, duration: 0 }],
  ])('refuses %s in Persian', async (_label, user, params) => {
    const client = user === 'sara' ? sara : await dev.signIn(user);
    const reply = await client.call('mute_user', { reason: '', ...params });
    expect(reply.success).toBe(false);
    expect(String(reply.message)).toMatch(PERSIAN);
  });
});

describe('get_message_edit_text', () => {
  it('gives an own text back as typed, sticker codes in place of the images', async () => {
    // The text holds a sticker code and a tag on purpose: both have a stored form that differs
    // from what was typed, and both must come back unchanged.
    const sent = await sendInRoom(sara, 'سلام :gol: <b>');
    const reply = await sara.call('get_message_edit_text', { scope: 'public', message_id: sent.id });
    expect(reply).toMatchObject({ success: true, text: 'سلام :gol: <b>' });
    const reza = await dev.signIn('reza');
    const refused = await reza.call('get_message_edit_text', { scope: 'public', message_id: sent.id });
    expect(refused.success).toBe(false);
  });
});

describe('forward_message', () => {
  it('copies a room message into another group and onto its channel', async () => {
    const sent = await sendInRoom(sara, 'Tom & Jerry');
    // Drops whatever the first send published, so the expectation below can only be met by the
    // forward.
    published.mockClear();
    const reply = await sara.call('forward_message', {
      source_scope: 'public',
      message_id: sent.id,
      target_type: 'public',
      target_id: 12,
    });
    expect(reply.success).toBe(true);
    // One `&amp;` shows that the stored text was copied as it stood; escaping it again would give
    // `&amp;amp;`.
    expect(published).toHaveBeenCalledWith('room-12', 'new-message', {
      message: expect.objectContaining({ room_id: 12, user_id: 101, message: 'Tom &amp; Jerry' }),
    });
    // Reading room 12 back proves the copy was stored as its latest message, not merely published.
    const listed = await sara.call('get_public_messages', { room_id: 12 });
    expect((listed.messages as JsonMap[]).at(-1)).toMatchObject({ message: 'Tom &amp; Jerry' });
  });

  it('copies into a private chat as stored, escaped, and tells the receiver', async () => {
    const sent = await sendInRoom(sara, 'Tom & Jerry');
    const reply = await sara.call('forward_message', {
      source_scope: 'public',
      message_id: sent.id,
      target_type: 'private',
      target_id: 102,
    });
    expect(reply.success).toBe(true);
    expect(published).toHaveBeenCalledWith(
      'user-102',
      'new-private-message',
      expect.objectContaining({ message: 'Tom &amp; Jerry', from_user_id: 101 }),
    );
  });

  // Three different refusals: 21 is a channel and sara lacks a posting level, 101 is sara herself,
  // and no room has id 99.
  it.each<[string, JsonMap]>([
    ['a channel of someone who may not post there', { target_type: 'public', target_id: 21 }],
    ['the sender themselves', { target_type: 'private', target_id: 101 }],
    ['an unknown room', { target_type: 'public', target_id: 99 }],
  ])('refuses forwarding to %s', async (_label, target) => {
    const sent = await sendInRoom(sara, 'x');
    const reply = await sara.call('forward_message', {
      source_scope: 'public',
      message_id: sent.id,
      ...target,
    });
    expect(reply.success).toBe(false);
    expect(String(reply.message)).toMatch(PERSIAN);
  });
});
