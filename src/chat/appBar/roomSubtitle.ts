import { toPersianDigits } from '../../core/util/digits';
import { APP_BAR_TEXTS } from './texts';

/** The count under the room's title: members of a channel, or the users online in a group. */
export function roomSubtitle(isChannel: boolean, memberCount: number, onlineCount: number): string {
  return isChannel
    ? toPersianDigits(memberCount) + APP_BAR_TEXTS.membersSuffix
    : toPersianDigits(onlineCount) + APP_BAR_TEXTS.onlineSuffix;
}
