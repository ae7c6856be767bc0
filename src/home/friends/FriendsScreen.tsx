/*
 * Draws the friends page: a title with the count and, below it, a spinner, an error with a retry,
 * an empty notice or the rows. The page frame and its body subscribe to the same
 * FriendsController, so title and list follow one state. Taps go to the controller, which checks
 * the friend's id and the page again before it opens anything. A retry and a pull both run
 * `loadFriends`, and its reply updates the state drawn here.
 */
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { RowErrorBoundary } from '../../ui/common/ErrorBoundary';
import { NameLine } from '../../ui/common/NameLine';
import { UserAvatar } from '../../ui/common/UserAvatar';
import { mutedTextColor } from '../../ui/theme/themeColors';
import { CentredSpinner } from '../ListStates';
import { PullToRefresh } from '../PullToRefresh';
import { PeoplePage } from '../profile/PeoplePage';
import { UserSummary } from '../records/users';
import { type FriendsController, friendsTitle } from './FriendsController';
import { FRIENDS_TEXTS } from './texts';

function FriendRow({ friend, controller }: { friend: UserSummary; controller: FriendsController }) {
  const theme = useTheme();
  const username = UserSummary.username(friend);
  // The same test that `openChat` and `openProfile` make. A friend without a readable id keeps a
  // visible row, with both controls disabled.
  const openable = UserSummary.id(friend) !== null;
  // The `span` around the profile button is there for the tooltip: a disabled button fires no
  // pointer events, so the tooltip needs an enabled element to listen on.
  return (
    // The row opens the chat and the profile button sits beside it, never inside another control.
    <Box data-testid="friend-row" sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
      <ButtonBase
        disabled={!openable}
        onClick={() => void controller.openChat(friend)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          textAlign: 'start',
          py: 1,
        }}
      >
        <UserAvatar name={username} imageUrl={UserSummary.avatar(friend)} size={46} />
        <Box sx={{ width: 16, flexShrink: 0 }} />
        <NameLine name={username} sx={{ flex: 1, fontSize: theme.typography.pxToRem(16) }} />
      </ButtonBase>
      <Tooltip title={FRIENDS_TEXTS.profile}>
        <span>
          <IconButton
            aria-label={FRIENDS_TEXTS.profile}
            data-testid="friend-profile"
            disabled={!openable}
            onClick={() => void controller.openProfile(friend)}
          >
            <AccountCircleOutlined />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Takes the place of the whole pull-to-refresh list, so while it is shown the button is the body's
 * only way to load again.
 */
function FriendsError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box
      data-testid="list-error"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
        <Box sx={{ height: 10 }} />
        <Button variant="contained" onClick={onRetry}>
          {FRIENDS_TEXTS.retry}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Drawn inside the pull-to-refresh list, so a user without friends can still pull to load again.
 */
function NoFriends({ controller }: { controller: FriendsController }) {
  const theme = useTheme();
  const muted = mutedTextColor(theme);
  return (
    <Box data-testid="friends-empty" sx={{ textAlign: 'center', px: 2 }}>
      <Box sx={{ height: 120 }} />
      <GroupOutlined sx={{ fontSize: 64, color: muted }} />
      <Box sx={{ height: 12 }} />
      <Typography sx={{ color: muted, fontSize: theme.typography.pxToRem(15) }}>
        {FRIENDS_TEXTS.empty}
      </Typography>
      <Box sx={{ height: 14 }} />
      <Button
        variant="contained"
        startIcon={<PersonSearch />}
        data-testid="find-users"
        onClick={() => void controller.findUsers()}
        sx={{ gap: '4px' }}
      >
        {FRIENDS_TEXTS.findUsers}
      </Button>
    </Box>
  );
}

function FriendsBody({ controller }: { controller: FriendsController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // True only until the first reply. `loadFriends` never sets it back, so a pull or a retry keeps
  // the current body on screen instead of the spinner.
  if (state.loading) return <CentredSpinner />;
  // Must come before the list, because a failed reload changes `error` but leaves `friends` as it
  // was. With 5 friends loaded, a failed pull hides the 5 rows behind the error until a load
  // succeeds.
  if (state.error !== null)
    return <FriendsError text={state.error} onRetry={() => void controller.loadFriends()} />;
  // The index in the key keeps rows apart when ids repeat: two friends with id 7 at places 0 and 1
  // get `7:0` and `7:1`. The price is that a friend who changes place in a reload is mounted anew.
  // Each row has its own boundary, so that one bad record does not take the others with it.
  return (
    <PullToRefresh onRefresh={() => controller.loadFriends()} testId="friends-list">
      {() =>
        state.friends.length === 0 ? (
          <NoFriends controller={controller} />
        ) : (
          state.friends.map((friend, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the host may repeat or omit ids
            <RowErrorBoundary key={`${String(friend.id)}:${index}`}>
              <FriendRow friend={friend} controller={controller} />
            </RowErrorBoundary>
          ))
        )
      }
    </PullToRefresh>
  );
}

/** The signed-in user's friends. */
export function FriendsView({ controller, onBack }: { controller: FriendsController; onBack: () => void }) {
  // Nothing here calls `start`, so the controller's owner has to; until a load answers, the page
  // stays on the spinner. Once loading is over the title counts whatever `friends` holds, so after
  // a failed reload it still gives the last loaded count.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <PeoplePage testId="friends-screen" title={friendsTitle(state)} onBack={onBack}>
      <FriendsBody controller={controller} />
    </PeoplePage>
  );
}
