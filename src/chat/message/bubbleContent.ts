import { serviceBaseUrl } from '../../config';
import { toPersianDigits } from '../../core/util/digits';
import { resolveMediaUrl } from '../../core/util/mediaUrl';
import { containsSticker, unescapeHtml } from '../../core/util/messageText';
import {
  filePathOf,
  isReply,
  localPathOf,
  MESSAGE_TYPE,
  type MessageRecord,
  messageTextOf,
  messageTypeOf,
  uploadProgressOf,
  uploadStageOf,
} from './messageRecord';
import { type MessageSegment, splitMessageSegments } from './segments';
import { MESSAGE_TEXTS } from './texts';

/** What a bubble shows as its body; the first rule that fits the record decides. */
export type BubbleBody =
  | { kind: 'upload' }
  | { kind: 'image'; url: string }
  | { kind: 'audio'; url: string; isMusic: boolean; title: string }
  | { kind: 'video'; url: string }
  /** Plain text, already unescaped (an attachment the app cannot show uses its label here). */
  | { kind: 'text'; text: string }
  | { kind: 'segments'; segments: MessageSegment[] }
  /** A message that is one sticker and no reply: drawn without a bubble. */
  | { kind: 'sticker'; url: string }
  /** One sticker answering another message: drawn larger inside a bubble, under the reply. */
  | { kind: 'replySticker'; url: string };

export function bubbleBodyOf(record: MessageRecord, baseUrl: string = serviceBaseUrl()): BubbleBody {
  const filePath = filePathOf(record);
  const type = messageTypeOf(record);
  const text = messageTextOf(record);
  if (localPathOf(record) !== '' && filePath === '') return { kind: 'upload' };
  if (filePath !== '') {
    const url = resolveMediaUrl(filePath, baseUrl);
    switch (type) {
      case MESSAGE_TYPE.image:
        return { kind: 'image', url };
      case MESSAGE_TYPE.voice:
      case MESSAGE_TYPE.audio: {
        const isMusic = type === MESSAGE_TYPE.audio;
        return { kind: 'audio', url, isMusic, title: isMusic ? unescapeHtml(text).trim() : '' };
      }
      case MESSAGE_TYPE.video:
        return { kind: 'video', url };
      case MESSAGE_TYPE.text:
      case '':
        break;
      default:
        return { kind: 'text', text: text === '' ? MESSAGE_TEXTS.attachment : unescapeHtml(text) };
    }
  }
  if (!containsSticker(text)) return { kind: 'text', text: unescapeHtml(text) };
  const segments = splitMessageSegments(text, baseUrl);
  const only = segments.length === 1 ? segments[0] : undefined;
  if (only?.isSticker) {
    return isReply(record) ? { kind: 'replySticker', url: only.url } : { kind: 'sticker', url: only.url };
  }
  return { kind: 'segments', segments };
}

function percentText(progress: number): string {
  return `${toPersianDigits(Math.round(progress * 100))}${MESSAGE_TEXTS.percent}`;
}

/** The status line of a file being sent: its stage and, where known, its percentage. */
export function uploadStatusText(record: MessageRecord): string {
  const stage = uploadStageOf(record);
  const progress = uploadProgressOf(record);
  if (stage === 'compressing') {
    return progress > 0 ? MESSAGE_TEXTS.compressingPrefix + percentText(progress) : MESSAGE_TEXTS.compressing;
  }
  if (stage === 'uploading' && progress > 0) return MESSAGE_TEXTS.uploadingPrefix + percentText(progress);
  return MESSAGE_TEXTS.sending;
}

/** The value of the upload's progress ring, or null for a ring that spins without one. */
export function uploadRingValue(record: MessageRecord): number | null {
  const progress = uploadProgressOf(record);
  return progress > 0 && progress < 1 ? progress : null;
}
