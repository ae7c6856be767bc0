/*
 * Runs the controller against a fake backend whose replies each test can replace one call at a
 * time, then checks the published state and the calls made. The load tests wait for pending
 * promises with real timers, while the search tests use a fake clock so that the typing pause can
 * be stepped to the millisecond. Replies held open with `deferred` let a test look at the state
 * between a request and its answer. The last group checks how a user record becomes a row and
 * which records can be opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { deferred, flush, NETWORK_FAILURE } from '../testing';
import {
  OnlineUsersController,
  onlineHeader,
  USER_SEARCH_DEBOUNCE_MS,
  userTileOf,
} from './OnlineUsersController';
import { ONLINE_TEXTS } from './texts';

/**
 * The fixtures carry this id both as the string '101' and as the number 101, so the filter that
 * removes the signed-in user has to match either form.
 */
const ME = 101;

/**
 * Builds a fresh controller without starting it, so a test can queue special replies before the
 * first request. The search fake returns its query as the username, which shows which query
 * produced the rows on screen.
 */
function setup() {
  const api = {
    currentUserId: ME,
    getAllOnlineUsers: vi.fn(
      async (): Promise<JsonMap> => ({
        success: true,
        users: [
          { id: 102, username: 'reza', is_online: true },
          { id: '101', username: 'sara' },
          { id: 104, username: 'ali' },
        ],
      }),
    ),
    getRooms: vi.fn(async (): Promise<JsonMap> => ({ success: true, rooms: [{ id: 11 }, { id: 12 }] })),
    getRoomUsers: vi.fn(
      async (_roomId: number): Promise<JsonMap> => ({
        success: true,
        users: [
          { id: 101, username: 'sara' },
          { id: 103, username: 'mina', is_online: false, user_level: 'guest' },
        ],
      }),
    ),
    searchRoomUsers: vi.fn(
      async (query: string): Promise<JsonMap> => ({ success: true, users: [{ id: 1, username: query }] }),
    ),
  };
  const deps = {
    api,
    openPrivateChat: vi.fn(async () => {}),
    openProfile: vi.fn(async (_id: number) => {}),
    // Stays true even after `dispose`, so the closing test cannot pass merely because the page
    // reports itself hidden.
    isPageShown: () => true,
  };
  return { api, deps, controller: new OnlineUsersController(deps) };
}

const names = (users: readonly JsonMap[]) => users.map((u) => u.username);

describe('OnlineUsersController: the online list', () => {
  it('lists the online users without the signed-in user', async () => {
    const { controller, api } = setup();
    controller.start();
    await flush();
    expect(controller.state.loading).toBe(false);
    expect(names(controller.state.onlineUsers)).toEqual(['reza', 'ali']);
    // The rooms are a fallback only: a successful online reply must not cost a second request.
    expect(api.getRooms).not.toHaveBeenCalled();
    expect(onlineHeader(2)).toBe('کاربران آنلاین در همهٔ اتاق‌ها (۲)');
  });

  it('falls back to the users of the first room, drawn as online', async () => {
    const { controller, api } = setup();
    // Replaces one reply only; later calls get the default list again. Anything but a true
    // `success` sends the controller on to the rooms.
    api.getAllOnlineUsers.mockResolvedValueOnce(NETWORK_FAILURE);
    controller.start();
    await flush();
    // The rooms are 11 and 12, and only the first is asked. Its users include id 101, which is
    // filtered out here as well, leaving mina.
    expect(api.getRoomUsers).toHaveBeenCalledWith(11);
    expect(names(controller.state.onlineUsers)).toEqual(['mina']);
    const [mina] = controller.state.onlineUsers;
    // Mina's record says `is_online: false` with the level 'guest'. The controller stores it
    // unchanged, so it is the `true` passed here that turns the subtitle from 'guest' into the
    // online text.
    expect(mina && userTileOf(mina, true)).toMatchObject({ online: true, subtitle: ONLINE_TEXTS.online });
  });

  // Both cases leave no first room to ask, so the failed online reply stands: `loading` ends and
  // the list keeps its initial empty value.
  it.each<[string, JsonMap]>([
    ['the rooms fail too', { success: false }],
    ['there are no rooms', { success: true, rooms: [] }],
  ])('shows an empty list without an error when %s', async (_, rooms) => {
    const { controller, api } = setup();
    api.getAllOnlineUsers.mockResolvedValueOnce({ success: false });
    api.getRooms.mockResolvedValueOnce(rooms);
    controller.start();
    await flush();
    expect(api.getRoomUsers).not.toHaveBeenCalled();
    expect(controller.state).toMatchObject({ loading: false, onlineUsers: [] });
  });

  it('keeps the old list on screen while a refresh runs', async () => {
    const { controller, api } = setup();
    controller.start();
    await flush();
    const reply = deferred<JsonMap>();
    api.getAllOnlineUsers.mockReturnValueOnce(reply.promise);
    // Called directly because `start` loads only once. No reply has arrived when the next line
    // checks the rows, so a load that cleared the list at its beginning would fail there.
    const refresh = controller.loadOnlineUsers();
    expect(names(controller.state.onlineUsers)).toEqual(['reza', 'ali']);
    reply.resolve({ success: true, users: [{ id: 103, username: 'mina' }] });
    await refresh;
    expect(names(controller.state.onlineUsers)).toEqual(['mina']);
  });
});

