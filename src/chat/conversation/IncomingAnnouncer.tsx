import { useEffect, useRef, useState } from 'react';
import { messagePreviewText } from '../../core/util/messageText';
import { type Announcement, LiveRegion } from '../../ui/common/screenReaderOnly';
import {
  type MessageRecord,
  messageIdOf,
  messageTextOf,
  messageTypeOf,
  usernameOf,
} from '../message/messageRecord';
import { CHAT_TEXTS } from '../texts';

/** More host messages than this in one change is a page (the newest page again), not arrivals. */
const MOST_ARRIVALS = 5;
/** Announcements kept in the region; older ones have long been read. */
const KEPT = 3;

function newestHostId(messages: readonly MessageRecord[]): number {
  let newest = 0;
  for (const record of messages) newest = Math.max(newest, messageIdOf(record));
  return newest;
}

/**
 * Other people's messages that arrived between two lists: host copies newer than the newest of
 * the earlier list. Nothing when the earlier list had none (a first page), when a whole page
 * came at once, or for the user's own messages.
 */
export function arrivalsBetween(
  before: readonly MessageRecord[],
  after: readonly MessageRecord[],
  isOwn: (record: MessageRecord) => boolean,
): MessageRecord[] {
  const newest = newestHostId(before);
  if (newest === 0) return [];
  const newer = after.filter((record) => messageIdOf(record) > newest);
  if (newer.length > MOST_ARRIVALS) return [];
  return newer.filter((record) => !isOwn(record));
}

/** What a screen reader says for an arrived message: "پیام تازه از reza: سلام". */
export function arrivalText(record: MessageRecord): string {
  const text = messagePreviewText(messageTypeOf(record), messageTextOf(record));
  return `${CHAT_TEXTS.newMessageFrom}${usernameOf(record)}: ${text}`;
}

export interface IncomingAnnouncerProps {
  messages: readonly MessageRecord[];
  /** The first page is still on its way. */
  loading: boolean;
  /** The list shows its newest end (no jump button). */
  atNewest: boolean;
  isOwn(record: MessageRecord): boolean;
}

/**
 * A chat screen's polite live region: other people's new messages, sender and text, while the
 * list shows its newest end. Older pages, the first page, and the user's own sends say nothing.
 */
export function IncomingAnnouncer({ messages, loading, atNewest, isOwn }: IncomingAnnouncerProps) {
  const [said, setSaid] = useState<readonly Announcement[]>([]);
  const previous = useRef<{ messages: readonly MessageRecord[]; heard: boolean }>({ messages, heard: false });
  useEffect(() => {
    const before = previous.current;
    const heard = !loading && atNewest;
    previous.current = { messages, heard };
    if (!heard || !before.heard || before.messages === messages) return;
    const arrived = arrivalsBetween(before.messages, messages, isOwn);
    if (arrived.length === 0) return;
    const fresh = arrived.map((record) => ({ id: String(messageIdOf(record)), text: arrivalText(record) }));
    setSaid((kept) => [...kept, ...fresh].slice(-KEPT));
  }, [messages, loading, atNewest, isOwn]);
  return <LiveRegion announcements={said} testId="incoming-announcer" />;
}
