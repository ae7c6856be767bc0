import Box from '@mui/material/Box';
import { useCallback, useState, useSyncExternalStore } from 'react';
import type { PrivateChatParams } from '../home/routes';
import type { ClipboardPort } from '../platform/clipboard/port';
import { useNavigator } from '../ui/common/NavigatorView';
import { createPage, type Navigator, type Page } from '../ui/common/navigator';
import { type SnackHostModel, snackHost } from '../ui/common/snack';
import { useScreenController, useScreenState } from '../ui/common/useScreenController';
import { DayChip } from './chatList/ChatChip';
import { ChatMessageList } from './chatList/ChatMessageList';
import { ChatComposer, useBubbleMediaRenderer, useStickerSheet } from './chatList/chatScreenParts';
import { FailedMessageSheet } from './chatList/FailedMessageSheet';
import { dayLabel, rowLayoutAt } from './chatList/listMechanics';
import { SwipeToReply } from './chatList/SwipeToReply';
import { StickerSheet } from './composer/StickerSheet';
import type { ComposerServices } from './composer/services';
import { ForwardSheet } from './forward/ForwardSheet';
import type { ForwardApi } from './forward/ForwardSheetController';
import {
  ChatBackground,
  type FileUrlLoader,
  MessageBubble,
  type MessageRecord,
  messageIdOf,
} from './message';
import {
  type PrivateChatApi,
  PrivateChatController,
  type PrivateChatEvents,
  type PrivateChatMediaCache,
  type PrivateChatOfflineCache,
  type PrivateChatUploads,
} from './PrivateChatController';
import { PrivateActionsSheet } from './private/PrivateActionsSheet';
import { PrivateAppBar } from './private/PrivateAppBar';
import { PrivateDialogs } from './private/PrivateDialogs';
import { PrivateDialogsView } from './private/PrivateDialogsView';
import { PrivatePinnedBar } from './private/PrivatePinnedBar';
import { PRIVATE_TEXTS } from './private/texts';
import { ChatSearchPanel } from './search/ChatSearchPanel';
import { ImageViewer } from './viewer/ImageViewer';

/** What the private chat needs from the app's shared instances. */
export interface PrivateChatScreenDeps {
  api: PrivateChatApi & ForwardApi;
  /** The user channel's counters (`UserEventHub`). */
  events: PrivateChatEvents;
  offlineCache: PrivateChatOfflineCache;
  uploads: PrivateChatUploads;
  mediaCache: PrivateChatMediaCache;
  /** Where "copy" writes; without it the copy entry is not offered. */
  clipboard?: ClipboardPort;
  composer: ComposerServices;
  /** Shows a photo this phone is uploading. */
  fileUrl?: FileUrlLoader;
  /** Opens an image message's photo; the full-screen viewer when not given. */
  openImage?: (url: string) => void;
  /** The peer's profile page, opened from the app bar title; resolves when it closes. */
  openProfile?: (navigator: Navigator, userId: number) => Promise<void>;
  /** The app's one snack host when not given. */
  snackHost?: SnackHostModel;
}

/** The page of one private conversation; resolves when it is closed. */
export function openPrivateChatPage(
  navigator: Navigator,
  params: PrivateChatParams,
  deps: PrivateChatScreenDeps,
): Promise<void> {
  const page = createPage<void>(`private-chat-${params.peerId}`, (self) => (
    <PrivateChatScreen params={params} deps={deps} page={self} />
  ));
  return navigator.push(page).then(() => undefined);
}

export interface PrivateChatScreenProps {
  params: PrivateChatParams;
  deps: PrivateChatScreenDeps;
  /** The page the screen is drawn in: the screen lives while it is on the stack. */
  page: Page<void>;
}

export default function PrivateChatScreen({ params, deps, page }: PrivateChatScreenProps) {
  const navigator = useNavigator();
  const [dialogs] = useState(() => new PrivateDialogs());
  const controller = useScreenController(
    () => {
      const host = deps.snackHost ?? snackHost();
      return new PrivateChatController(params, {
        ...deps,
        prompts: dialogs,
        showSnack: (text) => host.show(text),
        isPageShown: () => navigator.isShown(page as Page<unknown>),
        closePage: () => navigator.popPage(page as Page<unknown>),
      });
    },
    (made) => made.initPrivateChat(),
  );
  if (controller === null) return null;
  return (
    <PrivateChatView
      controller={controller}
      deps={deps}
      dialogs={dialogs}
      onBack={() => navigator.popPage(page as Page<unknown>)}
      onOpenProfile={() => void deps.openProfile?.(navigator, params.peerId)}
    />
  );
}