describe('OnlineUsersController: the search', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // An emoji such as 😀 takes two UTF-16 units, so 120 of them have a length of 240 and the kept
  // 100 have 200. Cutting by string length at 100 would keep only 50.
  it.each([
    ['letters', 'a'.repeat(150), 'a'.repeat(100)],
    ['emoji, each one character', '😀'.repeat(120), '😀'.repeat(100)],
  ])('keeps the field within the host’s 100 characters: %s', async (_, typed, kept) => {
    const { controller, api } = setup();
    controller.onUserSearchChanged(typed);
    expect(controller.state.query).toBe(kept);
    await vi.runAllTimersAsync();
    expect(api.searchRoomUsers).toHaveBeenCalledWith(kept);
  });

  // The second text arrives at 300 ms and restarts the wait, so the request is due at 700 ms.
  // After 399 ms more nothing has been sent, although the first timer would have fired at 400 ms;
  // the last millisecond sends the trimmed 'rez'.
  it('sends one search for the last text once typing pauses for 400 ms', async () => {
    const { controller, api } = setup();
    controller.onUserSearchChanged('re');
    vi.advanceTimersByTime(300);
    controller.onUserSearchChanged(' rez ');
    expect(controller.showsSearch).toBe(true);
    vi.advanceTimersByTime(USER_SEARCH_DEBOUNCE_MS - 1);
    expect(api.searchRoomUsers).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The timer callback runs `searchUsers` up to its first await, so the flag is already set
    // before any promise settles.
    expect(controller.state.searching).toBe(true);
    await vi.runAllTimersAsync();
    expect(api.searchRoomUsers).toHaveBeenCalledTimes(1);
    expect(api.searchRoomUsers).toHaveBeenCalledWith('rez');
    expect(controller.state.searching).toBe(false);
    expect(names(controller.state.searchResults)).toEqual(['rez']);
  });

  // `showsSearch` depends on the trimmed text and changes at once, while the old rows stay in the
  // state until the timer runs an empty search. The single call counted at the end is the one for
  // 'ali'.
  it('shows the online list for blanks and sends nothing; the timer then clears the results', async () => {
    const { controller, api } = setup();
    controller.onUserSearchChanged('ali');
    await vi.runAllTimersAsync();
    expect(controller.state.searchResults).toHaveLength(1);
    controller.onUserSearchChanged('   ');
    expect(controller.showsSearch).toBe(false);
    await vi.runAllTimersAsync();
    expect(api.searchRoomUsers).toHaveBeenCalledTimes(1);
    expect(controller.state.searchResults).toEqual([]);
  });

  // Goes through four replies in order: rows, a failure with its own message, a failure without
  // one, and the default success. The error text is the reply's message when it has one and the
  // screen's own text otherwise.
  it('a failed search shows the failure and a retry instead of the previous query rows', async () => {
    const { controller, api } = setup();
    api.searchRoomUsers.mockResolvedValueOnce({ success: true, users: [{ id: ME, username: 'sara' }] });
    controller.onUserSearchChanged('sa');
    await vi.runAllTimersAsync();
    // The signed-in user stays in search results.
    expect(names(controller.state.searchResults)).toEqual(['sara']);
    api.searchRoomUsers.mockResolvedValueOnce(NETWORK_FAILURE);
    controller.onUserSearchChanged('sar');
    await vi.runAllTimersAsync();
    expect(controller.state).toMatchObject({
      searching: false,
      searchResults: [],
      searchError: NETWORK_FAILURE.message,
    });
    api.searchRoomUsers.mockResolvedValueOnce({ success: false });
    // A retry skips the typing pause and searches the field's current text, 'sar', so it can be
    // awaited without moving the clock.
    await controller.retrySearch();
    expect(controller.state.searchError).toBe(ONLINE_TEXTS.searchFailed);
    await controller.retrySearch();
    expect(api.searchRoomUsers).toHaveBeenLastCalledWith('sar');
    expect(controller.state.searchError).toBeNull();
    expect(names(controller.state.searchResults)).toEqual(['sar']);
  });

  // Typing 'ali' raises the sequence number at once, before its own request goes out. The search
  // for 'al' was sent as number 2 and the counter is then 3, so its late reply is dropped; the
  // search for 'ali' becomes number 4 and is applied.
  it('applies only the reply to the latest text: a slow answer to an older query is dropped', async () => {
    const { controller, api } = setup();
    const slow = deferred<JsonMap>();
    api.searchRoomUsers.mockReturnValueOnce(slow.promise);
    controller.onUserSearchChanged('al');
    await vi.advanceTimersByTimeAsync(USER_SEARCH_DEBOUNCE_MS);
    controller.onUserSearchChanged('ali');
    slow.resolve({ success: true, users: [{ id: 5, username: 'alborz' }] });
    await flush();
    expect(controller.state.searchResults).toEqual([]);
    await vi.runAllTimersAsync();
    expect(names(controller.state.searchResults)).toEqual(['ali']);
  });

  it('cancels the pending search when the page closes', () => {
    const { controller, api } = setup();
    controller.onUserSearchChanged('ali');
    // `dispose` must clear the timer itself, since `searchUsers` would send the request once
    // called.
    controller.dispose();
    vi.runAllTimers();
    expect(api.searchRoomUsers).not.toHaveBeenCalled();
  });
});

