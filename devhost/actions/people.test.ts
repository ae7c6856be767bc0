/*
 * Runs the people actions through signed-in test clients and checks both the replies and what
 * another user then sees. The tests share one seeded host, so changes made by an earlier test are
 * still there for a later one. User ids are written as literals: 101 is sara, 102 reza and 103
 * mina.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/core/util/json';
import type { TestClient } from '../test-client';
import { seededDevHost } from '../test-host';

const dev = seededDevHost();

/**
 * Friendship status depends on who asks, so the profile is fetched through the given client: after
 * mina's request she reads `pending_sent` for 102 while reza reads `pending_received` for 103.
 */
const status = async (client: TestClient, userId: number) =>
  ((await client.call('get_user_profile', { user_id: userId })).user as JsonMap).friendship_status;

describe('people actions', () => {
  it('walks a friendship from request to removal on both sides', async () => {
    const [mina, reza] = await Promise.all([dev.signIn('mina'), dev.signIn('reza')]);
    const sent = await mina.call('send_friend_request', { target_user_id: 102 });
    expect(sent).toMatchObject({ success: true });
    expect(await status(mina, 102)).toBe('pending_sent');
    expect(await status(reza, 103)).toBe('pending_received');
    // A second request while the first is still pending is refused rather than ignored.
    expect(await mina.call('send_friend_request', { target_user_id: 102 })).toMatchObject({ success: false });

    expect(await reza.call('respond_friend_request', { requester_id: 103, accept: true })).toMatchObject({
      success: true,
    });
    expect(await status(mina, 102)).toBe('friends');
    const friends = (await reza.call('get_friends_list', {})).friends as JsonMap[];
    expect(friends.map((f) => f.username)).toContain('mina');

    expect(await mina.call('remove_friend', { friend_id: 102 })).toMatchObject({ success: true });
    // Mina removed the friendship, yet reza's side is read here, which shows that one call ends it
    // for both.
    expect(await status(reza, 103)).toBe('none');
    expect(await mina.call('remove_friend', { friend_id: 102 })).toMatchObject({ success: false });
  });

  it('toggles likes and blocks, and refuses them on the own account', async () => {
    const reza = await dev.signIn('reza');
    const liked = await reza.call('like_profile', { profile_user_id: 103 });
    expect(liked).toMatchObject({ success: true, like_count: 1 });
    // The same call again takes the like back, so the count goes from 1 to 0.
    expect(await reza.call('like_profile', { profile_user_id: 103 })).toMatchObject({ like_count: 0 });
    // 102 is reza himself, so the like is refused.
    expect(await reza.call('like_profile', { profile_user_id: 102 })).toMatchObject({ success: false });

    const blocked = await reza.call('ignore_user', { ignored_user_id: 103 });
    // Block and unblock both succeed, so only this word, present in the blocking message alone,
    // tells them apart.
    expect(String(blocked.message)).toContain('اضافه');
    const unblocked = await reza.call('ignore_user', { ignored_user_id: 103 });
    expect(unblocked.success).toBe(true);
    expect(String(unblocked.message)).not.toContain('اضافه');
  });

  it('ranks by points with the own position, and finds users by part of the name', async () => {
    const nima = await dev.signIn('nima');
    const board = await nima.call('get_leaderboard', {});
    expect((board.leaders as JsonMap[]).map((l) => l.username)).toEqual(['ali', 'sara', 'reza', 'mina']);
    // Four leaders are listed, so nima's place 5 shows that the position is counted over all users
    // and not within the list.
    expect(board).toMatchObject({ my_position: 5, my_points: 10 });

    const found = await nima.call('search_room_users', { query: 'R', room_id: 0 });
    // The capital `R` matches lower-case names, and the result comes back in name order.
    expect((found.users as JsonMap[]).map((u) => u.username)).toEqual(['reza', 'sara']);
  });

  it('saves the bio, gender and settings, read back by the profile and the session check', async () => {
    const sara = await dev.signIn('sara');
    // The spaces around the bio are there to be trimmed; the profile read below expects the bare
    // word.
    expect(await sara.call('update_profile', { bio: '  تازه  ', gender: 'other' })).toMatchObject({
      success: true,
    });
    expect((await sara.call('get_user_profile', { user_id: 101 })).user).toMatchObject({
      bio: 'تازه',
      gender: 'other',
    });

    await sara.call('save_settings', {
      notifications_enabled: false,
      allow_private_messages: true,
      font_size: 16,
    });
    expect((await sara.call('check_session', {})).user).toMatchObject({
      notifications_enabled: false,
      font_size: 16,
    });
  });
});
