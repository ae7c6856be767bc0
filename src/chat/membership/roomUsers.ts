import { type JsonMap, textForm, textOr, wholeNumberOf } from '../../core/util/json';
import { DEFAULT_ROLE_LABEL, ROLE_LABELS } from './texts';

/** One user present in a group, as the host lists it (`RoomUserEntry`). */
export type RoomUserEntry = JsonMap;

/** The role label for the exact level text; any other spelling or none is a plain member. */
export function roleLabel(userLevel: unknown): string {
  const level = textForm(userLevel);
  if (level === null || !Object.hasOwn(ROLE_LABELS, level)) return DEFAULT_ROLE_LABEL;
  return ROLE_LABELS[level] ?? DEFAULT_ROLE_LABEL;
}

/** The user's id for opening the profile; null when it does not read as a whole number. */
export function roomUserIdOf(entry: RoomUserEntry): number | null {
  return wholeNumberOf(entry.id);
}

export function roomUserNameOf(entry: RoomUserEntry): string {
  return textOr(entry.username);
}

/** The picture path, or null when there is none. */
export function roomUserAvatarOf(entry: RoomUserEntry): string | null {
  const path = textForm(entry.avatar);
  return path === null || path === '' ? null : path;
}
