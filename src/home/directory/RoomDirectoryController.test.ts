/*
 * Exercises RoomDirectoryController against a scripted api, a real RoomDirectoryCache and fake
 * timers. Each test builds its controller through setup, queues or holds back replies, calls start
 * and reads the controller's state after flush has let pending promises run. Sharing one cache
 * between two setups imitates a second shell in the same process, and hidePage imitates the shell
 * leaving the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import type { ChatRoomParams } from '../routes';
import { deferred, flush } from '../testing';
import { HOME_TEXTS } from '../texts';
import { RoomDirectoryCache } from './RoomDirectoryCache';
import { ROOM_DIRECTORY_REFRESH_MS, RoomDirectoryController } from './RoomDirectoryController';

/**
 * Covers the cases of the kind check: exact "group", exact "channel", no kind at all, and
 * "Channel" with a capital. Only the exact lower-case "channel" counts as a channel, so a groups
 * tab shows ids 1, 3 and 4 and a channels tab shows id 2.
 */
const ROOMS = [
  { id: 1, name: 'عمومی', kind: 'group', online_count: 3 },
  { id: 2, name: 'اخبار', kind: 'channel', member_count: 40 },
  { id: 3, name: 'بی‌نوع' },
  { id: 4, name: 'Capital', kind: 'Channel' },
];

/**
 * Builds a controller with its doubles. Defaults are user 7, a fresh cache and the groups tab.
 */
function setup(options: { userId?: number | null; cache?: RoomDirectoryCache; showChannels?: boolean } = {}) {
  // Scripted replies are used up in order, one for each request; once the queue is empty, getRooms
  // answers successfully with ROOMS.
  const replies: JsonMap[] = [];
  // The id is compared with undefined rather than defaulted with `??`, so a test can pass null for
  // a missing user.
  const api = {
    currentUserId: options.userId === undefined ? 7 : options.userId,
    getRooms: vi.fn(async (): Promise<JsonMap> => replies.shift() ?? { success: true, rooms: ROOMS }),
  };
  const opened: ChatRoomParams[] = [];
  // Keeps openChatRoom pending, like a room that is still open, until a test resolves it.
  const popped = deferred<void>();
  // Read through a closure on each isPageShown call, so hidePage takes effect on a controller that
  // is already running.
  let pageShown = true;
  const cache = options.cache ?? new RoomDirectoryCache();
  const controller = new RoomDirectoryController(options.showChannels ?? false, {
    api,
    cache,
    openChatRoom: async (params) => {
      opened.push(params);
      await popped.promise;
    },
    isPageShown: () => pageShown,
  });
  return {
    api,
    cache,
    controller,
    replies,
    opened,
    popped,
    hidePage: () => {
      pageShown = false;
    },
  };
}

const names = (c: RoomDirectoryController) => c.state.rooms.map((r) => r.name);

