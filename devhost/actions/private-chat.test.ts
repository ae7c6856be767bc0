/*
 * Plays private conversations between seeded users on one shared dev host and checks the replies
 * together with the events published to the other side. Two clients are signed in before each test
 * and the publish function is watched by a spy. Messages sent in one test stay in the conversation
 * for the next, so the tests compare against ids they have just created instead of fixed totals.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../src/core/util/json';
import type { TestClient } from '../test-client';
import { seededDevHost } from '../test-host';

// Seeded users: sara 101, reza 102, mina 103.
const dev = seededDevHost();
let sara: TestClient;
let reza: TestClient;
let published: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  sara = await dev.signIn('sara');
  reza = await dev.signIn('reza');
  published = vi.spyOn(dev.host.realtime, 'publish');
  // Drops the calls recorded so far, so that assertions see only what the test itself publishes.
  published.mockClear();
});

/**
 * Keeps the order of the reply, since the paging test checks order as well as content.
 */
const ids = (reply: JsonMap) => (reply.messages as JsonMap[]).map((m) => m.id as number);

/**
 * Returns the new message's id, which the tests need as a cursor or as the target of later
 * actions.
 */
async function send(from: TestClient, to: number, text: string): Promise<number> {
  const reply = await from.call('send_private_message', {
    receiver_id: to,
    message: text,
    message_type: 'text',
  });
  return (reply.message as JsonMap).id as number;
}

describe('the private chat on the dev host', () => {
  it('pages one conversation by id cursors, oldest first', async () => {
    const sent: number[] = [];
    for (let i = 0; i < 5; i++) sent.push(await send(sara, 102, `پیام ${i}`));
    const page = (params: JsonMap) =>
      sara.call('get_private_messages', { user_id: 102, limit: 3, ...params });
    // Zero in both cursors means no bound, and the page then holds the newest three of the five
    // messages, still oldest first.
    const first = await page({ last_message_id: 0, before_message_id: 0 });
    expect(ids(first)).toEqual(sent.slice(-3));
    expect(first.has_more).toBe(true);
    // The cursor itself is excluded: before the third message come the second, the first and one
    // message that was already in the conversation, whose id is not known here.
    const older = await page({ before_message_id: sent[2] });
    expect(ids(older)).toEqual([expect.any(Number), sent[0], sent[1]]);
    // Only the fifth message lies after the fourth, so the page is not full and `has_more` is
    // false.
    const newer = await page({ last_message_id: sent[3] });
    expect(ids(newer)).toEqual([sent[4]]);
    expect(newer.has_more).toBe(false);
    // Messages of other conversations never show.
    const all = await sara.call('get_private_messages', { user_id: 102, limit: 100 });
    // The two ids are sorted because either user can be the sender; in both directions the pair
    // must come out as 101 and 102.
    for (const m of all.messages as JsonMap[])
      expect([m.sender_id, m.receiver_id].sort()).toEqual([101, 102]);
  });

  it('typing, edits, deletions and pins reach the other side on its user channel', async () => {
    const id = await send(sara, 102, 'سلام');
    // Sending the message may publish events of its own, so they are cleared before the signals
    // under test.
    published.mockClear();
    await sara.call('typing', { peer_id: 102 });
    expect(published).toHaveBeenLastCalledWith('user-102', 'typing', { from_user_id: 101 });

    // Reza can see the message but did not write it, so his edit is refused.
    expect(await reza.call('edit_private_message', { message_id: id, message: 'x' })).toMatchObject({
      success: false,
    });
    expect(await sara.call('edit_private_message', { message_id: id, message: 'سلام!' })).toMatchObject({
      updated: { id, message: 'سلام!', is_edited: 1 },
    });
    expect(published).toHaveBeenLastCalledWith('user-102', 'private-message-edited', {
      message_id: id,
      by_user_id: 101,
    });
    // Read through reza's client to show that the edit changed the one shared message and not just
    // the sender's view.
    expect(await reza.call('get_private_message', { message_id: id })).toMatchObject({
      item: { id, message: 'سلام!', is_edited: 1 },
    });

    // Pinning is not limited to the sender: reza pins sara's message, and the event goes to sara
    // as the other side.
    await reza.call('pin_private_message', { message_id: id });
    expect(published).toHaveBeenLastCalledWith('user-101', 'private-pin-changed', { by_user_id: 102 });
    expect(await sara.call('get_private_pin', { user_id: 102 })).toMatchObject({ pinned: { id } });
    // Sara lifts a pin that reza set, and for reza an empty pin is a successful reply with
    // `pinned` null, not a failure.
    await sara.call('unpin_private_message', { user_id: 102 });
    expect(await reza.call('get_private_pin', { user_id: 101 })).toMatchObject({
      success: true,
      pinned: null,
    });

    await sara.call('delete_private_message', { message_id: id });
    expect(published).toHaveBeenLastCalledWith('user-102', 'private-message-deleted', {
      message_id: id,
      by_user_id: 101,
    });
    // The sender's deletion removes the message for the receiver as well.
    expect(await reza.call('get_private_message', { message_id: id })).toMatchObject({ success: false });
  });

  // Mina takes no part in the conversation between sara and reza, so knowing the id is not enough
  // to read or pin the message.
  it('a message outside the caller’s conversations is not found', async () => {
    const mina = await dev.signIn('mina');
    const id = await send(sara, 102, 'خصوصی');
    expect(await mina.call('get_private_message', { message_id: id })).toMatchObject({ success: false });
    expect(await mina.call('pin_private_message', { message_id: id })).toMatchObject({ success: false });
  });

  it('a reply carries the quote in every copy; a reply to a message of another conversation is refused', async () => {
    const first = await send(reza, 101, 'کجایی؟');
    const reply = await sara.call('send_private_message', {
      receiver_id: 102,
      message: 'خانه',
      message_type: 'text',
      reply_to: first,
    });
    // The same quote is expected both in the reply to the sender and in the page the receiver
    // loads.
    const quote = {
      reply_to: first,
      reply_to_username: 'reza',
      reply_to_message: 'کجایی؟',
      reply_is_deleted: 0,
    };
    expect(reply.message).toMatchObject(quote);
    const page = await reza.call('get_private_messages', { user_id: 101 });
    expect((page.messages as JsonMap[]).at(-1)).toMatchObject(quote);

    // Sara can see this message herself, but it belongs to her conversation with mina, so it
    // cannot be quoted to reza.
    const elsewhere = await send(sara, 103, 'مینا');
    expect(
      await sara.call('send_private_message', {
        receiver_id: 102,
        message: 'x',
        message_type: 'text',
        reply_to: elsewhere,
      }),
    ).toMatchObject({ success: false });
  });

  it('a user the peer blocked cannot write to them until unblocked', async () => {
    // The block is set with the people action and takes effect in the chat, so this test covers
    // the two working together.
    await reza.call('ignore_user', { ignored_user_id: 101 });
    expect(
      await sara.call('send_private_message', { receiver_id: 102, message: 'سلام', message_type: 'text' }),
    ).toMatchObject({ success: false, message: 'امکان ارسال پیام به این کاربر نیست' });
    // The blocker can still write; unblocking opens the way again.
    expect(await send(reza, 101, 'سلام')).toEqual(expect.any(Number));
    // The second identical call lifts the block, which also leaves the shared host without it.
    await reza.call('ignore_user', { ignored_user_id: 101 });
    expect(await send(sara, 102, 'سلام')).toEqual(expect.any(Number));
  });
});
