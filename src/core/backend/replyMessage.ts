/** The host's `message` when it has one to show, otherwise `fallback`. */
export function replyMessageOr(reply: { message?: unknown }, fallback: string): string {
  const message = reply.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (typeof message === 'number') return String(message);
  return fallback;
}
