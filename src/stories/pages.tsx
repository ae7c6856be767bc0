import { createPage, type Page } from '../ui/common/navigator';
import { lazyPage } from '../ui/common/PageLoadFailed';
import type { StoriesDeps } from './deps';
import { StoriesBar } from './StoriesBar';
import type { StoriesBarRoutes } from './StoriesBarController';

// The composer and the viewer are off the home screen's path: their code loads when one of
// them is first opened.
const StoryComposerScreen = lazyPage(() => import('./StoryComposerScreen'));
const StoryViewer = lazyPage(() => import('./StoryViewer'));

/** The page "استوری جدید"; its result is true when a story was published. */
export function storyComposerPage(deps: StoriesDeps): Page<boolean> {
  return createPage<boolean>('story-composer', (page) => <StoryComposerScreen deps={deps} page={page} />);
}

/** The full-screen viewer over the stories of `userIds`, from the user at `initialIndex`. */
export function storyViewerPage(deps: StoriesDeps, userIds: number[], initialIndex: number): Page<void> {
  return createPage<void>('story-viewer', (page) => (
    <StoryViewer deps={deps} page={page} userIds={userIds} initialIndex={initialIndex} />
  ));
}

/** Where the stories bar leads. */
export function storiesBarRoutes(deps: StoriesDeps): StoriesBarRoutes {
  return {
    openComposer: () => deps.navigator.push(storyComposerPage(deps)),
    openViewer: async (userIds, index) => {
      await deps.navigator.push(storyViewerPage(deps, userIds, index));
    },
  };
}

/** The stories bar at the top of home: it loads the story instances when it first shows. */
export function HomeStoriesBar({ load }: { load?: () => Promise<StoriesDeps> }) {
  return <StoriesBar load={load} routes={storiesBarRoutes} />;
}
