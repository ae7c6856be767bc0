import { formatClock, isSameCalendarDay } from '../../core/util/dates';
import { toPersianDigits } from '../../core/util/digits';
import { dayLabel } from '../chatList/listMechanics';
import { PRIVATE_TEXTS } from './texts';

const MINUTE_MS = 60_000;
const HOUR_MINUTES = 60;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** From a week on, the last visit is shown as a date. */
const DATE_FROM_DAYS = 7;

/**
 * The peer's last-seen line. `sinceMs` is measured between two times of the host (its present
 * time minus the peer's last activity), so the phone's clock plays no part in the minutes; only
 * the day and clock of visits an hour ago or more are placed with the phone's `now`.
 */
export function lastSeenText(sinceMs: number | null, online: boolean | null, now: Date): string {
  if (online === true) return PRIVATE_TEXTS.online;
  if (sinceMs === null || !Number.isFinite(sinceMs)) return PRIVATE_TEXTS.lastSeenLongAgo;
  const since = Math.max(0, sinceMs);
  const minutes = Math.floor(since / MINUTE_MS);
  if (minutes < 1) return PRIVATE_TEXTS.lastSeenMoments;
  if (minutes < HOUR_MINUTES) {
    return PRIVATE_TEXTS.lastSeenPrefix + toPersianDigits(minutes) + PRIVATE_TEXTS.minutesAgo;
  }
  const seen = new Date(now.getTime() - since);
  const clock = toPersianDigits(formatClock(seen));
  if (isSameCalendarDay(seen, now)) return PRIVATE_TEXTS.lastSeenPrefix + PRIVATE_TEXTS.todayAt + clock;
  if (isSameCalendarDay(seen, new Date(now.getTime() - DAY_MS))) {
    return PRIVATE_TEXTS.lastSeenPrefix + PRIVATE_TEXTS.yesterdayAt + clock;
  }
  const days = Math.floor(since / DAY_MS);
  if (days >= DATE_FROM_DAYS) return PRIVATE_TEXTS.lastSeenPrefix + dayLabel(seen, now);
  return PRIVATE_TEXTS.lastSeenPrefix + toPersianDigits(days) + PRIVATE_TEXTS.daysAgo;
}

/** What the app bar's status line needs of the screen's state. */
export interface PeerPresence {
  peerTyping: boolean;
  /** None until the first presence reply. */
  peerOnline: boolean | null;
  sinceLastSeen: number | null;
}

/** The typing sign, else the last-seen line; null (no line) before the first presence reply. */
export function peerStatusText(presence: PeerPresence, now: Date): string | null {
  if (presence.peerTyping) return PRIVATE_TEXTS.typing;
  if (presence.peerOnline === null) return null;
  return lastSeenText(presence.sinceLastSeen, presence.peerOnline, now);
}
