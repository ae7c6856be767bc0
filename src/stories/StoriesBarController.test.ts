/*
 * Checks the stories bar's controller against a scripted feed and routes whose closing the test
 * controls. Replies are handed out in order, one for each load, so the number of feed calls shows
 * when the controller reloads. Fake timers stand in for the minute between reloads, and deferred
 * promises hold a reply, the composer or the viewer open while something else happens, such as
 * disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { deferred, flush } from '../core/util/testing';
import { STORY_FEED_RELOAD_MS, StoriesBarController } from './StoriesBarController';

/**
 * The default quota leaves stories to publish, so a test names a quota only when it matters.
 */
const feed = (users: JsonMap[], quota: unknown = { remaining: 2, limit: 3 }): JsonMap => ({
  success: true,
  users,
  quota,
});

/**
 * Once the scripted replies run out, each further load gets an empty successful feed, so tests
 * that only count loads need no replies.
 */
function setup(replies: Array<JsonMap | Promise<JsonMap>> = []) {
  const api = {
    currentUsername: 'sara' as string | null,
    getStoriesFeed: vi.fn(async (): Promise<JsonMap> => replies.shift() ?? feed([])),
  };
  // These stay pending until the test settles them, as an open page does until the user closes it.
  const composer = deferred<boolean | undefined>();
  const viewer = deferred<void>();
  const routes = {
    openComposer: vi.fn(() => composer.promise),
    openViewer: vi.fn((_ids: number[], _index: number) => viewer.promise),
  };
  const bar = new StoriesBarController(api, routes);
  return { bar, api, routes, composer, viewer };
}

