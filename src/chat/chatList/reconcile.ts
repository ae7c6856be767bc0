import { textForm, wholeNumberOf } from '../../core/util/json';
import { unescapeHtml } from '../../core/util/messageText';
import {
  CLIENT_KEY,
  captionOf,
  filePathOf,
  isFailedOf,
  isPendingOf,
  localPathOf,
  type MessageRecord,
  messageIdOf,
  messageTypeOf,
  rawTextOf,
  replyToOf,
  uploadedRefOf,
} from '../message/messageRecord';
import { expandStickerShortcodes, type StickerEntry } from './pendingRecords';

// Which host copy stands for which of the user's unconfirmed sends. A copy that carries a client
// key is the send's with that key and no other. A host that sends no keys leaves the text: a
// send whose reply was lost may still have been stored, so before it is shown as failed, and
// before it is sent again, the copies that reach the chat (the room's echo, a newer page, a
// later send's reply) are matched against the rows whose requests may have reached the host,
// so a stored message is never sent twice and a refused one is never taken for sent.

export interface MatchOptions {
  /** The chat's stickers: the host stores a known code as its sticker tag. */
  stickers?: readonly StickerEntry[];
  /** The room's host may leave the quote out of a reply's copy; a copy without one still matches. */
  replyMayBeMissing?: boolean;
}

/** A row the host has not confirmed: pending or failed. */
export function isUnconfirmed(record: MessageRecord): boolean {
  return isPendingOf(record) || isFailedOf(record);
}

/** The newest host id the chat knew when the send started (0 when the row has none). */
export function sentAfterOf(record: MessageRecord): number {
  return wholeNumberOf(record[CLIENT_KEY.after]) ?? 0;
}

export function clientKeyOf(record: MessageRecord): string {
  return textForm(record[CLIENT_KEY.clientKey]) ?? '';
}

/** The client key a host copy was stored with (`client_msg_id`); "" when the host sent none. */
export function copyKeyOf(copy: MessageRecord): string {
  return textForm(copy.client_msg_id) ?? '';
}

/** Whether a request of the send may have reached the host (a row from before the flag counts as one). */
export function mayBeStoredOf(row: MessageRecord): boolean {
  return row[CLIENT_KEY.mayBeStored] !== false;
}

/** The text as the host stores it: trimmed, escaped, known sticker codes as sticker tags. */
export function hostFormOf(typed: string, stickers: readonly StickerEntry[] = []): string {
  return expandStickerShortcodes(typed.trim(), stickers);
}

function sameText(hostText: string, typed: string, options: MatchOptions): boolean {
  if (hostText === hostFormOf(typed, options.stickers)) return true;
  // A host that stores texts as given (unescaped) is read the same way.
  return unescapeHtml(hostText).trim() === typed.trim();
}

/** The type a media row's copy carries: the upload's type once known, else the row's own. */
function expectedType(row: MessageRecord): string {
  const uploaded = uploadedRefOf(row);
  return uploaded !== null && uploaded.file_type !== '' ? uploaded.file_type : messageTypeOf(row);
}

/**
 * Whether the host copy stands for the unconfirmed row. A copy with a client key: the row with
 * that key. One without: a row whose request may have reached the host, with the same type, the
 * same text (a media row: its caption and its uploaded file), the same message answered, and an
 * id above the newest one the chat knew when the send started (an older copy with the same text
 * is another message). The caller checks that the copy is the user's own.
 */
export function matchesSend(row: MessageRecord, copy: MessageRecord, options: MatchOptions = {}): boolean {
  if (!isUnconfirmed(row)) return false;
  const key = copyKeyOf(copy);
  if (key !== '') return key === clientKeyOf(row);
  if (!mayBeStoredOf(row) || messageIdOf(copy) <= sentAfterOf(row)) return false;
  const replyTo = replyToOf(copy);
  if (replyTo !== replyToOf(row) && !(options.replyMayBeMissing === true && replyTo === 0)) return false;
  const hostText = textForm(copy.message) ?? '';
  if (localPathOf(row) === '') {
    return messageTypeOf(copy) === 'text' && sameText(hostText, rawTextOf(row), options);
  }
  // A file the host never got (no upload reply) cannot be on the host.
  const uploaded = uploadedRefOf(row);
  if (uploaded === null || filePathOf(copy) !== uploaded.file_path) return false;
  return messageTypeOf(copy) === expectedType(row) && sameText(hostText, captionOf(row), options);
}

/** The index of the first unconfirmed row in list order that the copy stands for; -1 when none. */
export function matchingRowIndex(
  messages: readonly MessageRecord[],
  copy: MessageRecord,
  options: MatchOptions = {},
): number {
  return messages.findIndex((row) => matchesSend(row, copy, options));
}

/** Where a host record goes: before the first listed host record with a larger id, else last. */
function insertById(messages: MessageRecord[], record: MessageRecord): void {
  const id = messageIdOf(record);
  const index = messages.findIndex((listed) => messageIdOf(listed) > id);
  if (index < 0) messages.push(record);
  else messages.splice(index, 0, record);
}

/** An unconfirmed row and the host copy that stands for it. */
export interface ConfirmedSend {
  row: MessageRecord;
  copy: MessageRecord;
}

/**
 * The list with the confirmed send's row out and its host copy placed by id, unless the copy is
 * listed already (the echo or a newer page brought it first).
 */
export function placeConfirmed(
  messages: readonly MessageRecord[],
  rowId: number,
  copy: MessageRecord,
): MessageRecord[] {
  const result = messages.filter((record) => messageIdOf(record) !== rowId);
  const id = messageIdOf(copy);
  if (!result.some((record) => messageIdOf(record) === id)) insertById(result, copy);
  return result;
}

export interface MergeResult {
  messages: MessageRecord[];
  /** The rows that host copies took the place of, as they were listed, with their copies. */
  confirmed: ConfirmedSend[];
  /** Copies that were not listed before (matched or not). */
  added: MessageRecord[];
}

/**
 * Host records (a newer page, a caught-up gap, an echo) merged into the list: a record already
 * listed is skipped; an own copy that stands for an unconfirmed row takes that row out; every
 * new record is placed by id among the host records, so a late page lands where it belongs and
 * unconfirmed rows keep their places.
 */
export function mergeHostRecords(
  messages: readonly MessageRecord[],
  records: readonly MessageRecord[],
  isOwn: (record: MessageRecord) => boolean,
  options: MatchOptions = {},
): MergeResult {
  const result = [...messages];
  const listed = new Set(result.map(messageIdOf).filter((id) => id >= 1));
  const confirmed: ConfirmedSend[] = [];
  const added: MessageRecord[] = [];
  const sorted = [...records].sort((a, b) => messageIdOf(a) - messageIdOf(b));
  for (const record of sorted) {
    const id = messageIdOf(record);
    if (id < 1 || listed.has(id)) continue;
    listed.add(id);
    if (isOwn(record)) {
      const index = matchingRowIndex(result, record, options);
      const [row] = index >= 0 ? result.splice(index, 1) : [];
      if (row !== undefined) confirmed.push({ row, copy: record });
    }
    insertById(result, record);
    added.push(record);
  }
  return { messages: result, confirmed, added };
}
