import { isTrueOnly, type JsonMap, textForm, wholeNumberOf } from '../core/util/json';

// Readers for the sign-in replies: every flag on these pages counts only as the boolean true.

export function flag(reply: JsonMap, key: string): boolean {
  return isTrueOnly(reply[key]);
}

/** The host's `message` as text, or null when the reply has none (or only blanks). */
export function messageOf(reply: JsonMap): string | null {
  const text = textForm(reply.message);
  return text !== null && text.trim() !== '' ? text : null;
}

/** A count of seconds written as an integer (number or text of digits), else null. */
export function secondsOf(reply: JsonMap, key: string): number | null {
  return wholeNumberOf(reply[key]);
}
