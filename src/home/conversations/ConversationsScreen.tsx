/*
 * Draws the conversations tab from the snapshot its controller publishes and keeps no list state
 * of its own. The screen picks one view in a fixed order: the spinner, the error with a retry, the
 * empty message, or the rows, with the offline banner above them when the last load failed for
 * want of a network. Taps, long presses, pulls and retries go back to the controller, and its next
 * state update draws the screen again. The controller is neither started nor disposed here; that
 * is left to its owner.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import WifiOffOutlined from '@mui/icons-material/WifiOffOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { toPersianDigits } from '../../core/util/digits';
import { textDirectionOf } from '../../core/util/textDirection';
import { NameLine } from '../../ui/common/NameLine';
import { SpokenText } from '../../ui/common/screenReaderOnly';
import { UserAvatar } from '../../ui/common/UserAvatar';
import { useLongPress } from '../../ui/common/useLongPress';
import { linkBlue, mutedTextColor } from '../../ui/theme/themeColors';
import { CentredSpinner, EmptyColumn, LIST_ROW_SX, ListError } from '../ListStates';
import { PullToRefresh } from '../PullToRefresh';
import { RefreshableRows } from '../RefreshableRows';
import { ConversationSummary } from '../records/conversations';
import { HOME_TEXTS } from '../texts';
import type { ConversationsController } from './ConversationsController';

// Warning colours of the offline banner, the same in both themes.
const BANNER_BACKGROUND = '#FFF3CD';
const BANNER_ICON = '#8A6D0B';
const BANNER_TEXT = '#6B5400';

/**
 * The whole strip is one button, so the retry word is plain text and a tap anywhere on the strip
 * reloads. The banner stays unchanged during the retry and goes once a reply sets `offline` to
 * false.
 */
function OfflineBanner({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  // A rem size follows the browser's root font size: with a 16 pixel root and Material UI's
  // default typography, 12.5 becomes 0.78125rem.
  const size = theme.typography.pxToRem(12.5);
  return (
    <ButtonBase
      data-testid="offline-banner"
      onClick={onRetry}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        bgcolor: BANNER_BACKGROUND,
        px: '14px',
        py: '9px',
        flexShrink: 0,
      }}
    >
      <WifiOffOutlined sx={{ fontSize: 18, color: BANNER_ICON }} />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Typography sx={{ flex: 1, color: BANNER_TEXT, fontSize: size }}>{HOME_TEXTS.offlineBanner}</Typography>
      <Typography sx={{ color: BANNER_TEXT, fontSize: size, fontWeight: 700 }}>{HOME_TEXTS.retry}</Typography>
    </ButtonBase>
  );
}

function ConversationRow({
  conversation,
  controller,
}: {
  conversation: ConversationSummary;
  controller: ConversationsController;
}) {
  const theme = useTheme();
  const muted = mutedTextColor(theme);
  const blue = linkBlue(theme);
  const username = ConversationSummary.username(conversation);
  // Drives three things at once: with 3 unread the time turns blue, the badge shows the number and
  // a spoken text adds the words to it; with 0 the time is muted and the other two are absent. The
  // badge is hidden from screen readers so that the count is not read twice.
  const unread = ConversationSummary.unreadCount(conversation);
  const preview = ConversationSummary.previewText(conversation);
  // The first callback opens the chat, the second asks about deletion. `void` drops their
  // promises, as the row waits for neither; the controller reloads the list itself afterwards.
  const press = useLongPress(
    () => void controller.openConversationFromList(conversation),
    () => void controller.confirmDeleteConversation(conversation),
  );
  // Drawn as a `div` because the blocks and paragraphs inside are not valid content of a `button`
  // element. The text column needs `minWidth: 0`, or a long preview would widen the row instead of
  // being cut with an ellipsis.
  return (
    <ButtonBase component="div" data-testid="conversation-row" {...press} sx={LIST_ROW_SX}>
      <UserAvatar name={username} imageUrl={ConversationSummary.avatar(conversation)} size={54} />
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <NameLine
            name={username}
            nameTestId="conversation-name"
            sx={{ flex: 1, fontSize: theme.typography.pxToRem(16.5), fontWeight: 600 }}
          />
          <Typography
            data-testid="conversation-time"
            sx={{ fontSize: theme.typography.pxToRem(12.5), color: unread > 0 ? blue : muted, flexShrink: 0 }}
          >
            {ConversationSummary.timeText(conversation)}
          </Typography>
        </Box>
        <Box sx={{ height: 3 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            noWrap
            dir={textDirectionOf(preview)}
            data-testid="conversation-preview"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: theme.typography.pxToRem(14),
              color: muted,
              textAlign: 'start',
            }}
          >
            {preview}
          </Typography>
          {unread > 0 && (
            <Box
              data-testid="unread-badge"
              aria-hidden
              sx={{
                minWidth: 22,
                px: '7px',
                py: '2px',
                borderRadius: '12px',
                bgcolor: blue,
                color: '#FFFFFF',
                textAlign: 'center',
                fontSize: theme.typography.pxToRem(12.5),
                fontWeight: 600,
                flexShrink: 0,
                boxSizing: 'border-box',
              }}
            >
              {toPersianDigits(unread)}
            </Box>
          )}
          {unread > 0 && <SpokenText text={toPersianDigits(unread) + HOME_TEXTS.unreadMessagesSuffix} />}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The third home tab: the private conversations. */
export function ConversationsScreen({ controller }: { controller: ConversationsController }) {
  // Both functions are passed without their object, so they must work unbound. React also needs
  // the same snapshot object until the state changes, or it would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const theme = useTheme();
  // Returns the promise because the pull indicator spins until it settles. A reload does not set
  // `loading` back to true, so the current view stays in place meanwhile.
  const reload = () => controller.loadConversations();

  // Must come first: before any reply the list is empty and `error` is null, which would otherwise
  // draw the empty message.
  if (state.loading) return <CentredSpinner />;
  // The controller sets an error only while the list is empty, so this view never replaces rows.
  if (state.error !== null) return <ListError text={state.error} onRetry={() => void reload()} />;
  // Still inside a pull area, so an empty list can be refreshed by hand.
  if (state.conversations.length === 0) {
    return (
      <PullToRefresh onRefresh={reload} testId="conversations-empty-scroller">
        {() => (
          <EmptyColumn
            testId="conversations-empty"
            space={140}
            icon={<ChatOutlined sx={{ fontSize: 64, color: mutedTextColor(theme) }} />}
            gap={14}
            text={HOME_TEXTS.noConversations}
            textSize={15}
            hint={HOME_TEXTS.noConversationsHint}
          />
        )}
      </PullToRefresh>
    );
  }
  // `minHeight: 0` holds the list area to the space under the banner, so the rows scroll inside
  // it. The position joins the row key: peer 7 in the first row has the key `7:0`, and `7:2` after
  // moving to the third, which mounts the row anew.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {state.offline && <OfflineBanner onRetry={() => void reload()} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefreshableRows
          rows={state.conversations}
          rowId={(conversation) => conversation.user_id}
          renderRow={(conversation) => (
            <ConversationRow conversation={conversation} controller={controller} />
          )}
          onRefresh={reload}
          testId="conversations-list"
        />
      </Box>
    </Box>
  );
}
