import { isTrueOnly, type JsonMap, wholeNumberOf } from '../core/util/json';

// Readers for the sign-in replies: every flag on these pages counts only as the boolean true.

export function flag(reply: JsonMap, key: string): boolean {
  return isTrueOnly(reply[key]);
}

/** A count of seconds written as an integer (number or text of digits), else null. */
export function secondsOf(reply: JsonMap, key: string): number | null {
  return wholeNumberOf(reply[key]);
}
