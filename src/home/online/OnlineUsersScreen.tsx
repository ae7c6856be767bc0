/*
 * Draws the page where a user finds someone to talk to, with a search field as its title and one
 * of two bodies below. The controller holds all the state: the components subscribe to it, draw
 * its snapshot and hand typing, touches, retries and refreshes back to its methods. The body shows
 * search results while the field holds more than blanks and the online list otherwise. Both bodies
 * share one row component, which differs only in whether the user is drawn as online regardless of
 * the record.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, useSyncExternalStore } from 'react';
import { nameColor } from '../../core/util/nameColor';
import { textDirectionOf } from '../../core/util/textDirection';
import { RowErrorBoundary } from '../../ui/common/ErrorBoundary';
import { NameLine } from '../../ui/common/NameLine';
import { UserAvatar } from '../../ui/common/UserAvatar';
import { useLongPress } from '../../ui/common/useLongPress';
import { cssColor } from '../../ui/theme/colour';
import { linkBlue, mutedTextColor } from '../../ui/theme/themeColors';
import { CentredSpinner, ListError } from '../ListStates';
import { PullToRefresh } from '../PullToRefresh';
import { PeoplePage } from '../profile/PeoplePage';
import type { UserSummary } from '../records/users';
import { type OnlineUsersController, onlineHeader, userTileOf } from './OnlineUsersController';
import { ONLINE_TEXTS } from './texts';

/**
 * Dimmer than the solid white of typed text. The placeholder rules below set `opacity: 1`, so this
 * alpha is the only fading applied.
 */
const HINT_WHITE = 'rgba(255, 255, 255, 0.7)';

/** One user: a touch opens the private chat, a long press the profile. */
function UserRow({
  user,
  forceOnline,
  controller,
}: {
  user: UserSummary;
  /**
   * True in the online list, whose rows may come from a room's user list and carry `is_online:
   * false`; false in search results, where the record decides.
   */
  forceOnline: boolean;
  controller: OnlineUsersController;
}) {
  const theme = useTheme();
  const tile = userTileOf(user, forceOnline);
  // Both handlers pass the original record, not the tile: the controller reads the id from it
  // again and opens nothing when there is none.
  const press = useLongPress(
    () => void controller.openChat(user),
    () => void controller.openProfile(user),
  );
  // A row without a readable id is disabled, matching the controller's refusal to open it. It is a
  // div because block content is not valid inside a button element. `minWidth: 0` on the text
  // column lets it shrink below its content's width, so a long line is cut short instead of
  // widening the row.
  return (
    <ButtonBase
      component="div"
      data-testid="user-row"
      disabled={tile.id === null}
      {...press}
      sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', textAlign: 'start', px: 2, py: 1 }}
    >
      <UserAvatar name={tile.username} imageUrl={tile.avatar} size={46} showOnline={tile.online} />
      <Box sx={{ width: 16, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <NameLine name={tile.username} sx={{ color: cssColor(nameColor(tile.username)), fontWeight: 600 }} />
        <Typography
          noWrap
          data-testid="user-subtitle"
          sx={{ color: mutedTextColor(theme), fontSize: theme.typography.pxToRem(14) }}
        >
          {tile.subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * A controlled field: each change goes to the controller, which cuts it to 100 characters before
 * storing it, so a longer paste appears already shortened. The text direction is worked out again
 * from the current query on each render.
 */
function SearchField({ controller }: { controller: OnlineUsersController }) {
  // React calls both functions detached from the controller, so they must work without `this`.
  // `getSnapshot` must also return the same object until the state changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <InputBase
      autoFocus
      fullWidth
      value={state.query}
      placeholder={ONLINE_TEXTS.searchHint}
      onChange={(event) => controller.onUserSearchChanged(event.target.value)}
      slotProps={{
        input: {
          'data-testid': 'user-search',
          enterKeyHint: 'search',
          dir: textDirectionOf(state.query),
        } as object,
      }}
      sx={{
        color: '#FFFFFF',
        // Vendor forms: the style pipeline's prefixer cannot expand the standard `::placeholder`.
        '& input::-webkit-input-placeholder': { color: HINT_WHITE, opacity: 1 },
        '& input::-moz-placeholder': { color: HINT_WHITE, opacity: 1 },
      }}
    />
  );
}

/**
 * Centring needs a parent with a definite height, because the box takes 100% of it. `margin` is in
 * pixels: it is passed as a `px` string, since a bare number would be multiplied by the theme's
 * spacing unit.
 */
function CentredText({
  text,
  muted = false,
  margin = 0,
}: {
  text: string;
  muted?: boolean;
  margin?: number;
}) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: `${margin}px`,
      }}
    >
      <Typography sx={{ textAlign: 'center', color: muted ? mutedTextColor(theme) : undefined }}>
        {text}
      </Typography>
    </Box>
  );
}

