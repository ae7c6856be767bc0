/*
 * Checks a running host over real HTTP: how it refuses bad input, guards changes with a token,
 * plays faults on demand, answers its test routes and serves the built app. One host on a free
 * port is shared by the tests, with a small app folder made for it in the temp directory. A reset
 * before each test replaces the store and clears sessions and faults, so a test signs in and sets
 * its faults itself. Requests go through TestClient where a session matters, and through testRoute
 * or plain fetch elsewhere.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD } from './seed';
import { type DevHost, startDevHost } from './server';
import { PERSIAN, TestClient, testRoute } from './test-client';

let host: DevHost;
let staticRoot: string;

beforeAll(async () => {
  // The app folder sits one level below the temp directory, which leaves room beside it for a
  // folder that must stay out of reach.
  const parent = mkdtempSync(join(tmpdir(), 'devhost-'));
  staticRoot = join(parent, 'app');
  mkdirSync(join(staticRoot, 'assets'), { recursive: true });
  writeFileSync(join(staticRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticRoot, 'assets', 'main.js'), 'console.log(1)');
  // A sibling whose name starts like the root: a naive prefix check would let it be read.
  mkdirSync(join(parent, 'app-private'));
  writeFileSync(join(parent, 'app-private', 'secret.txt'), 'private');
  host = await startDevHost({ quiet: true, staticDir: staticRoot });
});

// Closing also cuts connections that fetch keeps open, so they can't hold up the end of the run.
afterAll(() => host.close());

// Faults set without a count, such as the "*" one below, last until a reset and would otherwise
// meet the next test's requests.
beforeEach(async () => {
  await testRoute(host.url, 'reset', {});
});

/**
 * Signs in as user 101. It has to run inside a test, since the reset before each test ends the
 * sessions of earlier ones.
 */
async function signedIn(): Promise<TestClient> {
  const client = new TestClient(host.url);
  await client.signIn('sara', DEMO_PASSWORD);
  return client;
}

describe('refusals for bad input', () => {
  // Name, body and headers. The parameter rows use send_otp because it works without a session, so
  // the missing sign-in can't be what gets them refused.
  const cases: [string, BodyInit, Record<string, string>][] = [
    ['a body that is not JSON', '{"action": "get_rooms"', { 'content-type': 'application/json' }],
    ['a JSON array', '["get_rooms"]', { 'content-type': 'application/json' }],
    ['no action', '{"phone": "09121234567"}', { 'content-type': 'application/json' }],
    ['an action that is not text', '{"action": 7}', { 'content-type': 'application/json' }],
    ['an unknown action', '{"action": "drop_tables"}', { 'content-type': 'application/json' }],
    ['a prototype key as action', '{"action": "constructor"}', { 'content-type': 'application/json' }],
    ['a missing parameter', '{"action": "send_otp"}', { 'content-type': 'application/json' }],
    [
      'a mistyped parameter',
      '{"action": "send_otp", "phone": 9121234567}',
      { 'content-type': 'application/json' },
    ],
    ['an invalid phone', '{"action": "send_otp", "phone": "0912"}', { 'content-type': 'application/json' }],
    ['an upload sent as JSON', '{"action": "update_avatar"}', { 'content-type': 'application/json' }],
    ['a body far above the limit', JSON.stringify({ action: 'send_otp', phone: 'x'.repeat(400_000) }), {}],
    ['a broken multipart body', '--zz\r\ngarbage', { 'content-type': 'multipart/form-data; boundary=zz' }],
  ];

  // A refusal keeps status 200, so a caller has to read the success field and can't go by the
  // status.
  it.each(cases)('%s gets status 200, success false and a Persian message', async (_name, body, headers) => {
    const res = await new TestClient(host.url).raw(body, headers);
    expect(res.status).toBe(200);
    const reply = (await res.json()) as Record<string, unknown>;
    expect(reply.success).toBe(false);
    expect(String(reply.message)).toMatch(PERSIAN);
  });

  it('refuses a JSON action sent as multipart and a GET of the endpoint', async () => {
    const form = new FormData();
    form.set('action', 'get_rooms');
    const viaForm = await (await new TestClient(host.url).raw(form)).json();
    expect(viaForm).toMatchObject({ success: false });
    const viaGet = await (await fetch(`${host.url}/ajax.php`)).json();
    expect(viaGet).toMatchObject({ success: false });
  });

  it('refuses a mistyped parameter of a signed-in action and keeps serving', async () => {
    const client = await signedIn();
    // The second call uses the same session with a valid id, which shows that the refusal ended
    // neither the session nor the host.
    expect(await client.call('get_user_profile', { user_id: 'abc' })).toMatchObject({ success: false });
    expect(await client.call('get_user_profile', { user_id: 101 })).toMatchObject({ success: true });
  });

  it('refuses signed-in actions without a session', async () => {
    const reply = await new TestClient(host.url).call('get_rooms', { include_channels: true });
    expect(reply.success).toBe(false);
    expect(String(reply.message)).toMatch(PERSIAN);
    // The refusal must not carry the room list beside its message.
    expect(reply.rooms).toBeUndefined();
  });
});

