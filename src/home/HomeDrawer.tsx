/*
 * Draws the home screen's side drawer from the shell's state and passes every press on to the
 * shell controller, keeping no state of its own. The entries are built as plain records on each
 * render, so the notification pill follows the current count, and one row component draws them
 * all. Most entries ask the controller for a destination, while the invite, the about dialog,
 * logout and the day/night switch have controller methods of their own. The header takes its
 * background and text colours from the theme's accent, not from the page's text colours.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PersonAddAltOutlined from '@mui/icons-material/PersonAddAltOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { toPersianDigits } from '../core/util/digits';
import { SpokenText } from '../ui/common/screenReaderOnly';
import { UserAvatar } from '../ui/common/UserAvatar';
import { cssColor, withOpacity } from '../ui/theme/colour';
import { isDarkTheme, linkBlue, mutedTextColor } from '../ui/theme/themeColors';
import { drawerHeaderGradient, headerTextColor } from './drawerColors';
import type { HomeShellController, HomeShellState } from './HomeShellController';
import type { DrawerDestination } from './routes';
import { HOME_TEXTS } from './texts';

/**
 * Shared by the logout icon and its label, and the same in the light and the dark theme.
 */
const LOGOUT_RED = '#E5484D';

/** The count in Latin digits, as the pill alone among the app's numbers shows it. */
function NotificationPill({ count }: { count: number }) {
  const theme = useTheme();
  // The visible pill is taken out of the accessibility tree, because a bare number says nothing
  // about what it counts. The text beside it carries the number with its suffix, so a count of 12
  // shows as "12" while the spoken text begins with "۱۲".
  return (
    <>
      <Box
        data-testid="notification-pill"
        component="span"
        aria-hidden
        sx={{
          color: '#FFFFFF',
          fontSize: theme.typography.pxToRem(12.5),
          bgcolor: linkBlue(theme),
          borderRadius: '12px',
          px: '8px',
          py: '2px',
          lineHeight: 1.4,
        }}
      >
        {String(count)}
      </Box>
      <SpokenText text={toPersianDigits(count) + HOME_TEXTS.unreadNotificationsSuffix} />
    </>
  );
}

/**
 * What one drawer row needs. The title also serves as the React key, so it must be unique within
 * its list.
 */
interface Entry {
  title: string;
  /**
   * Capitalised because JSX treats only a capitalised name as a component; a lower-case one would
   * become an HTML tag.
   */
  Icon: ComponentType<{ sx?: object }>;
  run: () => void;
  /**
   * Stands after the title inside the button, so a press on it runs the entry too. Null or a
   * missing value draws nothing.
   */
  trailing?: React.ReactNode;
}

function DrawerItem({ title, Icon, run, trailing }: Entry) {
  const theme = useTheme();
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={run}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Icon sx={{ color: mutedTextColor(theme) }} />
        </ListItemIcon>
        <ListItemText
          primary={title}
          slotProps={{ primary: { sx: { fontSize: theme.typography.pxToRem(15) } } }}
        />
        {trailing}
      </ListItemButton>
    </ListItem>
  );
}

// The header's inner edges: physical sides, inline, out of reach of the RTL flip.
const HEADER_TOP = 'calc(env(safe-area-inset-top, 0px) + 16px)';
/**
 * Used twice, as the header's left padding and as the left offset of the day/night button, so that
 * both keep to the same edge.
 */
const HEADER_LEFT = 18;
/**
 * Height of the ringed avatar: 66 px for the picture and a 2.5 px border above and below, 71 px
 * together. It must change along with the avatar's size and border in the header.
 */
const AVATAR_ROW = 66 + 2 * 2.5;
/**
 * The side of a medium MUI icon button. With it the button's top lies (71 - 40) / 2 = 15.5 px
 * below the avatar row's top, which centres the button on the avatar.
 */
const ICON_BUTTON = 40;

/**
 * The own header: one button to the own profile, and the day/night button laid over its corner
 * as a sibling, so that neither control holds the other.
 */
