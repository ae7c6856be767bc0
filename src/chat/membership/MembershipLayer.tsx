/*
 * Connects one room's membership object to its three overlays: state flows down from its snapshot,
 * and each callback goes back to one of its methods.
 */
import { useSyncExternalStore } from 'react';
import { ChannelInfoSheet } from './ChannelInfoSheet';
import { LeaveChannelDialog } from './LeaveChannelDialog';
import { OnlineUsersSheet } from './OnlineUsersSheet';
import type { RoomMembership } from './RoomMembership';
import type { RoomUserEntry } from './roomUsers';

/** The channel information sheet, the leave question and the online users sheet of one room. */
export function MembershipLayer({
  membership,
  onlineUsers,
}: {
  membership: RoomMembership;
  /**
   * Comes from the room screen and not from the membership snapshot, so an open sheet follows
   * later changes of the list.
   */
  onlineUsers: readonly RoomUserEntry[];
}) {
  // Both functions are passed without their object, so they must work unbound. React also needs
  // `getSnapshot` to return the same object until something changes, or it would keep rendering.
  const state = useSyncExternalStore(membership.subscribe, membership.getSnapshot);
  return (
    <>
      <ChannelInfoSheet
        info={state.channelInfo}
        onClose={() => membership.closeChannelInfo()}
        onLeave={() => membership.leaveFromChannelInfo()}
      />
      <LeaveChannelDialog
        title={state.leaveQuestion}
        onAnswer={(yes) => membership.answerLeaveQuestion(yes)}
      />
      <OnlineUsersSheet
        open={state.onlineUsersOpen}
        users={onlineUsers}
        onClose={() => membership.closeOnlineUsers()}
        onPick={(entry) => membership.openOnlineUser(entry)}
      />
    </>
  );
}
