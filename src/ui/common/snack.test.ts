import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackHostModel, showSnackMessage } from './snack';

describe('showSnackMessage', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows each message for 4 seconds, one after the other', () => {
    const host = new SnackHostModel();
    const screen = { isShown: true };
    showSnackMessage(screen, 'first', host);
    showSnackMessage(screen, 'second', host);
    expect(host.getSnapshot()?.text).toBe('first');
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
