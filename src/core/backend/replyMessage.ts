import { type JsonMap, textForm } from '../util/json';

/**
 * The host's `message` for the user, read as its text form (a number or a flag as its usual
 * text, an object as its JSON text), or null when it is missing or only blanks. The one reader
 * of that key for every screen, so all of them show the same thing for the same reply.
 */
export function replyMessageOf(reply: JsonMap): string | null {
  const text = textForm(reply.message);
  return text !== null && text.trim() !== '' ? text : null;
}

/** The host's `message` when it has one to show (`replyMessageOf`), otherwise `fallback`. */
export function replyMessageOr(reply: JsonMap, fallback: string): string {
  return replyMessageOf(reply) ?? fallback;
}
