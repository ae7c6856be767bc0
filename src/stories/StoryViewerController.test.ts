/*
 * Drives the story viewer's controller with fake photos, players, host replies and user answers,
 * on a fake clock. `setup` builds an unstarted viewer around objects the tests keep changing: the
 * story lists, the answers to menus and dialogs, and media that loads only when a test finishes
 * it. A test starts the viewer, flushes so the first reply lands, then advances the clock or calls
 * a method and reads the state. Moving within one user's list changes the shown story at once,
 * while moving to another user needs a flush for the new load. The first group covers playback and
 * timing, the second what the user can do to a story.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { deferred, flush } from '../core/util/testing';
import { FakeNetworkImageCache } from '../platform/netimage/fake';
import { FakeVideoPlayerFactory } from '../platform/video/fake';
import {
  ERROR_SKIP_MS,
  type StoryMenuChoice,
  type StoryMenuEntry,
  type StoryReportAnswer,
  StoryViewerController,
  storyMenuEntries,
} from './StoryViewerController';
import { STORY_TEXTS } from './texts';

/**
 * Carries no `seen`, `is_own` or permission flags, so by default the viewer treats it as another
 * user's unseen story. `extra` is spread last and can override any field; `user_id` is replaced
 * again when `setup` builds the reply.
 */
const text = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  user_id: 1,
  media_type: 'text',
  text: `t${id}`,
  ...extra,
});
const photo = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  user_id: 1,
  media_type: 'image',
  file_path: `https://cdn.test/${id}.jpg`,
  ...extra,
});
const video = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  user_id: 1,
  media_type: 'video',
  file_path: `https://cdn.test/${id}.mp4`,
  ...extra,
});

/**
 * The viewer reads this through a live reference: changing `stories` or one of its arrays after
 * `setup` changes what the next load returns. Some tests depend on that to make stories vanish on
 * the host.
 */
interface Setup {
  /** Stories per user id; a user missing here gets a failed reply. */
  stories: Record<number, JsonMap[]>;
  userIds?: number[];
  /**
   * May lie outside `userIds`; the controller limits it when it starts.
   */
  initialIndex?: number;
  isStaff?: boolean;
}

/**
 * Leaves `start` to the caller, so a test can replace a mocked reply before the first request goes
 * out.
 */
function setup({ stories, userIds = [1], initialIndex = 0, isStaff = false }: Setup) {
  const images = new FakeNetworkImageCache();
  const players = new FakeVideoPlayerFactory();
  const snacks: string[] = [];
  // Stands for the page being on the navigation stack. The controller checks it after its waits,
  // so once it is false late work is dropped.
  let shown = true;
  const menus: StoryMenuEntry[][] = [];
  // Read afresh at each question, so a test can change an answer between two menus. A promise in
  // `menu` or `confirm` keeps that question open until the test resolves it, because the async
  // functions below adopt it.
  const answers = {
    menu: null as StoryMenuChoice | null | Promise<StoryMenuChoice | null>,
    confirm: false as boolean | Promise<boolean>,
    report: null as StoryReportAnswer | null,
  };
  // `opened` records the story ids asked for; the sheet counts as open until `close` is resolved.
  const sheet = { opened: [] as number[], close: deferred<void>() };
  const api = {
    getUserStories: vi.fn(async (userId: number): Promise<JsonMap> => {
      // Looked up per request. An empty list still gives a successful reply, unlike a missing
      // user, so the two reasons for skipping a user can be tested apart.
      const list = stories[userId];
      return list
        ? {
            success: true,
            stories: list.map((s) => ({ ...s, user_id: userId })),
            user: { username: `u${userId}` },
            is_staff: isStaff,
          }
        : { success: false };
    }),
    viewStory: vi.fn(async (_id: number): Promise<JsonMap> => ({})),
    likeStory: vi.fn(
      async (_id: number): Promise<JsonMap> => ({ success: true, liked: true, like_count: 4 }),
    ),
    deleteStory: vi.fn(async (_id: number): Promise<JsonMap> => ({ success: true })),
    toggleStoryMute: vi.fn(async (_id: number): Promise<JsonMap> => ({ success: true, muted: true })),
    reportStory: vi.fn(async (_id: number, _r: string, _n: string): Promise<JsonMap> => ({ success: true })),
  };
  // Also takes the page off the stack, as a real close would. Without it `isShown` would stay true
  // after closing.
  const close = vi.fn(() => {
    shown = false;
  });
  const viewer = new StoryViewerController(userIds, initialIndex, {
    api,
    images,
    videoPlayers: players,
    ui: {
      showSnack: (t) => snacks.push(t),
      openStoryMenu: async (entries) => {
        menus.push(entries);
        return answers.menu;
      },
      confirmDeleteStory: async () => answers.confirm,
      askStoryReport: async () => answers.report,
      openStoryViewersSheet: (id) => {
        sheet.opened.push(id);
        return sheet.close.promise;
      },
      close,
    },
    isPageShown: () => shown,
  });
  // Gives undefined when no story is shown, for instance before the first reply.
  const shownId = () => viewer.currentStory?.id;
  return { viewer, api, images, players, snacks, close, menus, answers, sheet, shownId };
}

