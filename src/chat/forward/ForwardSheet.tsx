/*
 * Draws the sheet for picking where a message goes, and leaves loading, filtering and sending to a
 * `ForwardSheetController`. A non-null `request` opens the drawer and mounts a body, which creates
 * the controller and starts loading the targets. The view then draws from the controller's state
 * and visible lists, and passes typing and taps back to it. Results leave through the callbacks:
 * `onClose`, `showSnack` and `onForwarded`.
 */
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { MessageScope } from '../../core/backend/ApiClient';
import type { JsonMap } from '../../core/util/json';
import { useKeyboardInset } from '../../ui/common/keyboard';
import { UserAvatar } from '../../ui/common/UserAvatar';
import { useScreenController, useScreenState } from '../../ui/common/useScreenController';
import { linkBlue } from '../../ui/theme/themeColors';
import { linkBlueAt } from '../message/bubbleColors';
import {
  type ForwardApi,
  ForwardSheetController,
  type ForwardSheetParams,
  ForwardTarget,
} from './ForwardSheetController';
import { FORWARD_TEXTS } from './texts';

/** The room circle's tint: `linkBlue` at an alpha of 38 of 255. */
const ROOM_TINT_ALPHA = 38 / 255;

/**
 * The parent owns whether the sheet is open. Nothing here closes it directly, so `onClose` has to
 * lead to `request` becoming null.
 */
export interface ForwardSheetProps {
  /** The message to forward; null while the sheet is closed. */
  request: ForwardSheetParams | null;
  /**
   * Handed to the controller unchanged; the components here make no requests themselves.
   */
  api: ForwardApi;
  /** The chat screen's snack bar, for the outcome after the sheet has closed. */
  showSnack: (text: string) => void;
  /**
   * Called by the drawer when the user dismisses it, and given to the controller as `close`, so it
   * can come from either side.
   */
  onClose: () => void;
  /** A copy the host made; the chat below shows it when it went there. */
  onForwarded?: (targetType: MessageScope, targetId: number) => void;
}

/**
 * The forward sheet: a modal bottom sheet, three quarters of the screen tall and lifted above
 * the keyboard, that sends a copy of one message to a private conversation or a room.
 */
export function ForwardSheet({ request, api, showSnack, onClose, onForwarded }: ForwardSheetProps) {
  // Used twice: it lifts the sheet's bottom edge and lowers its maximum height. On an 800 px
  // screen with a 300 px inset, three quarters would be 600 px, but the cap holds it to 500 px, so
  // the top stays on screen.
  const inset = useKeyboardInset();
  return (
    <Drawer
      anchor="bottom"
      open={request !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': FORWARD_TEXTS.title,
          'data-testid': 'forward-sheet',
          style: {
            height: '75vh',
            maxHeight: `calc(100% - ${inset}px)`,
            bottom: inset,
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            boxSizing: 'border-box',
          },
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
        } as object,
      }}
    >
      {request !== null && (
        <ForwardSheetBody
          params={request}
          api={api}
          showSnack={showSnack}
          onClose={onClose}
          onForwarded={onForwarded}
        />
      )}
    </Drawer>
  );
}

/**
 * Kept apart from `ForwardSheet` so that the controller exists only while a request is open.
 * Closing unmounts this component, and the next opening starts with a new one, without the
 * previous filter or lists.
 */
function ForwardSheetBody({
  params,
  api,
  showSnack,
  onClose,
  onForwarded,
}: {
  params: ForwardSheetParams;
  api: ForwardApi;
  showSnack: (text: string) => void;
  onClose: () => void;
  onForwarded?: (targetType: MessageScope, targetId: number) => void;
}) {
  // The first function builds the controller, the second starts loading on the one just made. The
  // load is not awaited, so the sheet can draw its spinner meanwhile.
  const controller = useScreenController(
    () => new ForwardSheetController(params, { api, close: onClose, showSnack, onForwarded }),
    (made) => void made.loadForwardTargets(),
  );
  // The hook may have no controller to give yet; nothing is drawn until it does, which lets the
  // view rely on a non-null one.
  if (controller === null) return null;
  return <ForwardSheetView controller={controller} />;
}

/**
 * Takes a ready controller instead of making one, so it can be drawn with any controller, whatever
 * its state and without the drawer around it.
 */