export { PrivateChatScreen };

function PrivateChatView({
  controller,
  deps,
  dialogs,
  onBack,
  onOpenProfile,
}: {
  controller: PrivateChatController;
  deps: PrivateChatScreenDeps;
  dialogs: PrivateDialogs;
  onBack: () => void;
  onOpenProfile: () => void;
}) {
  const state = useScreenState(controller);
  const { actions } = controller;
  const { forward } = useSyncExternalStore(actions.subscribe, actions.getSnapshot);
  const [failedRecord, setFailedRecord] = useState<MessageRecord | null>(null);
  const [viewedImage, setViewedImage] = useState<string | null>(null);
  const stickerSheet = useStickerSheet(controller);
  const renderMedia = useBubbleMediaRenderer();
  const { messages, hasMore, highlightedMessageId } = state;
  const now = new Date();

  const renderRow = (record: MessageRecord, index: number) => {
    // Runs are by sender: the user's own messages or the peer's.
    const layout = rowLayoutAt(messages, index, hasMore, 'sender_id');
    const id = messageIdOf(record);
    return (
      <div data-message-id={String(record.id)} ref={controller.keyForMessage(id).ref}>
        {layout.dayChipTime !== null && <DayChip label={dayLabel(layout.dayChipTime, now)} />}
        <div style={{ height: layout.spaceAbove }} />
        <SwipeToReply onSwipe={() => controller.startReply(record)}>
          <MessageBubble
            message={record}
            isOwn={controller.isOwnMessage(record)}
            showSender={false}
            showName={false}
            showAvatar={false}
            lastOfRun={!layout.groupedWithNewer}
            showReadState
            highlighted={highlightedMessageId !== null && highlightedMessageId === id}
            onLongPress={() => {
              if (actions.showMessageActions(record) === 'failed') setFailedRecord(record);
            }}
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
    (list: Parameters<PrivateChatController['attachList']>[0]) => controller.attachList(list),
    [controller],
  );
  const attachJumpList = useCallback(
    (list: Parameters<PrivateChatController['attachJumpList']>[0]) => controller.attachJumpList(list),
    [controller],
  );

  return (
    <Box
      data-testid="private-chat"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PrivateAppBar
        peerName={controller.params.peerName}
        peerAvatar={controller.params.peerAvatar}
        state={state}
        search={controller.search}
        onBack={onBack}
        onOpenProfile={onOpenProfile}
        onMenu={(value) => void actions.onPrivateMenu(value)}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <PrivatePinnedBar
          pinned={state.pinnedMessage}
          onOpen={() => void actions.openPinnedMessage()}
          onUnpin={() => void actions.unpinPrivateMessage()}
        />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <ChatBackground>
            <ChatMessageList
              messages={messages}
              loading={state.loading}
              hasMore={hasMore}
              showJumpButton={state.showJumpButton}
              emptyText={PRIVATE_TEXTS.empty}
              renderRow={renderRow}
              onLoadOlder={onLoadOlder}
              onScroll={onScroll}
              onJumpToNewest={() => controller.scrollToNewest()}
              attachList={attachList}
              attachJumpList={attachJumpList}
            />
          </ChatBackground>
        </Box>
        <ChatSearchPanel search={controller.search} />
      </Box>
      <ChatComposer
        controller={controller}
        state={state}
        stickerSheet={stickerSheet}
        services={deps.composer}
      />
      <StickerSheet controller={stickerSheet} />
      <FailedMessageSheet
        record={failedRecord}
        onClose={() => setFailedRecord(null)}
        onRetry={(record) => void controller.retrySend(record)}
        onRemove={(record) => controller.removeFailedMessage(record)}
      />
      <PrivateActionsSheet actions={actions} />
      <PrivateDialogsView dialogs={dialogs} />
      <ForwardSheet
        request={forward}
        api={deps.api}
        showSnack={(text) => controller.showRoomSnack(text)}
        onClose={() => actions.closeForward()}
      />
      <ImageViewer url={viewedImage} onClose={() => setViewedImage(null)} />
    </Box>
  );
}