function DrawerHeader({ controller, state }: { controller: HomeShellController; state: HomeShellState }) {
  const theme = useTheme();
  const accent = theme.velora.accent;
  // Picked from the accent the gradient is made of. The name uses it in full, the avatar ring at
  // 0.22 opacity and the phone line at 0.85.
  const text = headerTextColor(accent);
  const textCss = cssColor(text);
  const dark = isDarkTheme(theme);
  // Read from the controller at render time, whereas the avatar and the phone come from the state.
  const username = controller.currentUsername;
  // Names the mode a press leads to, not the present one: in the dark theme the label offers day
  // mode, and the icon is the light one.
  const dayNightLabel = dark ? HOME_TEXTS.dayMode : HOME_TEXTS.nightMode;
  // The outer box is positioned so that the day/night button's absolute offsets count from the
  // header. The phone line is left-to-right to keep its digits and mask in order, and its "end" is
  // therefore the right side, where a right-to-left page starts its lines. An empty phone gives
  // way to the app title, so the line is never blank.
  return (
    <Box
      data-testid="drawer-header"
      // The corner-to-corner gradient is inline too.
      style={{ position: 'relative', background: drawerHeaderGradient(accent), color: textCss }}
    >
      <ButtonBase
        onClick={() => void controller.openFromDrawer('ownProfile')}
        style={{ padding: `${HEADER_TOP} 10px 16px ${HEADER_LEFT}px` }}
        sx={{ display: 'block', width: '100%', textAlign: 'start', font: 'inherit' }}
      >
        <Box
          component="span"
          sx={{
            borderRadius: '50%',
            border: `2.5px solid ${cssColor(withOpacity(text, 0.22))}`,
            display: 'inline-flex',
          }}
        >
          <UserAvatar name={username} imageUrl={state.ownAvatarUrl} size={66} />
        </Box>
        <Box component="span" sx={{ display: 'block', height: 12 }} />
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: theme.typography.pxToRem(18), fontWeight: 700, color: textCss }}
        >
          {username}
        </Typography>
        <Box component="span" sx={{ display: 'block', height: 2 }} />
        <Typography
          component="span"
          dir="ltr"
          data-testid="drawer-phone"
          sx={{
            display: 'block',
            fontSize: theme.typography.pxToRem(13.5),
            color: cssColor(withOpacity(text, 0.85)),
            textAlign: 'end',
          }}
        >
          {state.maskedPhone !== '' ? state.maskedPhone : HOME_TEXTS.appTitle}
        </Typography>
      </ButtonBase>
      <Tooltip title={dayNightLabel}>
        <IconButton
          aria-label={dayNightLabel}
          data-testid="day-night"
          onClick={() => controller.toggleDayNight(dark)}
          style={{
            position: 'absolute',
            top: `calc(${HEADER_TOP} + ${(AVATAR_ROW - ICON_BUTTON) / 2}px)`,
            left: HEADER_LEFT,
          }}
          sx={{ color: textCss }}
        >
          {dark ? <LightModeOutlined /> : <DarkModeOutlined />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The side drawer: the own header, the people and settings entries, and logout. */
export function HomeDrawer({
  controller,
  state,
}: {
  controller: HomeShellController;
  state: HomeShellState;
}) {
  const theme = useTheme();
  // Returns a handler instead of opening at once: `open('friends')` runs during render, and the
  // controller is called only on the press. The promise is not waited for.
  const open = (destination: DrawerDestination) => () => void controller.openFromDrawer(destination);
  // The entries above the divider. The pill appears from a count of 1; at 0 the row has no
  // trailing part.
  const first: Entry[] = [
    { title: HOME_TEXTS.drawerProfile, Icon: PersonOutlined, run: open('ownProfile') },
    { title: HOME_TEXTS.drawerNewChat, Icon: ChatOutlined, run: open('onlineUsers') },
    { title: HOME_TEXTS.drawerFriends, Icon: PeopleAltOutlined, run: open('friends') },
    {
      title: HOME_TEXTS.drawerNotifications,
      Icon: NotificationsNoneOutlined,
      run: open('notifications'),
      trailing:
        state.unreadNotificationCount >= 1 ? (
          <NotificationPill count={state.unreadNotificationCount} />
        ) : null,
    },
    { title: HOME_TEXTS.drawerLeaderboard, Icon: EmojiEventsOutlined, run: open('leaderboard') },
  ];
  // The entries below the divider. Only the settings entry goes through `open`; the other two call
  // the controller directly, since neither is opened as a drawer destination here.
  const second: Entry[] = [
    { title: HOME_TEXTS.drawerSettings, Icon: SettingsOutlined, run: open('settings') },
    {
      title: HOME_TEXTS.drawerInvite,
      Icon: PersonAddAltOutlined,
      run: () => void controller.inviteFriends(),
    },
    { title: HOME_TEXTS.drawerAbout, Icon: InfoOutlined, run: () => controller.showAbout() },
  ];
  // The drawer is controlled: a swipe, a press on the backdrop or Escape only tells the
  // controller, and the panel follows once `drawerOpen` changes. Its width is 85% of the window up
  // to 304 px, so a 320 px window gives 272 px and a 360 px one the full 304 px. Only the middle
  // part scrolls; the header stays above it and logout below, with a last spacer that keeps logout
  // clear of the bottom safe area.
  return (
    <SwipeableDrawer
      open={state.drawerOpen}
      onOpen={() => controller.openDrawer()}
      onClose={() => controller.closeDrawer()}
      slotProps={{
        paper: {
          'aria-label': HOME_TEXTS.menu,
          'data-testid': 'home-drawer',
          sx: { width: 'min(304px, 85vw)' },
        } as object,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <DrawerHeader controller={controller} state={state} />
        <Box sx={{ flex: 1, overflowY: 'auto', pt: '6px' }}>
          <List disablePadding>
            {first.map((entry) => (
              <DrawerItem key={entry.title} {...entry} />
            ))}
          </List>
          <Divider sx={{ my: '7px' }} />
          <List disablePadding>
            {second.map((entry) => (
              <DrawerItem key={entry.title} {...entry} />
            ))}
          </List>
        </Box>
        <Divider />
        <ListItemButton
          data-testid="drawer-logout"
          onClick={() => void controller.onDrawerLogout()}
          sx={{ flexGrow: 0, flexShrink: 0 }}
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            {/* The door arrow points out of the page, which is to the left in a right-to-left page. */}
            <LogoutOutlined sx={{ color: LOGOUT_RED, transform: 'scaleX(-1)' }} />
          </ListItemIcon>
          <ListItemText
            primary={HOME_TEXTS.drawerLogout}
            slotProps={{ primary: { sx: { color: LOGOUT_RED, fontSize: theme.typography.pxToRem(15) } } }}
          />
        </ListItemButton>
        <Box sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 4px)', flexShrink: 0 }} />
      </Box>
    </SwipeableDrawer>
  );
}
