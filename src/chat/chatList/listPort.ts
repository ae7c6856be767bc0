/**
 * The message list as drawn, which a chat screen's view hands to its controller. Offsets count
 * from the newest end, so 0 is the newest message at the bottom.
 */
export interface ChatListPort {
  /** The distance from the newest end, or null while the list has no scroll position. */
  scrollOffset(): number | null;
  /** After the current frame, the animated scroll to the newest end. */
  scrollToNewest(): void;
}
