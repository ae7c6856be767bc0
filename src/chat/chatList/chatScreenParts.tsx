import EditOutlined from '@mui/icons-material/EditOutlined';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { memo, type ReactNode, useCallback, useMemo } from 'react';
import type { JsonMap } from '../../core/util/json';
import { textOr } from '../../core/util/json';
import { messagePreviewText } from '../../core/util/messageText';
import { ReplySign } from '../../ui/common/readingWay';
import { MessageComposer } from '../composer/MessageComposer';
import { StickerSheetController } from '../composer/StickerSheetController';
import type { ComposerServices } from '../composer/services';
import type { ComposerFocusNode, ComposerTextController } from '../composer/textController';
import { AudioMessageBubble } from '../media/AudioMessageBubble';
import { useOptionalChatMedia } from '../media/ChatMediaContext';
import { VideoMessageBubble } from '../media/VideoMessageBubble';
import {
  type BubbleMedia,
  ComposerBanner,
  MESSAGE_TEXTS,
  type MessageRecord,
  messageTextOf,
  messageTypeOf,
  myReactionOf,
  ReactionPicker,
  usernameOf,
} from '../message';
import { CHAT_LABELS } from '../texts';

// Pieces both chat screens draw the same way around their list.

/** The reply or edit bar above the composer, or nothing. */
export function composerBannerFor(
  editing: MessageRecord | null,
  replyTarget: MessageRecord | null,
  onClose: () => void,
): ReactNode {
  if (editing !== null) {
    // The edited text as it reads: entities undone once (by the preview), stickers as their preview.
    return (
      <ComposerBanner
        icon={<EditOutlined fontSize="small" />}
        title={MESSAGE_TEXTS.editTitle}
        text={messagePreviewText('text', messageTextOf(editing))}
        onClose={onClose}
      />
    );
  }
  if (replyTarget === null) return null;
  return (
    <ComposerBanner
      icon={<ReplySign fontSize="small" />}
      title={MESSAGE_TEXTS.replyTitlePrefix + usernameOf(replyTarget)}
      text={messagePreviewText(messageTypeOf(replyTarget), textOr(replyTarget.message))}
      onClose={onClose}
    />
  );
}

/** The bubble's audio and video bodies, drawn with the app's player when there is one. */
export function useBubbleMediaRenderer(): (item: BubbleMedia) => ReactNode {
  const media = useOptionalChatMedia();
  return useCallback(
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
}

/**
 * One entry of a message's sheet, a list item of its own. The line that sets a group of entries
 * apart is the item's top border, so the list holds nothing but items.
 */
export function MessageSheetEntry({
  kind,
  icon,
  label,
  color,
  dividerBefore = false,
  onTap,
}: {
  kind: string;
  icon: ReactNode;
  label: string;
  color: string | undefined;
  dividerBefore?: boolean;
  onTap: () => void;
}) {
  return (
    <ListItem disablePadding sx={dividerBefore ? { borderTop: 1, borderColor: 'divider' } : undefined}>
      <ListItemButton data-action={kind} onClick={onTap} sx={{ color }}>
        <ListItemIcon sx={{ color: color ?? 'inherit', minWidth: 40 }}>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The bottom sheet of a long-pressed message: the reaction row, a divider, then the entries the
 * screen lists for it (drawn by `entries`).
 */
export function MessageSheetFrame({
  record,
  onClose,
  onPickReaction,
  entries,
}: {
  record: MessageRecord | null;
  onClose: () => void;
  onPickReaction: (record: MessageRecord, emoji: string) => void;
  entries: (record: MessageRecord) => ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={record !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': CHAT_LABELS.messageActions,
          'data-testid': 'message-actions-sheet',
          style: { maxHeight: '85vh', paddingBottom: 'env(safe-area-inset-bottom, 0px)' },
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflowY: 'auto' },
        } as object,
      }}
    >
      {record !== null && (
        <>
          <ReactionPicker
            currentEmoji={myReactionOf(record)}
            onPick={(emoji) => onPickReaction(record, emoji)}
          />
          <Divider />
          <List disablePadding>{entries(record)}</List>
        </>
      )}
    </Drawer>
  );
}

/** What the composer of either chat screen reads and calls on the screen's controller. */
export interface ComposerScreen {
  readonly textController: ComposerTextController;
  readonly focusNode: ComposerFocusNode;
  submitComposerText(text: string): Promise<void>;
  sendMediaMessage(path: string, voice?: boolean): void;
  cancelReplyOrEdit(): void;
  showRoomSnack(text: string | null | undefined): void;
}

/** The screen state the composer draws from. */
export interface ComposerScreenState {
  stickers: readonly JsonMap[];
  editingMessage: MessageRecord | null;
  replyTarget: MessageRecord | null;
  sending: boolean;
}

/** The sticker sheet of a chat screen, writing into its composer. */
export function useStickerSheet(controller: ComposerScreen): StickerSheetController {
  return useMemo(
    () =>
      new StickerSheetController({
        textController: controller.textController,
        focusNode: controller.focusNode,
        showSnack: (text) => controller.showRoomSnack(text),
      }),
    [controller],
  );
}

interface ChatComposerProps {
  controller: ComposerScreen;
  state: ComposerScreenState;
  stickerSheet: StickerSheetController;
  services: ComposerServices;
}

/**
 * Whether the composer would draw the same: the screen redraws for every change of its list,
 * and the composer's field measures its height on each of its own redraws.
 */
function sameComposer(before: ChatComposerProps, after: ChatComposerProps): boolean {
  const a = before.state;
  const b = after.state;
  return (
    before.controller === after.controller &&
    before.stickerSheet === after.stickerSheet &&
    before.services === after.services &&
    a.stickers === b.stickers &&
    a.editingMessage === b.editingMessage &&
    a.replyTarget === b.replyTarget &&
    a.sending === b.sending
  );
}

/** The composer row of a chat screen with its reply or edit banner. */
export const ChatComposer = memo(function ChatComposer({
  controller,
  state,
  stickerSheet,
  services,
}: ChatComposerProps) {
  return (
    <MessageComposer
      textController={controller.textController}
      focusNode={controller.focusNode}
      onSendText={(text) => controller.submitComposerText(text)}
      onPickFile={(path) => controller.sendMediaMessage(path)}
      onVoiceRecorded={(path) => controller.sendMediaMessage(path, true)}
      onOpenStickers={() => stickerSheet.openStickerSheet(state.stickers)}
      banner={composerBannerFor(state.editingMessage, state.replyTarget, () =>
        controller.cancelReplyOrEdit(),
      )}
      busy={state.sending}
      isEditing={state.editingMessage !== null}
      services={services}
    />
  );
}, sameComposer);
