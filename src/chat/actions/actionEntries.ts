import { textForm, wholeNumberOf } from '../../core/util/json';
import { containsSticker, unescapeHtml } from '../../core/util/messageText';
import {
  filePathOf,
  isLikedOf,
  MESSAGE_TYPE,
  type MessageRecord,
  messageTextOf,
  usernameOf,
} from '../message';
import { ACTION_TEXTS } from './texts';

/** The message types whose file can be saved on the phone. */
const DOWNLOADABLE_TYPES = new Set<string>([
  MESSAGE_TYPE.image,
  MESSAGE_TYPE.video,
  MESSAGE_TYPE.audio,
  MESSAGE_TYPE.voice,
]);

/** The type as the sheet reads it: "text" when missing (an empty type also counts as a text). */
function sheetTypeOf(record: MessageRecord): string {
  return textForm(record.message_type) ?? MESSAGE_TYPE.text;
}

/** A text message (the type is "text" or empty). */
export function isTextOf(record: MessageRecord): boolean {
  const type = sheetTypeOf(record);
  return type === MESSAGE_TYPE.text || type === '';
}

/** A text without stickers: only those can be copied as they read. */
export function canCopyOf(record: MessageRecord): boolean {
  return isTextOf(record) && !containsSticker(messageTextOf(record));
}

export function hasDownloadableMedia(record: MessageRecord): boolean {
  return DOWNLOADABLE_TYPES.has(sheetTypeOf(record)) && filePathOf(record) !== '';
}

/**
 * The sender's user id, or null when `user_id` is not a whole number. Ids below 1 name no user
 * either, so they count as none too.
 */
export function senderIdOf(record: MessageRecord): number | null {
  const id = wholeNumberOf(record.user_id);
  return id !== null && id >= 1 ? id : null;
}

/** The name a saved file is offered under: an audio file's caption; none for other media. */
export function saveNameOf(record: MessageRecord): string | null {
  if (sheetTypeOf(record) !== MESSAGE_TYPE.audio) return null;
  const name = unescapeHtml(messageTextOf(record)).trim();
  return name === '' ? null : name;
}

/** The text the clipboard receives: the message with the host's entities undone. */
export function copyTextOf(record: MessageRecord): string {
  return unescapeHtml(messageTextOf(record));
}

export type RoomActionKind =
  'reply' | 'forward' | 'save' | 'copy' | 'like' | 'edit' | 'profile' | 'mute' | 'kick' | 'ban' | 'delete';

/** How strongly an entry is coloured: the staff entries by how far they reach. */
export type ActionTone = 'plain' | 'like' | 'orange' | 'deepOrange' | 'red';

export interface RoomActionEntry {
  kind: RoomActionKind;
  label: string;
  tone: ActionTone;
  /** A divider stands above this entry. */
  dividerBefore: boolean;
}

export interface ActionViewer {
  isOwn: boolean;
  /** The signed-in user is staff (`isModerator`). */
  isStaff: boolean;
  /** The phone can write to a clipboard. */
  canUseClipboard: boolean;
}

/**
 * The entries under the reaction row of a confirmed message's sheet, top to bottom. Deleting is
 * for staff only, also for an own message; staff act on other users' messages only.
 */
export function roomActionEntries(record: MessageRecord, viewer: ActionViewer): RoomActionEntry[] {
  const entries: RoomActionEntry[] = [];
  const add = (kind: RoomActionKind, label: string, tone: ActionTone = 'plain', dividerBefore = false) =>
    entries.push({ kind, label, tone, dividerBefore });
  add('reply', ACTION_TEXTS.reply);
  add('forward', ACTION_TEXTS.forward);
  if (hasDownloadableMedia(record)) add('save', ACTION_TEXTS.saveToDevice);
  if (canCopyOf(record) && viewer.canUseClipboard) add('copy', ACTION_TEXTS.copyText);
  add('like', isLikedOf(record) ? ACTION_TEXTS.unlike : ACTION_TEXTS.like, 'like');
  if (viewer.isOwn && isTextOf(record)) add('edit', ACTION_TEXTS.edit);
  add('profile', ACTION_TEXTS.profilePrefix + usernameOf(record));
  if (viewer.isStaff && !viewer.isOwn) {
    add('mute', ACTION_TEXTS.muteUser, 'orange', true);
    add('kick', ACTION_TEXTS.kickUser, 'deepOrange');
    add('ban', ACTION_TEXTS.banUser, 'red');
  }
  if (viewer.isStaff) add('delete', ACTION_TEXTS.deleteMessage, 'red');
  return entries;
}

export interface DurationChoice {
  minutes: number;
  label: string;
}

/** The mute lengths offered, in this order; 10 minutes is chosen first. */
export const MUTE_DURATIONS: readonly DurationChoice[] = [
  { minutes: 5, label: '۵ دقیقه' },
  { minutes: 10, label: '۱۰ دقیقه' },
  { minutes: 30, label: '۳۰ دقیقه' },
  { minutes: 60, label: '۱ ساعت' },
  { minutes: 1440, label: '۱ روز' },
];
export const MUTE_DEFAULT_MINUTES = 10;

/** The ban lengths offered; 0 is a permanent ban. One hour is chosen first. */
export const BAN_DURATIONS: readonly DurationChoice[] = [
  { minutes: 60, label: '۱ ساعت' },
  { minutes: 1440, label: '۱ روز' },
  { minutes: 10080, label: '۱ هفته' },
  { minutes: 0, label: 'دائم' },
];
export const BAN_DEFAULT_MINUTES = 60;

/** A kick is a one-minute ban. */
export const KICK_MINUTES = 1;
