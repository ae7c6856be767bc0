import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useCallback, useState } from 'react';
import { linkBlue } from '../app/themeColors';
import { openUserProfile } from '../home/destinations';
import type { ChatRoomParams } from '../home/routes';
import type { ClipboardPort } from '../platform/clipboard/port';
import { useNavigator } from '../ui/common/NavigatorView';
import { createPage, type Navigator, type Page } from '../ui/common/navigator';
import { type SnackHostModel, snackHost } from '../ui/common/snack';
import { useScreenController, useScreenState } from '../ui/common/useScreenController';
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
import { DayChip } from './chatList/ChatChip';
import { ChatMessageList } from './chatList/ChatMessageList';
import { ChatComposer, useBubbleMediaRenderer, useStickerSheet } from './chatList/chatScreenParts';
import { FailedMessageSheet } from './chatList/FailedMessageSheet';
import { dayLabel, rowLayoutAt } from './chatList/listMechanics';
import { SwipeToReply } from './chatList/SwipeToReply';
import { StickerSheet } from './composer/StickerSheet';
import type { ComposerServices } from './composer/services';
import type { LeftChannelsCache } from './membership/leftChannels';
import { MembershipLayer } from './membership/MembershipLayer';
import {
  ChatBackground,
  type FileUrlLoader,
  isFailedOf,
  MessageBubble,
  type MessageRecord,
  messageIdOf,
} from './message';
import type { RoomPageCache } from './roomPageCache';
import { ChatSearchPanel } from './search/ChatSearchPanel';
import { CHAT_TEXTS } from './texts';
import { ImageViewer } from './viewer/ImageViewer';

/** What the room screen needs from the app's shared instances. */
export interface ChatRoomScreenDeps {
  api: ChatRoomApi & RoomActionsScreenApi;
  realtime: ChatRoomRealtime;
  uploads: ChatRoomUploads;
  mediaCache: ChatRoomMediaCache & MediaSaver;
  /** Where "copy" writes; without it the copy entry is not offered. */
  clipboard?: ClipboardPort;
  /** A sender's profile page; the app's profile destination when not given. */
  openUserProfile?: (userId: number) => void;
  /** The process-wide first pages of the rooms (one instance for the app). */
  pageCache: RoomPageCache;
  /** The pinned bars closed in this run (one instance for the app). */
  dismissedPins?: DismissedPins;
  /** Where the channels this user left are kept (the app's offline cache). */
  offlineCache?: LeftChannelsCache;
  composer: ComposerServices;
  /** Shows a photo this phone is uploading. */
  fileUrl?: FileUrlLoader;
  /** Opens an image message's photo; the full-screen viewer when not given. */
  openImage?: (url: string) => void;
  /** The app's one snack host when not given. */
  snackHost?: SnackHostModel;
}

/** The page of one room or channel; resolves when it is closed. */
export function openChatRoomPage(
  navigator: Navigator,
  params: ChatRoomParams,
  deps: ChatRoomScreenDeps,
): Promise<void> {
  const page = createPage<void>(`chat-room-${params.roomId}`, (self) => (
    <ChatRoomScreen params={params} deps={deps} page={self} />
  ));
  return navigator.push(page).then(() => undefined);
}

export interface ChatRoomScreenProps {
  params: ChatRoomParams;
  deps: ChatRoomScreenDeps;
  /** The page the screen is drawn in: the screen lives while it is on the stack. */
  page: Page<void>;
}

export default function ChatRoomScreen({ params, deps, page }: ChatRoomScreenProps) {
  const navigator = useNavigator();
  const [dialogs] = useState(() => new RoomDialogs());
  const controller = useScreenController(
    () => {
      const host = deps.snackHost ?? snackHost();
      const openProfile =
        deps.openUserProfile ?? ((userId: number) => void openUserProfile(navigator, userId));
      return new ChatRoomController(params, {
        ...deps,
        showSnack: (text) => host.show(text),
        isPageShown: () => navigator.isShown(page as Page<unknown>),
        openUserProfile: openProfile,
        closePage: () => navigator.popPage(page as Page<unknown>),
        actions: roomActionsDeps(deps, dialogs, openProfile),
      });
    },
    (made) => made.initRoomScreen(),
  );
  if (controller === null) return null;
  return (
    <ChatRoomView
      controller={controller}
      deps={deps}
      dialogs={dialogs}
      onBack={() => navigator.popPage(page as Page<unknown>)}
    />
  );
}

