/*
 * Builds the page of one room or channel. Opening it creates a controller for the page and starts
 * it; the view then redraws from the controller's state and passes taps back to it. The shared
 * conversation frame receives the app bar, the bubble handlers and either the composer, a join
 * button or nothing below the list. Message actions, membership sheets and the announcer of
 * incoming messages are laid over that frame. The controller's actions and the layer that draws
 * their questions share one dialogs object.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { ChatRoomParams } from '../home/routes';
import { useScreenState } from '../ui/common/useScreenController';
import { linkBlue } from '../ui/theme/themeColors';
import type { MediaSaver } from './actions/mediaSaver';
import { RoomActionsLayer, type RoomActionsScreenApi, roomActionsDeps } from './actions/RoomActionsLayer';
import { RoomDialogs } from './actions/RoomDialogs';
import { ChatRoomAppBar } from './appBar/ChatRoomAppBar';
import type { DismissedPins } from './appBar/pinnedText';
import {
  type ChatRoomApi,
  ChatRoomController,
  type ChatRoomMediaCache,
  type ChatRoomRealtime,
  type ChatRoomUploads,
} from './ChatRoomController';
import {
  ConversationFrame,
  type ConversationFrameDeps,
  type ConversationPageProps,
  conversationPageOpener,
  useConversationScreen,
} from './conversation/ConversationFrame';
import { IncomingAnnouncer } from './conversation/IncomingAnnouncer';
import type { LeftChannelsCache } from './membership/leftChannels';
import { MembershipLayer } from './membership/MembershipLayer';
import type { RoomPageCache } from './roomPageCache';
import { CHAT_TEXTS } from './texts';

/** What the room screen needs from the app's shared instances. */
export interface ChatRoomScreenDeps extends ConversationFrameDeps {
  /**
   * One object serves both the controller and the actions layer, so it has to satisfy both
   * interfaces.
   */
  api: ChatRoomApi & RoomActionsScreenApi;
  realtime: ChatRoomRealtime;
  uploads: ChatRoomUploads;
  /**
   * Besides what the controller needs from the cache, this must be able to save media for the
   * user, which the message actions ask for.
   */
  mediaCache: ChatRoomMediaCache & MediaSaver;
  /** A sender's profile page. */
  openUserProfile: (userId: number) => void;
  /** The process-wide first pages of the rooms (one instance for the app). */
  pageCache: RoomPageCache;
  /** The pinned bars closed in this run (one instance for the app). */
  dismissedPins?: DismissedPins;
  /** Where the channels this user left are kept (the app's offline cache). */
  offlineCache?: LeftChannelsCache;
}

export type ChatRoomScreenProps = ConversationPageProps<ChatRoomParams, ChatRoomScreenDeps>;

/**
 * Ties the lifetime of the controller to the page and leaves the drawing to ChatRoomView. The
 * frame's hook supplies closePage, which becomes the back action of the app bar.
 */
export default function ChatRoomScreen({ params, deps, page }: ChatRoomScreenProps) {
  // Created once through the initializer and kept across renders. The same instance must reach the
  // actions and RoomActionsLayer; with two, a question asked by an action would wait on an object
  // that nothing draws.
  const [dialogs] = useState(() => new RoomDialogs());
  // The doors from the hook are spread after deps, so they win where a name occurs in both, and
  // actions is set last. Starting the room is a separate callback that receives the finished
  // controller.
  const { controller, closePage } = useConversationScreen(
    page,
    deps.snackHost,
    (doors) =>
      new ChatRoomController(params, {
        ...deps,
        ...doors,
        actions: roomActionsDeps(deps, dialogs, deps.openUserProfile),
      }),
    (made) => made.initRoomScreen(),
  );
  // There may be no controller yet on a render, so nothing is drawn until the hook has one. This
  // return must stay below the hooks, whose order React requires to be the same each time.
  if (controller === null) return null;
  return <ChatRoomView controller={controller} deps={deps} dialogs={dialogs} onBack={closePage} />;
}

