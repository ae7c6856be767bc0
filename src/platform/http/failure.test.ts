/*
 * Checks how raw transfer errors become `TransportFailure` values, and how the watchdog decides
 * which phase ran out of time. The first half is table-driven: a thrown value and what the
 * transport knew about the request go into `toTransportFailure`, and the kind comes out, with a
 * second table adding whether the request can have reached the host. The second half drives
 * `TransferWatchdog` on a fake clock and collects the phases it reports. The two halves meet in
 * the phase name, which the mapper takes as `timedOut`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FailureContext, toTransportFailure } from './failure';
import { TransportFailure, type TransportFailureKind } from './port';
import { TransferWatchdog } from './watchdog';

/**
 * `extra` is merged last, so a row can attach a `response` or a `cause`, or even replace `code`.
 * The message defaults to the code.
 */
function err(code: string, message = code, extra: Record<string, unknown> = {}) {
  return Object.assign(new Error(message), { code }, extra);
}

describe('toTransportFailure', () => {
  // An empty context leaves `reachedHost` undefined, which the mapper treats differently from
  // false. The two native time-outs show it: they share one code, so only the word "connect" in
  // the message separates `connectionTimeout` from `receiveTimeout`. The plain `canceled` errors
  // carry no code, so their kind comes from the context alone.
  const rows: [string, unknown, FailureContext, TransportFailureKind][] = [
    [
      'watchdog: connect',
      new Error('canceled'),
      { timedOut: 'connect', reachedHost: false },
      'connectionTimeout',
    ],
    ['watchdog: send', new Error('canceled'), { timedOut: 'send' }, 'sendTimeout'],
    ['watchdog: receive', new Error('canceled'), { timedOut: 'receive' }, 'receiveTimeout'],
    ['status outside 2xx', err('ERR_BAD_REQUEST', 'x', { response: { status: 404 } }), {}, 'badResponse'],
    ['refused', err('ECONNREFUSED'), { reachedHost: false }, 'connectionError'],
    ['unknown host', err('ENOTFOUND'), {}, 'connectionError'],
    ['unreachable before connecting', err('EHOSTUNREACH'), { reachedHost: false }, 'connectionError'],
    ['unreachable while sending', err('EHOSTUNREACH'), { reachedHost: true }, 'other'],
    ['reset after sending', err('ECONNRESET', 'socket hang up'), { reachedHost: true }, 'other'],
    [
      'system connect time-out',
      err('ETIMEDOUT', 'connect ETIMEDOUT'),
      { reachedHost: false },
      'connectionTimeout',
    ],
    ['system time-out on a live connection', err('ETIMEDOUT'), { reachedHost: true }, 'receiveTimeout'],
    [
      'browser network error, nothing sent',
      err('ERR_NETWORK', 'Network Error'),
      { reachedHost: false },
      'connectionError',
    ],
    [
      'browser network error after sending',
      err('ERR_NETWORK', 'Network Error'),
      { reachedHost: true },
      'other',
    ],
    ['wrapped system error', err('ERR_NETWORK', 'x', { cause: err('ECONNREFUSED') }), {}, 'connectionError'],
    ['expired certificate', err('CERT_HAS_EXPIRED'), {}, 'badCertificate'],
    ['self-signed certificate', err('DEPTH_ZERO_SELF_SIGNED_CERT'), {}, 'badCertificate'],
    ['web transport cancel', err('ERR_CANCELED', 'canceled'), {}, 'cancelled'],
    ['DOM abort', new DOMException('aborted', 'AbortError'), {}, 'cancelled'],
    ['caller cancelled', new Error('canceled'), { cancelled: true }, 'cancelled'],
    [
      'native connect time-out',
      err('SocketTimeoutException', 'failed to connect to /10.0.0.1 after 20000ms'),
      {},
      'connectionTimeout',
    ],
    ['native read time-out', err('SocketTimeoutException', 'Read timed out'), {}, 'receiveTimeout'],
    ['native refused', err('ConnectException', 'Failed to connect'), {}, 'connectionError'],
    ['native unknown host', err('UnknownHostException', 'Unable to resolve host'), {}, 'connectionError'],
    ['native handshake', err('SSLHandshakeException', 'Trust anchor not found'), {}, 'badCertificate'],
    ['native reset', err('SocketException', 'Connection reset'), {}, 'other'],
    ['anything else', new Error('boom'), {}, 'other'],
    ['not even an error', 42, {}, 'other'],
  ];

  it.each(rows)('%s', (_name, error, context, kind) => {
    expect(toTransportFailure(error, context).kind).toBe(kind);
  });

  // Where the transport cannot rule out that the request went (a browser shows no connection
  // and names a refused connection and a cut reply alike), a connection failure is still one,
  // but not one before the host, after which a change could be sent again.
  const beforeHost: [string, unknown, FailureContext, TransportFailureKind, boolean][] = [
    [
      'watchdog: connect, nothing left',
      new Error('canceled'),
      { timedOut: 'connect', reachedHost: false },
      'connectionTimeout',
      true,
    ],
    [
      'watchdog: connect, reach unknown',
      new Error('canceled'),
      { timedOut: 'connect' },
      'connectionTimeout',
      false,
    ],
    [
      'browser network error, nothing left',
      err('ERR_NETWORK'),
      { reachedHost: false },
      'connectionError',
      true,
    ],
    ['browser network error, reach unknown', err('ERR_NETWORK'), {}, 'connectionError', false],
    ['browser network error after sending', err('ERR_NETWORK'), { reachedHost: true }, 'other', false],
    ['refused by the system', err('ECONNREFUSED'), {}, 'connectionError', true],
    [
      'native connect time-out',
      err('SocketTimeoutException', 'failed to connect'),
      {},
      'connectionTimeout',
      true,
    ],
  ];

  // The last column checks two properties at once: in these rows `outcomeUnknown` must be the
  // exact opposite of `beforeRequestReachedHost`. The same `ERR_NETWORK` appears with false, unset
  // and true, and only false counts as before the host.
  it.each(beforeHost)('%s: before the host as known', (_name, error, context, kind, before) => {
    const failure = toTransportFailure(error, context);
    expect([failure.kind, failure.beforeRequestReachedHost, failure.outcomeUnknown]).toEqual([
      kind,
      before,
      !before,
    ]);
  });

  it('keeps the status, passes failures through and keeps messages short', () => {
    // The status is looked at before the code, so the message `x` is dropped and `HTTP 503` takes
    // its place.
    const bad = toTransportFailure(err('ERR_BAD_RESPONSE', 'x', { response: { status: 503 } }));
    expect([bad.kind, bad.status, bad.describe()]).toEqual([
      'badResponse',
      503,
      'bad response (HTTP 503): HTTP 503',
    ]);
    // Identity matters here: a failure that is already mapped comes back as the same object, not a
    // copy.
    const same = new TransportFailure('cancelled', 'c');
    expect(toTransportFailure(same)).toBe(same);
    // The 509 characters collapse to one line and are cut to 160 including the ellipsis; the
    // prefix `ECONNRESET: ` adds 12, giving 172.
    const long = toTransportFailure(err('ECONNRESET', `line one\n${'x'.repeat(500)}`));
    expect(long.message).not.toContain('\n');
    expect(long.message.length).toBeLessThan(200);
    expect(toTransportFailure(new Error('x'), { timedOut: 'receive', timeoutMs: 40000 }).describe()).toBe(
      'receive timeout: no reply within 40000 ms',
    );
  });
});

