// Paging a conversation by message id, the same for rooms and private chats.

/**
 * One page of messages sorted by id. With `after`, the first `limit` newer than it; otherwise the
 * newest `limit` older than `before` (any when 0), and whether older ones are left.
 */
export function pageById<T extends { id: number }>(
  sorted: readonly T[],
  after: number,
  before: number,
  limit: number,
): { listed: T[]; hasMore: boolean } {
  if (after > 0) return { listed: sorted.filter((m) => m.id > after).slice(0, limit), hasMore: false };
  const older = before > 0 ? sorted.filter((m) => m.id < before) : [...sorted];
  return { listed: older.slice(-limit), hasMore: older.length > limit };
}
