/*
 * Draws the home screen from a HomeShellController's state and turns taps and swipes into calls on
 * it. Data goes round in one direction: a gesture calls the controller, the controller updates its
 * state, and the subscription draws the new snapshot. The selected tab, the unread dot, the drawer
 * and the forced-logout dialog all follow that state, so nothing here opens or closes them
 * directly. A tab page appears once the controller has made that tab's own controller, and then
 * stays mounted while other tabs are shown.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, type TouchEvent, useRef, useSyncExternalStore } from 'react';
import type { StoriesDeps } from '../stories/deps';
import { HomeStoriesBar } from '../stories/pages';
import { SpokenText } from '../ui/common/screenReaderOnly';
import { ConversationsScreen } from './conversations/ConversationsScreen';
import { RoomDirectoryScreen } from './directory/RoomDirectoryScreen';
import { HomeDrawer } from './HomeDrawer';
import { CONVERSATIONS_TAB, type HomeShellController, type HomeTabIndex } from './HomeShellController';
import { HOME_TEXTS } from './texts';

const UNREAD_DOT_RED = '#FF5252';
/** A horizontal swipe at least this long (and mostly sideways) changes the tab. */
const SWIPE_DISTANCE = 64;

/**
 * The dot is colour only and hidden from assistive technology, so SpokenText beside it carries the
 * same news for screen readers. Both depend on the one flag and must appear and go together.
 */
function MessagesTabLabel({ unread }: { unread: boolean }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {HOME_TEXTS.tabMessages}
      {unread && (
        <>
          <Box component="span" sx={{ width: 6 }} />
          <Box
            component="span"
            data-testid="unread-dot"
            aria-hidden
            sx={{
              width: 9,
              height: 9,
              borderRadius: '50%',
              bgcolor: UNREAD_DOT_RED,
              display: 'inline-block',
            }}
          />
          <SpokenText text={HOME_TEXTS.unreadDot} />
        </>
      )}
    </Box>
  );
}

/**
 * The panels are laid over each other, filling the nearest positioned ancestor, so just one may be
 * shown at a time. `display` is set along with `hidden` because a display value from the styles
 * would override the browser's own rule for the hidden attribute.
 */
function TabPanel({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Tabs already opened stay mounted (their lists and scroll positions survive) but hidden.
  return (
    <Box
      role="tabpanel"
      hidden={!shown}
      sx={{ position: 'absolute', inset: 0, display: shown ? 'block' : 'none' }}
    >
      {children}
    </Box>
  );
}

/** Swipes between the tabs. In a right-to-left page the next tab lies to the left. */
function useTabSwipe(index: HomeTabIndex, select: (index: HomeTabIndex) => void) {
  // Kept in a ref because the start point must survive a redraw in mid-gesture and must not cause
  // one itself.
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event: TouchEvent) => {
      // A lifted finger is no longer in `touches`, so its last position has to come from
      // `changedTouches`.
      const touch = event.changedTouches[0];
      const from = start.current;
      // Cleared before the checks so that one start serves one end. When two fingers lift one
      // after the other, the second finds null and cannot change the tab again.
      start.current = null;
      if (!touch || !from) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      // The sideways distance must reach 64 pixels and be at least twice the vertical one, so
      // scrolling a list does not switch tabs. With dx 80 and dy 30 the swipe counts (80 is at
      // least 60); with dy 50 it does not (80 is below 100).
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      // A finger moving right brings in the page on the left, which is the next one. From tab 0,
      // dx 80 gives 1, while dx -80 gives -1 and is dropped by the range check.
      const next = index + (dx > 0 ? 1 : -1);
      // The ends do not wrap around. The check also makes the cast hold, since `next` is a whole
      // number from 0 to 2 here.
      if (next >= 0 && next <= 2) select(next as HomeTabIndex);
    },
  };
}

/**
 * The message doubles as the open flag: null means closed, and any string, even an empty one,
 * opens the dialog.
 */
