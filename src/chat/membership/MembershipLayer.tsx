/*
 * Ties one room's membership store to its three overlays. The store's snapshot decides which of
 * them is open, and each user action goes back as a call on the store, so closing happens only
 * when a later snapshot says so.
 */
import { useSyncExternalStore } from 'react';
import { OnceOpened } from '../../ui/common/OnceOpened';
import { ChannelInfoSheet } from './ChannelInfoSheet';
import { LeaveChannelDialog } from './LeaveChannelDialog';
import { OnlineUsersSheet } from './OnlineUsersSheet';
import type { RoomMembership } from './RoomMembership';
import type { RoomUserEntry } from './roomUsers';

/**
 * The channel information sheet, the leave question and the online users sheet of one room,
 * each mounted when first opened.
 */
export function MembershipLayer({
  membership,
  onlineUsers,
}: {
  membership: RoomMembership;
  /**
   * Comes from the parent and not from the snapshot, so the list can change while the sheet is
   * open.
   */
  onlineUsers: readonly RoomUserEntry[];
}) {
  // Both methods are passed without their object, so they must work without `this`. The snapshot
  // must also stay the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(membership.subscribe, membership.getSnapshot);
  return (
    <>
      <OnceOpened open={state.channelInfo !== null}>
        <ChannelInfoSheet
          info={state.channelInfo}
          onClose={() => membership.closeChannelInfo()}
          onLeave={() => membership.leaveFromChannelInfo()}
        />
      </OnceOpened>
      <OnceOpened open={state.leaveQuestion !== null}>
        <LeaveChannelDialog
          title={state.leaveQuestion}
          onAnswer={(yes) => membership.answerLeaveQuestion(yes)}
        />
      </OnceOpened>
      <OnceOpened open={state.onlineUsersOpen}>
        <OnlineUsersSheet
          open={state.onlineUsersOpen}
          users={onlineUsers}
          onClose={() => membership.closeOnlineUsers()}
          onPick={(entry) => membership.openOnlineUser(entry)}
        />
      </OnceOpened>
    </>
  );
}
