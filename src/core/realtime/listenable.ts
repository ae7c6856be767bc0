import { Listeners } from '../util/listeners';

/**
 * One value with listeners, in the shape React's `useSyncExternalStore` takes
 * (`subscribe(listener) -> unsubscribe`, `getSnapshot`). Setting an equal value does nothing;
 * a different value is stored and then every listener is called at once, in the order added,
 * before the setter returns.
 */
export interface ReadonlyListenable<T> {
  readonly value: T;
  readonly getSnapshot: () => T;
  readonly subscribe: (listener: () => void) => () => void;
}

export class Listenable<T> implements ReadonlyListenable<T> {
  #value: T;
  readonly #listeners = new Listeners();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  readonly getSnapshot = (): T => this.#value;

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.subscribe(listener);

  set(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    this.#listeners.notify();
  }
}

/** A listenable count that only grows, one step at a time, so every step notifies. */
export class Counter implements ReadonlyListenable<number> {
  readonly #value = new Listenable(0);

  get value(): number {
    return this.#value.value;
  }

  readonly getSnapshot = (): number => this.#value.value;

  readonly subscribe = (listener: () => void): (() => void) => this.#value.subscribe(listener);

  increment(): void {
    this.#value.set(this.#value.value + 1);
  }
}
