import type { JsonMap } from '../core/util/json';

/** The host's `message` when it has one to show, otherwise `fallback`. */
export function messageOr(reply: JsonMap, fallback: string): string {
  return messageOf(reply) ?? fallback;
}

/** The host's `message` when it has one to show, otherwise null. */
export function messageOf(reply: JsonMap): string | null {
  const message = reply.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (typeof message === 'number') return String(message);
  return null;
}

/** Runs a request that should answer a reply; a throw counts as a failed reply. */
export async function replyOf(request: () => Promise<JsonMap>): Promise<JsonMap> {
  try {
    return await request();
  } catch {
    return { success: false };
  }
}
