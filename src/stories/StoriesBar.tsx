import Add from '@mui/icons-material/Add';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { IsolatedName } from '../ui/common/NameLine';
import { UserAvatar } from '../ui/common/UserAvatar';
import { useScreenController } from '../ui/common/useScreenController';
import type { StoriesDeps } from './deps';
import { StoryFeedEntry } from './records';
import { StoriesBarController, type StoriesBarRoutes } from './StoriesBarController';
import { STORY_TEXTS } from './texts';

export const BAR_HEIGHT = 92;
const TILE_WIDTH = 72;
const AVATAR_SIZE = 52;
const RING_GAP = 2;
const RING_WIDTH = 2.5;
const RING_SIZE = AVATAR_SIZE + 2 * (RING_GAP + RING_WIDTH);
const SEEN_GREY = '#424242';
// Physical corners: inline styles, which the right-to-left style sheet leaves as they are.
const NEW_GRADIENT = 'linear-gradient(to bottom left, #7C5CFC, #22D3EE, #F43F5E)';
const HIDDEN_GRADIENT = 'linear-gradient(to bottom left, #F59E0B, #EF4444)';

/**
 * The story screens' instances for the bar, for tests; without a provider the bar loads the
 * instances it is given.
 */
export const StoriesDepsContext = createContext<StoriesDeps | null>(null);

export type RingLook = 'seen' | 'new' | 'hidden';

export function ringLookOf(hasNew: boolean, hasHidden: boolean): RingLook {
  if (!hasNew) return 'seen';
  return hasHidden ? 'hidden' : 'new';
}

/** The avatar inside a gap of the page colour inside the ring that tells whether something is new. */
function StoryRing({ name, avatar, look }: { name: string; avatar: string | null; look: RingLook }) {
  const theme = useTheme();
  const ring = look === 'seen' ? SEEN_GREY : look === 'hidden' ? HIDDEN_GRADIENT : NEW_GRADIENT;
  return (
    <span
      data-testid="story-ring"
      data-look={look}
      style={{
        display: 'block',
        width: RING_SIZE,
        height: RING_SIZE,
        boxSizing: 'border-box',
        borderRadius: '50%',
        padding: RING_WIDTH,
        background: ring,
      }}
    >
      <span
        style={{
          display: 'block',
          borderRadius: '50%',
          padding: RING_GAP,
          background: theme.palette.background.default,
        }}
      >
        <UserAvatar name={name} imageUrl={avatar} size={AVATAR_SIZE} />
      </span>
    </span>
  );
}