export function ForwardSheetView({ controller }: { controller: ForwardSheetController }) {
  const theme = useTheme();
  // Redraws the view when the controller's state changes. The two visible lists are properties of
  // the controller, not of `state`, so they have to be read again on each render, as below.
  const state = useScreenState(controller);
  // Turns pixel sizes into rem, so the text follows the root font size. With the theme's default
  // typography, 17 becomes 1.0625rem.
  const px = (size: number) => theme.typography.pxToRem(size);
  const conversations = controller.visibleConversations;
  const rooms = controller.visibleRooms;

  let body: ReactNode;
  // Loading is checked before emptiness. Otherwise lists that are still empty because nothing has
  // arrived would show the nothing-found text.
  if (state.loading) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (conversations.length === 0 && rooms.length === 0) {
    // Shown only when both lists are empty. If just one is, the list below is drawn and that
    // section's header is left out.
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{FORWARD_TEXTS.nothingFound}</Typography>
      </Box>
    );
  } else {
    // Conversations come first, then rooms. The scope passed on tap must match the row's kind,
    // 'private' with a conversation id and 'public' with a room id, because the id alone does not
    // tell which it is. The list scrolls inside its own height.
    body = (
      <List disablePadding sx={{ height: '100%', overflowY: 'auto' }}>
        {conversations.length > 0 && <SectionHeader text={FORWARD_TEXTS.conversations} />}
        {conversations.map((conversation, index) => (
          <ConversationRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the host's order, and ids may repeat or be missing
            key={`c${index}`}
            conversation={conversation}
            onTap={() =>
              void controller.forwardMessage(
                'private',
                ForwardTarget.conversationId(conversation),
                ForwardTarget.conversationName(conversation),
              )
            }
          />
        ))}
        {rooms.length > 0 && <SectionHeader text={FORWARD_TEXTS.rooms} />}
        {rooms.map((room, index) => (
          <RoomRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the host's order, and ids may repeat or be missing
            key={`r${index}`}
            room={room}
            onTap={() =>
              void controller.forwardMessage(
                'public',
                ForwardTarget.roomId(room),
                ForwardTarget.roomName(room),
              )
            }
          />
        ))}
      </List>
    );
  }

  // A column in which the body takes the height left over. Its `minHeight: 0` lets it become
  // smaller than its content, so a long list scrolls inside while title and search field stay in
  // place. The search field holds its own text and only reports changes. The sending bar appears
  // above the body without replacing it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <Box
        sx={{
          alignSelf: 'center',
          width: 40,
          height: 4,
          borderRadius: '2px',
          bgcolor: 'rgba(128, 128, 128, 0.5)',
          flexShrink: 0,
        }}
      />
      <Typography
        component="h2"
        sx={{ fontSize: px(17), fontWeight: 700, textAlign: 'start', p: '12px 16px 4px 16px' }}
      >
        {FORWARD_TEXTS.title}
      </Typography>
      <Box sx={{ p: '4px 12px 8px 12px' }}>
        <TextField
          fullWidth
          size="small"
          placeholder={FORWARD_TEXTS.searchHint}
          onChange={(event) => controller.setFilter(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search fontSize="small" />
                </InputAdornment>
              ),
              sx: { borderRadius: '12px' },
            },
          }}
        />
      </Box>
      {state.sending && <LinearProgress data-testid="forward-sending" sx={{ height: 2 }} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/**
 * Rendered as an `li` because it sits directly inside the `ul` that `List` creates, next to the
 * rows.
 */
function SectionHeader({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Typography
      component="li"
      sx={{
        listStyle: 'none',
        color: linkBlue(theme),
        fontSize: theme.typography.pxToRem(12.5),
        fontWeight: 700,
        p: '10px 16px 4px 16px',
      }}
    >
      {text}
    </Typography>
  );
}

function ConversationRow({ conversation, onTap }: { conversation: JsonMap; onTap: () => void }) {
  // Read once for both the avatar and the label, so the two agree. A name too long for the row is
  // cut with an ellipsis.
  const name = ForwardTarget.conversationName(conversation);
  return (
    <ListItem disablePadding>
      <ListItemButton data-testid="forward-conversation" onClick={onTap} sx={{ gap: '14px' }}>
        <UserAvatar name={name} imageUrl={ForwardTarget.conversationAvatar(conversation)} size={42} />
        <Typography noWrap>{name}</Typography>
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Draws its own circle in place of `UserAvatar`, at the same 42 px and with the same gap, so names
 * line up across both sections. `flexShrink: 0` keeps a long name from squeezing the circle.
 */
function RoomRow({ room, onTap }: { room: JsonMap; onTap: () => void }) {
  const theme = useTheme();
  const emoji = ForwardTarget.roomEmoji(room);
  return (
    <ListItem disablePadding>
      <ListItemButton data-testid="forward-room" onClick={onTap} sx={{ gap: '14px' }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: linkBlueAt(theme, ROOM_TINT_ALPHA),
            fontSize: theme.typography.pxToRem(20),
          }}
        >
          {emoji === '' ? FORWARD_TEXTS.roomEmojiFallback : emoji}
        </Box>
        <Typography noWrap>{ForwardTarget.roomName(room)}</Typography>
      </ListItemButton>
    </ListItem>
  );
}