// Must come before the viewer is built and started, so that its timeouts are created on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('StoryViewerController playback', () => {
  it('starts at the first unseen story that is not own, marks it seen once and sends view_story', async () => {
    // Story 1 is ruled out as seen and story 2 as own, so the search for the first story to show
    // gives index 2, which is id 3.
    const t = setup({
      stories: { 1: [text(1, { seen: true }), text(2, { is_own: true }), text(3), text(4)] },
    });
    t.viewer.start();
    await flush();
    expect(t.shownId()).toBe(3);
    expect(t.viewer.currentStory?.seen).toBe(true);
    // One call in total: the two stories passed over are not reported as viewed.
    expect(t.api.viewStory.mock.calls).toEqual([[3]]);
    expect(t.viewer.state.storyUser).toEqual({ username: 'u1' });
  });

  it('starts at the first story when all are seen, and never marks an own story', async () => {
    // Neither story qualifies as unseen and not own, so the search gives -1 and the controller
    // raises it to index 0.
    const t = setup({ stories: { 1: [text(1, { is_own: true }), text(2, { is_own: true })] } });
    t.viewer.start();
    await flush();
    expect(t.shownId()).toBe(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.shownId()).toBe(2);
    expect(t.api.viewStory).not.toHaveBeenCalled();
    expect(t.viewer.currentStory?.seen).toBeUndefined();
  });

  it('moves a text on after 6 s, then the next user, and closes once after the last', async () => {
    const t = setup({ stories: { 1: [text(1)], 2: [text(2)] }, userIds: [1, 2] });
    t.viewer.start();
    await flush();
    // One millisecond short of the 6000, to pin the limit from both sides together with the next
    // step.
    await vi.advanceTimersByTimeAsync(5999);
    expect(t.shownId()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // The next story belongs to another user, so its list must be loaded before it can show.
    await flush();
    expect(t.shownId()).toBe(2);
    expect(t.viewer.state.userIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.close).toHaveBeenCalledTimes(1);
    // Both calls come after closing has begun. The first stops at the closing check and the second
    // finds the flag set, so the page is not closed twice.
    t.viewer.showNextStory();
    t.viewer.closeStoryViewer();
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('starts a photo’s 5 s only once it has loaded', async () => {
    const t = setup({ stories: { 1: [photo(1), text(2)] } });
    t.viewer.start();
    await flush();
    expect(t.viewer.state.mediaLoading).toBe(true);
    // Four times a photo's display time passes, yet nothing moves: the timer is not run until the
    // load has answered.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.shownId()).toBe(1);
    t.images.finish('https://cdn.test/1.jpg');
    await flush();
    expect(t.viewer.state.mediaLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.shownId()).toBe(1);
    // 4999 of 5000 ms gives 0.9998.
    expect(t.viewer.storyProgressValue()).toBeCloseTo(0.9998, 3);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.shownId()).toBe(2);
  });

  it('shows a failed photo’s error and moves on 1.5 s later; a tap moves on at once and the skip does nothing', async () => {
    const t = setup({ stories: { 1: [photo(1), text(2), text(3)] } });
    t.viewer.start();
    await flush();
    t.images.finish('https://cdn.test/1.jpg', false);
    await flush();
    expect(t.viewer.state).toMatchObject({ storyError: STORY_TEXTS.photoLoadFailed, mediaLoading: false });
    // 1000 of the 1500 ms before the skip. The tap starts story 2 under a new generation, but the
    // old timeout is still pending.
    await vi.advanceTimersByTimeAsync(1000);
    t.viewer.showNextStory();
    expect(t.shownId()).toBe(2);
    // Brings the old timeout to its 1500 ms. It finds a newer generation and does nothing; had it
    // acted, story 3 would be showing.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.shownId()).toBe(2);
    expect(t.viewer.state.storyError).toBeNull();
  });

  it('plays a video to its end, which moves on, and drops a player that opens after the story changed', async () => {
    const t = setup({ stories: { 1: [video(1), video(2), text(3)] } });
    t.viewer.start();
    await flush();
    // Kept in a variable because `last` will point to another player once the second video starts.
    const first = t.players.last;
    first?.finishInit({ durationMs: 8000 });
    await flush();
    expect(t.viewer.state.videoController).toBe(first);
    expect(first?.calls).toEqual(['initialize', 'setLooping false', 'play']);
    // The timer stays at 0: only the video's end moves on.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.shownId()).toBe(1);
    first?.update({ positionMs: 4000 });
    expect(t.viewer.storyProgressValue()).toBe(0.5);
    // The tick that sees the end releases the player before moving on, so the listener is gone
    // when the next story starts.
    first?.update({ positionMs: 8000, isCompleted: true });
    await flush();
    expect(first?.disposed).toBe(true);
    expect(t.shownId()).toBe(2);

    const second = t.players.last;
    // The second player is still opening and not yet in the state, so the move cannot release it.
    // `showVideo` does so itself when `initialize` returns and the generation has changed.
    t.viewer.showNextStory();
    second?.finishInit({ durationMs: 3000 });
    await flush();
    expect(second?.disposed).toBe(true);
    expect(t.viewer.state.videoController).toBeNull();
    expect(t.shownId()).toBe(3);
  });

  it('shows the video error and skips when the player cannot open', async () => {
    const t = setup({ stories: { 1: [video(1), text(2)] } });
    t.viewer.start();
    await flush();
    // Makes `initialize` reject. The player never reaches the state, so the catch branch has to
    // release it before showing the error.
    t.players.last?.failInit();
    await flush();
    expect(t.viewer.state.storyError).toBe(STORY_TEXTS.videoPlayFailed);
    expect(t.players.last?.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.shownId()).toBe(2);
  });

  it('a long press pauses the video and its progress; lifting resumes both', async () => {
    const t = setup({ stories: { 1: [video(1)] } });
    t.viewer.start();
    await flush();
    const player = t.players.last;
    player?.finishInit({ durationMs: 8000 });
    await flush();
    t.viewer.pauseStory();
    await flush();
    expect(player?.calls.at(-1)).toBe('pause');
    expect(t.viewer.state.paused).toBe(true);
    // Progress is read from the player's position, 4000 of 8000, and so still follows a tick that
    // arrives during the pause.
    player?.update({ positionMs: 4000 });
    expect(t.viewer.storyProgressValue()).toBe(0.5);
    // An end reported while paused does not move on; once playing again, it does.
    player?.update({ positionMs: 8000 });
    expect(player?.disposed).toBe(false);
    // Resuming plays the video again, and the following tick finds position 8000 of 8000 with the
    // pause lifted. This is the only story of the only user, so the viewer closes.
    t.viewer.resumeStory();
    await flush();
    expect(player?.calls.slice(-2)).toEqual(['play', 'dispose']);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('a long press stops the text timer where it is; lifting runs it on', async () => {
    const t = setup({ stories: { 1: [text(1), text(2)] } });
    t.viewer.start();
    await flush();
    // Half of the 6000 ms. The pause must keep this value, so that 3000 ms remain after lifting,
    // however long the finger stays down.
    await vi.advanceTimersByTimeAsync(3000);
    t.viewer.pauseStory();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.shownId()).toBe(1);
    expect(t.viewer.storyProgressValue()).toBeCloseTo(0.5, 5);
    t.viewer.resumeStory();
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.shownId()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.shownId()).toBe(2);
  });

  it('a photo that loads while the finger is down waits for it to lift', async () => {
    const t = setup({ stories: { 1: [photo(1), text(2)] } });
    t.viewer.start();
    await flush();
    // Pausing before the load finishes means `showPhoto` only sets the 5000 ms duration. The
    // resume then starts the timer, and the photo gets its full time.
    t.viewer.pauseStory();
    t.images.finish('https://cdn.test/1.jpg');
    await flush();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.shownId()).toBe(1);
    t.viewer.resumeStory();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.shownId()).toBe(2);
  });

  it('stepping back from the first story of the first user restarts it', async () => {
    const t = setup({ stories: { 1: [text(1), text(2)] } });
    t.viewer.start();
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    // There is neither an earlier story nor an earlier user, so index 0 is shown again and the
    // timer goes back from 3000 ms to 0.
    t.viewer.showPreviousStory();
    expect(t.shownId()).toBe(1);
    expect(t.viewer.storyProgressValue()).toBe(0);
  });

  it('stepping back to a previous user starts at that user’s last story', async () => {
    const t = setup({ stories: { 1: [text(1), text(2)], 2: [text(3)] }, userIds: [1, 2], initialIndex: 1 });
    t.viewer.start();
    await flush();
    expect(t.shownId()).toBe(3);
    // Going back loads the earlier user with `startAtEnd`, which picks the last index whatever has
    // been seen. Going forward would have chosen story 1.
    t.viewer.showPreviousStory();
    await flush();
    expect(t.shownId()).toBe(2);
    expect(t.viewer.state.userIndex).toBe(0);
  });

  it('a previous user without stories any more leads forward again to the user it came from', async () => {
    const stories: Record<number, JsonMap[]> = { 1: [text(1)], 2: [text(2), text(3)] };
    const t = setup({ stories, userIds: [1, 2], initialIndex: 1 });
    t.viewer.start();
    await flush();
    // Makes the next request for user 1 fail, as `setup` reads this same object.
    delete stories[1];
    // A failed load goes on to the next index even when it came from stepping back, so index 0
    // leads to index 1 again and the viewer cannot get stuck.
    t.viewer.showPreviousStory();
    await flush();
    expect(t.viewer.state.userIndex).toBe(1);
    // Both were marked seen on the first pass, in the local copy only; the host said unseen.
    expect(t.shownId()).toBe(2);
  });

  it('skips users whose load fails or who have no stories, and closes after the last', async () => {
    // User 1 has no entry and gets a failed reply, user 2 has an empty list, and user 4 fails
    // again at the end. The single flush below covers three loads in a row.
    const t = setup({ stories: { 2: [], 3: [text(3)] }, userIds: [1, 2, 3, 4], initialIndex: 0 });
    t.viewer.start();
    await flush();
    expect(t.shownId()).toBe(3);
    expect(t.viewer.state.userIndex).toBe(2);
    t.viewer.showNextStory();
    await flush();
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('limits the initial index to the list and drops a late user reply', async () => {
    // Index 9 is cut to 1, the last position, so the first request is for user 2.
    const t = setup({ stories: { 1: [text(1)], 2: [text(2)] }, userIds: [1, 2], initialIndex: 9 });
    const late = deferred<JsonMap>();
    // Holds back the first request alone; later ones use the normal reply.
    t.api.getUserStories.mockImplementationOnce(() => late.promise);
    t.viewer.start();
    expect(t.api.getUserStories).toHaveBeenCalledWith(2);
    // Stepping back while the first load is out replaces it.
    void t.viewer.loadUserStories(0);
    await flush();
    // This reply belongs to the first load's generation, which the second load has replaced, so
    // story 9 must not appear.
    late.resolve({ success: true, stories: [text(9)] });
    await flush();
    expect(t.shownId()).toBe(1);
  });

  it('releases the timer and the player when the page closes', async () => {
    const t = setup({ stories: { 1: [video(1)] } });
    t.viewer.start();
    await flush();
    t.players.last?.finishInit();
    await flush();
    // Released without waiting: the listener is removed and `dispose` called on the player within
    // this call.
    t.viewer.dispose();
    expect(t.players.last?.disposed).toBe(true);
    expect(t.players.last?.listenerCount).toBe(0);
  });
});

