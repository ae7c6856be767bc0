/*
 * Draws one directory tab from a RoomDirectoryController's snapshot: a spinner, an error with a
 * retry, an empty notice or a refreshable list of rooms. The screen subscribes to the controller
 * and keeps no state of its own; taps, retries and refreshes go back to the controller as method
 * calls. Whether the tab holds channels or groups is read from the controller rather than the
 * snapshot, and it decides the empty notice, the list's test id and the count at the end of a row.
 */
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { toPersianDigits } from '../../core/util/digits';
import { RoomAvatar } from '../../ui/common/RoomAvatar';
import { mutedTextColor } from '../../ui/theme/themeColors';
import { CentredSpinner, EmptyColumn, LIST_ROW_SX, ListError } from '../ListStates';
import { RefreshableRows } from '../RefreshableRows';
import type { RoomSummary } from '../records/rooms';
import { HOME_TEXTS } from '../texts';
import { type RoomDirectoryController, roomCardOf } from './RoomDirectoryController';

const ONLINE_GREEN = '#4CD964';
const ONLINE_GREEN_PILL = 'rgba(76, 217, 100, 0.16)';
const ONLINE_TEXT = '#2E9E45';

/**
 * Has no form for zero: the caller leaves the pill out unless the count is above 0. `flexShrink:
 * 0` keeps the number whole while a long room name beside it is cut short.
 */
function OnlinePill({ count }: { count: number }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="online-pill"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '5px',
        bgcolor: ONLINE_GREEN_PILL,
        borderRadius: '12px',
        px: '9px',
        py: '3px',
        flexShrink: 0,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: ONLINE_GREEN }} />
      <Typography sx={{ color: ONLINE_TEXT, fontSize: theme.typography.pxToRem(13), fontWeight: 600 }}>
        {toPersianDigits(count)}
      </Typography>
    </Box>
  );
}

function RoomCardView({ room, controller }: { room: RoomSummary; controller: RoomDirectoryController }) {
  const theme = useTheme();
  const muted = mutedTextColor(theme);
  const { showChannels } = controller;
  // The row shows the fields derived for this kind of tab, but a tap hands the controller the
  // `room` record itself, not the card.
  const card = roomCardOf(room, showChannels);
  // A room without an id is still listed; only its button is disabled.
  const openable = card.id !== null;
  return (
    <ButtonBase
      component="div"
      data-testid="room-card"
      disabled={!openable}
      onClick={() => void controller.openRoom(room)}
      sx={LIST_ROW_SX}
    >
      <RoomAvatar
        name={card.name}
        imageUrl={card.avatar}
        emoji={card.emoji}
        size={54}
        isChannel={showChannels}
      />
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: theme.typography.pxToRem(16.5), fontWeight: 600 }}>
          {card.name}
        </Typography>
        <Box sx={{ height: 3 }} />
        <Typography noWrap sx={{ fontSize: theme.typography.pxToRem(14), color: muted }}>
          {card.subtitle}
        </Typography>
      </Box>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      {showChannels ? (
        <Box
          data-testid="member-count"
          sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: muted }}
        >
          <PeopleOutlined sx={{ fontSize: 16, color: muted }} />
          <Typography sx={{ fontSize: theme.typography.pxToRem(13), color: muted }}>
            {toPersianDigits(card.memberCount)}
          </Typography>
        </Box>
      ) : (
        card.onlineCount > 0 && <OnlinePill count={card.onlineCount} />
      )}
    </ButtonBase>
  );
}

/** One directory tab: groups (`showChannels` false) or channels. */
export function RoomDirectoryScreen({ controller }: { controller: RoomDirectoryController }) {
  // React calls both functions without their receiver, so the controller has to supply them
  // already bound. The snapshot must also stay the same object until the state changes, or React
  // would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = useTheme();
  const { showChannels } = controller;

  // Loading and error are ruled out first, because an empty `rooms` means "no rooms" only after a
  // load that succeeded.
  if (state.loading) return <CentredSpinner />;
  if (state.error !== null) {
    return <ListError text={state.error} onRetry={() => void controller.loadRooms()} />;
  }
  if (state.rooms.length === 0) {
    // The capital letter matters: JSX would take a lower-case name for an HTML tag instead of this
    // variable.
    const Icon = showChannels ? CampaignOutlined : ForumOutlined;
    return (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <EmptyColumn
          testId="rooms-empty"
          space={120}
          icon={<Icon sx={{ fontSize: 60, color: mutedTextColor(theme) }} />}
          gap={10}
          text={showChannels ? HOME_TEXTS.noChannels : HOME_TEXTS.noGroups}
        />
      </Box>
    );
  }
  // The refresh callback returns the result of `loadRooms`, so the list is able to wait for it,
  // while the retry above discards it with `void`.
  return (
    <RefreshableRows
      rows={state.rooms}
      rowId={(room) => room.id}
      renderRow={(room) => <RoomCardView room={room} controller={controller} />}
      onRefresh={() => controller.loadRooms()}
      testId={showChannels ? 'channels-list' : 'groups-list'}
    />
  );
}
