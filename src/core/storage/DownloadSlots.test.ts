/*
 * Checks the two-slot limit from both sides: first by acquiring and releasing by hand and reading
 * the counts after each step, then by running six jobs that compete for slots while half of them
 * throw. Each test makes its own `DownloadSlots`, so no count carries over.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../util/testing';
import { DownloadSlots } from './DownloadSlots';

describe('DownloadSlots', () => {
  it('lets two run, queues the rest in order, and passes a released slot on', async () => {
    const slots = new DownloadSlots();
    const order: string[] = [];
    // The name is pushed in a `then` callback, so even a slot granted at once shows in `order`
    // only after a flush.
    const take = (name: string) => slots.acquireDownloadSlot().then(() => order.push(name));
    take('a');
    take('b');
    take('c');
    take('d');
    await flush();
    expect(order).toEqual(['a', 'b']);
    expect(slots.activeDownloads).toBe(2);
    expect(slots.waiting).toBe(2);

    slots.releaseDownloadSlot();
    await flush();
    expect(order).toEqual(['a', 'b', 'c']);
    // Still 2: the release handed its slot to c without lowering the count.
    expect(slots.activeDownloads).toBe(2);

    slots.releaseDownloadSlot();
    await flush();
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    expect(slots.activeDownloads).toBe(2);

    slots.releaseDownloadSlot();
    slots.releaseDownloadSlot();
    expect(slots.activeDownloads).toBe(0);
    // A release with no slot held never makes room for a third download later.
    slots.releaseDownloadSlot();
    expect(slots.activeDownloads).toBe(0);
    // Had the count dropped to -1, these two would raise it only to 1 and the third acquire would
    // succeed.
    await Promise.all([slots.acquireDownloadSlot(), slots.acquireDownloadSlot()]);
    let third = false;
    slots.acquireDownloadSlot().then(() => {
      third = true;
    });
    await flush();
    expect(third).toBe(false);
  });

  it('never runs more than two, and failed downloads hand their slot on', async () => {
    const slots = new DownloadSlots();
    let running = 0;
    let most = 0;
    const results: string[] = [];
    const job = async (i: number) => {
      await slots.acquireDownloadSlot();
      try {
        running += 1;
        most = Math.max(most, running);
        // Holds the slot across a timer so jobs overlap; without a wait here `most` would stay at
        // 1.
        await new Promise((resolve) => setTimeout(resolve, 1));
        if (i % 2 === 0) throw new Error(`download ${i} failed`);
        results.push(`ok ${i}`);
      } finally {
        running -= 1;
        slots.releaseDownloadSlot();
      }
    };
    const outcomes = await Promise.allSettled([0, 1, 2, 3, 4, 5].map(job));
    expect(outcomes.map((o) => o.status)).toEqual([
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(results).toEqual(['ok 1', 'ok 3', 'ok 5']);
    expect(most).toBe(2);
    // Of six releases, four pass a slot to jobs 2 to 5 and the last two lower the count to 0.
    expect(slots.activeDownloads).toBe(0);
    expect(slots.waiting).toBe(0);
  });
});
