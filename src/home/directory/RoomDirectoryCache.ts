import type { RoomSummary } from '../records/rooms';

/**
 * The last group and channel lists, kept in memory for the life of the process (also across
 * logouts) so a tab opens on its list at once. Bound to one user id: another user who signs in
 * never sees the previous user's rooms.
 */
export class RoomDirectoryCache {
  #groups: readonly RoomSummary[] = [];
  #channels: readonly RoomSummary[] = [];
  #owner: number | null = null;

  get owner(): number | null {
    return this.#owner;
  }

  /** Empties both lists when they belong to another user id than `userId`. */
  claimFor(userId: number | null): void {
    if (this.#owner === userId) return;
    this.#groups = [];
    this.#channels = [];
    this.#owner = userId;
  }

  /** A copy of the list of one kind. */
  list(showChannels: boolean): RoomSummary[] {
    return [...(showChannels ? this.#channels : this.#groups)];
  }

  store(showChannels: boolean, rooms: readonly RoomSummary[]): void {
    if (showChannels) this.#channels = [...rooms];
    else this.#groups = [...rooms];
  }
}