describe('TransferWatchdog', () => {
  // Fake timers are switched on inside each test, so the real clock has to return even when an
  // expectation fails midway.
  afterEach(() => {
    vi.useRealTimers();
  });

  function watch() {
    const fired: string[] = [];
    const dog = new TransferWatchdog({ connectMs: 20_000, sendMs: 40_000, receiveMs: 40_000 }, (phase) =>
      fired.push(phase),
    );
    return { dog, fired };
  }

  it('gives the connect phase 20 s in total, before anything reached the host', () => {
    vi.useFakeTimers();
    const { dog, fired } = watch();
    dog.start();
    // One millisecond short of the limit, so the next step pins the boundary at exactly 20,000 ms.
    vi.advanceTimersByTime(19_999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['connect']);
    expect(dog.reachedHost).toBe(false);
  });

  it('restarts the send and receive limits on progress and fires once', () => {
    vi.useFakeTimers();
    const { dog, fired } = watch();
    dog.start();
    vi.advanceTimersByTime(15_000);
    dog.connected();
    vi.advanceTimersByTime(30_000);
    // Progress comes 30 s into the send phase. Without a restart the 40 s limit would run out
    // during the next 30 s.
    dog.sendProgress();
    vi.advanceTimersByTime(30_000);
    expect(fired).toEqual([]);
    dog.sent();
    vi.advanceTimersByTime(39_000);
    dog.receiveProgress();
    vi.advanceTimersByTime(39_000);
    expect(fired).toEqual([]);
    // 39,000 + 1,000 ms since the last received progress reaches the receive limit, although 154 s
    // have passed since `start`.
    vi.advanceTimersByTime(1_000);
    expect(fired).toEqual(['receive']);
    vi.advanceTimersByTime(100_000);
    expect(fired).toEqual(['receive']);
  });

  it('names the send phase when sending stalls, and stays quiet after stop', () => {
    vi.useFakeTimers();
    const { dog, fired } = watch();
    dog.start();
    dog.connected();
    vi.advanceTimersByTime(40_000);
    expect(fired).toEqual(['send']);
    // A second watchdog with its own `fired` list, so the `send` entry above cannot hide a late
    // report.
    const other = watch();
    other.dog.start();
    other.dog.stop();
    vi.advanceTimersByTime(100_000);
    expect(other.fired).toEqual([]);
  });
});
