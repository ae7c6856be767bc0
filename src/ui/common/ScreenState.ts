import { Listeners } from '../../core/util/listeners';

/**
 * The observable state of one screen, sheet or media view controller: an immutable snapshot
 * replaced on every change, so a view can read it with `useSyncExternalStore`. `isShown` turns
 * false for good on `dispose()`; a controller checks it after every await, and no change is
 * drawn afterwards.
 */
/** The next frame of the page, or a frame's time later where there is no page. */
function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
}

export class ScreenState<S extends object> {
  private snapshot: S;
  private readonly listeners = new Listeners();
  private shown = true;
  private batching = false;
  private framePending = false;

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
    if (this.batching) this.notifyWithNextFrame();
    else this.listeners.notify();
  }

  /**
   * Runs `change` with its updates drawn at the next frame instead of at once: what comes in
   * bursts (messages arriving one by one) is drawn in one pass per frame. The state itself is
   * current at once; an update outside such a change draws everything up to it.
   */
  protected drawnWithNextFrame(change: () => void): void {
    const outer = this.batching;
    this.batching = true;
    try {
      change();
    } finally {
      this.batching = outer;
    }
  }

  private notifyWithNextFrame(): void {
    if (this.framePending) return;
    this.framePending = true;
    nextFrame(() => {
      this.framePending = false;
      if (this.shown) this.listeners.notify();
    });
  }

  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }
}
