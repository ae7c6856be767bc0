import ArrowForward from '@mui/icons-material/ArrowForward';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Reply from '@mui/icons-material/Reply';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useState } from 'react';
import { useScreenController, useScreenState } from '../account/useScreenController';
import { textOr } from '../core/util/json';
import { messagePreviewText, unescapeHtml } from '../core/util/messageText';
import type { PrivateChatParams } from '../home/routes';
import { useNavigator } from '../ui/common/NavigatorView';
import { createPage, type Navigator, type Page } from '../ui/common/navigator';
import { type SnackHostModel, snackHost } from '../ui/common/snack';
import { UserAvatar } from '../ui/common/UserAvatar';
import { DayChip } from './chatList/ChatChip';
import { ChatMessageList } from './chatList/ChatMessageList';
import { FailedMessageSheet } from './chatList/FailedMessageSheet';
import { dayLabel, rowLayoutAt } from './chatList/listMechanics';
import { SwipeToReply } from './chatList/SwipeToReply';
import { MessageComposer } from './composer/MessageComposer';
import { StickerSheet } from './composer/StickerSheet';
import { StickerSheetController } from './composer/StickerSheetController';
import type { ComposerServices } from './composer/services';
import { AudioMessageBubble } from './media/AudioMessageBubble';
import { useOptionalChatMedia } from './media/ChatMediaContext';
import { VideoMessageBubble } from './media/VideoMessageBubble';
import {
  type BubbleMedia,
  ChatBackground,
  ComposerBanner,
  type FileUrlLoader,
  isFailedOf,
  MESSAGE_TEXTS,
  MessageBubble,
  type MessageRecord,
  messageIdOf,
  messageTextOf,
  messageTypeOf,
  usernameOf,
} from './message';
import {
  type PrivateChatApi,
  PrivateChatController,
  type PrivateChatEvents,
  type PrivateChatMediaCache,
  type PrivateChatOfflineCache,
  type PrivateChatScreenState,
  type PrivateChatUploads,
} from './PrivateChatController';
import { peerStatusText } from './private/lastSeen';
import { PRIVATE_TEXTS } from './private/texts';
import { CHAT_LABELS } from './texts';

/** What the private chat needs from the app's shared instances. */
export interface PrivateChatScreenDeps {
  api: PrivateChatApi;
  /** The user channel's counters (`UserEventHub`). */
  events: PrivateChatEvents;
  offlineCache: PrivateChatOfflineCache;
  uploads: PrivateChatUploads;
  mediaCache: PrivateChatMediaCache;
  composer: ComposerServices;
  /** Shows a photo this phone is uploading. */
  fileUrl?: FileUrlLoader;
  /** The image viewer, once there is one. */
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
  const controller = useScreenController(
    () => {
      const host = deps.snackHost ?? snackHost();
      return new PrivateChatController(params, {
        ...deps,
        showSnack: (text) => host.show(text),
        isPageShown: () => navigator.isShown(page as Page<unknown>),
      });
    },
    (made) => made.initPrivateChat(),
  );
  if (controller === null) return null;
  return (
    <PrivateChatView
      controller={controller}
      deps={deps}
      onBack={() => navigator.popPage(page as Page<unknown>)}
      onOpenProfile={() => void deps.openProfile?.(navigator, params.peerId)}
    />
  );
}

export { PrivateChatScreen };

const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

function PrivateAppBar({
  controller,
  state,
  onBack,
  onOpenProfile,
}: {
  controller: PrivateChatController;
  state: PrivateChatScreenState;
  onBack: () => void;
  onOpenProfile: () => void;
}) {
  const theme = useTheme();
  const { params } = controller;
  const status = peerStatusText(state, new Date());
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: '4px' }}>
        {/* In a right-to-left page the back arrow points to the right. */}
        <IconButton edge="start" color="inherit" aria-label={CHAT_LABELS.back} onClick={onBack}>
          <ArrowForward />
        </IconButton>
        <ButtonBase
          data-testid="peer-title"
          onClick={onOpenProfile}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '10px', borderRadius: 1, py: 0.5 }}
        >
          <UserAvatar
            name={params.peerName}
            imageUrl={params.peerAvatar}
            size={38}
            showOnline={state.peerOnline === true}
          />
          <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <Typography
              component="h1"
              noWrap
              sx={{
                color: '#fff',
                fontSize: theme.typography.pxToRem(16.5),
                fontWeight: 600,
                maxWidth: '100%',
              }}
            >
              {params.peerName}
            </Typography>
            {status !== null && (
              <Typography
                data-testid="peer-status"
                noWrap
                sx={{
                  color: state.peerTyping ? '#fff' : WHITE_70,
                  fontSize: theme.typography.pxToRem(12.5),
                  maxWidth: '100%',
                }}
              >
                {status}
              </Typography>
            )}
          </Box>
        </ButtonBase>
      </Toolbar>
    </AppBar>
  );
}

