// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { flush } from '../core/util/testing';
import { FakeFileStore } from '../platform/files/fake';
import { FakeImageEncoder } from '../platform/image/fake';
import { FakeNetworkImageCache } from '../platform/netimage/fake';
import { FakeVideoPlayerFactory } from '../platform/video/fake';
import type { Page } from '../ui/common/navigator';
import { PageTestFrame } from '../ui/common/viewTesting';
import type { StoriesDeps } from './deps';
import { storiesBarRoutes } from './pages';
import { StoriesBar, StoriesDepsContext } from './StoriesBar';
import { _Mode, StoryComposerController } from './StoryComposerController';
import { ComposerBody } from './StoryComposerScreen';
import { StoryStage } from './StoryViewer';
import { StoryViewerController } from './StoryViewerController';
import { classifyRelease } from './storyGestures';

// Renders the stories bar, the story stage and the composer body in jsdom over fakes, and checks
// the tap and drag rules by calling `classifyRelease` directly. The rendering tests take their
// dependencies from `fakeDeps`, override just the API replies they care about, render inside
// `PageTestFrame`, and await `act(flush)` so that the faked replies have reached the DOM before
// they query it. A test that makes a controller itself starts it after the render and disposes it
// at the end.
afterEach(cleanup);

/**
 * Builds a full set of dependencies in which `api` is spread over the default replies, so an
 * override replaces that one call and leaves the rest working. Pages handed to the navigator are
 * not drawn; they collect in `pushed` in call order, and a test reads them there.
 */
function fakeDeps(api: Partial<StoriesDeps['api']> = {}) {
  const files = new FakeFileStore();
  const pushed: Page<unknown>[] = [];
  const deps: StoriesDeps = {
    api: {
      currentUsername: 'sara',
      currentUserId: 101,
      getStoriesFeed: async () => ({ success: true, users: [] }),
      getStoryQuota: async () => ({ success: true, quota: {} }),
      // Fails by default, so a test that needs a user's stories has to supply them, as `stageWith`
      // does.
      getUserStories: async () => ({ success: false }),
      viewStory: async () => ({}),
      likeStory: async () => ({ success: true }),
      deleteStory: async () => ({ success: true }),
      toggleStoryMute: async () => ({ success: true }),
      reportStory: async () => ({ success: true }),
      getStoryViewers: async () => ({ success: true }),
      ...api,
    },
    createStory: async () => ({ success: true }),
    picker: { pickImage: async () => null, pickVideo: async () => null, releasePicked: async () => {} },
    files,
    encoder: new FakeImageEncoder(files),
    videoFirstFrameJpeg: async () => null,
    videoPlayers: new FakeVideoPlayerFactory(),
    images: new FakeNetworkImageCache(true),
    navigator: {
      push: <R,>(page: Page<R>) => {
        pushed.push(page as Page<unknown>);
        // This promise never settles: a pushed page counts as staying open, and code that awaits
        // its result does not go on within the test.
        return new Promise<R | undefined>(() => {});
      },
      popPage: () => {},
      isShown: () => true,
    },
  };
  return { deps, pushed };
}

