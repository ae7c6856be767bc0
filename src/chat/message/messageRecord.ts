import { parseServerTime } from '../../core/util/dates';
import {
  isJsonMap,
  isTrueOrText1,
  type JsonMap,
  sameId,
  textForm,
  wholeNumberOf,
} from '../../core/util/json';

/**
 * One chat message as the host sends it, in rooms, channels and private chats alike. It stays a
 * string-keyed map: the screens keep it in their lists, the realtime handlers change it, the
 * offline cache writes it. Read its keys through the readers below.
 */
export type MessageRecord = JsonMap;

/** One emoji reaction on a message, as the app keeps it after `normalizeReactions`. */
export interface ReactionEntry {
  /** Never empty. */
  emoji: string;
  /** At least 1. */
  count: number;
  /** The signed-in user's own reaction; at most one entry of a message is mine. */
  mine: boolean;
}

/** What an upload answered, kept so that a retry sends the message without uploading again. */
export interface UploadedFileRef {
  file_path: string;
  file_type: string;
}

/** Upload stages of a media message this phone is sending. */
export type UploadStage = 'compressing' | 'uploading' | 'sending';

/** The message types the bubble knows how to show. Any other type with a file is an attachment. */
export const MESSAGE_TYPE = {
  text: 'text',
  image: 'image',
  video: 'video',
  voice: 'voice',
  audio: 'audio',
} as const;

// ---- Keys sent by the host ----------------------------------------------------------------

function textOfKey(record: MessageRecord, key: string): string {
  return textForm(record[key]) ?? '';
}

function wholeNumberOfKey(record: MessageRecord, key: string): number {
  return wholeNumberOf(record[key]) ?? 0;
}

/**
 * The message id: the `id`'s text read as a whole number, 0 when missing or not a number.
 * Confirmed messages have ids of 1 or more; pending ones have negative temporary ids.
 */
export function messageIdOf(record: MessageRecord): number {
  return wholeNumberOfKey(record, 'id');
}

/** True for a message the host has confirmed (reacting, replying, liking and jumping need one). */
export function isConfirmedMessage(record: MessageRecord): boolean {
  return messageIdOf(record) >= 1;
}

/** Rooms and channels: the message was sent by the signed-in user (`user_id`). */
export function isOwnRoomMessage(record: MessageRecord, currentUserId: unknown): boolean {
  return sameId(record.user_id, currentUserId);
}

/** Private chats: the message was sent by the signed-in user (`sender_id`). */
export function isOwnPrivateMessage(record: MessageRecord, currentUserId: unknown): boolean {
  return sameId(record.sender_id, currentUserId);
}

export function usernameOf(record: MessageRecord): string {
  return textOfKey(record, 'username');
}

/** The sender's avatar path or URL, null when the host sent none. */
export function avatarOf(record: MessageRecord): string | null {
  return textForm(record.avatar);
}

/** The message text as the host sent it: HTML-escaped, possibly with sticker tags. */
export function messageTextOf(record: MessageRecord): string {
  return textOfKey(record, 'message');
}

/** The message type; "text" when missing. */
export function messageTypeOf(record: MessageRecord): string {
  return textForm(record.message_type) ?? MESSAGE_TYPE.text;
}

export function filePathOf(record: MessageRecord): string {
  return textOfKey(record, 'file_path');
}

/** The host's time of sending (or the phone's, for a pending record); null when unreadable. */
export function createdAtOf(record: MessageRecord): Date | null {
  return parseServerTime(record.created_at);
}

/** Id of the answered message; 1 or more means the record is a reply. */
export function replyToOf(record: MessageRecord): number {
  return wholeNumberOfKey(record, 'reply_to');
}

export function isReply(record: MessageRecord): boolean {
  return replyToOf(record) >= 1;
}

export function replyToUsernameOf(record: MessageRecord): string {
  return textOfKey(record, 'reply_to_username');
}