export { ChatRoomScreen };

/**
 * While the request runs the button is disabled, so a second tap cannot send another one. The
 * disabled style repeats the normal colours, because the theme's grey would hide the white
 * spinner's blue background.
 */
function JoinChannelButton({ controller, joining }: { controller: ChatRoomController; joining: boolean }) {
  const theme = useTheme();
  return (
    <Button
      fullWidth
      disableElevation
      variant="contained"
      disabled={joining}
      onClick={() => void controller.joinChannel()}
      sx={{
        height: 52,
        borderRadius: 0,
        bgcolor: linkBlue(theme),
        color: '#fff',
        fontWeight: 700,
        '&.Mui-disabled': { bgcolor: linkBlue(theme), color: '#fff' },
      }}
    >
      {joining ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : CHAT_TEXTS.joinChannel}
    </Button>
  );
}

/**
 * Redraws on each change of the controller's state. For a run of grouped messages the name stands
 * on the oldest and the avatar on the newest, so neither is repeated in between. A double tap and
 * the like button lead to the same toggle.
 */
function ChatRoomView({
  controller,
  deps,
  dialogs,
  onBack,
}: {
  controller: ChatRoomController;
  deps: ChatRoomScreenDeps;
  dialogs: RoomDialogs;
  onBack: () => void;
}) {
  const state = useScreenState(controller);
  // The actions can be absent. The bubble handlers then become null, a long press does nothing and
  // the actions layer is left out, so new uses need the same check.
  const { actions } = controller;
  // Joining is offered only in a channel, to someone who neither can post nor is a member. A
  // moderator outside the channel sees the button; a vip inside it sees neither button nor
  // composer; an admin can post and gets the composer even without membership.
  const showJoin = !controller.canPost && controller.isChannel && !state.isMember;
  return (
    <ConversationFrame
      testId="chat-room"
      controller={controller}
      state={state}
      deps={deps}
      appBar={
        <ChatRoomAppBar
          controller={controller}
          onBack={onBack}
          onOpenChannelInfo={() => controller.membership.showChannelInfo()}
          onLeaveChannel={() => void controller.membership.leaveChannel()}
          onOpenOnlineUsers={() => void controller.membership.showOnlineUsers()}
        />
      }
      emptyText={CHAT_TEXTS.emptyRoom}
      bubbleProps={(record, layout) => ({
        showSender: true,
        showName: !layout.groupedWithOlder,
        showAvatar: !layout.groupedWithNewer,
        onDoubleTap: actions ? () => void actions.toggleLike(record) : null,
        onLike: actions ? () => void actions.toggleLike(record) : null,
        onAvatarTap: actions ? () => actions.openUserProfile(record) : null,
        onNameTap: actions ? () => actions.openUserProfile(record) : null,
      })}
      onLongPress={(record) => actions?.showMessageActions(record)}
      showComposer={controller.canPost}
      inPlaceOfComposer={
        showJoin ? <JoinChannelButton controller={controller} joining={state.joining} /> : null
      }
    >
      <IncomingAnnouncer
        messages={state.messages}
        loading={state.loading}
        atNewest={!state.showJumpButton}
        isOwn={(record) => controller.isOwnMessage(record)}
      />
      {actions && (
        <RoomActionsLayer
          actions={actions}
          dialogs={dialogs}
          api={deps.api}
          showSnack={(text) => controller.showRoomSnack(text)}
        />
      )}
      <MembershipLayer membership={controller.membership} onlineUsers={state.onlineUsers} />
    </ConversationFrame>
  );
}

/** The page of one room or channel; resolves when it is closed. */
export const openChatRoomPage = conversationPageOpener(
  ChatRoomScreen,
  (params: ChatRoomParams) => `chat-room-${params.roomId}`,
);
