/*
 * Draws the notifications page: a header with the mark-all action, and below it the account's
 * switch above the list, inside a pull-to-refresh area. The body reads one snapshot of the
 * controller's state and redraws when that changes, while touches go back as controller calls, so
 * the components hold no data of their own. Nothing here calls start() or dispose(); whoever
 * creates the controller has to do both. Tiles are built from raw host records, so a missing id is
 * handled while drawing.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DoneAll from '@mui/icons-material/DoneAll';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useSyncExternalStore } from 'react';
import { RowErrorBoundary } from '../../ui/common/ErrorBoundary';
import { VISUALLY_HIDDEN } from '../../ui/common/screenReaderOnly';
import { mutedTextColor } from '../../ui/theme/themeColors';
import { PullToRefresh } from '../PullToRefresh';
import { PeoplePage } from '../profile/PeoplePage';
import { NotificationItem } from '../records/notifications';
import type { NotificationsController } from './NotificationsController';
import { SwipeToDismiss } from './SwipeToDismiss';
import { NOTIFICATIONS_TEXTS } from './texts';

/**
 * Used for the icon of read items in every theme; the unread icon takes the theme's primary
 * colour.
 */
const READ_GREY = '#9E9E9E';

/**
 * One row of the list. An item without a readable id is still shown, but it can be neither swiped
 * away nor dismissed by button, because the request needs an id to mark just this one.
 */
function NotificationTile({
  item,
  controller,
}: {
  item: NotificationItem;
  controller: NotificationsController;
}) {
  const theme = useTheme();
  const id = NotificationItem.id(item);
  // Strict on purpose of the list's look: the text '1' still gives the unread icon, and only the
  // boolean true the read one.
  const read = NotificationItem.isReadForList(item);
  const Icon = read ? NotificationsNone : NotificationsOutlined;
  const dismiss = () => {
    // The promise is not awaited: the controller removes the item from its state before it sends
    // the request, and it turns a failed request into a reply.
    if (id !== null) void controller.dismissNotification(id);
  };
  return (
    <SwipeToDismiss testId="notification-tile" enabled={id !== null} onDismiss={dismiss}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: '10px', gap: 2 }}>
        <Icon
          data-testid={read ? 'notification-read' : 'notification-unread'}
          sx={{ color: read ? READ_GREY : theme.palette.primary.main, flexShrink: 0 }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{NotificationItem.message(item)}</Typography>
          <Typography sx={{ color: mutedTextColor(theme), fontSize: theme.typography.pxToRem(13) }}>
            {NotificationItem.formattedTime(item)}
          </Typography>
        </Box>
        {id !== null && (
          // The swipe's road for the keyboard and screen readers: out of sight until focused.
          <IconButton
            aria-label={NOTIFICATIONS_TEXTS.dismiss}
            onClick={dismiss}
            size="small"
            sx={{ '&:not(:focus-visible)': VISUALLY_HIDDEN }}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        )}
      </Box>
      <Divider />
    </SwipeToDismiss>
  );
}

function CentredNote({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', m: '40px' }}>{text}</Typography>;
}

/** Keys that follow each item through list changes; a repeated id gets a numbered key. */
function tileKeys(items: readonly NotificationItem[]): string[] {
  // Counts how often each base key has occurred so far, because React needs sibling keys to be
  // unique. Ids 4, 5, 4 give notif_4, notif_5 and notif_4_2.
  const seen = new Map<string, number>();
  return items.map((item) => {
    // Items without a readable id share the base notif_0 and are told apart by their number alone.
    const base = `notif_${NotificationItem.id(item) ?? 0}`;
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}_${count}`;
  });
}

/**
 * Subscribes to the controller and chooses what the list area shows. React calls `subscribe` and
 * `getSnapshot` as plain functions, so both must work without their object, and the snapshot must
 * stay the same object until the state changes, or React would keep redrawing.
 */
function NotificationsBody({ controller }: { controller: NotificationsController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Worked out for the whole list at once, since the number of a repeated id depends on the items
  // before it.
  const keys = tileKeys(state.notifications);
  let listArea: ReactNode;
  // Comes first, so a switched-off account sees the note even while the list is loading. It waits
  // for the settings reply before it trusts the value. Switching off hides the tiles at once but
  // leaves them in the state, so they return if the save fails.
  if (!state.settingsLoading && !state.notificationsEnabled) {
    listArea = <CentredNote text={NOTIFICATIONS_TEXTS.disabled} />;
  } else if (state.loading) {
    // Shown for the first load only: the controller does not set `loading` again, so a reload
    // keeps the old tiles on screen.
    listArea = (
      <Box sx={{ display: 'flex', justifyContent: 'center', m: '40px' }}>
        <CircularProgress data-testid="list-loading" />
      </Box>
    );
  } else if (state.notifications.length > 0) {
    // The key sits on the boundary because that is the outermost element of each row.
    listArea = state.notifications.map((item, index) => (
      <RowErrorBoundary key={keys[index]}>
        <NotificationTile item={item} controller={controller} />
      </RowErrorBoundary>
    ));
  } else {
    listArea = <CentredNote text={NOTIFICATIONS_TEXTS.empty} />;
  }
  // The refresh promise is handed to the pull area; it settles after the settings and then the
  // list were loaded. The inner box is one pixel taller than its container, so it overflows even
  // when the list is short. The switch sits inside a label, so a touch on its text flips it too.
  return (
    <PullToRefresh onRefresh={() => controller.refreshNotificationsScreen()} testId="notifications-list">
      {() => (
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          {state.settingsLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', m: 2 }}>
              <CircularProgress data-testid="settings-loading" />
            </Box>
          ) : (
            <Box
              component="label"
              sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, minHeight: 56, cursor: 'pointer' }}
            >
              <Typography sx={{ flex: 1 }}>{NOTIFICATIONS_TEXTS.enabledSwitch}</Typography>
              <Switch
                checked={state.notificationsEnabled}
                disabled={!controller.canChangeSwitch}
                onChange={(_, checked) => void controller.setNotificationsEnabled(checked)}
                slotProps={{ input: { 'data-testid': 'notifications-switch' } as object }}
              />
            </Box>
          )}
          <Divider />
          {listArea}
        </Box>
      )}
    </PullToRefresh>
  );
}

/** The host's notifications, the mark-all action and the account's switch for notifications. */
export function NotificationsView({
  controller,
  onBack,
}: {
  controller: NotificationsController;
  onBack: () => void;
}) {
  // Only the body subscribes to the state, so a list change does not redraw this header through
  // the view. The mark-all button sends its request without waiting here; the controller reloads
  // the list afterwards.
  return (
    <PeoplePage
      testId="notifications-screen"
      title={NOTIFICATIONS_TEXTS.title}
      onBack={onBack}
      actions={
        <IconButton
          color="inherit"
          edge="end"
          aria-label={NOTIFICATIONS_TEXTS.markAllRead}
          data-testid="mark-all-read"
          onClick={() => void controller.markAllNotificationsRead()}
        >
          <DoneAll />
        </IconButton>
      }
    >
      <NotificationsBody controller={controller} />
    </PeoplePage>
  );
}