export { ChatRoomScreen };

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
  const [failedRecord, setFailedRecord] = useState<MessageRecord | null>(null);
  const [viewedImage, setViewedImage] = useState<string | null>(null);
  const { actions } = controller;
  const stickerSheet = useStickerSheet(controller);
  const renderMedia = useBubbleMediaRenderer();
  const { messages, hasMore, highlightedMessageId } = state;
  const now = new Date();

  const renderRow = (record: MessageRecord, index: number) => {
    const layout = rowLayoutAt(messages, index, hasMore);
    const id = messageIdOf(record);
    return (
      <div data-message-id={String(record.id)} ref={controller.keyForMessage(id).ref}>
        {layout.dayChipTime !== null && <DayChip label={dayLabel(layout.dayChipTime, now)} />}
        <div style={{ height: layout.spaceAbove }} />
        <SwipeToReply onSwipe={() => controller.startReply(record)}>
          <MessageBubble
            message={record}
            isOwn={controller.isOwnMessage(record)}
            showSender
            showName={!layout.groupedWithOlder}
            showAvatar={!layout.groupedWithNewer}
            lastOfRun={!layout.groupedWithNewer}
            showReadState={false}
            highlighted={highlightedMessageId !== null && highlightedMessageId === id}
            onLongPress={() => {
              if (isFailedOf(record)) setFailedRecord(record);
              else actions?.showMessageActions(record);
            }}
            onDoubleTap={actions ? () => void actions.toggleLike(record) : null}
            onLike={actions ? () => void actions.toggleLike(record) : null}
            onAvatarTap={actions ? () => actions.openUserProfile(record) : null}
            onNameTap={actions ? () => actions.openUserProfile(record) : null}
            onOpenImage={(url) => (deps.openImage ? deps.openImage(url) : setViewedImage(url))}
            onOpenReply={() => controller.openReply(record)}
            onReact={(emoji) => void controller.toggleReaction(record, emoji)}
            onRetry={() => void controller.retrySend(record)}
            renderMedia={renderMedia}
            fileUrl={deps.fileUrl}
          />
        </SwipeToReply>
      </div>
    );
  };

  const onLoadOlder = useCallback(() => void controller.loadOlderMessages(), [controller]);
  const onScroll = useCallback(() => controller.onListScroll(), [controller]);
  const attachList = useCallback(
    (list: Parameters<ChatRoomController['attachList']>[0]) => controller.attachList(list),
    [controller],
  );

  const attachJumpList = useCallback(
    (list: Parameters<ChatRoomController['attachJumpList']>[0]) => controller.attachJumpList(list),
    [controller],
  );

  let composerArea = null;
  if (controller.canPost) {
    composerArea = (
      <ChatComposer
        controller={controller}
        state={state}
        stickerSheet={stickerSheet}
        services={deps.composer}
      />
    );
  } else if (controller.isChannel && !state.isMember) {
    composerArea = <JoinChannelButton controller={controller} joining={state.joining} />;
  }

  return (
    <Box
      data-testid="chat-room"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <ChatRoomAppBar
        controller={controller}
        onBack={onBack}
        onOpenChannelInfo={() => controller.membership.showChannelInfo()}
        onLeaveChannel={() => void controller.membership.leaveChannel()}
        onOpenOnlineUsers={() => void controller.membership.showOnlineUsers()}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ChatBackground>
          <ChatMessageList
            messages={messages}
            loading={state.loading}
            hasMore={hasMore}
            showJumpButton={state.showJumpButton}
            emptyText={CHAT_TEXTS.emptyRoom}
            renderRow={renderRow}
            onLoadOlder={onLoadOlder}
            onScroll={onScroll}
            onJumpToNewest={() => controller.scrollToNewest()}
            attachList={attachList}
            attachJumpList={attachJumpList}
          />
        </ChatBackground>
        <ChatSearchPanel search={controller.search} />
      </Box>
      {composerArea}
      <StickerSheet controller={stickerSheet} />
      <FailedMessageSheet
        record={failedRecord}
        onClose={() => setFailedRecord(null)}
        onRetry={(record) => void controller.retrySend(record)}
        onRemove={(record) => controller.removeFailedMessage(record)}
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
      <ImageViewer url={viewedImage} onClose={() => setViewedImage(null)} />
    </Box>
  );
}
