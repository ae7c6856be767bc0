import { isTrueOrText1, type JsonMap, mapOf, textForm, wholeNumberOf } from '../util/json';

/** The object `user` of a successful `check_session`, kept whole and sent back with `save_settings`. */
export type SessionSettings = JsonMap;

/** A copy of the reply's `user` when it is a JSON object, otherwise null. */
export function sessionSettingsOf(reply: JsonMap): SessionSettings | null {
  const user = mapOf(reply.user);
  return user === null ? null : { ...user };
}

function flagDefaultTrue(value: unknown): boolean {
  return value === undefined || value === null ? true : isTrueOrText1(value);
}

export const SessionSettings = {
  /** Missing counts as on; otherwise true or "1". */
  notificationsEnabled: (settings: SessionSettings): boolean =>
    flagDefaultTrue(settings.notifications_enabled),
  /** Missing counts as allowed; otherwise true or "1". */
  allowPrivateMessages: (settings: SessionSettings): boolean =>
    flagDefaultTrue(settings.allow_private_messages),
  theme: (settings: SessionSettings): string | null => textForm(settings.theme),
  fontFamily: (settings: SessionSettings): string | null => textForm(settings.font_family),
  /** 14 when missing; null when sent but unreadable (then left out of `save_settings`). */
  fontSize: (settings: SessionSettings): number | null => {
    const value = settings.font_size;
    return value === undefined || value === null ? 14 : wholeNumberOf(value);
  },
  fontColor: (settings: SessionSettings): string | null => textForm(settings.font_color),
};