describe('CSRF token', () => {
  it('refuses a change without the token and hands out the token to repeat with', async () => {
    const client = await signedIn();
    const token = client.csrfToken;
    client.csrfToken = null;
    const refused = await client.call('update_online_status');
    // The session's token has not expired, only the request lacks it, so the reply hands back the
    // very same token and no new one.
    expect(refused).toMatchObject({ success: false, csrf_expired: true, new_token: token });
    client.csrfToken = String(refused.new_token);
    expect(await client.call('update_online_status')).toMatchObject({ success: true });
  });

  it('renews an expired token once; the repeat with the new token succeeds', async () => {
    const client = await signedIn();
    const oldToken = client.csrfToken;
    // Makes one request of this action meet an expired token, without waiting for the two hours a
    // token lasts.
    await testRoute(host.url, 'fault', { action: 'mark_notifications_read', mode: 'csrf', times: 1 });
    const refused = await client.call('mark_notifications_read');
    expect(refused).toMatchObject({ success: false, csrf_expired: true });
    expect(refused.new_token).not.toBe(oldToken);
    // The old token is dead from now on, for every action.
    expect(await client.call('update_online_status')).toMatchObject({ csrf_expired: true });
    client.csrfToken = String(refused.new_token);
    expect(await client.call('mark_notifications_read')).toMatchObject({ success: true });
    // The refusal of the old token in between must not renew again: the config still hands out the
    // token from the first refusal.
    expect((await client.loadConfig()).csrf_token).toBe(refused.new_token);
  });

  it('needs no token for reads and for the sign-in actions', async () => {
    const client = await signedIn();
    client.csrfToken = null;
    expect(await client.call('get_account_info')).toMatchObject({ success: true });
    expect(await client.call('check_session')).toMatchObject({ success: true });
    // A client without any session, as on the sign-up form, where no token exists yet.
    expect(await new TestClient(host.url).call('check_username', { username: 'someone_new' })).toMatchObject({
      success: true,
      available: true,
    });
  });
});

