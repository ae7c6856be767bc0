/*
 * Shows stories full screen over black, with progress bars and the user's name on top and the
 * caption, like button and counts below. The page component creates one StoryViewerAsks and gives
 * its functions to the controller as the way to put questions to the user, while
 * StoryViewerDialogs receives the same object. The stage and its parts draw from the controller's
 * state and send taps back to it. The fill of the current bar is the exception: an animation-frame
 * loop reads the progress and moves it without a React render. Own stories and staff get counts
 * where other viewers see the remaining time.
 */
import Close from '@mui/icons-material/Close';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import MoreVert from '@mui/icons-material/MoreVert';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { toPersianDigits } from '../core/util/digits';
import { NameLine } from '../ui/common/NameLine';
import type { Page } from '../ui/common/navigator';
import { showSnackMessage } from '../ui/common/snack';
import { UserAvatar } from '../ui/common/UserAvatar';
import { useScreenController, useScreenState } from '../ui/common/useScreenController';
import type { StoriesDeps } from './deps';
import { VideoSurface } from './mediaViews';
import { formatRemainingTime, formatStoryAge, StoryRecord, storyGradient } from './records';
import { StoryViewerAsks } from './StoryViewerAsks';
import { StoryViewerController } from './StoryViewerController';
import { StoryViewerDialogs } from './StoryViewerDialogs';
import { useStoryGestures } from './storyGestures';
import { STORY_TEXTS } from './texts';

const HEART_RED = '#F43F5E';
const WHITE = '#FFFFFF';
const WHITE_70 = 'rgba(255,255,255,0.7)';
const WHITE_30 = 'rgba(255,255,255,0.3)';

export interface StoryViewerProps {
  deps: StoriesDeps;
  /**
   * The page has no result, so closing it pops it without a value.
   */
  page: Page<void>;
  userIds: number[];
  initialIndex: number;
}

/** The full-screen story viewer page. */
export default function StoryViewer({ deps, page, userIds, initialIndex }: StoryViewerProps) {
  // The initializer function runs for the first render's state and not again on later ones, so the
  // object stays the same while the page is mounted. That matters because the controller holds its
  // functions and the effect below depends on it.
  const [asks] = useState(() => new StoryViewerAsks());
  const controller = useScreenController(
    () => {
      // The functions from asks are handed over as bare references, so they must work without asks
      // as their this; the same goes for dismiss in the effect below. showSnack refers to made and
      // may therefore be called only after the constructor has returned.
      const made: StoryViewerController = new StoryViewerController(userIds, initialIndex, {
        api: deps.api,
        images: deps.images,
        videoPlayers: deps.videoPlayers,
        ui: {
          showSnack: (text) => showSnackMessage(made, text, deps.snackHost),
          openStoryMenu: asks.openStoryMenu,
          confirmDeleteStory: asks.confirmDeleteStory,
          askStoryReport: asks.askStoryReport,
          openStoryViewersSheet: asks.openStoryViewersSheet,
          close: () => deps.navigator.popPage(page as Page<unknown>),
        },
        isPageShown: () => deps.navigator.isShown(page as Page<unknown>),
      });
      return made;
    },
    (made) => made.start(),
  );
  // An open sheet or dialog is answered "no" when the page goes, so nothing waits on it.
  useEffect(() => asks.dismiss, [asks]);
  // The outer box paints black to the screen's edges, while the inner one keeps the story clear of
  // notches and system bars. The dialogs sit outside the inner box, so its insets do not apply to
  // them. Without a controller there is just a spinner.
  return (
    <Box
      component="main"
      data-testid="story-viewer"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000000',
        color: WHITE,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 'env(safe-area-inset-top, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {controller === null ? <WhiteSpinner /> : <StoryStage controller={controller} />}
      </Box>
      {controller !== null && <StoryViewerDialogs asks={asks} deps={deps} />}
    </Box>
  );
}

/**
 * Fills the nearest positioned ancestor. Without a testId the attribute is left out, as in the
 * wait for the controller.
 */
function WhiteSpinner({ testId }: { testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress sx={{ color: WHITE }} />
    </Box>
  );
}

/** Everything over the black page once a story is there. */
export function StoryStage({ controller }: { controller: StoryViewerController }) {
  const state = useScreenState(controller);
  const story = controller.currentStory;
  // Must stay above the early return, since hooks have to run in the same order on every render,
  // including those that show just the spinner.
  const gestures = useStoryGestures(controller);
  // Past this line story is not null, so the parts below can take it as a plain StoryRecord.
  if (state.loading || story === null) return <WhiteSpinner testId="story-loading" />;
  // The children overlap and later ones paint over earlier ones: content, spinner, error, then
  // header and footer, whose buttons thus stay on top. Those buttons lie inside the gesture area,
  // so their events bubble up to it. touchAction none stops the browser from panning or zooming on
  // a drag, and the suppressed context menu and selection keep a long press from bringing up
  // browser UI.
  return (
    <Box
      data-testid="story-area"
      data-story-id={StoryRecord.id(story)}
      {...gestures}
      onContextMenu={(event) => event.preventDefault()}
      sx={{
        position: 'absolute',
        inset: 0,
        borderRadius: '14px',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <StoryContent controller={controller} story={story} />
      {state.mediaLoading && <WhiteSpinner testId="story-media-loading" />}
      {state.storyError !== null && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 3,
          }}
        >
          <Typography data-testid="story-error" sx={{ color: WHITE, textAlign: 'center' }}>
            {state.storyError}
          </Typography>
        </Box>
      )}
      <StoryHeader controller={controller} story={story} />
      <StoryFooter controller={controller} story={story} />
    </Box>
  );
}