// Installed before a test calls `setup`, so the controller's reload timer is a fake one that
// `advanceTimersByTimeAsync` can move.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StoriesBarController', () => {
  it('loads at start and every 60 s while it lives, and stops when disposed', async () => {
    const { bar, api } = setup();
    bar.start();
    // A second start must add neither a load nor another timer; the counts below would come out
    // higher if it did.
    bar.start();
    await flush();
    expect(api.getStoriesFeed).toHaveBeenCalledTimes(1);
    // One millisecond short of the period nothing has loaded; the next millisecond brings the
    // second call, which pins the interval exactly.
    await vi.advanceTimersByTimeAsync(STORY_FEED_RELOAD_MS - 1);
    expect(api.getStoriesFeed).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.getStoriesFeed).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(STORY_FEED_RELOAD_MS);
    expect(api.getStoriesFeed).toHaveBeenCalledTimes(3);
    bar.dispose();
    await vi.advanceTimersByTimeAsync(5 * STORY_FEED_RELOAD_MS);
    expect(api.getStoriesFeed).toHaveBeenCalledTimes(3);
  });

  it('keeps what it showed on any failed reply, and drops replies after it closed', async () => {
    const late = deferred<JsonMap>();
    // The first reply shows one user. The next two must not count as success: a network error, and
    // `success: '1'`, a string instead of true, whose empty list would clear the bar if it were
    // accepted.
    const { bar } = setup([
      feed([{ user_id: 7, username: 'reza', unseen: 1 }]),
      { success: false, network_error: true, message: 'x' },
      { success: '1', users: [] },
      late.promise,
    ]);
    bar.start();
    await flush();
    expect(bar.state.users).toHaveLength(1);
    for (let i = 0; i < 2; i++) {
      await bar.loadStoriesFeed();
      expect(bar.state.users).toHaveLength(1);
    }
    const pending = bar.loadStoriesFeed();
    // Closed while the request is under way: the empty feed arriving afterwards would drop the
    // count to 0 if it were still applied.
    bar.dispose();
    late.resolve(feed([]));
    await pending;
    expect(bar.state.users).toHaveLength(1);
  });

  it('replaces users and quota whole, with an empty map for a quota that is no map', async () => {
    // The second reply succeeds but has no `users` and an array as quota, so both fall back to
    // empty instead of keeping the earlier values.
    const { bar } = setup([feed([{ user_id: 1 }], { remaining: 0 }), { success: true, quota: [1] }]);
    await bar.loadStoriesFeed();
    expect(bar.quotaUsedUp).toBe(true);
    await bar.loadStoriesFeed();
    expect(bar.state.users).toEqual([]);
    expect(bar.state.quota).toEqual({});
    // Without a quota the badge offers the plus (3 remaining by default).
    expect(bar.quotaUsedUp).toBe(false);
  });

  it('shows the own entry only in the own tile, and other entries in feed order', async () => {
    const users = [
      { user_id: 7, username: 'reza' },
      { user_id: 5, username: 'sara', is_own: true },
      { user_id: 9, username: 'mina' },
      { user_id: 11, username: 'x', is_own: 'true' },
    ];
    const { bar } = setup([feed(users)]);
    await bar.loadStoriesFeed();
    // Only a real `true` marks the own entry: user 11 carries the string 'true' and so stays among
    // the others.
    expect(bar.findOwnStoryEntry()?.user_id).toBe(5);
    expect(bar.otherEntries.map((e) => e.user_id)).toEqual([7, 9, 11]);
  });

  it('opens the viewer at the feed position of the tapped user and reloads when it closes', async () => {
    // The id '9' is text, yet the viewer receives the number 9. The own entry keeps its place in
    // the list, so user 12 is at index 3 although it is the third of the other tiles.
    const users = [{ user_id: 7 }, { user_id: 5, is_own: true }, { user_id: '9' }, { user_id: 12 }];
    const { bar, routes, viewer, api } = setup([feed(users)]);
    await bar.loadStoriesFeed();
    // The third tile is user 12 (the own entry has a tile of its own), at feed position 3.
    const opening = bar.openUserStories(12);
    expect(routes.openViewer).toHaveBeenCalledWith([7, 5, 9, 12], 3);
    // Still only the first load: the reload waits until the viewer's promise resolves.
    expect(api.getStoriesFeed).toHaveBeenCalledTimes(1);
    viewer.resolve();
    await opening;
    expect(api.getStoriesFeed).toHaveBeenCalledTimes(2);
  });

  it('opens a user that is not in the feed alone', async () => {
    const { bar, routes, viewer } = setup();
    const opening = bar.openUserStories(42);
    expect(routes.openViewer).toHaveBeenCalledWith([42], 0);
    viewer.resolve();
    await opening;
  });

  it('the own tile opens the composer without own stories, else the own stories', async () => {
    const { bar, routes } = setup([
      feed([{ user_id: 7 }]),
      feed([{ user_id: 7 }, { user_id: 5, is_own: true }]),
    ]);
    await bar.loadStoriesFeed();
    // Not awaited, because the composer's promise is never resolved in this test and awaiting the
    // tap would hang.
    void bar.onOwnTileTap();
    expect(routes.openComposer).toHaveBeenCalledTimes(1);
    await bar.loadStoriesFeed();
    void bar.onOwnTileTap();
    // User 5, the own entry, is second in the feed, hence index 1; the viewer gets the whole feed
    // and not just the own stories.
    expect(routes.openViewer).toHaveBeenCalledWith([7, 5], 1);
  });

  // Each row holds the composer's result and the expected number of loads; closing without a
  // result (undefined) counts like false.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('reloads after the composer only when it published (result %s)', async (result, loads) => {
    const { bar, api, composer } = setup();
    const creating = bar._create();
    composer.resolve(result);
    await creating;
    expect(api.getStoriesFeed).toHaveBeenCalledTimes(loads);
  });

  it('does not reload after the composer when the bar closed meanwhile', async () => {
    const { bar, api, composer } = setup();
    const creating = bar._create();
    // Disposed while the composer is open, so even a result of true must not start a load.
    bar.dispose();
    composer.resolve(true);
    await creating;
    expect(api.getStoriesFeed).not.toHaveBeenCalled();
  });
});
