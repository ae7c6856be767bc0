/*
 * An in-memory back button: `pressBack` notifies whoever subscribed through `listen`, while
 * `setDepth` and `exitApp` touch no platform and only record the last depth and the number of
 * exits.
 */
import { Listeners } from '../../core/util/listeners';
import type { BackNavigationPort } from './port';

/** A back button for tests: `pressBack()` plays the user's gesture. */
export class FakeBackNavigation implements BackNavigationPort {
  depth = 0;
  exits = 0;
  private readonly handlers = new Listeners();

  listen(onBack: () => void): () => void {
    return this.handlers.subscribe(onBack);
  }

  setDepth(depth: number): void {
    this.depth = depth;
  }

  exitApp(): void {
    this.exits++;
  }

  pressBack(): void {
    this.handlers.notify();
  }
}
