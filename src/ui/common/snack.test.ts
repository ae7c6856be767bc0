/*
 * Checks the timing of the snack bar's message queue and the rule for where the bar stands. The
 * queue runs on fake timers and on a host made in each test, so no message carries over through
 * the app's shared host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackHostModel, showSnackMessage } from './snack';
import { type SnackPlace, snackPlace } from './snackClearance';

describe('showSnackMessage', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows each message for 4 seconds, one after the other', () => {
    const host = new SnackHostModel();
    const screen = { isShown: true };
    showSnackMessage(screen, 'first', host);
    showSnackMessage(screen, 'second', host);
    expect(host.getSnapshot()?.text).toBe('first');
    // One millisecond short of the full time, the first message must still stand; the next tick
    // brings the second, which then gets its own 4000 ms.
    vi.advanceTimersByTime(3999);
    expect(host.getSnapshot()?.text).toBe('first');
    vi.advanceTimersByTime(1);
    expect(host.getSnapshot()?.text).toBe('second');
    vi.advanceTimersByTime(4000);
    expect(host.getSnapshot()).toBeNull();
  });

  it('does nothing once the screen is gone', () => {
    const host = new SnackHostModel();
    showSnackMessage({ isShown: false }, 'late', host);
    expect(host.getSnapshot()).toBeNull();
  });
});

describe('snackPlace', () => {
  // In a window 844 high the bar stands 8 above what it must clear: 64 gives 72. A clearance of
  // 633 is exactly three quarters of the height and already sends it to the top.
  it.each<[string, number, SnackPlace]>([
    ['nothing to keep clear of', 0, { edge: 'bottom', offset: 8 }],
    ['the composer', 64, { edge: 'bottom', offset: 72 }],
    ['a short sheet', 300, { edge: 'bottom', offset: 308 }],
    ['a sheet three quarters high', 633, { edge: 'top' }],
  ])('above %s', (_what, clearance, place) => {
    expect(snackPlace(clearance, 844)).toEqual(place);
  });
});
