/**
 * A value that runs from 0 to 1 over a duration, like an animation: it can be stopped where it
 * is, run on from there, or reset. `onComplete` is called once each time it reaches 1.
 */
export class StoryTimer {
  durationMs: number;
  /** The value when it last stopped (or started from). */
  private base = 0;
  /** When it was last set running, or null while stopped. */
  private runningSince: number | null = null;
  private handle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    durationMs: number,
    private readonly onComplete: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.durationMs = durationMs;
  }

  get value(): number {
    if (this.runningSince === null) return this.base;
    const elapsed = this.durationMs > 0 ? (this.now() - this.runningSince) / this.durationMs : 1;
    return Math.min(1, Math.max(0, this.base + elapsed));
  }

  get isRunning(): boolean {
    return this.runningSince !== null;
  }

  /** Sets the duration and runs from 0. */
  run(durationMs: number): void {
    this.reset();
    this.durationMs = durationMs;
    this.forward();
  }

  /** Runs on from the current value. */
  forward(): void {
    if (this.runningSince !== null || this.base >= 1) return;
    this.runningSince = this.now();
    const left = Math.max(0, (1 - this.base) * this.durationMs);
    this.handle = setTimeout(() => this.complete(), left);
  }

  /** Stops where it is. */
  stop(): void {
    if (this.runningSince === null) return;
    this.base = this.value;
    this.runningSince = null;
    this.clearHandle();
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.stop();
    this.base = 0;
  }

  dispose(): void {
    this.stop();
  }

  private complete(): void {
    this.handle = null;
    this.runningSince = null;
    this.base = 1;
    this.onComplete();
  }

  private clearHandle(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}
