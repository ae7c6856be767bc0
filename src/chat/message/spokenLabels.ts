import { formatClock } from '../../core/util/dates';
import { toPersianDigits } from '../../core/util/digits';
import {
  createdAtOf,
  isFailedOf,
  isPendingOf,
  isReadOf,
  type MessageRecord,
  usernameOf,
} from './messageRecord';

// What a screen reader says for a message row and its small controls, where the drawn form is a
// colour, an icon or a bare emoji.

export const SPOKEN_TEXTS = {
  you: 'شما',
  separator: '، ',
  sending: 'در حال ارسال',
  failed: 'ارسال نشد',
  sent: 'ارسال شد',
  read: 'خوانده شد',
  reaction: 'واکنش ',
  likes: ' لایک',
} as const;

/** The message time in Persian digits, as drawn and as read ("" when the record has none). */
export function messageClockText(record: MessageRecord): string {
  return toPersianDigits(formatClock(createdAtOf(record)));
}

/** The Persian name of each emoji of the reaction picker. */
const EMOJI_NAMES: Readonly<Record<string, string>> = {
  '👍': 'لایک',
  '❤️': 'قلب',
  '😂': 'خنده',
  '😮': 'تعجب',
  '😢': 'گریه',
  '🙏': 'ممنون',
  '🔥': 'آتش',
  '🎉': 'جشن',
  '👎': 'دیس‌لایک',
};

/** An emoji's name; one the picker does not offer (sent by another client) stands as itself. */
export function emojiName(emoji: string): string {
  return EMOJI_NAMES[emoji] ?? emoji;
}

/** A reaction and how many gave it: "واکنش قلب: ۳". */
export function reactionLabel(emoji: string, count: number): string {
  return `${SPOKEN_TEXTS.reaction}${emojiName(emoji)}: ${toPersianDigits(count)}`;
}

/** The likes of a message: "۳ لایک". */
export function likesLabel(count: number): string {
  return toPersianDigits(count) + SPOKEN_TEXTS.likes;
}

/** Where an own message stands: sending, failed, or (where the chat tells it) sent or read. */
function sendStateOf(record: MessageRecord, showReadState: boolean): string | null {
  if (isFailedOf(record)) return SPOKEN_TEXTS.failed;
  if (isPendingOf(record)) return SPOKEN_TEXTS.sending;
  if (!showReadState) return null;
  return isReadOf(record) ? SPOKEN_TEXTS.read : SPOKEN_TEXTS.sent;
}

/**
 * The name of a message row: who sent it ("شما" for the user's own), its time in Persian
 * digits, and for own messages the sending or read state.
 */
export function messageRowLabel(record: MessageRecord, isOwn: boolean, showReadState: boolean): string {
  const parts = [isOwn ? SPOKEN_TEXTS.you : usernameOf(record), messageClockText(record)];
  const state = isOwn ? sendStateOf(record, showReadState) : null;
  if (state !== null) parts.push(state);
  return parts.filter((part) => part !== '').join(SPOKEN_TEXTS.separator);
}
