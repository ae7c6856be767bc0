import type { TransportFailure } from '../../platform/http/port';
import { isJsonMap, type JsonMap } from '../util/json';
import { CONNECTION_FAILURE_TEXT, INVALID_REPLY_TEXT } from './texts';

/** What every backend action yields: the host's JSON object, or one of the client's own failures. */
export type ActionReply = JsonMap;

function parseObject(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

function textOfBody(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/**
 * Reads a reply body: a decoded object is copied; a text is trimmed of white space and
 * byte-order marks and parsed as a JSON object. When that fails and the text has other text
 * before its first "{" (a warning line ahead of the JSON), the text from that brace on gets
 * one more try. Anything that is not a JSON object gives null.
 */
export function decodeReply(body: unknown): JsonMap | null {
  if (isJsonMap(body)) return { ...body };
  // JavaScript's \s includes U+FEFF, the byte-order mark.
  const text = textOfBody(body).replace(/^\s+|\s+$/g, '');
  const whole = parseObject(text);
  if (whole) return whole;
  const brace = text.indexOf('{');
  return brace > 0 ? parseObject(text.slice(brace)) : null;
}

/** The reply for a body without a JSON object; never retried. */
export function invalidReply(): ActionReply {
  return { success: false, message: INVALID_REPLY_TEXT };
}

/** The reply for a transport failure; `detail` comes from the failure's kind, status and short message. */
export function networkFailureReply(failure: TransportFailure): ActionReply {
  return {
    success: false,
    message: CONNECTION_FAILURE_TEXT,
    network_error: true,
    detail: failure.describe(),
  };
}

/**
 * Set on the client's failure reply of a change whose request may have reached the host before
 * its reply was lost (cut after sending, timed out waiting): the change may well have been made.
 */
export const OUTCOME_UNKNOWN_KEY = 'outcome_unknown';

/** Whether a failure reply leaves open whether the host carried the change out. */
export function isOutcomeUnknown(reply: JsonMap): boolean {
  return reply[OUTCOME_UNKNOWN_KEY] === true;
}