// The rendering suites raise the timeout to 20 seconds, above Vitest's default of five.
describe('StoriesBar', { timeout: 20_000 }, () => {
  it('draws the own tile first with its badge, then the others in feed order with their rings', async () => {
    // The own entry stands second on purpose, so drawing it first has to come from the bar and not
    // from the feed's order. The `unseen` values cover the reply's loose typing: the string '2'
    // still gives a "new" ring, while 'x' is no number and gives "seen". For mina, `has_hidden`
    // wins over her one unseen story.
    const users: JsonMap[] = [
      { user_id: 7, username: 'reza', unseen: '2' },
      { user_id: 5, username: 'sara', is_own: true, unseen: 0 },
      { user_id: 9, username: 'mina', unseen: 1, has_hidden: true },
      { user_id: 11, username: 'ali', unseen: 'x' },
    ];
    const { deps, pushed } = fakeDeps({
      getStoriesFeed: async () => ({ success: true, users, quota: { remaining: 0 } }),
    });
    render(
      <PageTestFrame>
        <StoriesDepsContext value={deps}>
          <StoriesBar routes={storiesBarRoutes} />
        </StoriesDepsContext>
      </PageTestFrame>,
    );
    // The feed reply arrives asynchronously, so the tiles are looked up only after it has been
    // flushed through React.
    await act(flush);
    const own = screen.getByTestId('story-tile-own');
    expect(within(own).getByTestId('story-label')).toHaveTextContent('استوری شما');
    expect(within(own).getByTestId('story-ring')).toHaveAttribute('data-look', 'seen');
    expect(within(own).getByTestId('story-badge')).toHaveAttribute('data-limit', 'true');
    const tiles = screen.getAllByTestId('story-tile');
    // The own tile has a test id of its own, so this list holds the other three users, and index 1
    // below is mina.
    expect(tiles.map((t) => within(t).getByTestId('story-label').textContent)).toEqual([
      'reza',
      'mina',
      'ali',
    ]);
    expect(tiles.map((t) => within(t).getByTestId('story-ring').getAttribute('data-look'))).toEqual([
      'new',
      'hidden',
      'seen',
    ]);

    // The badge opens the composer even with the quota used up; the own tile opens the own stories.
    fireEvent.click(within(own).getByTestId('story-badge'));
    fireEvent.click(within(own).getByRole('button', { name: /استوری شما/ }));
    fireEvent.click(tiles[1] as HTMLElement);
    // Three clicks must give exactly three pages. The badge lies inside the own tile, so a badge
    // click that also reached the tile would add a second viewer entry here.
    expect(pushed.map((p) => p.name)).toEqual(['story-composer', 'story-viewer', 'story-viewer']);
  });
});

describe('StoryStage', { timeout: 20_000 }, () => {
  // Mounts the stage for one user, id 7, whose stories are the given list. The `ui` callbacks
  // answer as if every sheet or question had been dismissed. The controller is returned already
  // started, and the caller must dispose it.
  async function stageWith(stories: JsonMap[], isStaff = false) {
    const { deps } = fakeDeps({
      getUserStories: async () => ({ success: true, stories, user: { username: 'reza' }, is_staff: isStaff }),
    });
    const controller = new StoryViewerController([7], 0, {
      api: deps.api,
      images: deps.images,
      videoPlayers: deps.videoPlayers,
      ui: {
        showSnack: () => {},
        openStoryMenu: async () => null,
        confirmDeleteStory: async () => false,
        askStoryReport: async () => null,
        openStoryViewersSheet: async () => {},
        close: () => {},
      },
      isPageShown: () => true,
    });
    render(
      <PageTestFrame dark>
        <StoryStage controller={controller} />
      </PageTestFrame>,
    );
    controller.start();
    await act(flush);
    return controller;
  }

  it('shows the owner the likes and the views, in Persian digits', async () => {
    const controller = await stageWith([
      {
        id: 1,
        media_type: 'text',
        text: 'سلام',
        is_own: true,
        like_count: 4,
        view_count: 12,
        report_count: 3,
      },
    ]);
    expect(screen.getByTestId('story-like-count')).toHaveTextContent('۴');
    expect(screen.getByTestId('story-views')).toHaveTextContent('۱۲ بازدید');
    expect(screen.queryByTestId('story-remaining')).toBeNull();
    expect(screen.getByTestId('story-username')).toHaveTextContent('reza');
    // The page is right-to-left, but the progress row carries an inline left-to-right direction.
    expect(screen.getByTestId('story-progress').style.direction).toBe('ltr');
    controller.dispose();
  });

  it('shows staff the reports too, and other users only the time left', async () => {
    const story = {
      id: 1,
      media_type: 'text',
      text: 'x',
      view_count: 5,
      report_count: 2,
      expires_in: 3600,
      age_seconds: 7200,
      audience: 'friends',
      is_hidden: true,
    };
    const staff = await stageWith([story], true);
    expect(screen.getByTestId('story-views')).toHaveTextContent('۵ بازدید · ۲ گزارش');
    staff.dispose();
    // The first stage has to leave the document before the second is rendered; otherwise
    // `getByTestId` would find two matches and throw.
    cleanup();
    // The same story without the staff flag, plus a copy under another id, so that the progress
    // row has a second bar to show.
    const other = await stageWith([story, { ...story, id: 2 }]);
    expect(screen.queryByTestId('story-views')).toBeNull();
    expect(screen.queryByTestId('story-like-count')).toBeNull();
    // `expires_in` of 3600 seconds reads as one hour and zero minutes left. In the subtitle below,
    // `age_seconds` of 7200 gives two hours ago, and `audience` and `is_hidden` add the other two
    // parts.
    expect(screen.getByTestId('story-remaining')).toHaveTextContent('۱ ساعت و ۰ دقیقه مانده');
    expect(screen.getByTestId('story-subtitle')).toHaveTextContent('۲ ساعت پیش · فقط دوستان · در حال بررسی');
    const bars = within(screen.getByTestId('story-progress')).getAllByText('', { selector: '[data-state]' });
    expect(bars.map((b) => b.getAttribute('data-state'))).toEqual(['current', 'later']);
    other.dispose();
  });
});

