import EditOutlined from '@mui/icons-material/EditOutlined';
import Reply from '@mui/icons-material/Reply';
import { type ReactNode, useCallback } from 'react';
import { textOr } from '../../core/util/json';
import { messagePreviewText, unescapeHtml } from '../../core/util/messageText';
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
  usernameOf,
} from '../message';

// Pieces both chat screens draw the same way around their list.

/** The reply or edit bar above the composer, or nothing. */
export function composerBannerFor(
  editing: MessageRecord | null,
  replyTarget: MessageRecord | null,
  onClose: () => void,
): ReactNode {
  if (editing !== null) {
    // The edited text as it reads: entities undone, stickers as their preview.
    return (
      <ComposerBanner
        icon={<EditOutlined fontSize="small" />}
        title={MESSAGE_TEXTS.editTitle}
        text={messagePreviewText('text', unescapeHtml(messageTextOf(editing)))}
        onClose={onClose}
      />
    );
  }
  if (replyTarget === null) return null;
  return (
    <ComposerBanner
      icon={<Reply fontSize="small" />}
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