function StoryContent({ controller, story }: { controller: StoryViewerController; story: StoryRecord }) {
  const state = useScreenState(controller);
  // Text and image have their own branches; any other kind is handled as a video.
  const kind = StoryRecord.kind(story);
  if (kind === 'text') {
    return (
      <Box
        data-testid="story-text"
        style={{ background: storyGradient(StoryRecord.bgStyle(story)) }}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: '28px',
          py: '90px',
          boxSizing: 'border-box',
        }}
      >
        <Typography
          sx={{
            color: WHITE,
            fontSize: 26,
            fontWeight: 700,
            lineHeight: 1.7,
            textAlign: 'center',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            maxHeight: '100%',
            overflow: 'hidden',
          }}
        >
          {StoryRecord.text(story)}
        </Typography>
      </Box>
    );
  }
  if (kind === 'image') {
    // The key gives each story a fresh FittedImage. Without it, the failed flag set by one broken
    // photo would carry over and hide the next photo too.
    return <FittedImage key={StoryRecord.id(story)} src={StoryRecord.fileUrl(story)} testId="story-photo" />;
  }
  const player = state.videoController;
  // Until the player is initialized the thumbnail stands in for the video, and with no thumbnail
  // the black page shows through.
  if (player?.value.isInitialized) return <VideoSurface player={player} testId="story-video" />;
  const thumb = StoryRecord.thumbUrl(story);
  return thumb === null ? null : <FittedImage key={thumb} src={thumb} testId="story-thumb" />;
}

