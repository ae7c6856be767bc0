/*
 * Exercises sign-up, code and password sign-in, logout and forced logout by sending real HTTP
 * requests to one dev host. The tests share that host, which returns to its seeded data before
 * each of them, while a TestClient carries its own cookie and CSRF token, so a new client is a new
 * visitor. A code sign-in runs in a fixed order: request a code, read it through the test route,
 * verify it and, for a new number, complete the registration. Password hashing is checked by
 * direct calls, without HTTP.
 */
import { describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';
import { DEMO_PASSWORD } from './seed';
import { PERSIAN, TestClient, testRoute } from './test-client';
import { seededDevHost } from './test-host';

/**
 * Must run at the top level because it registers the start, reset and close hooks. `dev.url` and
 * `dev.host` are getters that throw until the host has started, so read them only inside a test.
 */
const dev = seededDevHost();

/**
 * Needs a finished `send_otp` for the same number. With no code waiting, the route's error reply
 * has no `code`, and this returns the text 'undefined' instead of throwing.
 */
async function codeFor(phone: string): Promise<string> {
  const reply = await testRoute(dev.url, `otp?phone=${phone}`);
  return String(reply.code);
}

describe('sign-in with a one-time code', () => {
  it('signs up a new number: code, profile, then a session the cookie keeps', async () => {
    const client = new TestClient(dev.url);
    const phone = '09131112233';
    expect(await client.call('send_otp', { phone, purpose: 'auth' })).toMatchObject({
      success: true,
      resend_after: 60,
    });
    const code = await codeFor(phone);
    expect(code).toMatch(/^\d{5}$/);

    expect(await client.call('verify_otp', { phone, code, purpose: 'auth' })).toMatchObject({
      success: true,
      needs_profile: true,
    });
    const pendingCookie = client.cookie;
    // Check the attributes before the next call: each response overwrites `lastSetCookie`, with
    // null when it sets no cookie.
    expect(client.lastSetCookie).toMatch(/HttpOnly/);
    expect(client.lastSetCookie).toMatch(/SameSite=Lax/);
    expect(client.lastSetCookie).toMatch(/Path=\//);
    // Verified but without a profile: not signed in yet.
    expect(await client.call('check_session')).toMatchObject({ success: false });

    expect(await client.call('check_username', { username: 'sara' })).toMatchObject({ available: false });
    expect(await client.call('check_username', { username: 'ab' })).toMatchObject({ available: false });
    // A refused password must leave the verified number pending, because the next attempt reuses
    // the same session and username.
    expect(
      await client.call('complete_registration', { username: 'newcomer', password: 'short' }),
    ).toMatchObject({
      success: false,
    });
    expect(
      await client.call('complete_registration', { username: 'newcomer', password: 'long enough' }),
    ).toMatchObject({ success: true });
    // A sign-in always moves to a new session id.
    expect(client.cookie).not.toBe(pendingCookie);

    expect(await client.call('check_session')).toMatchObject({ success: true, user: { font_size: 14 } });
    const config = await client.loadConfig();
    expect(config).toMatchObject({
      success: true,
      username: 'newcomer',
      user_level: 'guest',
      is_moderator: false,
    });
    expect(typeof config.user_id).toBe('number');
    expect(typeof config.ably_key).toBe('string');
    // The mask keeps the first and last four digits: 09131112233 becomes 0913***2233.
    expect(await client.call('get_account_info')).toMatchObject({
      has_phone: true,
      phone_masked: '0913***2233',
      fresh_otp_login: true,
    });

    // The new account signs in by password as well.
    const other = new TestClient(dev.url);
    // `signIn` throws when the host refuses, so this line needs no expect.
    await other.signIn('newcomer', 'long enough');
  });

  it('signs in a known number without a profile step', async () => {
    const client = new TestClient(dev.url);
    await client.call('send_otp', { phone: '09121234567', purpose: 'auth' });
    const reply = await client.call('verify_otp', {
      phone: '09121234567',
      code: await codeFor('09121234567'),
    });
    expect(reply).toMatchObject({ success: true });
    // Accepts a missing field as well as false.
    expect(reply.needs_profile).not.toBe(true);
    expect(await client.loadConfig()).toMatchObject({ username: 'sara', user_id: 101 });
  });

  it('answers a wrong, a used and an expired code, and a resend inside the countdown', async () => {
    const client = new TestClient(dev.url);
    const phone = '09141112233';
    await client.call('send_otp', { phone });
    const code = await codeFor(phone);
    // Picks a code sure to be wrong: 00000 for a real code of 48213, but 11111 when the real code
    // is 00000.
    const wrong = code === '00000' ? '11111' : '00000';

    const refused = await client.call('verify_otp', { phone, code: wrong });
    expect(refused.success).toBe(false);
    expect(refused.expired).not.toBe(true);
    expect(String(refused.message)).toMatch(PERSIAN);

    const early = await client.call('send_otp', { phone });
    expect(early.success).toBe(false);
    expect(early.retry_after).toBeGreaterThan(0);
    expect(early.retry_after).toBeLessThanOrEqual(60);
    // The refused resend must not replace the waiting code.
    expect(await codeFor(phone)).toBe(code);

    // The route puts the expiry 1 ms in the past and moves the sending time back at least an hour,
    // well beyond the 60 second countdown, so the test needs no real waiting.
    await testRoute(dev.url, 'otp/expire', { phone });
    expect(await client.call('verify_otp', { phone, code })).toMatchObject({ success: false, expired: true });
    // Once expired, a new code may be asked for at once.
    expect(await client.call('send_otp', { phone })).toMatchObject({ success: true });
    const fresh = await codeFor(phone);
    expect(await client.call('verify_otp', { phone, code: fresh })).toMatchObject({ success: true });
    // A code works once; using it again is answered like an expired one.
    expect(await client.call('verify_otp', { phone, code: fresh })).toMatchObject({
      success: false,
      expired: true,
    });
  });

  it('gives up a code after five wrong tries', async () => {
    const client = new TestClient(dev.url);
    const phone = '09151112233';
    await client.call('send_otp', { phone });
    const code = await codeFor(phone);
    const wrong = code === '00000' ? '11111' : '00000';
    const replies = [];
    // Awaited one by one, so the replies line up with the order of the tries.
    for (let i = 0; i < 5; i++) replies.push(await client.call('verify_otp', { phone, code: wrong }));
    expect(replies.map((r) => r.expired === true)).toEqual([false, false, false, false, true]);
    // Even the right code is refused once the fifth wrong try has used it up.
    expect(await client.call('verify_otp', { phone, code })).toMatchObject({ success: false });
  });

  it('asks for a restart when the registration has no verified number behind it', async () => {
    const reply = await new TestClient(dev.url).call('complete_registration', {
      username: 'ghost',
      password: 'long enough',
    });
    expect(reply).toMatchObject({ success: false, restart: true });
  });
});

describe('username and password', () => {
  it('signs in with the right password only, with the same text for an unknown name', async () => {
    const wrong = await new TestClient(dev.url).call('member_login', { username: 'sara', password: 'nope' });
    const unknown = await new TestClient(dev.url).call('member_login', {
      username: 'nobody',
      password: 'nope',
    });
    expect(wrong).toMatchObject({ success: false });
    expect(String(wrong.message)).toMatch(PERSIAN);
    // Identical texts keep the reply from revealing whether a username exists.
    expect(unknown.message).toBe(wrong.message);

    const client = new TestClient(dev.url);
    // The store lookup ignores case but not spaces, so this passes only if the name is trimmed
    // before it.
    await client.signIn('  Sara ', DEMO_PASSWORD);
    expect(await client.call('get_account_info')).toMatchObject({ fresh_otp_login: false });
  });

  it('reports a moderator and ends the session at logout', async () => {
    const client = await dev.signIn('ali');
    expect(await client.loadConfig()).toMatchObject({ is_moderator: true, user_level: 'moderator' });
    // Saved before logout, because the client drops its cookie on Max-Age=0.
    const cookie = client.cookie;
    expect(await client.call('logout')).toMatchObject({ success: true });
    expect(client.lastSetCookie).toMatch(/Max-Age=0/);
    // The old cookie names no session any more.
    client.cookie = cookie;
    expect(await client.call('check_session')).toMatchObject({ success: false });
  });

  // An emoji here takes two UTF-16 units, so `length` gives 80 for 40 emoji and 10 for five.
  // Counting units would refuse the 64 emoji (128 units) that must pass under a limit of 64
  // characters.
  it.each<[string, string, boolean]>([
    ['40 emoji', '😀'.repeat(40), true],
    ['64 emoji', '🌷'.repeat(64), true],
    ['65 emoji', '🌷'.repeat(65), false],
    ['5 emoji', '😀'.repeat(5), false],
  ])('counts a password by characters, as the app does: %s', async (_, password, accepted) => {
    const client = new TestClient(dev.url);
    // Gives each case its own number and username: 40 emoji have length 80, hence 09130000080 and
    // emoji80.
    const phone = `0913${String(password.length).padStart(7, '0')}`;
    await client.call('send_otp', { phone, purpose: 'auth' });
    await client.call('verify_otp', { phone, code: await codeFor(phone), purpose: 'auth' });
    const username = `emoji${password.length}`;
    const made = await client.call('complete_registration', { username, password });
    expect(made.success).toBe(accepted);
    if (!accepted) return;
    const again = await new TestClient(dev.url).call('member_login', { username, password });
    expect(again).toMatchObject({ success: true });
  });

  it('stores passwords as salted scrypt hashes', async () => {
    const first = await hashPassword('velora-demo-1');
    const second = await hashPassword('velora-demo-1');
    expect(first).not.toContain('velora-demo-1');
    // Equal passwords must hash differently, which shows that the salt is new for each hash.
    expect(first).not.toBe(second);
    expect(first).toMatch(/^scrypt\$/);
    expect(await verifyPassword('velora-demo-1', first)).toBe(true);
    expect(await verifyPassword('velora-demo-2', first)).toBe(false);
    // An unusable stored hash must give false; a rejected promise would fail the test.
    expect(await verifyPassword('velora-demo-1', 'scrypt$1$1$1$x$y')).toBe(false);
  });
});

describe('forced logout', () => {
  it('ends every session of the user and announces it on the user channel', async () => {
    const client = await dev.signIn('reza');
    // Spying starts after the sign-in, so the list below holds only what the forced logout
    // publishes. The spy still calls the real `publish`.
    const publish = vi.spyOn(dev.host.realtime, 'publish');
    await testRoute(dev.url, 'force-logout', { username: 'reza', message: 'حساب شما مسدود شد' });
    expect(publish.mock.calls).toEqual([['user-102', 'force-logout', { message: 'حساب شما مسدود شد' }]]);
    // The client still sends its old cookie, but the host has deleted the session it names.
    expect(await client.call('check_session')).toMatchObject({ success: false });
  });
});