describe('tap and swipe on a story', () => {
  // With `moved` false, only the x where the finger lifts and the width count; the start point and
  // the samples are not read.
  const still = { startX: 0, startY: 0, moved: false, samples: [] };
  it.each([
    [50, 'next'],
    [200, 'none'],
    [350, 'previous'],
  ])('a tap at x=%i of 390 is %s', (x, gesture) => {
    // At a width of 390 the thirds meet at 130 and 260, so 50 falls in the left one, 200 in the
    // middle and 350 in the right.
    expect(classifyRelease(still, { x, y: 400, t: 0 }, 390)).toBe(gesture);
  });

  it('closes only on a fast downward drag', () => {
    // The single sample lies at the start of the drag, so the speed is `dy / ms * 1000`. The
    // sideways move stays at 10 px, less than each `dy` used, so the drags all count as vertical.
    const drag = (dy: number, ms: number) =>
      classifyRelease(
        { startX: 100, startY: 100, moved: true, samples: [{ y: 100, t: 1000 }] },
        { x: 110, y: 100 + dy, t: 1000 + ms },
        390,
      );
    // 60 px in 100 ms is 600 px/s, above the limit of 400. The next drag, 30 px in the same time,
    // reaches only 300.
    expect(drag(60, 100)).toBe('close');
    expect(drag(30, 100)).toBe('none');
    // An upward drag is vertical too, but its speed comes out as -800, which can't exceed the
    // limit however fast the finger is.
    expect(drag(-80, 100)).toBe('none');
  });
});

describe('ComposerBody', { timeout: 20_000 }, () => {
  it('draws the used-up quota in red and keeps publishing disabled; text mode shows the placeholder', async () => {
    const { deps } = fakeDeps({ getStoryQuota: async () => ({ success: true, quota: { remaining: 0 } }) });
    const controller = new StoryComposerController({
      ...deps,
      ui: { showSnack: () => {}, closeKeyboard: () => {}, close: vi.fn() },
      isPageShown: () => true,
    });
    render(
      <PageTestFrame>
        <ComposerBody controller={controller} deps={deps} />
      </PageTestFrame>,
    );
    controller.start();
    await act(flush);
    const quota = screen.getByTestId('story-quota');
    expect(quota).toHaveTextContent('سهمیهٔ ۳ استوری در ۲۴ ساعت تمام شده');
    expect(quota).toHaveStyle({ color: '#FF5252' });
    // The mode is changed from outside a React event, so `act` is needed for the new view to be
    // drawn before the next query.
    act(() => controller.setMode(_Mode.text));
    expect(screen.getByTestId('story-text-preview')).toHaveTextContent('متن شما اینجا نمایش داده می‌شود');
    fireEvent.change(screen.getByTestId('story-text'), { target: { value: 'سلام' } });
    expect(screen.getByTestId('story-text-preview')).toHaveTextContent('سلام');
    // Checked after text has been entered, so an empty story can't be what keeps the button
    // disabled.
    expect(screen.getByTestId('story-publish')).toBeDisabled();
    controller.dispose();
  });
});