/** A picture scaled to fit the area; one that fails to load shows nothing. */
function FittedImage({ src, testId }: { src: string; testId: string }) {
  // Nothing sets this back to false, so a caller that changes src must also change the key, as
  // StoryContent does.
  const [failed, setFailed] = useState(false);
  if (src === '' || failed) return null;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      data-testid={testId}
      onError={() => setFailed(true)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}

/** One bar per story, laid out left to right whatever the page direction. */
function ProgressBars({
  controller,
  count,
  index,
}: {
  controller: StoryViewerController;
  count: number;
  index: number;
}) {
  // Points at the fill inside the current bar. When index moves on, React attaches it to the new
  // bar's fill, so the loop has to read it anew on each frame.
  const fill = useRef<HTMLDivElement>(null);
  // Depends on the controller alone, so one loop keeps running from story to story. Writing the
  // transform straight to the element avoids a React render for each frame.
  useEffect(() => {
    // Where there are no animation frames, the fill keeps the scale it was given at the last
    // render.
    if (typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    const draw = () => {
      const el = fill.current;
      if (el) el.style.transform = `scaleX(${controller.storyProgressValue()})`;
      // Keeps the id of the latest request, so the cleanup cancels the one still pending and the
      // loop ends with the component.
      frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  // With a count of 4 and an index of 1, bar 0 is solid white, bar 1 carries the moving fill, and
  // bars 2 and 3 stay dim. The fill scales from its left edge, so a progress of 0.25 covers the
  // left quarter. The render sets the same transform as the loop, so a re-render does not make the
  // fill jump back.
  return (
    <div data-testid="story-progress" style={{ display: 'flex', direction: 'ltr' }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: one bar per position
          key={i}
          data-state={i < index ? 'done' : i === index ? 'current' : 'later'}
          style={{
            flex: 1,
            height: 3,
            margin: '0 2px',
            borderRadius: 2,
            overflow: 'hidden',
            background: i < index ? WHITE : WHITE_30,
          }}
        >
          {i === index && (
            <div
              ref={fill}
              style={{
                width: '100%',
                height: '100%',
                background: WHITE,
                transformOrigin: 'left center',
                transform: `scaleX(${controller.storyProgressValue()})`,
              }}
            />
          )}
        </div>
      ))}
    </div>
  );
}

/** The story's age, audience and review state, as the line under the name says them. */
export function storySubtitle(story: StoryRecord): string {
  let text = formatStoryAge(StoryRecord.ageSeconds(story));
  // Both tags can apply to one story, the friends tag coming first. They are joined without a
  // separator, so any spacing has to be part of the texts themselves.
  if (StoryRecord.audience(story) === 'friends') text += STORY_TEXTS.friendsOnlyTag;
  if (StoryRecord.isHidden(story)) text += STORY_TEXTS.inReviewTag;
  return text;
}

function StoryHeader({ controller, story }: { controller: StoryViewerController; story: StoryRecord }) {
  const state = useScreenState(controller);
  // The user's fields are checked at run time: a username that is not a string becomes an empty
  // name, and such an avatar becomes null.
  const username = typeof state.storyUser.username === 'string' ? state.storyUser.username : '';
  const avatar = typeof state.storyUser.avatar === 'string' ? state.storyUser.avatar : null;
  return (
    <Box
      data-testid="story-header"
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        pt: '8px',
        px: '8px',
        pb: '14px',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.54), rgba(0,0,0,0))',
      }}
    >
      <ProgressBars controller={controller} count={state.stories.length} index={state.storyIndex} />
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <UserAvatar name={username} imageUrl={avatar} size={36} />
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <NameLine
            name={username}
            data-testid="story-username"
            sx={{ color: WHITE, fontSize: 14, fontWeight: 700, lineHeight: 1.4 }}
          />
          <Typography
            noWrap
            data-testid="story-subtitle"
            sx={{ color: WHITE_70, fontSize: 11, lineHeight: 1.4 }}
          >
            {storySubtitle(story)}
          </Typography>
        </Box>
        <IconButton
          aria-label={STORY_TEXTS.storyMenu}
          data-testid="story-menu"
          onClick={() => void controller.openStoryMenu()}
          sx={{ color: WHITE }}
        >
          <MoreVert />
        </IconButton>
        <IconButton
          aria-label={STORY_TEXTS.closeViewer}
          data-testid="story-close"
          onClick={() => controller.closeStoryViewer()}
          sx={{ color: WHITE }}
        >
          <Close />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The counts line of the owner's and staff's button: views, and reports for staff. */
export function storyCountsLabel(story: StoryRecord, isStaff: boolean): string {
  let text = toPersianDigits(StoryRecord.viewCount(story)) + STORY_TEXTS.views;
  const reports = StoryRecord.reportCount(story);
  // Reports appear for staff alone and never as a zero. For 12 views and 2 reports, staff get both
  // counts while the owner gets just the 12 views; with 0 reports both see the same line.
  if (isStaff && reports > 0) {
    text += STORY_TEXTS.reportsSeparator + toPersianDigits(reports) + STORY_TEXTS.reports;
  }
  return text;
}

function StoryFooter({ controller, story }: { controller: StoryViewerController; story: StoryRecord }) {
  const state = useScreenState(controller);
  const caption = StoryRecord.caption(story);
  const liked = StoryRecord.liked(story);
  // Decides the whole lower row apart from the like button, which everyone gets. Owners and staff
  // see the like count and a button with the view count that opens the viewers sheet; others see
  // how long the story has left. Being staff also adds reports to that button, so isStaff is
  // passed on separately.
  const privileged = StoryRecord.isOwn(story) || state.isStaff;
  // The gradient darkens toward the bottom, mirroring the header's, so white text stays readable
  // over bright media. A null caption leaves out its whole element, including the margin beneath
  // it.
  return (
    <Box
      data-testid="story-footer"
      sx={{
        position: 'absolute',
        bottom: 0,
        left: 0,
        right: 0,
        pt: '24px',
        px: '16px',
        pb: '12px',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.54))',
      }}
    >
      {caption !== null && (
        <Typography
          data-testid="story-caption"
          sx={{ color: WHITE, fontSize: 14, lineHeight: 1.6, textAlign: 'center', mb: '10px' }}
        >
          {caption}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton
            aria-label={STORY_TEXTS.like}
            aria-pressed={liked}
            data-testid="story-like"
            onClick={() => void controller.toggleStoryLike()}
            sx={{ p: '4px', color: liked ? HEART_RED : WHITE }}
          >
            {liked ? <Favorite sx={{ fontSize: 28 }} /> : <FavoriteBorder sx={{ fontSize: 28 }} />}
          </IconButton>
          {privileged && (
            <Typography data-testid="story-like-count" sx={{ color: WHITE, marginInlineStart: '6px' }}>
              {toPersianDigits(StoryRecord.likeCount(story))}
            </Typography>
          )}
        </Box>
        {privileged ? (
          <Button
            variant="text"
            data-testid="story-views"
            startIcon={<VisibilityOutlined sx={{ fontSize: 16 }} />}
            onClick={() => void controller.openStoryViewersSheet()}
            sx={{ color: WHITE, '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: '6px' } }}
          >
            {storyCountsLabel(story, state.isStaff)}
          </Button>
        ) : (
          <Typography data-testid="story-remaining" sx={{ color: WHITE_70, fontSize: 11 }}>
            {formatRemainingTime(StoryRecord.expiresIn(story)) + STORY_TEXTS.remaining}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