/** The reply or edit bar above the composer, or nothing. */
function composerBanner(controller: PrivateChatController, state: PrivateChatScreenState) {
  const close = () => controller.cancelReplyOrEdit();
  if (state.editingMessage !== null) {
    // The edited text as it reads: entities undone, stickers as their preview.
    return (
      <ComposerBanner
        icon={<EditOutlined fontSize="small" />}
        title={MESSAGE_TEXTS.editTitle}
        text={messagePreviewText('text', unescapeHtml(messageTextOf(state.editingMessage)))}
        onClose={close}
      />
    );
  }
  const target = state.replyTarget;
  if (target === null) return null;
  return (
    <ComposerBanner
      icon={<Reply fontSize="small" />}
      title={MESSAGE_TEXTS.replyTitlePrefix + usernameOf(target)}
      text={messagePreviewText(messageTypeOf(target), textOr(target.message))}
      onClose={close}
    />
  );
}

function PrivateChatView({
  controller,
  deps,
  onBack,
  onOpenProfile,
}: {
  controller: PrivateChatController;
  deps: PrivateChatScreenDeps;
  onBack: () => void;
  onOpenProfile: () => void;
}) {
  const state = useScreenState(controller);
  const media = useOptionalChatMedia();
  const [failedRecord, setFailedRecord] = useState<MessageRecord | null>(null);
  const stickerSheet = useMemo(
    () =>
      new StickerSheetController({
        textController: controller.textController,
        focusNode: controller.focusNode,
        showSnack: (text) => controller.showRoomSnack(text),
      }),
    [controller],
  );
  const renderMedia = useCallback(
    (item: BubbleMedia) => {
      if (media === null) return null;
      return item.kind === 'audio' ? (
        <AudioMessageBubble message={item.record} media={media} />
      ) : (
        <VideoMessageBubble message={item.record} media={media} />
      );
    },
    [media],
  );
  const { messages, hasMore, highlightedMessageId } = state;
  const now = new Date();

  const renderRow = (record: MessageRecord, index: number) => {
    // Runs are by sender: the user's own messages or the peer's.
    const layout = rowLayoutAt(messages, index, hasMore, 'sender_id');
    const id = messageIdOf(record);
    return (
      <div data-message-id={String(record.id)}>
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
              if (isFailedOf(record)) setFailedRecord(record);
            }}
            onOpenImage={(url) => deps.openImage?.(url)}
            onOpenReply={() => controller.openRepliedMessage(record)}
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
  const onScroll = useCallback(() => controller.onPrivateScroll(), [controller]);
  const attachList = useCallback(
    (list: Parameters<PrivateChatController['attachList']>[0]) => controller.attachList(list),
    [controller],
  );

  return (
    <Box
      data-testid="private-chat"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PrivateAppBar controller={controller} state={state} onBack={onBack} onOpenProfile={onOpenProfile} />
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
          />
        </ChatBackground>
      </Box>
      <MessageComposer
        textController={controller.textController}
        focusNode={controller.focusNode}
        onSendText={(text) => controller.submitComposerText(text)}
        onPickFile={(path) => controller.sendMediaMessage(path)}
        onVoiceRecorded={(path) => controller.sendMediaMessage(path, true)}
        onOpenStickers={() => stickerSheet.openStickerSheet(state.stickers)}
        banner={composerBanner(controller, state)}
        busy={state.sending}
        isEditing={state.editingMessage !== null}
        services={deps.composer}
      />
      <StickerSheet controller={stickerSheet} />
      <FailedMessageSheet
        record={failedRecord}
        onClose={() => setFailedRecord(null)}
        onRetry={(record) => void controller.retrySend(record)}
        onRemove={(record) => controller.removeFailedMessage(record)}
      />
    </Box>
  );
}
