/*
 * Checks that a single turn of the real event loop is enough for long promise chains to finish,
 * with real and with fake timers. It also checks that this turn fires no timer waiting on a fake
 * clock. Real timers come back after each test, so a faked clock cannot reach the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush } from './testing';

/** Work that awaits `depth` times in a row before it is done. */
async function deepChain(depth: number, done: () => void): Promise<void> {
  for (let i = 0; i < depth; i++) await Promise.resolve();
  done();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('flush', () => {
  it.each([false, true])('lets a long chain of awaits end (fake timers: %s)', async (fake) => {
    if (fake) vi.useFakeTimers();
    let done = false;
    void deepChain(500, () => {
      done = true;
    });
    await flush();
    expect(done).toBe(true);
  });

  it('runs what a reply answered later sets off, and leaves the fake clock where it was', async () => {
    vi.useFakeTimers();
    const reply = deferred<string>();
    const seen: string[] = [];
    void reply.promise.then(async (text) => {
      await deepChain(50, () => seen.push(text));
      setTimeout(() => seen.push('timer'), 0);
    });
    reply.resolve('answered');
    await flush();
    expect(seen).toEqual(['answered']);
    // Moving the clock by 0 ms fires the timer that was already due.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['answered', 'timer']);
  });
});