// Must be in place before a controller starts, or its refresh timer would run on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RoomDirectoryController', () => {
  it('keeps the rooms of its own kind in the host order; "Channel" and a missing kind are groups', async () => {
    const groups = setup();
    groups.controller.start();
    // Read before any await, so this sees the state that start sets synchronously, ahead of the
    // first reply.
    expect(groups.controller.state.loading).toBe(true);
    await flush();
    expect(names(groups.controller)).toEqual(['عمومی', 'بی‌نوع', 'Capital']);
    expect(groups.controller.state.loading).toBe(false);
    expect(groups.api.getRooms).toHaveBeenCalledTimes(1);

    const channels = setup({ showChannels: true });
    channels.controller.start();
    await flush();
    expect(names(channels.controller)).toEqual(['اخبار']);
  });

  it('reloads silently every 20 s while the page lives, also when covered, and stops on dispose', async () => {
    const { controller, api, replies } = setup();
    controller.start();
    await flush();
    replies.push({ success: true, rooms: [...ROOMS, { id: 9, name: 'تازه' }] });
    // Stops one millisecond short of the interval to prove that the reload does not come early;
    // the single millisecond after it triggers the second request.
    await vi.advanceTimersByTimeAsync(ROOM_DIRECTORY_REFRESH_MS - 1);
    expect(api.getRooms).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getRooms).toHaveBeenCalledTimes(2);
    expect(names(controller)).toContain('تازه');

    // A failing silent reload changes nothing on screen.
    replies.push({ success: false, message: 'نه' });
    await vi.advanceTimersByTimeAsync(ROOM_DIRECTORY_REFRESH_MS);
    expect(names(controller)).toContain('تازه');
    expect(controller.state.error).toBeNull();

    controller.dispose();
    await vi.advanceTimersByTimeAsync(ROOM_DIRECTORY_REFRESH_MS * 3);
    // The three requests are the first load, the successful reload and the failed one. Three more
    // intervals after dispose add none, which shows that the timer was stopped.
    expect(api.getRooms).toHaveBeenCalledTimes(3);
  });

  it('shows the last lists at once for the same user and empties them for another user', async () => {
    const cache = new RoomDirectoryCache();
    const first = setup({ cache });
    first.controller.start();
    await flush();
    first.controller.dispose();

    const again = setup({ cache });
    const pending = deferred<JsonMap>();
    // The reply is held back, so the rooms checked next can only come from the cache that the
    // first controller filled.
    again.api.getRooms.mockReturnValueOnce(pending.promise);
    again.controller.start();
    expect(again.controller.state.loading).toBe(false);
    expect(names(again.controller)).toEqual(['عمومی', 'بی‌نوع', 'Capital']);
    // The late reply replaces the cached rooms instead of adding to them.
    pending.resolve({ success: true, rooms: [{ id: 5, name: 'فقط این' }] });
    await flush();
    expect(names(again.controller)).toEqual(['فقط این']);
    again.controller.dispose();

    const other = setup({ cache, userId: 8 });
    // This promise never settles, so the empty list and the spinner are the result of the change
    // of user alone.
    other.api.getRooms.mockReturnValueOnce(new Promise(() => {}));
    other.controller.start();
    expect(other.controller.state).toMatchObject({ rooms: [], loading: true });
    // The channel list is emptied as well, although this controller shows groups: claiming the
    // cache for user 8 clears both kinds.
    expect(cache.list(true)).toEqual([]);
    expect(cache.owner).toBe(8);
  });

  it.each([
    ['the host message', { success: false, message: 'دسترسی ندارید' }, false, 'دسترسی ندارید'],
    ['the groups text', { success: false }, false, HOME_TEXTS.groupsLoadFailed],
    ['the channels text', { success: false, message: '' }, true, HOME_TEXTS.channelsLoadFailed],
  ])(
    'a first load that fails shows %s; retry clears it and can succeed',
    async (_, reply, showChannels, text) => {
      const { controller, replies } = setup({ showChannels });
      replies.push(reply);
      controller.start();
      await flush();
      expect(controller.state).toMatchObject({ loading: false, error: text, rooms: [] });

      // Deliberately not awaited yet: the next line checks that the error is cleared as soon as
      // the retry begins, not when its reply arrives.
      const retry = controller.loadRooms();
      expect(controller.state.error).toBeNull();
      await retry;
      expect(controller.state.rooms.length).toBeGreaterThan(0);
    },
  );

  it('keeps the rooms on screen when a later load fails', async () => {
    const { controller, replies } = setup();
    controller.start();
    await flush();
    // The failure carries a message, yet no error may appear, because the three groups already on
    // screen are worth more than an error page.
    replies.push({ success: false, message: 'خطا' });
    await controller.loadRooms();
    expect(controller.state.error).toBeNull();
    expect(names(controller)).toHaveLength(3);
  });

  it('opens a room with its card values, then reloads silently on return', async () => {
    const { controller, opened, popped, api } = setup({ showChannels: true });
    controller.start();
    await flush();
    // The card has loosely typed fields on purpose: the id "12" is read as the number 12, the
    // missing name gives the fallback title for channels, and is_member "1" does not count as
    // true.
    const opening = controller.openRoom({
      id: '12',
      kind: 'channel',
      description: '   ',
      member_count: 2.0,
      is_member: '1',
      emoji: '📣',
    });
    // Lets the call reach openChatRoom, which then stays pending, so the parameters are checked
    // while the room is still open.
    await flush();
    expect(opened).toEqual([
      {
        roomId: 12,
        title: 'کانال',
        isChannel: true,
        avatar: null,
        emoji: '📣',
        description: '',
        memberCount: 2,
        isMember: false,
      },
    ]);
    popped.resolve();
    await opening;
    // One request came from start and the other from the return; the second is made only after
    // popped resolves.
    expect(api.getRooms).toHaveBeenCalledTimes(2);
  });

  it('never opens a room whose id cannot be read', async () => {
    const { controller, opened } = setup();
    controller.start();
    // Tries both unreadable forms: text that is not a number, and no id at all.
    await controller.openRoom({ id: 'abc', name: 'x' });
    await controller.openRoom({ name: 'y' });
    expect(opened).toEqual([]);
  });

  it('applies no reply once the home shell is gone', async () => {
    const { controller, api, hidePage } = setup();
    const pending = deferred<JsonMap>();
    api.getRooms.mockReturnValueOnce(pending.promise);
    controller.start();
    // The page is hidden while the request is in flight, so the successful reply arrives too late
    // and the list keeps its initial empty value.
    hidePage();
    pending.resolve({ success: true, rooms: ROOMS });
    await flush();
    expect(controller.state.rooms).toEqual([]);
  });
});
