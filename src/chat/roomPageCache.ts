import type { MessageRecord } from './message/messageRecord';

/**
 * The first page of every room as it was loaded at that room's last opening, kept in memory for
 * the life of the process so a room opened before shows its messages at once. It belongs to one
 * signed-in user: the first opening after another user signed in empties it. Only copies go in
 * and out, so a screen that changes its list never changes the stored page.
 */
export class RoomPageCache {
  private readonly pages = new Map<number, MessageRecord[]>();
  /** The user the pages belong to; none before the first opening. */
  private owner: number | null = null;

  /** Empties the cache when `userId` is not its owner (none counts as a value of its own). */
  claimFor(userId: number | null): void {
    if (userId === this.owner) return;
    this.pages.clear();
    this.owner = userId;
  }

  /** Copies of the room's stored page; empty when there is none. */
  page(roomId: number): MessageRecord[] {
    return structuredClone(this.pages.get(roomId) ?? []);
  }

  store(roomId: number, page: readonly MessageRecord[]): void {
    this.pages.set(roomId, structuredClone([...page]));
  }
}
