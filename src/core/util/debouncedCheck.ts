/** How long a typed name rests before its availability is asked. */
export const USERNAME_CHECK_DEBOUNCE_MS = 500;

/**
 * A check that runs for the last value given once typing has rested for `delayMs`; the answer
 * of a value that was replaced (or cancelled) meanwhile is not passed on.
 */
export class DebouncedCheck<V, R> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(
    private readonly delayMs: number,
    private readonly check: (value: V) => Promise<R>,
    private readonly onAnswer: (value: V, answer: R) => void,
  ) {}

  schedule(value: V): void {
    this.cancel();
    const generation = this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.check(value).then((answer) => {
        if (generation === this.generation) this.onAnswer(value, answer);
      });
    }, this.delayMs);
  }

  /** Stops a waiting check and drops the answer of one already asked. */
  cancel(): void {
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
