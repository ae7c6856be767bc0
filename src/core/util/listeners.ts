/**
 * The listeners of one thing that changes, in the shape React's `useSyncExternalStore` takes:
 * `subscribe(listener)` returns the function that removes it again. Each subscription is its own
 * entry, so the same function added twice is also removed one at a time. `notify` calls the
 * listeners present when it starts, in the order added; a listener that throws does not keep the
 * others from hearing of the change, and the first failure is passed on after all were called.
 */
export class Listeners<L = () => void> {
  #entries: Array<{ listener: L }> = [];

  get size(): number {
    return this.#entries.length;
  }

  readonly subscribe = (listener: L): (() => void) => {
    const entry = { listener };
    this.#entries = [...this.#entries, entry];
    return () => {
      this.#entries = this.#entries.filter((candidate) => candidate !== entry);
    };
  };

  /** Hands every listener to `visit` (for listeners that are objects of callbacks). */
  each(visit: (listener: L) => void): void {
    let failure: { error: unknown } | null = null;
    for (const { listener } of this.#entries) {
      try {
        visit(listener);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  notify<A extends unknown[]>(this: Listeners<(...args: A) => void>, ...args: A): void {
    this.each((listener) => listener(...args));
  }

  clear(): void {
    this.#entries = [];
  }
}
