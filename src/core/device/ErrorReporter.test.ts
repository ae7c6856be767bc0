/*
 * Follows an error from `reportError` through filtering, scrubbing, queueing and saving to its
 * delivery by `callAction`. The tests run on a fake clock, a fake file store and a fake backend
 * client, so they can assert exact timestamps, send times and file contents. Most build these with
 * `setup`, report errors, let promises settle or move the clock, and then compare the queue in
 * memory, the saved file and the calls the client received. Reusing one file store for a second
 * reporter stands for an app restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceInfo } from '../../platform/device/fake';
import { FakeFileStore } from '../../platform/files/fake';
import type { JsonMap } from '../util/json';
import {
  ErrorReporter,
  type ErrorReporterDeps,
  errorText,
  NETWORK_MARKERS,
  type ReporterApi,
} from './ErrorReporter';
import { scrubSecrets } from './scrubSecrets';

/**
 * Used both to seed a queue and to read it back, so it has to match the path the reporter itself
 * uses.
 */
const QUEUE_PATH = 'documents/pending_error_reports.json';

/**
 * Records each call and answers from `replies` in order, or with success once that list is empty.
 * A `currentUserId` of null plays the signed-out state.
 */
class FakeApi implements ReporterApi {
  currentUserId: number | null = 7;
  readonly sent: Array<{ at: number; params: JsonMap }> = [];
  readonly replies: JsonMap[] = [];
  inFlight = 0;
  maxInFlight = 0;

  async callAction(action: string, params: JsonMap = {}): Promise<JsonMap> {
    // A wrong action rejects before the push below. The reporter swallows client errors, so the
    // mistake would show up as a message missing from `sent`.
    expect(action).toBe('log_client_error');
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    this.sent.push({ at: Date.now(), params });
    // Gives other code a turn while the call still counts as in flight. Without this pause the
    // counter would rise and fall in one go, and `maxInFlight` could never exceed 1 even if sends
    // overlapped.
    await Promise.resolve();
    this.inFlight--;
    return this.replies.shift() ?? { success: true };
  }

  /**
   * Lists texts in send order, including refused ones, because `sent` is filled before the reply
   * is chosen.
   */
  messages(): unknown[] {
    return this.sent.map((s) => s.params.error_message);
  }
}

/**
 * Pass the same `files` to two calls to play a restart: the second reporter starts with fresh
 * memory but finds the first one's saved queue. Overrides are spread last, so they win over the
 * fakes.
 */
function setup(overrides: Partial<ErrorReporterDeps> = {}, files = new FakeFileStore()) {
  const api = new FakeApi();
  const reporter = new ErrorReporter({
    api: () => api,
    files: () => files,
    device: new FakeDeviceInfo('14', 'fa-IR'),
    ...overrides,
  });
  return { api, files, reporter };
}

async function savedQueue(files: FakeFileStore): Promise<JsonMap[]> {
  return JSON.parse(await files.readText(QUEUE_PATH)) as JsonMap[];
}