function TileLabel({ text }: { text: string }) {
  return (
    <Box
      component="span"
      data-testid="story-label"
      sx={{
        display: 'block',
        width: '100%',
        mt: '4px',
        fontSize: 11.5,
        lineHeight: 1.25,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      <IsolatedName name={text} />
    </Box>
  );
}

const tileSx = {
  width: TILE_WIDTH,
  flexShrink: 0,
  borderRadius: '12px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  py: '2px',
} as const;

// The badge sits on the lower left of the ring: the tile's top padding, then the ring, less the
// badge's own size, 2px past the ring's edge on both sides.
const BADGE_SIZE = 22;
const BADGE_TOP = 2 + RING_SIZE + 2 - BADGE_SIZE;
const BADGE_LEFT = (TILE_WIDTH - RING_SIZE) / 2 - 2;

/**
 * The own tile and the "new story" badge over its ring: two buttons side by side in one frame,
 * so that neither holds the other.
 */
function OwnTile({ controller }: { controller: StoriesBarController }) {
  const theme = useTheme();
  const own = controller.findOwnStoryEntry();
  const usedUp = controller.quotaUsedUp;
  return (
    <Box data-testid="story-tile-own" sx={{ position: 'relative', flexShrink: 0 }}>
      <ButtonBase component="div" onClick={() => void controller.onOwnTileTap()} sx={tileSx}>
        <StoryRing
          name={controller.ownUsername}
          avatar={own === null ? null : StoryFeedEntry.avatar(own)}
          look={own !== null && StoryFeedEntry.hasUnseen(own) ? 'new' : 'seen'}
        />
        <TileLabel text={STORY_TEXTS.ownTile} />
      </ButtonBase>
      <ButtonBase
        data-testid="story-badge"
        data-limit={usedUp || undefined}
        aria-label={STORY_TEXTS.composerTitle}
        onClick={() => void controller._create()}
        style={{
          position: 'absolute',
          left: BADGE_LEFT,
          top: BADGE_TOP,
          width: BADGE_SIZE,
          height: BADGE_SIZE,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2px solid ${theme.palette.background.default}`,
          background: theme.palette.primary.main,
          color: '#FFFFFF',
        }}
      >
        {usedUp ? <HourglassBottom sx={{ fontSize: 14 }} /> : <Add sx={{ fontSize: 14 }} />}
      </ButtonBase>
    </Box>
  );
}

function UserTile({ controller, entry }: { controller: StoriesBarController; entry: StoryFeedEntry }) {
  const username = StoryFeedEntry.username(entry);
  const userId = StoryFeedEntry.userId(entry);
  return (
    <ButtonBase
      component="div"
      data-testid="story-tile"
      data-user-id={userId}
      onClick={() => void controller.openUserStories(userId)}
      sx={tileSx}
    >
      <StoryRing
        name={username}
        avatar={StoryFeedEntry.avatar(entry)}
        look={ringLookOf(StoryFeedEntry.hasUnseen(entry), StoryFeedEntry.hasHidden(entry))}
      />
      <TileLabel text={username} />
    </ButtonBase>
  );
}

/** The strip itself over a running controller. */
export function StoriesBarView({ controller }: { controller: StoriesBarController }) {
  // Redrawn on every new feed.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <Box
      data-testid="stories-bar"
      sx={{
        height: BAR_HEIGHT,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        px: '8px',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <OwnTile controller={controller} />
      {controller.otherEntries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a feed may name a user twice; the order is the feed's
        <UserTile key={`${StoryFeedEntry.userId(entry)}-${i}`} controller={controller} entry={entry} />
      ))}
    </Box>
  );
}

/** Where the bar's tiles lead, made from the story screens' instances. */
export type StoriesBarRoutesOf = (deps: StoriesDeps) => StoriesBarRoutes;

function RunningBar({ deps, routes }: { deps: StoriesDeps; routes: StoriesBarRoutesOf }) {
  const controller = useScreenController(
    () => new StoriesBarController(deps.api, routes(deps)),
    (made) => made.start(),
  );
  if (controller === null) return <Box sx={{ height: BAR_HEIGHT, flexShrink: 0 }} />;
  return <StoriesBarView controller={controller} />;
}

/**
 * The stories bar at the top of the home shell. It lives as long as the shell (covered pages
 * stay mounted), so its minute reload keeps running under other pages and stops with the shell.
 */
export function StoriesBar({
  load,
  routes,
}: {
  load?: () => Promise<StoriesDeps>;
  routes: StoriesBarRoutesOf;
}) {
  const given = useContext(StoriesDepsContext);
  const [loaded, setLoaded] = useState<StoriesDeps | null>(null);
  useEffect(() => {
    if (given !== null || !load) return;
    let live = true;
    load().then(
      (deps) => {
        if (live) setLoaded(deps);
      },
      () => {
        // Without its instances the bar stays an empty strip; the home shell goes on.
      },
    );
    return () => {
      live = false;
    };
  }, [given, load]);
  const deps = given ?? loaded;
  if (deps === null)
    return <Box data-testid="stories-bar-pending" sx={{ height: BAR_HEIGHT, flexShrink: 0 }} />;
  return <RunningBar deps={deps} routes={routes} />;
}
