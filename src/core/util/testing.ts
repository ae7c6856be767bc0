// Helpers for tests that drive promises by hand. Only tests import this file.

/** A reply that the test answers later. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/** A promise settled from outside, for replies that arrive when the test says so. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

// The event loop's own functions, taken before any test installs fake timers: a turn of the
// loop must happen whether or not the test's clock is fake, and must never move that clock.
const realSetImmediate = globalThis.setImmediate;
const realSetTimeout = globalThis.setTimeout;

/** One turn of the real event loop; it begins once every queued microtask has run. */
function loopTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (realSetImmediate) realSetImmediate(resolve);
    else realSetTimeout(resolve, 0);
  });
}

/**
 * Lets every continuation of settled promises run, however long its chain of awaits: the next
 * turn of the event loop only begins once the microtask queue is empty. Timers are left alone;
 * under fake timers the test moves the clock itself.
 */
export async function flush(): Promise<void> {
  await loopTurn();
}
