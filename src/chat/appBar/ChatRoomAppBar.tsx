import { useScreenState } from '../../ui/common/useScreenController';
import type { ChatRoomController } from '../ChatRoomController';
import { PinnedBar } from './PinnedBar';
import { RoomAppBar } from './RoomAppBar';

export interface ChatRoomAppBarProps {
  controller: ChatRoomController;
  onBack(): void;
  /** The channel information sheet, once there is one. */
  onOpenChannelInfo?: () => void;
  /** Leaving the channel, once there is a flow for it. */
  onLeaveChannel?: () => void;
  /** The online users sheet of a group, once there is one. */
  onOpenOnlineUsers?: () => void;
}

/** The top of the room screen: its app bar (or the search field) and the pinned bar under it. */
export function ChatRoomAppBar({ controller, onBack, ...sheets }: ChatRoomAppBarProps) {
  const state = useScreenState(controller);
  const { params } = controller;
  return (
    <>
      <RoomAppBar
        title={params.title}
        avatar={params.avatar}
        emoji={params.emoji}
        isChannel={params.isChannel}
        memberCount={state.memberCount}
        onlineCount={state.onlineUsers.length}
        isMember={state.isMember}
        search={controller.search}
        onBack={onBack}
        {...sheets}
      />
      <PinnedBar pinned={controller.pinned} />
    </>
  );
}
