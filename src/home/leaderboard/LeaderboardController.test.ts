/*
 * Checks how a backend reply becomes the leaderboard's state and list items, and which rows open a
 * profile. The helpers build a controller over mocked dependencies with a fixed reply, and
 * `loaded` also starts it and lets the first load finish. Later loads are steered by queuing one
 * reply on the mock and awaiting `loadLeaderboard`. Nothing is rendered: the list is judged
 * through `leaderboardItems`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { flush } from '../testing';
import { LeaderboardController, type LeaderboardState, leaderboardItems } from './LeaderboardController';
import { LEADERBOARD_TEXTS } from './texts';

/**
 * Points run from 1000 down to 991, so position 10 with 991 points in the table below matches the
 * last row.
 */
const tenLeaders = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  username: `u${i + 1}`,
  points: 1000 - i,
}));

function setup(reply: JsonMap) {
  const api = { currentUsername: 'sara', getLeaderboard: vi.fn(async (): Promise<JsonMap> => reply) };
  // The page always counts as shown; otherwise the controller would drop the replies and ignore
  // the taps.
  const deps = { api, openProfile: vi.fn(async (_id: number) => {}), isPageShown: () => true };
  return { api, deps, controller: new LeaderboardController(deps) };
}

async function loaded(reply: JsonMap) {
  const t = setup(reply);
  t.controller.start();
  // `start` does not return the promise of its load, so the pending work has to be flushed before
  // the state is read.
  await flush();
  return t;
}

const kinds = (state: LeaderboardState) => leaderboardItems(state).map((item) => item.kind);

describe('LeaderboardController', () => {
  // The columns are the case name, the fields added to the reply, the expected number of items and
  // whether the own card appears. Position 57 lies beyond the 10 rows, so the gap and the card
  // make 12 items; position 10 is not above 10 and adds nothing.
  it.each<[string, JsonMap, number, boolean]>([
    ['a position inside the list', { my_position: 10, my_points: 991 }, 10, false],
    ['a position below the list', { my_position: 57, my_points: 12 }, 12, true],
    ['no position', {}, 10, false],
    ['an unreadable position', { my_position: 'n/a' }, 10, false],
  ])('%s', async (_, extra, count, card) => {
    const { controller } = await loaded({ success: true, leaders: tenLeaders, ...extra });
    const items = leaderboardItems(controller.state);
    expect(items).toHaveLength(count);
    expect(kinds(controller.state).includes('own')).toBe(card);
    if (card) {
      expect(items[10]).toEqual({ kind: 'gap' });
      expect(items[11]).toEqual({ kind: 'own', position: 57, points: 12 });
    }
  });

  it('shows zero points on the own card when none are sent, and no card over an empty list', async () => {
    const { controller } = await loaded({ success: true, leaders: tenLeaders, my_position: 40 });
    expect(leaderboardItems(controller.state).at(-1)).toEqual({ kind: 'own', position: 40, points: 0 });
    // This reply has no `leaders` at all, which reads as an empty list.
    const empty = await loaded({ success: true, my_position: 40 });
    expect(leaderboardItems(empty.controller.state)).toEqual([]);
    expect(empty.controller.state.loading).toBe(false);
  });

  it('numbers the rows from one in the host order', async () => {
    const { controller } = await loaded({ success: true, leaders: tenLeaders.slice(0, 3) });
    // The `kind` test narrows the union, since a gap has no position; any other kind would yield
    // false and fail the comparison.
    expect(leaderboardItems(controller.state).map((item) => item.kind === 'leader' && item.position)).toEqual(
      [1, 2, 3],
    );
  });

  it('keeps the previous board after a failed reload', async () => {
    const { controller, api } = await loaded({
      success: true,
      leaders: tenLeaders,
      my_position: 57,
      my_points: 3,
    });
    // Applies to the next call only. A load has already succeeded, so this message must not reach
    // `error`.
    api.getLeaderboard.mockResolvedValueOnce({ success: false, message: 'خطا' });
    await controller.loadLeaderboard();
    expect(controller.state).toMatchObject({ loading: false, myPosition: 57, myPoints: 3 });
    expect(controller.state.leaders).toHaveLength(10);
    expect(controller.state.error).toBeNull();
  });

  it('shows a failed first load as an error until a retry succeeds', async () => {
    const { controller, api } = await loaded({ success: false, network_error: true, message: 'قطع است' });
    expect(controller.state).toMatchObject({ loading: false, error: 'قطع است' });
    // Without a message in the reply, the controller falls back to its own text.
    api.getLeaderboard.mockResolvedValueOnce({ success: false });
    await controller.loadLeaderboard();
    expect(controller.state.error).toBe(LEADERBOARD_TEXTS.loadFailed);
    api.getLeaderboard.mockResolvedValueOnce({ success: true, leaders: [] });
    await controller.loadLeaderboard();
    expect(controller.state).toMatchObject({ error: null, leaders: [] });
  });

  it('opens the profile of a row, and nothing for a row without a readable id', async () => {
    // The board is never loaded here, as opening a profile needs only the entry. The text '4' is
    // read as the number 4, while 'four' gives no id.
    const { controller, deps } = setup({ success: true });
    await controller.openProfile({ id: '4' });
    await controller.openProfile({ id: 'four' });
    expect(deps.openProfile).toHaveBeenCalledTimes(1);
    expect(deps.openProfile).toHaveBeenCalledWith(4);
  });
});
