import { canCopyOf, hasDownloadableMedia, isTextOf } from '../actions/actionEntries';
import { ACTION_TEXTS } from '../actions/texts';
import { type MessageRecord, messageIdOf } from '../message/messageRecord';
import { PRIVATE_TEXTS } from './texts';

export type PrivateActionKind = 'reply' | 'pin' | 'forward' | 'save' | 'copy' | 'edit' | 'delete';

export interface PrivateActionEntry {
  kind: PrivateActionKind;
  label: string;
  /** Drawn in red. */
  danger: boolean;
}

export interface PrivateActionViewer {
  /** The message is the user's own. */
  isOwn: boolean;
  /** The conversation's pinned message, or none. */
  pinnedMessage: MessageRecord | null;
  /** The phone can write to a clipboard. */
  canUseClipboard: boolean;
}

/** The record is the conversation's pinned message. */
export function isPinnedRecord(record: MessageRecord, pinned: MessageRecord | null): boolean {
  return pinned !== null && messageIdOf(pinned) === messageIdOf(record);
}

/**
 * The entries under the reaction row of a private message's sheet, top to bottom. A private chat
 * has no likes, no profile links and no staff; only the user's own messages can be edited (texts)
 * and deleted, and a deletion removes the message on both sides.
 */
export function privateActionEntries(
  record: MessageRecord,
  viewer: PrivateActionViewer,
): PrivateActionEntry[] {
  const entries: PrivateActionEntry[] = [];
  const add = (kind: PrivateActionKind, label: string, danger = false) =>
    entries.push({ kind, label, danger });
  add('reply', ACTION_TEXTS.reply);
  add('pin', isPinnedRecord(record, viewer.pinnedMessage) ? PRIVATE_TEXTS.unpin : PRIVATE_TEXTS.pin);
  add('forward', ACTION_TEXTS.forward);
  if (hasDownloadableMedia(record)) add('save', ACTION_TEXTS.saveToDevice);
  if (canCopyOf(record) && viewer.canUseClipboard) add('copy', ACTION_TEXTS.copyText);
  if (viewer.isOwn && isTextOf(record)) add('edit', ACTION_TEXTS.edit);
  if (viewer.isOwn) add('delete', PRIVATE_TEXTS.deleteForBoth, true);
  return entries;
}
