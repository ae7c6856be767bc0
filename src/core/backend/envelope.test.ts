/*
 * Drives the API client over a fake transport that answers from a scripted queue and records each
 * request, under a faked clock so that pauses can be measured to the millisecond. The groups cover
 * which failures are repeated and when, how a renewed CSRF token is stored and resent, and the
 * shared one-time set-up. The rest check how a body is decoded, how a multipart request is passed
 * on, and which final replies leave it open whether the host received the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpTransport } from '../../platform/http/fake';
import { TransportFailure, type TransportFailureKind } from '../../platform/http/port';
import { ApiClient } from './ApiClient';
import { decodeReply, invalidReply, mayHaveReachedHost, networkFailureReply } from './reply';
import { CONNECTION_FAILURE_TEXT, INVALID_REPLY_TEXT } from './texts';

const OK = { success: true };

function setup() {
  const transport = new FakeHttpTransport();
  const api = new ApiClient(transport, { baseUrl: 'https://velora.test/' });
  const postTimes: number[] = [];
  const record = () => postTimes.push(Date.now());
  return { transport, api, postTimes, record };
}

/** Runs a call to its end under fake timers, moving time forward as its pauses need. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const tracked = promise.finally(() => {
    done = true;
  });
  // Twenty steps of 500 ms cover 10 seconds, well over the 2500 ms that the two longest pauses add
  // up to. The loop stops early once the call has settled, and `tracked` passes on its value or
  // its rejection.
  for (let i = 0; i < 20 && !done; i += 1) await vi.advanceTimersByTimeAsync(500);
  return tracked;
}

beforeEach(() => {
  // Starting the clock at 0 lets tests compare recorded POST times as absolute values, such as
  // `[0, 0, 2000]`.
  vi.useFakeTimers();
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * What one POST meets: a transport failure of that kind, a bad response with that HTTP status, or
 * a successful reply.
 */
type Step = TransportFailureKind | 503 | 404 | 'ok';

