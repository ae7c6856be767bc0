import ArrowForward from '@mui/icons-material/ArrowForward';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { NameLine } from '../../ui/common/NameLine';
import { RoomAvatar } from '../../ui/common/RoomAvatar';
import type { MessageSearchController } from '../search/MessageSearchController';
import { SearchAppBar } from '../search/SearchAppBar';
import { SEARCH_LABELS } from '../search/texts';
import { roomSubtitle } from './roomSubtitle';
import { APP_BAR_LABELS, APP_BAR_TEXTS } from './texts';

export interface RoomAppBarProps {
  title: string;
  avatar: string | null;
  emoji: string | null;
  isChannel: boolean;
  memberCount: number;
  /** The number of users present in a group. */
  onlineCount: number;
  isMember: boolean;
  search: MessageSearchController;
  onBack(): void;
  /** The channel information sheet; its entries are disabled until it is given. */
  onOpenChannelInfo?: () => void;
  /** Leaving the channel; its entry is disabled until it is given. */
  onLeaveChannel?: () => void;
  /** The online users sheet of a group; its button is disabled until it is given. */
  onOpenOnlineUsers?: () => void;
}

function ChannelMenu({ isMember, onOpenChannelInfo, onLeaveChannel }: Partial<RoomAppBarProps>) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: (() => void) | undefined) => () => {
    setAnchor(null);
    action?.();
  };
  return (
    <>
      <IconButton
        color="inherit"
        aria-label={APP_BAR_LABELS.menu}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem disabled={onOpenChannelInfo === undefined} onClick={choose(onOpenChannelInfo)}>
          {APP_BAR_TEXTS.channelInfo}
        </MenuItem>
        {isMember && (
          <MenuItem
            disabled={onLeaveChannel === undefined}
            onClick={choose(onLeaveChannel)}
            sx={{ color: 'error.main' }}
          >
            {APP_BAR_TEXTS.leaveChannel}
          </MenuItem>
        )}
      </Menu>
    </>
  );
}

/**
 * The room's app bar: back, the tappable title area (picture, name, count), search, and the
 * channel menu or the online users button; while the search is on, the search field instead.
 */
export function RoomAppBar(props: RoomAppBarProps) {
  const { search, isChannel } = props;
  const { searchOpen } = useSyncExternalStore(search.subscribe, search.getSnapshot);
  if (searchOpen) return <SearchAppBar search={search} />;
  const openTitle = isChannel ? props.onOpenChannelInfo : props.onOpenOnlineUsers;
  return (
    <AppBar position="static" data-testid="room-app-bar">
      <Toolbar sx={{ gap: '4px' }}>
        {/* In a right-to-left page the back arrow points to the right. */}
        <IconButton edge="start" color="inherit" aria-label={APP_BAR_LABELS.back} onClick={props.onBack}>
          <ArrowForward />
        </IconButton>
        <ButtonBase
          data-testid="room-title"
          disabled={openTitle === undefined}
          onClick={openTitle}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '10px', textAlign: 'start' }}
        >
          <RoomAvatar
            name={props.title}
            imageUrl={props.avatar}
            emoji={props.emoji}
            size={38}
            isChannel={isChannel}
          />
          <Box sx={{ minWidth: 0 }}>
            <NameLine
              name={props.title}
              variant="appBarTitle"
              component="h1"
              nameTestId="room-name"
              sx={{ display: 'block' }}
            />
            <Typography
              data-testid="room-subtitle"
              variant="caption"
              noWrap
              sx={{ display: 'block', opacity: 0.8 }}
            >
              {roomSubtitle(isChannel, props.memberCount, props.onlineCount)}
            </Typography>
          </Box>
        </ButtonBase>
        <IconButton color="inherit" aria-label={SEARCH_LABELS.open} onClick={() => search.openSearch()}>
          <Search />
        </IconButton>
        {isChannel ? (
          <ChannelMenu
            isMember={props.isMember}
            onOpenChannelInfo={props.onOpenChannelInfo}
            onLeaveChannel={props.onLeaveChannel}
          />
        ) : (
          <IconButton
            color="inherit"
            aria-label={APP_BAR_LABELS.onlineUsers}
            disabled={props.onOpenOnlineUsers === undefined}
            onClick={props.onOpenOnlineUsers}
          >
            <GroupOutlined />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  );
}
