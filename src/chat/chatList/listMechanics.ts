import {
  gregorianToJalali,
  isSameCalendarDay,
  jalaliMonthName,
  parseServerTime,
} from '../../core/util/dates';
import { toPersianDigits } from '../../core/util/digits';
import { type JsonMap, recordListOf, sameId } from '../../core/util/json';
import { type MessageRecord, messageIdOf } from '../message/messageRecord';
import { CHAT_TEXTS } from '../texts';

// List mechanics both chat screens share: the id cursors of paging, how fetched pages join the
// list, runs of one sender, day chips and the scroll thresholds.

/** Messages a page request asks for in a room. */
export const ROOM_PAGE_SIZE = 30;
/** The jump-to-newest button shows above this distance from the newest end. */
export const JUMP_BUTTON_OFFSET = 300;
/** Newer messages bring the list to its newest end only when it is closer than this. */
export const NEAR_NEWEST_OFFSET = 150;
/** The animated scroll to the newest message. */
export const SCROLL_TO_NEWEST_MS = 250;
/** Space above a row that starts a run of one sender, and above a row inside a run. */
export const RUN_START_SPACE = 6;
export const RUN_INNER_SPACE = 1.5;

/** The largest host id in the list, 0 for none; pending records (ids below 1) never count. */
export function maxMessageId(messages: readonly MessageRecord[]): number {
  let max = 0;
  for (const record of messages) max = Math.max(max, messageIdOf(record));
  return max;
}

/** A host's list of records, each copied into a new map; none or a non-list gives an empty list. */
export function toMessageList(value: unknown): MessageRecord[] {
  return recordListOf(value);
}

/** True when a listed record has this host id (ids below 1 are never "listed"). */
export function listsMessageId(messages: readonly MessageRecord[], id: number): boolean {
  return id >= 1 && messages.some((record) => messageIdOf(record) === id);
}

/** An older page put in front, in the order received, without records already listed. */
export function prependOlder(
  messages: readonly MessageRecord[],
  fetched: readonly MessageRecord[],
): { messages: MessageRecord[]; added: number } {
  const listed = new Set(messages.map(messageIdOf));
  const fresh = fetched.filter((record) => !listed.has(messageIdOf(record)));
  return { messages: [...fresh, ...messages], added: fresh.length };
}

/**
 * The newest page loaded again in place of the list. What the page cannot know stays: records
 * still being sent or failed (ids below 1), and messages newer than the page's newest that
 * `arrivedLive` (the channel, a newer fetch or an own send put them in the list meanwhile), in
 * the order they were listed. Anything else the page does not hold (a stale cached record, say)
 * goes.
 */
export function replaceWithNewestPage(
  current: readonly MessageRecord[],
  page: readonly MessageRecord[],
  arrivedLive: (id: number) => boolean,
): MessageRecord[] {
  const pageMax = maxMessageId(page);
  const kept = current.filter((record) => {
    const id = messageIdOf(record);
    return id < 1 || (id > pageMax && arrivedLive(id));
  });
  return [...page, ...kept];
}

/**
 * True when both times are readable and fall on the same calendar day as written (the host's
 * times carry no zone; nothing is converted).
 */
export function isSameDay(a: unknown, b: unknown): boolean {
  return isSameCalendarDay(parseServerTime(a), parseServerTime(b));
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** "امروز", "دیروز", or the Jalali day and month, with the year when it is not this year's. */
export function dayLabel(time: Date, now: Date = new Date()): string {
  if (isSameCalendarDay(time, now)) return CHAT_TEXTS.today;
  if (isSameCalendarDay(time, new Date(now.getTime() - DAY_MS))) return CHAT_TEXTS.yesterday;
  const date = gregorianToJalali(time.getFullYear(), time.getMonth() + 1, time.getDate());
  const current = gregorianToJalali(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const dayMonth = `${toPersianDigits(date.day)} ${jalaliMonthName(date.month)}`;
  return date.year === current.year ? dayMonth : `${dayMonth} ${toPersianDigits(date.year)}`;
}

/** How one row sits among its neighbours. */
export interface RowLayout {
  /** Same sender and same day as the older neighbour. */
  groupedWithOlder: boolean;
  /** Same sender and same day as the newer neighbour. */
  groupedWithNewer: boolean;
  /** The time the day chip above the row shows, or null for no chip. */
  dayChipTime: Date | null;
  /** Space above the row. */
  spaceAbove: number;
}

function groupedPair(a: JsonMap, b: JsonMap, senderKey: string): boolean {
  return sameId(a[senderKey], b[senderKey]) && isSameDay(a.created_at, b.created_at);
}

/**
 * The layout of the row for `messages[index]` (oldest first). `senderKey` names the sender:
 * `user_id` in rooms, `sender_id` in private chats. The oldest listed row gets a day chip only
 * once the start of the history is listed (`hasMore` false).
 */
export function rowLayoutAt(
  messages: readonly MessageRecord[],
  index: number,
  hasMore: boolean,
  senderKey = 'user_id',
): RowLayout {
  const record = messages[index] as MessageRecord;
  const older = messages[index - 1];
  const newer = messages[index + 1];
  const groupedWithOlder = older !== undefined && groupedPair(older, record, senderKey);
  const groupedWithNewer = newer !== undefined && groupedPair(record, newer, senderKey);
  const chipDue = older === undefined ? !hasMore : !isSameDay(older.created_at, record.created_at);
  return {
    groupedWithOlder,
    groupedWithNewer,
    dayChipTime: chipDue ? parseServerTime(record.created_at) : null,
    spaceAbove: groupedWithOlder ? RUN_INNER_SPACE : RUN_START_SPACE,
  };
}