describe('callAction retries', () => {
  // Columns are the action, what each POST meets, the expected number of POSTs, the pauses between
  // them and the outcome. The pause after attempt n is n × n × 500 ms, hence 500 and then 2000.
  // Reads get up to three attempts and repeat after time-outs, connection errors and statuses from
  // 500 up. A change gets two, and repeats only when the failure came before the request can have
  // reached the host, so a message is not posted twice.
  const rows: [string, Step[], number, number[], 'ok' | 'network'][] = [
    ['get_rooms', ['connectionError', 'connectionError', 'connectionError'], 3, [500, 2000], 'network'],
    ['get_rooms', ['connectionTimeout', 'sendTimeout', 'receiveTimeout'], 3, [500, 2000], 'network'],
    ['get_rooms', [503, 'ok'], 2, [500], 'ok'],
    ['get_rooms', [503, 503, 503], 3, [500, 2000], 'network'],
    ['get_rooms', [404], 1, [], 'network'],
    ['get_rooms', ['badCertificate'], 1, [], 'network'],
    ['get_rooms', ['cancelled'], 1, [], 'network'],
    ['get_rooms', ['other'], 1, [], 'network'],
    ['check_session', ['receiveTimeout', 'ok'], 2, [500], 'ok'],
    ['send_public_message', ['receiveTimeout'], 1, [], 'network'],
    ['send_public_message', ['sendTimeout'], 1, [], 'network'],
    ['send_public_message', [503], 1, [], 'network'],
    ['send_public_message', ['connectionTimeout', 'connectionTimeout'], 2, [500], 'network'],
    ['send_public_message', ['connectionError', 'ok'], 2, [500], 'ok'],
  ];

  it.each(rows)('%s after %j: %i POSTs, pauses %j', async (action, steps, posts, pauses, outcome) => {
    const { transport, api, postTimes, record } = setup();
    for (const step of steps) {
      transport.answer(() => {
        record();
        if (step === 'ok') return { status: 200, bodyText: JSON.stringify(OK), headers: {} };
        throw typeof step === 'number'
          ? new TransportFailure('badResponse', `HTTP ${step}`, step)
          : new TransportFailure(step, 'fake');
      });
    }
    const reply = await settle(api.callAction(action, { room_id: 1 }));
    expect(transport.requests).toHaveLength(posts);
    // Subtracts each time from the one after it: POSTs at 0, 500 and 2500 give `[500, 2000]`. A
    // single POST gives an empty list.
    expect(postTimes.slice(1).map((t, i) => t - (postTimes[i] ?? 0))).toEqual(pauses);
    if (outcome === 'ok') expect(reply).toEqual(OK);
    else
      expect(reply).toMatchObject({ success: false, message: CONNECTION_FAILURE_TEXT, network_error: true });
  });

  it('waits the full pause before repeating', async () => {
    const { transport, api } = setup();
    transport.fail('connectionError').fail('connectionError').replyJson(OK);
    const call = api.callAction('get_rooms');
    // One millisecond short of each pause nothing new may be sent, and the next millisecond must
    // release the POST. This catches a pause that is too short as well as one that is too long.
    await vi.advanceTimersByTimeAsync(499);
    expect(transport.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(transport.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toEqual(OK);
  });

  it('puts the failure description, and nothing of the request, in detail', async () => {
    const { transport, api } = setup();
    transport.fail('badResponse', 404, 'HTTP 404');
    const reply = await settle(api.memberLogin('sara', 'hunter2'));
    // Compares the whole reply, so a user name or password leaking into any field would fail the
    // test.
    expect(reply).toEqual({
      success: false,
      message: CONNECTION_FAILURE_TEXT,
      network_error: true,
      detail: 'bad response (HTTP 404): HTTP 404',
      http_status: 404,
    });
  });

  it('never retries a body without a JSON object, and returns refusals unchanged', async () => {
    const { transport, api } = setup();
    // Both answers are queued up front. Had the first call repeated after the HTML body, it would
    // have consumed the refusal meant for the second call.
    transport.replyJson('<html>oops</html>').replyJson({ success: false, message: 'نه' });
    expect(await settle(api.callAction('get_rooms'))).toEqual({
      success: false,
      message: INVALID_REPLY_TEXT,
    });
    expect(await settle(api.callAction('get_rooms'))).toEqual({ success: false, message: 'نه' });
    expect(transport.requests).toHaveLength(2);
  });

  it('lets errors that are no transfer failures reach the caller', async () => {
    const { transport, api } = setup();
    transport.answer(() => {
      throw new TypeError('bug');
    });
    await expect(api.callAction('get_rooms')).rejects.toThrow('bug');
    // `JSON.stringify` throws a `TypeError` on a BigInt, so this call fails while its body is
    // being built, before any POST.
    await expect(api.callAction('edit_message', { message_id: 10n })).rejects.toThrow(TypeError);
  });
});

describe('callAction and the CSRF token', () => {
  // `token` is untyped so that tests can also send a number, as a host might.
  const expired = (token: unknown) => ({ success: false, csrf_expired: true, new_token: token });

  it('leaves the header out without a token and sends the JSON body with action first', async () => {
    const { transport, api } = setup();
    transport.replyJson(OK).replyJson(OK);
    await api.callAction('join_channel', { room_id: 4 });
    const [first] = transport.requests;
    expect(first?.url).toBe('https://velora.test/ajax.php');
    expect(first?.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    // Comparing the raw text, not a parsed object, is what proves that `action` comes first.
    expect(first?.body).toEqual({ type: 'text', text: '{"action":"join_channel","room_id":4}' });
    api.csrfToken = 't1';
    await api.callAction('join_channel', { room_id: 4 });
    expect(transport.requests[1]?.headers['X-CSRF-Token']).toBe('t1');
  });

  it('stores a renewed token and repeats once, at once, with it', async () => {
    const { transport, api } = setup();
    api.csrfToken = 'old';
    transport.replyJson(expired('new')).replyJson({ success: true, n: 2 });
    // Awaited without moving the fake clock, so the test would hang if the renewal waited before
    // repeating. The action is a change, which shows that a renewal is repeated for those too.
    const reply = await api.callAction('send_public_message', { room_id: 1 });
    expect(reply).toEqual({ success: true, n: 2 });
    expect(transport.requests.map((r) => r.headers['X-CSRF-Token'])).toEqual(['old', 'new']);
    expect(api.csrfToken).toBe('new');
  });

  it('returns a second renewal unchanged, keeping its token, without a third POST', async () => {
    const { transport, api } = setup();
    // A read has three attempts, so the attempt bound is not what stops this call: one call
    // repeats for a renewal just once. The numeric token 77 is stored in its text form, '77'.
    transport.replyJson(expired('a')).replyJson(expired(77));
    expect(await api.callAction('get_rooms')).toEqual(expired(77));
    expect(transport.requests).toHaveLength(2);
    expect(api.csrfToken).toBe('77');
  });

  // A renewal needs both `csrf_expired` as the boolean true and a new token. Otherwise the reply
  // goes back to the caller as it came and the stored token stays.
  it.each([
    ['csrf_expired as text', { csrf_expired: '1', new_token: 'x' }],
    ['no new token', { csrf_expired: true }],
    ['a null new token', { csrf_expired: true, new_token: null }],
  ])('does not repeat for %s', async (_name, body) => {
    const { transport, api } = setup();
    api.csrfToken = 'kept';
    transport.replyJson(body);
    expect(await api.callAction('get_rooms')).toEqual(body);
    expect(transport.requests).toHaveLength(1);
    expect(api.csrfToken).toBe('kept');
  });

  it('counts the renewal repeat among the attempts of a retryable action', async () => {
    const { transport, api, postTimes, record } = setup();
    transport
      .answer(() => {
        record();
        return { status: 200, bodyText: JSON.stringify(expired('n')), headers: {} };
      })
      .answer(() => {
        record();
        throw new TransportFailure('connectionError', 'fake');
      })
      .answer(() => {
        record();
        return { status: 200, bodyText: '{"success":true}', headers: {} };
      });
    expect(await settle(api.callAction('get_rooms'))).toEqual(OK);
    // The renewal is attempt 1 and repeats at once. Attempt 2 fails at time 0 and waits 2 × 2 ×
    // 500 = 2000 ms, not 500, because the renewal has already used up an attempt.
    expect(postTimes).toEqual([0, 0, 2000]);
  });

  // The failures use up every attempt but the last, which then meets the renewal. For the change
  // that is POST 2 of 2, for the read POST 3 of 3. The queued `OK` must stay unused, while the new
  // token is still kept for later calls.
  it.each([
    ['send_public_message', ['connectionError'], 2],
    ['get_rooms', ['connectionError', 'connectionError'], 3],
  ] as const)('never passes the attempt bound for a renewal (%s)', async (action, failures, bound) => {
    const { transport, api } = setup();
    for (const kind of failures) transport.fail(kind);
    transport.replyJson(expired('late')).replyJson(OK);
    const reply = await settle(api.callAction(action));
    expect(transport.requests).toHaveLength(bound);
    expect(reply).toEqual(expired('late'));
    expect(api.csrfToken).toBe('late');
  });

  it('sends a token renewed by one call with every later attempt of other calls', async () => {
    const { transport, api } = setup();
    api.csrfToken = 'old';
    transport.replyJson(expired('fresh')).replyJson(OK).replyJson(OK);
    await api.callAction('like_message', { message_id: 1 });
    await api.callAction('delete_message', { message_id: 2 });
    // The first call sends 'old' and then 'fresh'. The second starts with 'fresh', since headers
    // are built from the client's stored token at each attempt.
    expect(transport.requests.map((r) => r.headers['X-CSRF-Token'])).toEqual(['old', 'fresh', 'fresh']);
  });
});

describe('ensureHttpReady', () => {
  it('shares one set-up between overlapping first calls and retries a failed one later', async () => {
    const { transport, api } = setup();
    transport.prepareFailure = new Error('no documents directory');
    // Both calls start before the set-up settles, so they share one promise and one failure, and
    // nothing is posted.
    const results = await Promise.allSettled([api.ensureHttpReady(), api.callAction('get_rooms')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(transport.prepareCalls).toBe(1);
    expect(transport.requests).toHaveLength(0);
    transport.prepareFailure = null;
    transport.replyJson(OK);
    await Promise.all([api.ensureHttpReady(), api.ensureHttpReady(), api.callAction('get_rooms')]);
    // The failed promise was dropped, so the second round prepares once more for all three calls,
    // making two in total. `clearCookies` then finds the client ready and adds none.
    expect(transport.prepareCalls).toBe(2);
    expect(api.httpReady).toBe(true);
    await api.clearCookies();
    expect([transport.prepareCalls, transport.cookiesCleared]).toEqual([2, 1]);
  });
});

describe('decodeReply', () => {
  // A null result is what `callAction` turns into the invalid-reply answer. Text before the object
  // is tolerated, such as a warning line printed by the host, but text after the closing brace is
  // not, apart from blanks and byte-order marks.
  it.each([
    ['an object', '{"success":true}', { success: true }],
    ['a byte-order mark first', '\uFEFF{"success":true}', { success: true }],
    ['blanks and marks around', ' \n\uFEFF {"a":1} \uFEFF\n', { a: 1 }],
    ['a warning line before the JSON', 'Warning: x in y\n{"a":1}', { a: 1 }],
    ['text after the closing brace', '{"a":1} trailing', null],
    ['leading and trailing text', 'note {"a":1} more', null],
    ['an invalid object', '{"a":', null],
    ['an array', '[{"a":1}]', null],
    ['a number', '42', null],
    ['nothing', '', null],
    ['plain text', 'Internal error', null],
  ])('%s', (_name, body, expected) => {
    expect(decodeReply(body)).toEqual(expected);
  });

  it('copies an already decoded object and reads other decoded values by their text', () => {
    const source = { a: 1 };
    const copy = decodeReply(source);
    expect(copy).toEqual(source);
    // The result must be a new object, so that changing it cannot alter the source.
    expect(copy).not.toBe(source);
    expect(decodeReply([1, 2])).toBeNull();
    expect(decodeReply(null)).toBeNull();
  });
});

describe('postToBackend', () => {
  it('passes multipart bodies, their own headers and time-outs, and the progress callback', async () => {
    const { transport, api } = setup();
    transport.replyJson(OK);
    const progress = () => {};
    await api.postToBackend(
      { type: 'multipart', parts: [{ kind: 'text', name: 'action', value: 'upload_voice' }] },
      {
        headers: { 'X-CSRF-Token': '', 'Content-Type': 'multipart/form-data' },
        timeouts: { sendMs: 180_000, receiveMs: 120_000 },
      },
      progress,
    );
    const [sent] = transport.requests;
    // The caller's content type replaces the JSON default instead of being sent beside it, and the
    // empty CSRF header is passed through as given.
    expect(sent?.headers).toEqual({ 'X-CSRF-Token': '', 'Content-Type': 'multipart/form-data' });
    // The call sets no connect time-out, so 20 000 shows that a value left out is filled from the
    // defaults while the two given ones are kept.
    expect(sent?.timeouts).toEqual({ connectMs: 20_000, sendMs: 180_000, receiveMs: 120_000 });
    expect(sent?.hasProgress).toBe(true);
    expect(sent?.body.type).toBe('multipart');
  });
});

describe('mayHaveReachedHost', () => {
  // True means the request may have been carried out although no usable answer came back. Status
  // 503 and client errors count as not carried out, while 502 stays open because a gateway can
  // fail after passing the request on. Status 50 is no complete HTTP status, so it stays open too.
  // The last two rows are answers that did arrive, hence false.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a cut after the request left', networkFailureReply(new TransportFailure('other', 'reset')), true],
    ['a reply that never came', networkFailureReply(new TransportFailure('receiveTimeout', 'slow')), true],
    [
      'a network error, refused or cut',
      networkFailureReply(new TransportFailure('connectionError', 'x')),
      true,
    ],
    ['service unavailable', networkFailureReply(new TransportFailure('badResponse', 'HTTP 503', 503)), false],
    ['a client error', networkFailureReply(new TransportFailure('badResponse', 'HTTP 404', 404)), false],
    [
      'a server or gateway error',
      networkFailureReply(new TransportFailure('badResponse', 'HTTP 502', 502)),
      true,
    ],
    [
      'a status line cut short',
      networkFailureReply(new TransportFailure('badResponse', 'HTTP 50', 50)),
      true,
    ],
    ['a refusal of the host', { success: false, message: 'نه' }, false],
    ['an unreadable answer', invalidReply(), false],
  ])('%s: %s', (_label, reply, expected) => {
    expect(mayHaveReachedHost(reply)).toBe(expected);
  });
});