/** Lets every pending promise settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The month is zero-based, so 4 is May. The parts are local time, as is the expected timestamp
  // without a zone suffix, so the test holds in any time zone.
  vi.setSystemTime(new Date(2024, 4, 1, 13, 45, 12, 345));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('error report records', () => {
  it('puts the source word in front of the error text and keeps the given stack', () => {
    const reporter = new ErrorReporter();
    reporter.reportError(new TypeError('x is undefined'), 'at f (a.js:1)', 'react');
    // A reporter built without dependencies still fills `reports`. Here `source` is the given
    // word, whereas in a queued record it is 'app' and the word survives only as the message
    // prefix.
    expect(reporter.reports).toEqual([
      { error_message: '[react] TypeError: x is undefined', error_stack: 'at f (a.js:1)', source: 'react' },
    ]);
  });

  it("falls back to the error's own stack, then to the current one", () => {
    const reporter = new ErrorReporter();
    const error = new Error('boom');
    reporter.reportError(error, null, 'zone');
    reporter.reportError('plain text', undefined, 'platform');
    expect(reporter.reports[0]?.error_stack).toBe(scrubSecrets(error.stack ?? ''));
    expect(reporter.reports[1]?.error_message).toBe('[platform] String: plain text');
    // A thrown string has no stack of its own, so the one stored is captured while reporting.
    expect(reporter.reports[1]?.error_stack).toContain('ErrorReporter');
  });

  // The prototype-less object has neither a constructor to name nor a `toString`, so its type
  // falls back to the lower-case `typeof` word and its text to '[object Object]'.
  it.each([
    [null, 'Null: null'],
    [undefined, 'undefined: undefined'],
    [42, 'Number: 42'],
    [{ a: 1 }, 'Object: [object Object]'],
    [Object.create(null), 'object: [object Object]'],
  ])('describes a thrown %j', (value, expected) => {
    expect(errorText(value)).toBe(expected);
  });

  it('never throws, also for values that break when turned into text or a failing listener', () => {
    const reporter = new ErrorReporter();
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    // Two failures at once: the value breaks while it is being described, and the listener breaks
    // when told of the report. The record must still be kept.
    reporter.subscribe(() => {
      throw new Error('listener');
    });
    expect(() => reporter.reportError(hostile, null, 'zone')).not.toThrow();
    expect(reporter.reports[0]?.error_message).toBe('[zone] Object: [object Object]');
  });

  it('queues the six fields in order and saves them in the documents folder', async () => {
    const { reporter, files } = setup();
    reporter.reportError(new RangeError('bad index'), 'at g (b.js:2:3)', 'zone');
    await settle();
    const expected = {
      error_message: '[zone] RangeError: bad index',
      error_stack: 'at g (b.js:2:3)',
      user_agent: 'Android 14 | fa-IR',
      timestamp: '2024-05-01T13:45:12.345',
      app_version: '1.7.0',
      source: 'app',
    };
    expect(reporter.queue).toEqual([expected]);
    // `toEqual` ignores key order, so the order of the six fields needs its own comparison.
    expect(Object.keys(reporter.queue[0] ?? {})).toEqual(Object.keys(expected));
    expect(await savedQueue(files)).toEqual([expected]);
  });

  it('describes the device with empty parts when it cannot be asked', async () => {
    const device = new FakeDeviceInfo();
    device.failure = new Error('no plugin');
    const { reporter } = setup({ device });
    reporter.reportError(new Error('a'), 's', 'zone');
    reporter.reportError(new Error('b'), 's', 'zone');
    await settle();
    expect(reporter.queue.map((r) => r.user_agent)).toEqual(['Android  | ', 'Android  | ']);
    // Two calls for two reports: a failed device query is not remembered, and the next report asks
    // again.
    expect(device.calls).toBe(2);
  });
});

describe('flood limits', () => {
  it('reports one text at most three times per run, and again after a restart', async () => {
    const files = new FakeFileStore();
    const first = setup({}, files).reporter;
    for (let i = 0; i < 5; i++) first.reportError(new Error('same'), 's', 'zone');
    await settle();
    expect(first.queue).toHaveLength(3);

    const restarted = setup({}, files).reporter;
    for (let i = 0; i < 5; i++) restarted.reportError(new Error('same'), 's', 'zone');
    await settle();
    // The restarted reporter loads the three saved reports and its count starts from zero, so it
    // accepts three more of the same text: 3 + 3 = 6.
    expect(restarted.queue).toHaveLength(6);
    expect(await savedQueue(files)).toHaveLength(6);
  });

  it('counts texts that share their first 120 characters against one key', async () => {
    const { reporter } = setup();
    // 'Error: ' takes 7 of the 120 characters, leaving 113 for the x's, so the tail is character
    // 121 and falls outside the key. The fourth text, 'd', is therefore dropped, while 'other' has
    // a key of its own and passes.
    const head = 'x'.repeat(120 - 'Error: '.length);
    for (const tail of ['a', 'b', 'c', 'd']) reporter.reportError(new Error(head + tail), 's', 'zone');
    reporter.reportError(new Error('other'), 's', 'zone');
    await settle();
    expect(reporter.queue.map((r) => String(r.error_message).slice(-1))).toEqual(['a', 'b', 'c', 'r']);
  });

  // The cases come from the reporter's own marker list, so a marker added there is tested without
  // a change here.
  it.each(NETWORK_MARKERS.map((m) => [m]))('never queues an error whose text holds %j', async (marker) => {
    const { reporter } = setup();
    reporter.reportError(new Error(`while loading: ${marker} (x)`), 's', 'zone');
    await settle();
    expect(reporter.queue).toEqual([]);
    // Checks `reports` as well: a network error is discarded before it is recorded at all, not
    // merely kept out of the queue.
    expect(reporter.reports).toEqual([]);
  });

  it('drops a chunk of code the web view could not fetch', async () => {
    const { reporter } = setup();
    reporter.reportError(
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/HomeShell-a1.js'),
      's',
      'zone',
    );
    await settle();
    expect(reporter.queue).toEqual([]);
  });

  it("drops an error by its type name: the transport's failure and a time-out", async () => {
    const { reporter } = setup();
    const failure = new Error('connection error');
    // A plain error given the transport's type name by hand; the `DOMException` below takes its
    // name as the second argument.
    failure.name = 'TransportFailure';
    const timeout = new DOMException('signal timed out', 'TimeoutError');
    reporter.reportError(failure, 's', 'zone');
    reporter.reportError(timeout, 's', 'zone');
    await settle();
    expect(reporter.queue).toEqual([]);
  });

  it('keeps the newest 20 reports', async () => {
    const { reporter, files } = setup();
    // Each text is different, so the limit of three per text does not interfere. With 21 reports
    // the oldest, e1, falls off the front.
    for (let i = 1; i <= 21; i++) reporter.reportError(new Error(`e${i}`), 's', 'zone');
    await settle();
    expect(reporter.queue).toHaveLength(20);
    expect(reporter.queue[0]?.error_message).toBe('[zone] Error: e2');
    expect(reporter.queue[19]?.error_message).toBe('[zone] Error: e21');
    expect((await savedQueue(files)).map((r) => r.error_message)).toEqual(
      reporter.queue.map((r) => r.error_message),
    );
  });
});

describe('queue file', () => {
  it('loads the saved queue once, skipping entries that are not objects, and sends it first', async () => {
    const files = new FakeFileStore();
    // Only the first entry is an object in the sense needed here; the array `[1]` is skipped along
    // with the number, the string and null.
    await files.writeText(QUEUE_PATH, JSON.stringify([{ error_message: 'old' }, 3, 'x', null, [1]]));
    const { reporter, api } = setup({}, files);
    reporter.reportError(new Error('new'), 's', 'zone');
    await settle();
    expect(reporter.queue.map((r) => r.error_message)).toEqual(['old', '[zone] Error: new']);
    // The first send comes after 4 s and the second 2 s later, so 6 s covers both. The file is
    // then saved as an empty list.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(api.messages()).toEqual(['old', '[zone] Error: new']);
    expect(await savedQueue(files)).toEqual([]);
  });

  // Covers broken JSON, valid JSON of the wrong shape and an empty file. None of them may keep the
  // new report from being queued and saved.
  it.each([['not json'], ['{"error_message":"an object, not a list"}'], ['']])(
    'ignores a corrupt file (%j) and overwrites it with the next save',
    async (content) => {
      const files = new FakeFileStore();
      await files.writeText(QUEUE_PATH, content);
      const { reporter } = setup({}, files);
      reporter.reportError(new Error('fresh'), 's', 'zone');
      await settle();
      expect((await savedQueue(files)).map((r) => r.error_message)).toEqual(['[zone] Error: fresh']);
    },
  );

  it('writes through a temporary file, so a failed save leaves the previous file whole', async () => {
    const files = new FakeFileStore();
    const { reporter, api } = setup({}, files);
    reporter.reportError(new Error('first'), 's', 'zone');
    await settle();
    // The new content reaches only the temporary file, because the rename that would put it in
    // place fails. The saved queue thus still holds just the first report.
    files.failOn('rename');
    reporter.reportError(new Error('second'), 's', 'zone');
    await settle();
    expect((await savedQueue(files)).map((r) => r.error_message)).toEqual(['[zone] Error: first']);
    // The queue lives on in memory and is still sent.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(api.messages()).toEqual(['[zone] Error: first', '[zone] Error: second']);
  });

  it('keeps the queue in memory when the file store fails altogether', async () => {
    const files = new FakeFileStore();
    // With loading and saving both failing, the reporter starts from an empty queue and delivery
    // still happens after the usual 4 s.
    files.failOn('read');
    files.failOn('write');
    files.failOn('stat');
    const { reporter, api } = setup({}, files);
    reporter.reportError(new Error('memory only'), 's', 'zone');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(api.messages()).toEqual(['[zone] Error: memory only']);
  });
});

describe('flush', () => {
  it('sends 4 s after the last report of a burst, then one every 2 s', async () => {
    const { reporter, api } = setup();
    const start = Date.now();
    reporter.reportError(new Error('a'), 's', 'zone');
    await vi.advanceTimersByTimeAsync(3_000);
    reporter.reportError(new Error('b'), 's', 'zone');
    reporter.reportError(new Error('c'), 's', 'zone');
    // The reports at 3 s restart the 4 s timer, so the first send is due at 7 s. This stops at
    // 6,999 ms, one millisecond short of it.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(api.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.sent.map((s) => s.at - start)).toEqual([7_000, 9_000, 11_000]);
    expect(api.messages()).toEqual(['[zone] Error: a', '[zone] Error: b', '[zone] Error: c']);
    // Nothing overlaps: each call has finished before the next begins.
    expect(api.maxInFlight).toBe(1);
    expect(reporter.queue).toEqual([]);
  });

  it('sends nothing without a signed-in user and keeps the queue for the first flush after sign-in', async () => {
    const { reporter, api, files } = setup();
    // The timer still fires while signed out, but the flush sends nothing and leaves the queue and
    // its file as they are.
    api.currentUserId = null;
    reporter.reportError(new Error('before sign-in'), 's', 'zone');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.sent).toEqual([]);
    expect(await savedQueue(files)).toHaveLength(1);

    api.currentUserId = 7;
    // Resolves without the clock moving, so a flush must not wait out the 2 s gap once its last
    // report is sent. Under fake timers such a wait would hang here.
    await reporter.flushErrorReports();
    expect(api.messages()).toEqual(['[zone] Error: before sign-in']);
  });

  it('drops a refused report but stops at the first transfer failure, keeping that report first', async () => {
    const { reporter, api, files } = setup();
    // The refusal answers 'a', which is dropped since the host did receive it. The network error
    // answers 'b', which stays at the head, and 'c' is not tried.
    api.replies.push({ success: false, message: 'refused' }, { success: false, network_error: true });
    for (const t of ['a', 'b', 'c']) reporter.reportError(new Error(t), 's', 'zone');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.messages()).toEqual(['[zone] Error: a', '[zone] Error: b']);
    expect(reporter.queue.map((r) => r.error_message)).toEqual(['[zone] Error: b', '[zone] Error: c']);
    expect((await savedQueue(files)).map((r) => r.error_message)).toEqual([
      '[zone] Error: b',
      '[zone] Error: c',
    ]);
    // If this stayed true after a stop, the timer started by the next report could not flush.
    expect(reporter.flushing).toBe(false);

    // The next report's timer tries again, from the kept report on.
    reporter.reportError(new Error('d'), 's', 'zone');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.messages().slice(2)).toEqual(['[zone] Error: b', '[zone] Error: c', '[zone] Error: d']);
  });

  it('runs one flush at a time, and a running flush picks up reports queued meanwhile', async () => {
    const { reporter, api } = setup();
    reporter.reportError(new Error('a'), 's', 'zone');
    reporter.reportError(new Error('b'), 's', 'zone');
    await settle();
    const first = reporter.flushErrorReports();
    const second = reporter.flushErrorReports();
    // The second call returns at once because a flush is already running, so awaiting it needs no
    // clock movement. The first is now in its pause after sending 'a'.
    await second;
    expect(api.sent).toHaveLength(1);
    reporter.reportError(new Error('c'), 's', 'zone');
    // The running flush sends 'b' at 2 s and 'c' at 4 s, although 'c' was queued after it began.
    await vi.advanceTimersByTimeAsync(4_000);
    await first;
    expect(api.messages()).toEqual(['[zone] Error: a', '[zone] Error: b', '[zone] Error: c']);
    expect(api.maxInFlight).toBe(1);
  });

  // Guards how a sent report is removed. While e1 is in flight, e21 pushes it out of the full
  // queue, so e2 moves to the head. Removing whatever stands first when the reply arrives would
  // lose e2 unsent.
  it('does not drop an unsent report when the one being sent was pushed out meanwhile', async () => {
    const { reporter, api } = setup();
    for (let i = 1; i <= 20; i++) reporter.reportError(new Error(`e${i}`), 's', 'zone');
    await settle();
    let release: (reply: JsonMap) => void = () => {};
    api.callAction = vi.fn(
      (_action: string, params: JsonMap = {}) =>
        new Promise<JsonMap>((resolve) => {
          api.sent.push({ at: Date.now(), params });
          // Hands the resolver to the test, which decides when the reply arrives and can queue e21
          // before that.
          release = resolve;
        }),
    );
    const flush = reporter.flushErrorReports();
    await settle();
    reporter.reportError(new Error('e21'), 's', 'zone');
    await settle();
    release({ success: true });
    await settle();
    expect(reporter.queue).toHaveLength(20);
    expect(reporter.queue[0]?.error_message).toBe('[zone] Error: e2');
    // Signing out ends the flush: after its 2 s pause it finds no user and stops, which lets the
    // `await` below finish.
    api.currentUserId = null;
    await vi.advanceTimersByTimeAsync(2_000);
    await flush;
  });

  it('swallows a backend client that throws', async () => {
    const { reporter, api } = setup();
    api.callAction = async () => {
      throw new Error('broken');
    };
    reporter.reportError(new Error('a'), 's', 'zone');
    await vi.advanceTimersByTimeAsync(4_000);
    // By now the timer's flush has already failed once. This direct call fails as well, yet it
    // resolves, keeps the report and resets `flushing`.
    await expect(reporter.flushErrorReports()).resolves.toBeUndefined();
    expect(reporter.queue).toHaveLength(1);
    expect(reporter.flushing).toBe(false);
  });

  it('scrubs saved reports again when sending them', async () => {
    const files = new FakeFileStore();
    await files.writeText(
      QUEUE_PATH,
      JSON.stringify([
        { error_message: 'code 483920', error_stack: 'password=hunter2', timestamp: '2024-05-01' },
      ]),
    );
    const { reporter, api } = setup({}, files);
    await reporter.flushErrorReports();
    // Scrubbing applies to text that came from the file, not only to new reports. Fields absent
    // from the saved record are not filled in, and the timestamp passes unchanged.
    expect(api.sent[0]?.params).toEqual({
      error_message: 'code [redacted]',
      error_stack: 'password=[redacted]',
      timestamp: '2024-05-01',
    });
  });
});

describe('secrets never reach a report', () => {
  it('removes given secret values wherever they stand, in message and stack', async () => {
    // The list may hold null or undefined for values not set at the moment; these are skipped, and
    // the others are replaced wherever they occur.
    const { reporter } = setup({ secrets: () => ['csrf-abc', null, 'rt-key', undefined] });
    reporter.reportError(new Error('token csrf-abc was refused'), 'at x (rt-key)', 'zone');
    await settle();
    expect(reporter.queue[0]).toMatchObject({
      error_message: '[zone] Error: token [redacted] was refused',
      error_stack: 'at x ([redacted])',
    });
    // The in-memory `reports` list is scrubbed too, so its subscribers do not see the values
    // either.
    expect(reporter.reports[0]?.error_message).toBe('[zone] Error: token [redacted] was refused');
  });
});
