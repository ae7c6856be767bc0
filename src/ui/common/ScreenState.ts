import { Listeners } from '../../core/util/listeners';

/**
 * The observable state of one screen, sheet or media view controller: an immutable snapshot
 * replaced on every change, so a view can read it with `useSyncExternalStore`. `isShown` turns
 * false for good on `dispose()`; a controller checks it after every await, and no change is
 * drawn afterwards.
 */
export class ScreenState<S extends object> {
  private snapshot: S;
  private readonly listeners = new Listeners();
  private shown = true;

  constructor(initial: S) {
    this.snapshot = initial;
  }

  get state(): S {
    return this.snapshot;
  }

  get isShown(): boolean {
    return this.shown;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    return this.listeners.subscribe(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;

  protected update(patch: Partial<S>): void {
    if (!this.shown) return;
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.notify();
  }

  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }
}