export function replyToMessageOf(record: MessageRecord): string {
  return textOfKey(record, 'reply_to_message');
}

/** The answered message's type; "text" when missing. */
export function replyMessageTypeOf(record: MessageRecord): string {
  return textForm(record.reply_message_type) ?? MESSAGE_TYPE.text;
}

export function replyIsDeletedOf(record: MessageRecord): boolean {
  return isTrueOrText1(record.reply_is_deleted);
}

export function likeCountOf(record: MessageRecord): number {
  return wholeNumberOfKey(record, 'like_count');
}

export function isLikedOf(record: MessageRecord): boolean {
  return isTrueOrText1(record.is_liked);
}

export function isEditedOf(record: MessageRecord): boolean {
  return isTrueOrText1(record.is_edited);
}

/** Private chats: the receiver has read the message. */
export function isReadOf(record: MessageRecord): boolean {
  return isTrueOrText1(record.is_read);
}

// ---- Client-only keys ---------------------------------------------------------------------

/**
 * Keys this phone adds to a record while it sends it. They all begin with "_": no request is
 * built from a record, and `withoutClientKeys` drops them wherever a record is stored.
 */
export const CLIENT_KEY = {
  pending: '_pending',
  failed: '_failed',
  raw: '_raw',
  localPath: '_localPath',
  voice: '_voice',
  caption: '_caption',
  stage: '_stage',
  progress: '_progress',
  uploaded: '_uploaded',
  /** The send's client message key, the same on every retry (the outbox names it by this). */
  clientKey: '_clientKey',
  /** The newest host id the chat knew when the send started: the host's copy lies above it. */
  after: '_after',
} as const;

/** True for a key that only this phone uses (every such key begins with "_"). */
export function isClientKey(key: string): boolean {
  return key.startsWith('_');
}

/** A copy of the record without the client-only keys: the form that may be stored or compared. */
export function withoutClientKeys(record: MessageRecord): MessageRecord {
  const copy: MessageRecord = {};
  for (const [key, value] of Object.entries(record)) {
    if (!isClientKey(key)) copy[key] = value;
  }
  return copy;
}

export function isPendingOf(record: MessageRecord): boolean {
  return record[CLIENT_KEY.pending] === true;
}

export function isFailedOf(record: MessageRecord): boolean {
  return record[CLIENT_KEY.failed] === true;
}

/** The text as typed, before sticker codes were expanded; "" when the record has none. */
export function rawTextOf(record: MessageRecord): string {
  return textOfKey(record, CLIENT_KEY.raw);
}

/** Path of the picked or recorded file on this phone; "" for records that have none. */
export function localPathOf(record: MessageRecord): string {
  return textOfKey(record, CLIENT_KEY.localPath);
}

export function isVoiceOf(record: MessageRecord): boolean {
  return record[CLIENT_KEY.voice] === true;
}

export function captionOf(record: MessageRecord): string {
  return textOfKey(record, CLIENT_KEY.caption);
}

export function uploadStageOf(record: MessageRecord): string {
  return textOfKey(record, CLIENT_KEY.stage);
}

/** Progress within the upload stage, 0 to 1 (anything unreadable counts as 0). */
export function uploadProgressOf(record: MessageRecord): number {
  const value = record[CLIENT_KEY.progress];
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The upload's answer kept for a retry, or null before a successful upload. */
export function uploadedRefOf(record: MessageRecord): UploadedFileRef | null {
  const value = record[CLIENT_KEY.uploaded];
  if (!isJsonMap(value)) return null;
  const filePath = textForm(value.file_path) ?? '';
  if (filePath === '') return null;
  return { file_path: filePath, file_type: textForm(value.file_type) ?? '' };
}

/**
 * Temporary ids of pending records, one counter per chat screen: -1, -2, … so they never meet
 * a confirmed id.
 */
export class PendingIdCounter {
  private last = 0;

  next(): number {
    this.last -= 1;
    return this.last;
  }
}