describe('OnlineUsersController: rows', () => {
  // Being online, by record or by force, wins over the level; the level shows only for an offline
  // user, and an empty level gives the offline text. Only the boolean `true` counts as online.
  it.each<[string, JsonMap, boolean, string]>([
    ['online', { is_online: true, user_level: 'vip' }, false, ONLINE_TEXTS.online],
    ['offline with a level', { is_online: false, user_level: 'vip' }, false, 'vip'],
    ['offline without a level', { is_online: false, user_level: '' }, false, ONLINE_TEXTS.offline],
    ['"true" is not online', { is_online: 'true' }, false, ONLINE_TEXTS.offline],
    ['forced online', { is_online: false, user_level: 'vip' }, true, ONLINE_TEXTS.online],
  ])('%s', (_, user, forceOnline, subtitle) => {
    expect(userTileOf(user, forceOnline).subtitle).toBe(subtitle);
  });

  // The string id '102' reaches the page openers as the number 102. 'abc' gives no id, so both
  // call counts stay at 1 after the last two calls.
  it('opens the chat on touch and the profile on long press; nothing without a readable id', async () => {
    const { controller, deps } = setup();
    await controller.openChat({ id: '102', username: 'reza', avatar: '/r.png' });
    expect(deps.openPrivateChat).toHaveBeenCalledWith({
      peerId: 102,
      peerName: 'reza',
      peerAvatar: '/r.png',
    });
    await controller.openProfile({ id: 102 });
    expect(deps.openProfile).toHaveBeenCalledWith(102);
    await controller.openChat({ id: 'abc', username: 'x' });
    await controller.openProfile({ id: 'abc' });
    expect(deps.openPrivateChat).toHaveBeenCalledTimes(1);
    expect(deps.openProfile).toHaveBeenCalledTimes(1);
  });
});