function ForcedLogoutDialog({ message, onClose }: { message: string | null; onClose: () => void }) {
  // Without an `onClose`, neither a tap outside nor the escape key closes it: only the button,
  // which ends the session.
  return (
    <Dialog
      open={message !== null}
      slotProps={{ paper: { 'data-testid': 'forced-logout-dialog' } as object }}
    >
      <DialogTitle>{HOME_TEXTS.forcedLogoutTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onClose}>
          {HOME_TEXTS.forcedLogoutOk}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The home screen: app bar with the three tabs, the stories slot, the tab pages, the drawer. */
export function HomeShellView({
  controller,
  loadStories,
  dialogs,
}: {
  /**
   * Must already be started with initHomeShell; before that there is no groups page and the area
   * under the stories bar stays empty.
   */
  controller: HomeShellController;
  /** The story screens' instances; without them the stories bar stays an empty strip. */
  loadStories?: () => Promise<StoriesDeps>;
  /**
   * Drawn last inside the shell, so the owner can add dialogs whose state the controller does not
   * hold.
   */
  dialogs?: ReactNode;
}) {
  // React calls both functions detached from the controller, so they have to work without `this`.
  // getSnapshot must also return the same object until the state changes, or React would keep
  // redrawing.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const index = state.homeTabIndex;
  // The tab bar and the swipe share this path, so either way the page is made on first use and the
  // unread dot is cleared on the conversations tab.
  const select = (next: HomeTabIndex) => controller.onHomeTabChanged(next);
  const swipe = useTabSwipe(index, select);
  // These are plain getters outside the snapshot, so a new tab controller does not cause a redraw
  // by itself. It is picked up because onHomeTabChanged makes it before updating the state; the
  // reverse order could draw the new tab without its page.
  const { groups, channels, conversations } = controller;

  // The outer box is the positioned ancestor of the floating button, and the swipe box is that of
  // the tab panels. The swipe handlers sit on the panel area alone, so a sideways drag on the
  // stories bar leaves the tab as it is. `minHeight: 0` lets the flex areas shrink below their
  // content's height instead of pushing the layout past the screen.
  return (
    <Box
      data-testid="home-shell"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={HOME_TEXTS.menu}
            data-testid="open-drawer"
            onClick={() => controller.openDrawer()}
          >
            <MenuIcon />
          </IconButton>
          <Typography variant="appBarTitle" component="h1" sx={{ flex: 1 }}>
            {HOME_TEXTS.appTitle}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={HOME_TEXTS.drawerNewChat}
            data-testid="appbar-online-users"
            onClick={() => void controller.openOnlineUsers()}
          >
            <PersonSearchOutlined />
          </IconButton>
        </Toolbar>
        <Tabs
          value={index}
          onChange={(_, next: HomeTabIndex) => select(next)}
          variant="fullWidth"
          textColor="inherit"
          sx={{ '& .MuiTabs-indicator': { backgroundColor: 'currentColor' } }}
        >
          <Tab label={HOME_TEXTS.tabGroups} />
          <Tab label={HOME_TEXTS.tabChannels} />
          <Tab label={<MessagesTabLabel unread={state.hasUnreadMessages} />} />
        </Tabs>
      </AppBar>
      {/* The page's one main region: the stories and the tab pages under the app bar. */}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <HomeStoriesBar load={loadStories} />
        <Divider />
        <Box {...swipe} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {groups && (
            <TabPanel shown={index === 0}>
              <RoomDirectoryScreen controller={groups} />
            </TabPanel>
          )}
          {channels && (
            <TabPanel shown={index === 1}>
              <RoomDirectoryScreen controller={channels} />
            </TabPanel>
          )}
          {conversations && (
            <TabPanel shown={index === 2}>
              <ConversationsScreen controller={conversations} />
            </TabPanel>
          )}
        </Box>
        {index === CONVERSATIONS_TAB && (
          <Fab
            aria-label={HOME_TEXTS.drawerNewChat}
            data-testid="new-chat-fab"
            onClick={() => void controller.openOnlineUsers()}
            sx={{ position: 'absolute', right: 16, bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}
          >
            <ChatOutlined />
          </Fab>
        )}
      </Box>
      <HomeDrawer controller={controller} state={state} />
      <ForcedLogoutDialog
        message={state.forcedLogoutMessage}
        onClose={() => controller.acknowledgeForcedLogout()}
      />
      {dialogs}
    </Box>
  );
}
