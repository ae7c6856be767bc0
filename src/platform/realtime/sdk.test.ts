/*
 * Exercises the option builder and the wrapper around an SDK client. The wrapper tests run over
 * FakeRealtimeSdk, whose switches make an attach fail, a close hang or a detach answer late.
 * Timers are faked for every test, so the bounded waits are stepped through to the millisecond. A
 * test sets the fake's switches first, then calls through the wrapper, and finally moves the clock
 * to see when the promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ablyClientOptions, devHostRealtimeEndpoint } from './ably';
import { FakeRealtimeSdk } from './fake';
import { CLOSE_WAIT_MS, DETACH_WAIT_MS, wrapSdkClient } from './sdk';

// The wrapper uses setTimeout for its close and detach limits and for rethrowing listener errors.
// On a real clock the tests would wait out those seconds, and the rethrown error would surface
// outside the test that caused it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ablyClientOptions', () => {
  const endpoint = { host: '127.0.0.1', port: 8787, tls: false };

  it('gives the SDK the key alone without an endpoint, and in a product build whatever it is given', () => {
    // The second argument says whether this is a dev host build; when it is false, a given
    // endpoint is ignored.
    expect(ablyClientOptions({ key: 'a:b' }, true)).toEqual({ key: 'a:b' });
    expect(ablyClientOptions({ key: 'a:b', endpoint }, false)).toEqual({ key: 'a:b' });
  });

  it('points a dev host build at the stand-in, with nothing that reaches the hosted service', () => {
    expect(ablyClientOptions({ key: 'a:b', endpoint }, true)).toEqual({
      key: 'a:b',
      endpoint: '127.0.0.1',
      tls: false,
      port: 8787,
      fallbackHosts: [],
      transports: ['web_socket'],
      useBinaryProtocol: false,
      queryTime: false,
      disableConnectivityCheck: true,
      wsConnectivityCheckUrl: 'ws://127.0.0.1:8787/__realtime/ws-check',
    });
    // With TLS on, the port is expected under `tlsPort` and the check address uses the wss scheme.
    // toMatchObject compares just the listed fields.
    expect(
      ablyClientOptions({ key: 'a:b', endpoint: { host: 'dev.local', port: 443, tls: true } }, true),
    ).toMatchObject({
      tls: true,
      tlsPort: 443,
      wsConnectivityCheckUrl: 'wss://dev.local:443/__realtime/ws-check',
    });
  });

  // A URL that names no port falls back on its scheme's default, 80 for http and 443 for https.
  it.each([
    ['http://127.0.0.1:8787', { host: '127.0.0.1', port: 8787, tls: false }],
    ['http://localhost', { host: 'localhost', port: 80, tls: false }],
    ['https://dev.example.test', { host: 'dev.example.test', port: 443, tls: true }],
  ])('reads the dev host endpoint from %s', (url, expected) => {
    expect(devHostRealtimeEndpoint(url)).toEqual(expected);
  });
});

describe('wrapSdkClient', () => {
  it('hands out one subscribe-only channel per name', () => {
    const sdk = new FakeRealtimeSdk();
    const client = wrapSdkClient(sdk);
    // toBe compares identity: the wrapper keeps one object per name in its map, so the second call
    // does not ask the SDK again.
    expect(client.channel('room-1')).toBe(client.channel('room-1'));
    expect(sdk.channel('room-1')?.options).toEqual({ modes: ['SUBSCRIBE'] });
  });

  it('passes only the data to the listener and stops after cancel', async () => {
    const sdk = new FakeRealtimeSdk();
    const heard: unknown[] = [];
    const subscription = wrapSdkClient(sdk)
      .channel('room-1')
      .subscribe('e', (data) => heard.push(data));
    await subscription.attached;
    sdk.emit('room-1', 'e', { a: 1 });
    subscription.cancel();
    // Sent after the cancel, so it must not be heard. Cancelling works because the very function
    // that was subscribed is handed to the SDK's unsubscribe.
    sdk.emit('room-1', 'e', { a: 2 });
    expect(heard).toEqual([{ a: 1 }]);
  });

  it('rethrows a listener error on its own task instead of letting the SDK drop it', async () => {
    const sdk = new FakeRealtimeSdk();
    const client = wrapSdkClient(sdk);
    const subscription = client.channel('room-1').subscribe('e', () => {
      throw new Error('handler failed');
    });
    await subscription.attached;
    // The wrapper catches the listener's error and schedules the throw with a zero timeout, so the
    // emit returns normally and the error appears once the timers run.
    expect(() => sdk.emit('room-1', 'e', {})).not.toThrow();
    expect(() => vi.runOnlyPendingTimers()).toThrow('handler failed');
  });

  it('rejects `attached` when the attach fails, without needing a handler', async () => {
    const sdk = new FakeRealtimeSdk();
    sdk.attachOutcome = 'fail';
    const subscription = wrapSdkClient(sdk)
      .channel('room-1')
      .subscribe('e', () => {});
    await expect(subscription.attached).rejects.toThrow('attach failed');
  });

  it('settles close when the connection is closed, or after a bounded wait', async () => {
    const sdk = new FakeRealtimeSdk();
    await wrapSdkClient(sdk).close();
    expect(sdk.connection.state).toBe('closed');

    const stuck = new FakeRealtimeSdk();
    stuck.closeHangs = true;
    let settled = false;
    const closing = wrapSdkClient(stuck)
      .close()
      .then(() => {
        settled = true;
      });
    // At 4999 ms the close is still pending, and the one millisecond more reaches the 5000 ms
    // limit. The async form also lets promise callbacks run, without which `settled` could lag
    // behind the timer.
    await vi.advanceTimersByTimeAsync(CLOSE_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await closing;
    expect(settled).toBe(true);
  });

  it('does not wait longer than a bounded time for the answer to a detach', async () => {
    const sdk = new FakeRealtimeSdk();
    // Far beyond the 3000 ms limit, so within this test the wrapper's own timer is what settles
    // the detach.
    sdk.detachDelayMs = 60_000;
    let settled = false;
    const detaching = wrapSdkClient(sdk)
      .channel('room-1')
      .detach()
      .then(() => {
        settled = true;
      });
    await vi.advanceTimersByTimeAsync(DETACH_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await detaching;
    expect(settled).toBe(true);
  });
});
