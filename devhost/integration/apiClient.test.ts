// The real client and the real web transport in Node against the dev host on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/backend/ApiClient';
import type { JsonMap } from '../../src/core/util/json';
import type { HttpTransport, TransportReply, TransportRequest } from '../../src/platform/http/port';
import { WebHttpTransport } from '../../src/platform/http/web';
import { type DevHost, startDevHost } from '../server';

const PHONE = '09121234567';

/** The real transport, with every request's action and headers noted on the way out. */
class WatchedTransport implements HttpTransport {
  readonly inner = new WebHttpTransport({ environment: 'node' });
  readonly sent: { action: string; cookie: boolean; token: string | undefined }[] = [];

  prepare(): Promise<void> {
    return this.inner.prepare();
  }

  clearCookies(): Promise<void> {
    return this.inner.clearCookies();
  }

  post(request: TransportRequest): Promise<TransportReply> {
    // Only text bodies are parsed for their action; a request with another body type is noted with
    // the action "undefined".
    const body = request.body.type === 'text' ? (JSON.parse(request.body.text) as JsonMap) : {};
    // Noted before the request goes out, so one that fails is still counted, and `cookie` tells
    // what the jar held before the reply could add to it.
    this.sent.push({
      action: String(body.action),
      cookie: this.inner.cookieJar?.header(request.url) !== '',
      token: request.headers['X-CSRF-Token'],
    });
    return this.inner.post(request);
  }

  actions(): string[] {
    return this.sent.map((s) => s.action);
  }
}

let host: DevHost;

/**
 * Talks to the host with plain `fetch`, outside the watched transport, so these calls never show
 * up in `sent`. Passing a body, even an empty object, makes it a POST; leaving it out makes it a
 * GET.
 */
async function testRoute(path: string, body?: JsonMap): Promise<JsonMap> {
  const res = await fetch(`${host.url}/__test/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
  });
  return (await res.json()) as JsonMap;
}

/**
 * Signs in through the client's own calls, reading the code from a test route in place of an SMS.
 * The config is loaded last, so the client holds a CSRF token when a test starts.
 */
async function signedIn(): Promise<{ api: ApiClient; transport: WatchedTransport }> {
  const transport = new WatchedTransport();
  const api = new ApiClient(transport, { baseUrl: host.url });
  expect(await api.sendOtp(PHONE)).toMatchObject({ success: true });
  const { code } = await testRoute(`otp?phone=${PHONE}`);
  expect(await api.verifyOtp(PHONE, String(code))).toMatchObject({ success: true });
  expect(await api.loadClientConfig()).toBe(true);
  // Empties the list in place, so a test sees only the requests it makes itself and can compare
  // the whole list.
  transport.sent.length = 0;
  return { api, transport };
}

beforeAll(async () => {
  host = await startDevHost({ quiet: true });
});

afterAll(() => host.close());

// One host serves the whole file, so its state is reset before each test; otherwise sign-ins and
// faults could carry over from one test to the next.
beforeEach(async () => {
  await testRoute('reset', {});
});

describe('ApiClient against the dev host', () => {
  it('signs in with a one-time code and keeps the session cookie', async () => {
    const transport = new WatchedTransport();
    const api = new ApiClient(transport, { baseUrl: host.url });
    expect(await api.checkSession()).toMatchObject({ success: false });
    await api.sendOtp(PHONE);
    const { code } = await testRoute(`otp?phone=${PHONE}`);
    expect(await api.verifyOtp(PHONE, String(code))).toMatchObject({ success: true, needs_profile: false });
    expect(await api.checkSession()).toMatchObject({ success: true });
    expect(await api.loadClientConfig()).toBe(true);
    expect(api.csrfToken).toEqual(expect.any(String));
    expect(api.currentUserId).toEqual(expect.any(Number));
    // In order: session check, code request, code verification, session check, config.
    // Verification still counts as false because its cookie arrives with the reply; the two
    // requests after it carry the cookie.
    expect(transport.sent.map((s) => s.cookie)).toEqual([false, false, false, true, true]);
    expect(await api.updateOnlineStatus()).toMatchObject({ success: true });
    expect(transport.sent.at(-1)?.token).toBe(api.csrfToken);

    await api.clearCookies();
    expect(await api.checkSession()).toMatchObject({ success: false });
  });

  it('renews an expired CSRF token and repeats the action once', async () => {
    const { api, transport } = await signedIn();
    const before = api.csrfToken;
    // With `times: 1` the fault is used up by the first request, so the repeat reaches the real
    // action.
    await testRoute('fault', { action: 'update_online_status', mode: 'csrf', times: 1 });
    expect(await api.updateOnlineStatus()).toMatchObject({ success: true });
    // Exactly two entries also show that no separate request for a new token passed through the
    // transport between them.
    expect(transport.actions()).toEqual(['update_online_status', 'update_online_status']);
    expect(api.csrfToken).not.toBe(before);
    expect(transport.sent[1]?.token).toBe(api.csrfToken);
  });

  it('retries a 503 for a read action but not for a changing one', async () => {
    const { api, transport } = await signedIn();
    await testRoute('fault', { action: 'get_rooms', mode: 'status', status: 503, times: 1 });
    expect(await api.getRooms()).toMatchObject({ success: true });
    expect(transport.actions()).toEqual(['get_rooms', 'get_rooms']);

    // Drops the two `get_rooms` entries, so the check below counts only the changing action.
    transport.sent.length = 0;
    await testRoute('fault', { action: 'update_online_status', mode: 'status', status: 503, times: 1 });
    expect(await api.updateOnlineStatus()).toMatchObject({
      success: false,
      network_error: true,
      detail: 'bad response (HTTP 503): HTTP 503',
    });
    expect(transport.actions()).toEqual(['update_online_status']);
  });

  it('ends in network_error when the host drops the connection', async () => {
    const { api, transport } = await signedIn();
    // Without `times` the fault stays in force, so a repeat would be dropped too and would appear
    // as a second entry in the list checked below.
    await testRoute('fault', { action: 'get_notifications', mode: 'drop' });
    const reply = await api.getNotifications();
    expect(reply).toMatchObject({ success: false, network_error: true });
    // The prefix tells a cut connection apart from an HTTP error status, whose detail starts with
    // "bad response" in the test above.
    expect(String(reply.detail)).toMatch(/^transfer failed/);
    // The request had reached the host, so not even a read action is sent again.
    expect(transport.actions()).toEqual(['get_notifications']);
  });
});