describe('StoryViewerController actions', () => {
  // Loads the first user's list before returning, so a test begins with a story on screen.
  // `options` is spread last and may replace `stories` too.
  async function started(stories: JsonMap[], options: Partial<Setup> = {}) {
    const t = setup({ stories: { 1: stories }, ...options });
    t.viewer.start();
    await flush();
    return t;
  }

  it('offers report, hide and the kind of deletion by the story’s flags', () => {
    // Needs no viewer, since the entries depend on the story record alone.
    const labels = (story: JsonMap) => storyMenuEntries(story).map((e) => e.label);
    expect(labels({ can_report: true, can_delete: true })).toEqual([
      STORY_TEXTS.menuReport,
      STORY_TEXTS.menuHide,
      STORY_TEXTS.menuDeleteStaff,
      STORY_TEXTS.menuClose,
    ]);
    // An own story gets no hide entry, and its delete entry has the wording for owners instead of
    // staff.
    expect(labels({ is_own: true, can_delete: true, can_report: '1' })).toEqual([
      STORY_TEXTS.menuDeleteOwn,
      STORY_TEXTS.menuClose,
    ]);
  });

  it('likes take the reply’s flag and count, also for a story no longer shown; a refusal says why', async () => {
    const t = await started([text(1), text(2)]);
    // Holds the reply back so that the viewer can move to story 2 while the like for story 1 is on
    // its way.
    const liking = deferred<JsonMap>();
    t.api.likeStory.mockImplementationOnce(() => liking.promise);
    const like = t.viewer.toggleStoryLike();
    t.viewer.showNextStory();
    liking.resolve({ success: true, liked: true, like_count: '7' });
    await like;
    // The id was taken before the request and the patch looks it up in the list, so story 1
    // changes although story 2 is showing. The count is stored as it came, here as a string.
    expect(t.viewer.state.stories[0]).toMatchObject({ liked: true, like_count: '7' });
    expect(t.viewer.state.paused).toBe(false);

    t.api.likeStory.mockResolvedValueOnce({ success: false, message: 'نمی‌شود' });
    await t.viewer.toggleStoryLike();
    // A refusal without a message shows nothing, which is why the list of snacks below has a
    // single entry.
    t.api.likeStory.mockResolvedValueOnce({ success: false });
    await t.viewer.toggleStoryLike();
    expect(t.snacks).toEqual(['نمی‌شود']);
  });

  it('pauses for the viewers sheet and resumes when it closes', async () => {
    const t = await started([text(5, { is_own: true })]);
    // Not awaited, because it ends when the sheet closes. Pausing and opening happen before its
    // first wait, so the next lines can check them at once.
    const opening = t.viewer.openStoryViewersSheet();
    expect(t.viewer.state.paused).toBe(true);
    expect(t.sheet.opened).toEqual([5]);
    t.sheet.close.resolve();
    await opening;
    expect(t.viewer.state.paused).toBe(false);
  });

  it('a dismissed menu resumes', async () => {
    const t = await started([text(1)]);
    await t.viewer.openStoryMenu();
    expect(t.menus).toHaveLength(1);
    expect(t.viewer.state.paused).toBe(false);
  });

  // Each row holds the reply, the expected snack and whether the page closes. The reply's own
  // message wins over the default text, and closing needs both `success` and `muted` to be true; a
  // successful reply with `muted: false` keeps the viewer open.
  it.each([
    [{ success: true, muted: true, message: 'پنهان شد' }, 'پنهان شد', true],
    [{ success: true, muted: true }, STORY_TEXTS.done, true],
    [{ success: true, muted: false }, STORY_TEXTS.done, false],
    [{ success: false }, STORY_TEXTS.failed, false],
    [{ success: false, message: 'اجازه ندارید' }, 'اجازه ندارید', false],
  ])('hiding a user: reply %j says %s, closes: %s', async (reply, snack, closes) => {
    const t = await started([text(1)]);
    t.api.toggleStoryMute.mockResolvedValueOnce(reply);
    t.answers.menu = 'hide';
    await t.viewer.openStoryMenu();
    expect(t.api.toggleStoryMute).toHaveBeenCalledWith(1);
    expect(t.snacks).toEqual([snack]);
    expect(t.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Checked only when the viewer stays open, as closing does not lift the pause.
    if (!closes) expect(t.viewer.state.paused).toBe(false);
  });

  it('reports with the chosen reason and trimmed note; success text only after success', async () => {
    const t = await started([text(1, { can_report: true })]);
    t.answers.menu = 'report';
    t.answers.report = { reason: 'violence', note: '  بد  ' };
    await t.viewer.openStoryMenu();
    expect(t.api.reportStory).toHaveBeenCalledWith(1, 'violence', 'بد');
    expect(t.viewer.state.paused).toBe(false);
    t.api.reportStory.mockResolvedValueOnce({ success: false });
    await t.viewer.openStoryMenu();
    // Dismisses the dialog in the third round. No request follows, so there are two calls and two
    // snacks for three menus.
    t.answers.report = null;
    await t.viewer.openStoryMenu();
    expect(t.api.reportStory).toHaveBeenCalledTimes(2);
    expect(t.snacks).toEqual([STORY_TEXTS.reportSent, STORY_TEXTS.failed]);
  });

  it('a refused deletion question resumes and sends nothing', async () => {
    const t = await started([text(1, { can_delete: true, is_own: true })]);
    t.answers.menu = 'delete';
    t.answers.confirm = false;
    await t.viewer.openStoryMenu();
    expect(t.api.deleteStory).not.toHaveBeenCalled();
    expect(t.viewer.state.paused).toBe(false);
  });

  it('deleting a middle story shows the one that took its place; a failure resumes with the reason', async () => {
    const t = await started([text(1), text(2), text(3)].map((s) => ({ ...s, can_delete: true })));
    t.viewer.showNextStory();
    t.answers.menu = 'delete';
    t.answers.confirm = true;
    // After a refusal the controller loads the user's list again. Story 2 is still in it, so the
    // refusal stands and its message is shown.
    t.api.deleteStory.mockResolvedValueOnce({ success: false, message: 'نشد' });
    await t.viewer.openStoryMenu();
    expect(t.snacks).toEqual(['نشد']);
    expect(t.viewer.state.stories).toHaveLength(3);
    expect(t.viewer.state.paused).toBe(false);

    // The second attempt gets the default successful reply. Story 2 leaves index 1 of three, the
    // target stays 1, and that is now story 3.
    await t.viewer.openStoryMenu();
    expect(t.api.deleteStory).toHaveBeenLastCalledWith(2);
    expect(t.snacks).toEqual(['نشد', STORY_TEXTS.deleted]);
    expect(t.viewer.state.stories.map((s) => s.id)).toEqual([1, 3]);
    expect(t.shownId()).toBe(3);
    expect(t.viewer.state.paused).toBe(false);
  });

  it.each<[string, JsonMap]>([
    ['its reply was lost', { success: false, network_error: true, message: 'خطا در ارتباط با سرور' }],
    ['the host no longer finds it', { success: false, message: 'استوری پیدا نشد' }],
  ])('a deletion whose story is gone from the host counts as done: %s', async (_, reply) => {
    // Kept in a variable so that the mocked deletion can remove a story from the same array the
    // host's replies are built from.
    const list = [text(1), text(2), text(3)].map((s) => ({ ...s, can_delete: true }));
    const t = setup({ stories: { 1: list } });
    t.viewer.start();
    await flush();
    t.viewer.showNextStory();
    t.answers.menu = 'delete';
    t.answers.confirm = true;
    // The story is removed first and a failure is returned after, so the check of the host's list
    // no longer finds id 2.
    t.api.deleteStory.mockImplementationOnce(async () => {
      list.splice(1, 1);
      return reply;
    });
    await t.viewer.openStoryMenu();
    // The failed reply is replaced by a plain success, so its own message must not appear.
    expect(t.snacks).toEqual([STORY_TEXTS.deleted]);
    expect(t.viewer.state.stories.map((s) => s.id)).toEqual([1, 3]);
    expect(t.shownId()).toBe(3);
  });

  it('deleting the last story of a user goes to the next user, and of the last user closes', async () => {
    const t = setup({
      stories: { 1: [text(1, { can_delete: true })], 2: [text(2, { can_delete: true })] },
      userIds: [1, 2],
    });
    t.viewer.start();
    await flush();
    t.answers.menu = 'delete';
    t.answers.confirm = true;
    // Removing user 1's only story leaves an empty list, and the viewer loads user 2. The answers
    // stay set, so the second menu deletes again, this time with no user left.
    await t.viewer.openStoryMenu();
    await flush();
    expect(t.shownId()).toBe(2);
    await t.viewer.openStoryMenu();
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('holds the error skip while the delete question is open, then deletes the story it asked about', async () => {
    const t = await started([photo(1, { can_delete: true }), text(2), text(3)]);
    t.images.finish('https://cdn.test/1.jpg', false);
    await flush();
    const question = deferred<boolean>();
    t.answers.menu = 'delete';
    t.answers.confirm = question.promise;
    const menu = t.viewer.openStoryMenu();
    // Well past the 1500 ms skip. The timeout fires while the viewer is paused and is only noted
    // for a later resume, so story 1 stays under the question.
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.shownId()).toBe(1);
    question.resolve(true);
    await menu;
    expect(t.api.deleteStory).toHaveBeenCalledWith(1);
    expect(t.viewer.state.stories.map((s) => s.id)).toEqual([2, 3]);
    // Index 0 now holds story 2. Showing it starts a new generation, so the skip held for the
    // failed photo no longer applies.
    expect(t.shownId()).toBe(2);
    expect(t.viewer.state.paused).toBe(false);
  });

  it('a menu opened in the pause after a failed photo holds every timer; closing it runs the skip again', async () => {
    const t = await started([photo(1), text(2), text(3)]);
    t.images.finish('https://cdn.test/1.jpg', false);
    await flush();
    const choice = deferred<StoryMenuChoice | null>();
    t.answers.menu = choice.promise;
    // 500 ms of the skip remain when the menu opens; that timeout comes due under the menu and is
    // held.
    await vi.advanceTimersByTimeAsync(1000);
    const menu = t.viewer.openStoryMenu();
    // A finger lifted meanwhile does not resume under the open menu.
    t.viewer.resumeStory();
    // The open menu counts as a cover, so the lifted finger changed nothing and the viewer is
    // still paused throughout this wait.
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.shownId()).toBe(1);
    expect(t.viewer.state.paused).toBe(true);
    choice.resolve(null);
    await menu;
    expect(t.viewer.state).toMatchObject({ paused: false, storyError: STORY_TEXTS.photoLoadFailed });
    // Closing the menu starts the skip over with its full 1500 ms, not the 500 that were left, so
    // at 1499 the failed photo is still there.
    await vi.advanceTimersByTimeAsync(ERROR_SKIP_MS - 1);
    expect(t.shownId()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.shownId()).toBe(2);
    expect(t.viewer.state.paused).toBe(false);
  });
});
