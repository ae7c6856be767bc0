// What the room's realtime channel delivers.
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../core/util/testing';
import { ids, msg, nth, opened, withFakeClock } from './ChatRoomController.testing';

withFakeClock();

describe('channel events', () => {
  it('a new message is appended and scrolled to; a listed id changes nothing; no map fetches newer', async () => {
    const { api, realtime, list, controller } = await opened([msg(5)]);
    list.offset = 5000;
    realtime.emit('new-message', { message: msg(6) });
    expect(ids(controller)).toEqual([5, 6]);
    expect(controller.state.lastMessageId).toBe(6);
    expect(list.toNewest).toBe(1);
    realtime.emit('new-message', { message: msg(6, { message: 'again' }) });
    expect(controller.state.messages).toHaveLength(2);
    // A payload that is no map cannot be appended, so the controller asks the backend instead. The
    // call carries room 11 and 6, the last message id.
    realtime.emit('new-message', { message: 'not a map' });
    await flush();
    expect(api.named('getPublicMessages').at(-1)).toEqual([11, 6, 0]);
  });

  it('messages arriving within one frame are drawn together, once each and in the host order', async () => {
    const { realtime, controller } = await opened([msg(5)]);
    let drawn = 0;
    controller.subscribe(() => drawn++);
    // Sent as 7, 6, 7, 8 and listed as 5, 6, 7, 8: the late 6 goes before 7 and the second 7 is
    // dropped. The state is up to date at once; only the notice to subscribers waits for the 16 ms
    // frame, so drawn is still 0.
    realtime.emit('new-message', { message: msg(7) });
    realtime.emit('new-message', { message: msg(6) });
    realtime.emit('new-message', { message: msg(7) });
    realtime.emit('new-message', { message: msg(8) });
    expect(ids(controller)).toEqual([5, 6, 7, 8]);
    expect(drawn).toBe(0);
    vi.advanceTimersByTime(16);
    expect(drawn).toBe(1);
    // Any other change draws at once, the messages taken in so far with it.
    realtime.emit('new-message', { message: msg(9) });
    realtime.emit('message-liked', { message_id: 9, like_count: 1 });
    expect(drawn).toBe(2);
    // The frame booked by message 9 still runs after the like has drawn it, which takes the count
    // from 2 to 3 without a new event.
    vi.advanceTimersByTime(16);
    expect(drawn).toBe(3);
  });

  it('likes, edits and deletions change the listed record of that id only', async () => {
    const { realtime, controller } = await opened([msg(5, { is_liked: true }), msg(6)]);
    // Ids match whether they come as text or number: '5' finds record 5. The event brings only the
    // count, so is_liked keeps its value. The id 'x' and the unlisted 99 leave the list as it is.
    realtime.emit('message-liked', { message_id: '5', like_count: 3 });
    realtime.emit('message-edited', { message_id: 6, new_message: 'تازه' });
    realtime.emit('message-liked', { message_id: 'x', like_count: 9 });
    realtime.emit('message-edited', { message_id: 99, new_message: 'nothing' });
    expect(controller.state.messages).toEqual([
      msg(5, { is_liked: true, like_count: 3 }),
      msg(6, { message: 'تازه', is_edited: 1 }),
    ]);
    realtime.emit('message-deleted', { message_id: '5' });
    expect(ids(controller)).toEqual([6]);
  });

  it('events never touch a pending record', async () => {
    const { api, realtime, controller } = await opened([]);
    // With the send held, the record keeps its temporary id -1. An edit or deletion naming -1, as
    // number or text, must not reach it, or the user's unsent text could be changed or lost.
    api.hold('sendPublicText');
    void controller.submitComposerText('x');
    realtime.emit('message-edited', { message_id: -1, new_message: 'y' });
    realtime.emit('message-deleted', { message_id: '-1' });
    expect(controller.state.messages[0]).toMatchObject({ id: -1, message: 'x' });
  });

  it("reactions of others merge, keeping the user's own mark; the user's own event is ignored", async () => {
    const { realtime, controller } = await opened([
      msg(5, { reactions: [{ emoji: '😂', count: 1, mine: true }] }),
    ]);
    // The sender '7' is the user, sent as text and still recognised, so the 🔥 count is not taken
    // over.
    realtime.emit('message-reaction', {
      message_id: 5,
      by_user_id: '7',
      reactions: [{ emoji: '🔥', count: 4 }],
    });
    // Here the sender is someone else, but the reactions are no list, so the record keeps what it
    // had.
    realtime.emit('message-reaction', { message_id: 5, by_user_id: 9, reactions: 'none' });
    expect(nth(controller, 0).reactions).toEqual([{ emoji: '😂', count: 1, mine: true }]);
    // The event says nothing of whose reactions they are, so mine is carried over from the old
    // record: 😂 goes from 1 to 2 and stays true, while the new 🔥 gets false. The count '2' becomes
    // a number, and entries with an empty emoji or a count of 0 are dropped.
    realtime.emit('message-reaction', {
      message_id: '5',
      by_user_id: 9,
      reactions: [
        { emoji: '😂', count: '2' },
        { emoji: '', count: 1 },
        { emoji: '👍', count: 0 },
        { emoji: '🔥', count: 1 },
      ],
    });
    expect(nth(controller, 0).reactions).toEqual([
      { emoji: '😂', count: 2, mine: true },
      { emoji: '🔥', count: 1, mine: false },
    ]);
  });

  it('member counts and the users present', async () => {
    const { api, realtime, controller } = await opened([]);
    realtime.emit('channel-members', { member_count: '12' });
    // A count that cannot be read as a number leaves the last good one, 12, in place.
    realtime.emit('channel-members', { member_count: 'many' });
    expect(controller.state.memberCount).toBe(12);
    realtime.emit('room_user_update', { room_users: [{ id: 1, username: 'a' }, 'x'] });
    expect(controller.state.onlineUsers).toEqual([{ id: 1, username: 'a' }]);
    // Opening the room may already have asked for the users, so the check is for one call more
    // than before. An update without room_users makes the controller fetch the list.
    const before = api.named('getRoomUsers').length;
    api.answer('getRoomUsers', { success: true, users: [{ id: 2 }] });
    realtime.emit('room_user_update', {});
    await flush();
    expect(api.named('getRoomUsers')).toHaveLength(before + 1);
    expect(controller.state.onlineUsers).toEqual([{ id: 2 }]);
  });
});
