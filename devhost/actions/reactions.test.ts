/*
 * Covers reactions on room messages and on private messages through the same `react_message`
 * action, where `scope` says which kind is meant. The replies are compared with the events seen by
 * a spy on publishing: a room event carries the new counts, while a private event only says which
 * message changed and who did it. The host is shared by the tests, so each works on a message it
 * has just fetched or sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../src/core/util/json';
import { LONG_ROOM_ID } from '../seed-chat';
import type { TestClient } from '../test-client';
import { seededDevHost } from '../test-host';

// Seeded users: sara 101, reza 102.
const dev = seededDevHost();
let sara: TestClient;
let reza: TestClient;
let published: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  sara = await dev.signIn('sara');
  reza = await dev.signIn('reza');
  published = vi.spyOn(dev.host.realtime, 'publish');
  // Forgets earlier calls, so that the checks on published events concern this test alone.
  published.mockClear();
});

const react = (client: TestClient, scope: string, id: number, emoji: string) =>
  client.call('react_message', { scope, message_id: id, emoji });

describe('reactions on the dev host', () => {
  it('a room message: one reaction per user, the same emoji takes it away, the room hears the counts', async () => {
    // A page of one row supplies a real message id from the seeded room.
    const page = await sara.call('get_public_messages', { room_id: LONG_ROOM_ID, limit: 1 });
    const id = (page.messages as JsonMap[])[0]?.id as number;
    // `toEqual` is exact, so this also shows that the message had no other reactions beforehand.
    expect(await react(sara, 'public', id, '👍')).toEqual({
      success: true,
      reactions: [{ emoji: '👍', count: 1, mine: true }],
    });
    expect(await react(reza, 'public', id, '👍')).toMatchObject({
      reactions: [{ emoji: '👍', count: 2, mine: true }],
    });
    // Moving to another emoji, then taking it away.
    expect(await react(reza, 'public', id, '🔥')).toMatchObject({
      reactions: [
        { emoji: '👍', count: 1, mine: false },
        { emoji: '🔥', count: 1, mine: true },
      ],
    });
    // One event goes to everybody in the room, so its entries have no `mine`, which differs from
    // reader to reader.
    expect(published).toHaveBeenLastCalledWith(`room-${LONG_ROOM_ID}`, 'message-reaction', {
      message_id: id,
      by_user_id: 102,
      reactions: [
        { emoji: '👍', count: 1 },
        { emoji: '🔥', count: 1 },
      ],
    });
    // Sending the flame again removes it, and an emoji with no users left disappears from the list
    // instead of staying with count 0.
    await react(reza, 'public', id, '🔥');
    // The room's pages carry the reactions with the reader's own mark.
    const again = await sara.call('get_public_messages', { room_id: LONG_ROOM_ID, limit: 1 });
    expect((again.messages as JsonMap[])[0]?.reactions).toEqual([{ emoji: '👍', count: 1, mine: true }]);
  });

  it('a private message: the peer hears that it changed and reads the reactions in the message', async () => {
    const sent = await sara.call('send_private_message', {
      receiver_id: 102,
      message: 'سلام',
      message_type: 'text',
    });
    const id = (sent.message as JsonMap).id as number;
    // Clears the events caused by sending, leaving only those of the reaction.
    published.mockClear();
    expect(await react(reza, 'private', id, '❤️')).toMatchObject({
      reactions: [{ emoji: '❤️', count: 1, mine: true }],
    });
    expect(published).toHaveBeenCalledWith('user-101', 'private-reaction', {
      message_id: id,
      by_user_id: 102,
    });
    // Sara reads the same reaction with `mine` false, because it was reza who reacted.
    expect(await sara.call('get_private_message', { message_id: id })).toMatchObject({
      item: { reactions: [{ emoji: '❤️', count: 1, mine: false }] },
    });
  });

  it('refuses a message the caller cannot see, an unknown scope and an empty emoji', async () => {
    const mina = await dev.signIn('mina');
    const sent = await sara.call('send_private_message', {
      receiver_id: 102,
      message: 'x',
      message_type: 'text',
    });
    const id = (sent.message as JsonMap).id as number;
    // Cleared after the message is sent, so the final check can require that none of the refused
    // calls published anything.
    published.mockClear();
    expect(await react(mina, 'private', id, '👍')).toMatchObject({ success: false });
    expect(await react(sara, 'public', 999_999, '👍')).toMatchObject({ success: false });
    expect(await react(sara, 'other', id, '👍')).toMatchObject({ success: false });
    // An emoji made only of spaces counts as empty.
    expect(await react(sara, 'private', id, '  ')).toMatchObject({ success: false });
    expect(published).not.toHaveBeenCalled();
  });
});