function SearchResults({ controller }: { controller: OnlineUsersController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Checked first because a new search leaves the previous rows in the state until its reply; the
  // spinner keeps them from showing under the new text.
  if (state.searching) return <CentredSpinner />;
  // Must come before the empty check: a failure also empties the results and would otherwise read
  // as "no user found".
  if (state.searchError !== null) {
    return <ListError text={state.searchError} onRetry={() => void controller.retrySearch()} />;
  }
  if (state.searchResults.length === 0) return <CentredText text={ONLINE_TEXTS.noResults} />;
  // Dividers go between rows only, so three rows get two. Joining id and index keeps keys
  // distinct: two records with id 7 become '7:0' and '7:1'. The boundary around each row confines
  // a rendering error to that row.
  return (
    <Box data-testid="search-results" sx={{ height: '100%', overflowY: 'auto' }}>
      {state.searchResults.map((user, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the host may repeat or omit ids
        <Fragment key={`${String(user.id)}:${index}`}>
          {index > 0 && <Divider />}
          <RowErrorBoundary>
            <UserRow user={user} forceOnline={false} controller={controller} />
          </RowErrorBoundary>
        </Fragment>
      ))}
    </Box>
  );
}

function OnlineList({ controller }: { controller: OnlineUsersController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = useTheme();
  // True only until the first load ends, whether it succeeds or fails. A refresh does not set it
  // again, so the list stays mounted while it runs.
  if (state.loading) return <CentredSpinner />;
  // The refresh gets the load's promise, which settles after the new list is stored; a failed
  // refresh keeps the old rows. Both contents are at least one pixel taller than their area, so
  // even an empty or short list overflows it. The header counts the rows drawn, which leave out
  // the signed-in user.
  return (
    <PullToRefresh onRefresh={() => controller.loadOnlineUsers()} testId="online-list">
      {() =>
        state.onlineUsers.length === 0 ? (
          <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
            <Typography sx={{ textAlign: 'center', color: mutedTextColor(theme), m: '24px' }}>
              {ONLINE_TEXTS.nobodyOnline}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
            <Typography
              data-testid="online-header"
              sx={{
                color: linkBlue(theme),
                fontSize: theme.typography.pxToRem(13),
                fontWeight: 600,
                px: 2,
                pt: '14px',
                pb: '6px',
              }}
            >
              {onlineHeader(state.onlineUsers.length)}
            </Typography>
            {state.onlineUsers.map((user, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the host may repeat or omit ids
              <RowErrorBoundary key={`${String(user.id)}:${index}`}>
                <UserRow user={user} forceOnline controller={controller} />
              </RowErrorBoundary>
            ))}
          </Box>
        )
      }
    </PullToRefresh>
  );
}

/** Users online in any room, and the search by username in the app bar. */
export function OnlineUsersView({
  controller,
  onBack,
}: {
  controller: OnlineUsersController;
  onBack: () => void;
}) {
  // The snapshot is unused, but the subscription is needed: `showsSearch` is a plain getter, and
  // without a render on each state change the body would not switch when the field is filled or
  // cleared. The search field sits in the title, outside that switch, so it stays mounted and
  // keeps its focus.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <PeoplePage testId="online-users-screen" title={<SearchField controller={controller} />} onBack={onBack}>
      {controller.showsSearch ? (
        <SearchResults controller={controller} />
      ) : (
        <OnlineList controller={controller} />
      )}
    </PeoplePage>
  );
}