describe('faults', () => {
  it('delays a reply by the given time, only for that action', async () => {
    const client = await signedIn();
    await testRoute(host.url, 'fault', { action: 'get_rooms', mode: 'delay', ms: 300 });
    let started = Date.now();
    expect(await client.call('get_rooms', { include_channels: true })).toMatchObject({ success: true });
    // The 10 ms below the asked delay leave room for rounding in timers and clock. The other
    // action must finish in under 250 ms, which it could not do with the same delay.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    started = Date.now();
    await client.call('get_notifications');
    expect(Date.now() - started).toBeLessThan(250);
  });

  it('drops the connection without a reply', async () => {
    const client = await signedIn();
    await testRoute(host.url, 'fault', { action: 'get_private_conversations', mode: 'drop' });
    // A dropped connection makes fetch itself reject, so there is no reply object to look at.
    await expect(client.call('get_private_conversations')).rejects.toThrow();
    // The host itself keeps serving.
    expect(await client.call('get_notifications')).toMatchObject({ success: true });
  });

  it('answers with a status, for the given number of requests', async () => {
    const client = await signedIn();
    await testRoute(host.url, 'fault', { action: 'get_rooms', mode: 'status', status: 503, times: 2 });
    const body = JSON.stringify({ action: 'get_rooms', include_channels: true });
    const statuses: number[] = [];
    // Sent one after another so the count runs down in order: two requests use up the two faults
    // and the third gets through. The 200 shows only that the fault is over, as refusals have that
    // status too.
    for (let i = 0; i < 3; i++)
      statuses.push((await client.raw(body, { 'content-type': 'application/json' })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers with a body that holds no JSON', async () => {
    await testRoute(host.url, 'fault', { action: 'check_session', mode: 'invalid' });
    const res = await new TestClient(host.url).raw('{"action":"check_session"}', {
      'content-type': 'application/json',
    });
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
    // Without any opening brace, a reader that searches the text for the start of an object finds
    // nothing either.
    expect(text).not.toContain('{');
  });

  // Two faults are active at once: send_otp has none of its own and gets the 502 of "*", while
  // check_session gets its own HTML body. After the reset check_session answers 200 again.
  it('"*" meets every action; an action of its own wins; reset clears all', async () => {
    const client = new TestClient(host.url);
    await testRoute(host.url, 'fault', { action: '*', mode: 'status', status: 502 });
    await testRoute(host.url, 'fault', { action: 'check_session', mode: 'invalid' });
    const json = { 'content-type': 'application/json' };
    expect((await client.raw('{"action":"send_otp","phone":"09121234567"}', json)).status).toBe(502);
    expect(await (await client.raw('{"action":"check_session"}', json)).text()).toContain('<html>');
    await testRoute(host.url, 'reset', {});
    expect((await client.raw('{"action":"check_session"}', json)).status).toBe(200);
  });

  it('rejects a fault it does not know', async () => {
    // Uses fetch directly because the status of the reply is what counts here.
    const res = await fetch(`${host.url}/__test/fault`, {
      method: 'POST',
      body: JSON.stringify({ action: 'get_rooms', mode: 'explode' }),
    });
    expect(res.status).toBe(400);
  });
});

describe('test routes', () => {
  it('forwards a publish to the realtime stand-in', async () => {
    // The spy still calls the real method. It sees the call because the server looks up publish on
    // this same object each time it forwards an event.
    const publish = vi.spyOn(host.realtime, 'publish');
    const reply = await testRoute(host.url, 'publish', {
      channel: 'user-101',
      name: 'force-logout',
      data: { message: 'x' },
    });
    expect(reply.ok).toBe(true);
    expect(publish).toHaveBeenCalledWith('user-101', 'force-logout', { message: 'x' });
  });

  it('answers an unknown route and a bad body with a client error', async () => {
    expect((await fetch(`${host.url}/__test/nothing`, { method: 'POST' })).status).toBe(404);
    const bad = await fetch(`${host.url}/__test/room`, { method: 'POST', body: '{"kind": "group"}' });
    expect(bad.status).toBe(400);
    // No code was asked for this number, so there is none to hand out.
    expect((await fetch(`${host.url}/__test/otp?phone=09120000000`)).status).toBe(400);
  });
});

describe('static files', () => {
  const get = (path: string) => fetch(`${host.url}${path}`);

  it('serves files of the app and index.html for its routes', async () => {
    expect(await (await get('/assets/main.js')).text()).toBe('console.log(1)');
    const route = await get('/home/settings');
    expect(route.headers.get('content-type')).toContain('text/html');
    expect(await route.text()).toContain('<title>app</title>');
    // A missing asset must not fall back to index.html as an app route does, or the browser would
    // get a page where it asked for a script.
    expect((await get('/assets/missing.js')).status).toBe(404);
  });

  // With %2f the slash stays encoded in the request, so the dots reach the server as part of one
  // segment. fetch resolves %2e%2e by itself, and that path arrives as /app-private/secret.txt.
  // The last two hold a broken percent sequence and an encoded zero byte, which must not end in a
  // server error.
  it.each([
    '/..%2fapp-private/secret.txt',
    '/%2e%2e/app-private/secret.txt',
    '/assets/..%2f..%2fapp-private%2fsecret.txt',
    '/%E0%A4%A',
    '/index.html%00.js',
  ])('never leaves the app folder or fails on %s', async (path) => {
    const res = await get(path);
    // Either a page or a client error will do; what matters is that the host doesn't fail and the
    // neighbouring file's text stays out.
    expect(res.status).toBeLessThan(500);
    expect(await res.text()).not.toContain('private');
  });
});
