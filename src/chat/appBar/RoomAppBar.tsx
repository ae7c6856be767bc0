import GroupOutlined from '@mui/icons-material/GroupOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { NameLine } from '../../ui/common/NameLine';
import { RoomAvatar } from '../../ui/common/RoomAvatar';
import { AppBarMenu, ChatAppBarFrame } from '../conversation/ChatAppBarFrame';
import type { MessageSearchController } from '../search/MessageSearchController';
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
  return (
    <AppBarMenu label={APP_BAR_LABELS.menu}>
      {(choose) => [
        <MenuItem key="info" disabled={onOpenChannelInfo === undefined} onClick={choose(onOpenChannelInfo)}>
          {APP_BAR_TEXTS.channelInfo}
        </MenuItem>,
        isMember && (
          <MenuItem
            key="leave"
            disabled={onLeaveChannel === undefined}
            onClick={choose(onLeaveChannel)}
            sx={{ color: 'error.main' }}
          >
            {APP_BAR_TEXTS.leaveChannel}
          </MenuItem>
        ),
      ]}
    </AppBarMenu>
  );
}

/**
 * The room's app bar: back, the tappable title area (picture, name, count), search, and the
 * channel menu or the online users button; while the search is on, the search field instead.
 */
export function RoomAppBar(props: RoomAppBarProps) {
  const { search, isChannel } = props;
  return (
    <ChatAppBarFrame
      testId="room-app-bar"
      search={search}
      backLabel={APP_BAR_LABELS.back}
      onBack={props.onBack}
      titleTestId="room-title"
      onTitle={isChannel ? props.onOpenChannelInfo : props.onOpenOnlineUsers}
      titleSx={{ textAlign: 'start' }}
      title={
        <>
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
        </>
      }
      end={
        isChannel ? (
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
        )
      }
    />
  );
}
