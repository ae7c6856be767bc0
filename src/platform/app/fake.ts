/*
 * Keeps back navigation in memory: depth and exits are only recorded, and a played press runs the
 * handlers without lowering `depth`.
 */
import type { BackNavigationPort } from './port';

/** A back button for tests: `pressBack()` plays the user's gesture. */
export class FakeBackNavigation implements BackNavigationPort {
  depth = 0;
  exits = 0;
  private readonly handlers = new Set<() => void>();

  listen(onBack: () => void): () => void {
    this.handlers.add(onBack);
    return () => this.handlers.delete(onBack);
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  exitApp(): void {
    this.exits++;
  }

  pressBack(): void {
    // Iterates over a copy, so handlers added during the press wait for the next one.
    for (const handler of [...this.handlers]) handler();
  }
}
