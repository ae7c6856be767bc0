/*
 * Drives FriendsController against a mocked API and mocked navigation, and checks the state and
 * the title after each reply. Most cases queue a reply, start the controller, flush the pending
 * promises and then read the state. The retry case holds its reply back to look at the state in
 * between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { deferred, flush, NETWORK_FAILURE } from '../testing';
import { FriendsController, friendsTitle } from './FriendsController';
import { FRIENDS_TEXTS } from './texts';

const REZA = { id: 102, username: 'reza', avatar: '/r.png' };
/**
 * The id is text here, so the profile case below also covers turning '104' into the number 104.
 */
const ALI = { id: '104', username: 'ali' };

function setup() {
  const api = {
    getFriendsList: vi.fn(async (): Promise<JsonMap> => ({ success: true, friends: [REZA, ALI] })),
  };
  const deps = {
    api,
    openProfile: vi.fn(async (_id: number) => {}),
    openPrivateChat: vi.fn(async () => {}),
    openOnlineUsers: vi.fn(async () => {}),
    // Fixed at true, so replies are always applied and the guards for a page that has been left
    // are not exercised here.
    isPageShown: () => true,
  };
  return { api, deps, controller: new FriendsController(deps) };
}

describe('FriendsController', () => {
  it('lists the friends in the host order and counts them in the title', async () => {
    const { controller } = setup();
    // Nothing has been loaded yet, so the title carries no count, not even a zero.
    expect(friendsTitle(controller.state)).toBe('دوستان');
    controller.start();
    await flush();
    expect(controller.state.friends.map((f) => f.username)).toEqual(['reza', 'ali']);
    expect(friendsTitle(controller.state)).toBe('دوستان (۲)');
  });

  it.each<[string, JsonMap]>([
    ['an empty list', { success: true, friends: [] }],
    ['no list at all', { success: true }],
  ])('shows %s as no friends, counted as zero', async (_, reply) => {
    const { controller, api } = setup();
    // The reply must be queued before start(), which calls getFriendsList at once.
    api.getFriendsList.mockResolvedValueOnce(reply);
    controller.start();
    await flush();
    expect(controller.state).toMatchObject({ loading: false, error: null, friends: [] });
    expect(friendsTitle(controller.state)).toBe('دوستان (۰)');
  });

  // A message in the reply wins; the fixed text is used only when the reply brings none.
  it.each<[string, JsonMap, string]>([
    ['the host message', { success: false, message: 'ابتدا وارد شوید' }, 'ابتدا وارد شوید'],
    ['the fixed text without one', { success: false }, FRIENDS_TEXTS.loadFailed],
    ['the transport text when offline', NETWORK_FAILURE, 'خطا در ارتباط با سرور'],
  ])('a failed load shows %s', async (_, reply, text) => {
    const { controller, api } = setup();
    api.getFriendsList.mockResolvedValueOnce(reply);
    controller.start();
    await flush();
    expect(controller.state).toMatchObject({ loading: false, error: text });
  });

  it('keeps the error on screen during a retry and clears it when the retry succeeds', async () => {
    const { controller, api } = setup();
    api.getFriendsList.mockResolvedValueOnce({ success: false });
    controller.start();
    await flush();
    // A promise the test settles by hand, so the state can be read while the request is still
    // open.
    const retry = deferred<JsonMap>();
    api.getFriendsList.mockReturnValueOnce(retry.promise);
    // Not awaited yet: the reply is released only further down, so waiting here would never end.
    const running = controller.loadFriends();
    expect(controller.state).toMatchObject({ loading: false, error: FRIENDS_TEXTS.loadFailed });
    retry.resolve({ success: true, friends: [REZA] });
    await running;
    expect(controller.state).toMatchObject({ error: null });
    expect(controller.state.friends).toHaveLength(1);
  });

  it('switches to the error view when a reload after a success fails', async () => {
    const { controller, api } = setup();
    controller.start();
    await flush();
    api.getFriendsList.mockResolvedValueOnce({ success: false });
    await controller.loadFriends();
    expect(controller.state.error).toBe(FRIENDS_TEXTS.loadFailed);
    // The two friends stay in the state behind the error. The view tests the error first, so they
    // are not drawn until a load succeeds.
    expect(controller.state.friends).toHaveLength(2);
  });

  // The controller is not started here: opening needs only the record and a shown page, not a
  // loaded list.
  it('opens the chat and the profile of a friend, and nothing for a friend without a readable id', async () => {
    const { controller, deps } = setup();
    await controller.openChat(REZA);
    expect(deps.openPrivateChat).toHaveBeenCalledWith({
      peerId: 102,
      peerName: 'reza',
      peerAvatar: '/r.png',
    });
    await controller.openProfile(ALI);
    expect(deps.openProfile).toHaveBeenCalledWith(104);

    // One id is unreadable and the next is missing. The call counts staying at 1 prove that
    // neither reached navigation.
    await controller.openChat({ id: 'x', username: 'ghost' });
    await controller.openProfile({ username: 'ghost' });
    expect(deps.openPrivateChat).toHaveBeenCalledTimes(1);
    expect(deps.openProfile).toHaveBeenCalledTimes(1);
  });
});
