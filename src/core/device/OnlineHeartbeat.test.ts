/*
 * Checks the presence timer of OnlineHeartbeat on fake timers, with a mocked API whose call count
 * stands for the pings sent. Time moves only through advanceTimersByTimeAsync, which also lets
 * pending promises settle, so a tick can be checked to the millisecond. Real timers return after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEARTBEAT_INTERVAL_MS, OnlineHeartbeat } from './OnlineHeartbeat';

function fakeApi(impl: () => Promise<unknown> = () => Promise.resolve({ success: true })) {
  return { updateOnlineStatus: vi.fn(impl) };
}

describe('OnlineHeartbeat', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pings at once, then every 30 s, and stops on stopHeartbeat', async () => {
    const api = fakeApi();
    const heartbeat = new OnlineHeartbeat(api);
    heartbeat.startHeartbeat();
    expect(api.updateOnlineStatus).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS - 1);
    expect(api.updateOnlineStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.updateOnlineStatus).toHaveBeenCalledTimes(2);
    // One ping at the start, one at 30 s, then those at 60 s and 90 s make four.
    await vi.advanceTimersByTimeAsync(2 * HEARTBEAT_INTERVAL_MS);
    expect(api.updateOnlineStatus).toHaveBeenCalledTimes(4);

    heartbeat.stopHeartbeat();
    expect(heartbeat.heartbeatTimer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5 * HEARTBEAT_INTERVAL_MS);
    expect(api.updateOnlineStatus).toHaveBeenCalledTimes(4);
  });

  it('keeps exactly one timer after two starts (two sign-ins)', async () => {
    const api = fakeApi();
    const heartbeat = new OnlineHeartbeat(api);
    heartbeat.startHeartbeat();
    await vi.advanceTimersByTimeAsync(10_000);
    heartbeat.startHeartbeat();
    // The first timer was due at 30 s; had it survived the second start, the count would be two.
    expect(vi.getTimerCount()).toBe(1);
    expect(api.updateOnlineStatus).toHaveBeenCalledTimes(2);

    // The restart resets the period: the next tick comes 30 s after the second start.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_INTERVAL_MS - 1);
    expect(api.updateOnlineStatus).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.updateOnlineStatus).toHaveBeenCalledTimes(3);
  });

  it('swallows failures and does not let a slow ping hold back the next tick', async () => {
    const never = new Promise<unknown>(() => {});
    const calls: Array<() => Promise<unknown>> = [
      () => never,
      () => Promise.reject(new Error('offline')),
      () => {
        throw new Error('thrown before any promise');
      },
    ];
    // Each call takes the next behaviour in turn; past the end of the list a ping succeeds.
    let i = 0;
    const api = fakeApi(() => (calls[i++] ?? (() => Promise.resolve({})))());
    const heartbeat = new OnlineHeartbeat(api);

    heartbeat.startHeartbeat();
    // The start gets the ping that never settles, the ticks at 30 s and 60 s get the rejection and
    // the synchronous throw, and the tick at 90 s the default success: four calls.
    await vi.advanceTimersByTimeAsync(3 * HEARTBEAT_INTERVAL_MS);
    expect(api.updateOnlineStatus).toHaveBeenCalledTimes(4);
    await expect(heartbeat.pingOnline()).resolves.toBeUndefined();
    heartbeat.stopHeartbeat();
  });

  it('stopHeartbeat without a running timer does nothing', () => {
    const heartbeat = new OnlineHeartbeat(fakeApi());
    heartbeat.stopHeartbeat();
    expect(heartbeat.isRunning).toBe(false);
  });
});
