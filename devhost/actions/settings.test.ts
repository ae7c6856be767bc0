/*
 * Exercises password change and account deletion against a running dev host, comparing the two
 * ways of signing in. A password session has to prove the current password, while a session just
 * opened with a phone code does not. Later sign-ins and look-ups from other clients confirm that
 * the change reached the account and its sessions.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed';
import { PERSIAN, TestClient, testRoute } from '../test-client';
import { seededDevHost } from '../test-host';

/**
 * The tests count on seeded data each time: one changes sara's password and another deletes her,
 * yet the next still finds her account.
 */
const dev = seededDevHost();

/**
 * Signs in by phone: send_otp has to come first, because the code is then read back from the
 * host's test route and passed to verify_otp.
 */
async function byCode(phone: string): Promise<TestClient> {
  const client = new TestClient(dev.url);
  await client.call('send_otp', { phone, purpose: 'auth' });
  const code = String((await testRoute(dev.url, `otp?phone=${phone}`)).code);
  await client.call('verify_otp', { phone, code, purpose: 'auth' });
  await client.loadConfig();
  return client;
}

describe('password change', () => {
  it('asks a password sign-in for the current password and a code sign-in for none', async () => {
    const sara = await dev.signIn('sara');
    // Current password absent, empty and wrong: each must be refused.
    for (const params of [{}, { current_password: '' }, { current_password: 'wrong one' }]) {
      const reply = await sara.call('change_password', { new_password: 'brand-new-1', ...params });
      expect(reply).toMatchObject({ success: false });
      expect(String(reply.message)).toMatch(PERSIAN);
    }
    expect(
      await sara.call('change_password', { new_password: 'brand-new-1', current_password: DEMO_PASSWORD }),
    ).toMatchObject({ success: true });
    await expect(dev.signIn('sara', 'brand-new-1')).resolves.toBeInstanceOf(TestClient);

    const byPhone = await byCode('09121234567');
    // Five characters, one below the minimum of six. The refusal leaves the session as it was, so
    // the next call still needs no current password.
    expect(await byPhone.call('change_password', { new_password: 'short' })).toMatchObject({
      success: false,
    });
    expect(await byPhone.call('change_password', { new_password: 'from the code' })).toMatchObject({
      success: true,
    });
    await expect(dev.signIn('sara', 'from the code')).resolves.toBeInstanceOf(TestClient);
  });
});

describe('account deletion', () => {
  it('needs the word and the password, then removes the account and ends its sessions', async () => {
    const sara = await dev.signIn('sara');
    // A second session of the same account, used below to see that deletion ends it too.
    const other = await dev.signIn('sara');
    // The word must match exactly, so one extra dot refuses the request even with the right
    // password.
    expect(await sara.call('delete_account', { confirm: 'حذف.', password: DEMO_PASSWORD })).toMatchObject({
      success: false,
    });
    expect(await sara.call('delete_account', { confirm: 'حذف' })).toMatchObject({ success: false });
    expect(await sara.call('delete_account', { confirm: 'حذف', password: 'nope' })).toMatchObject({
      success: false,
    });
    // Spaces around the word are trimmed before the comparison.
    expect(await sara.call('delete_account', { confirm: ' حذف ', password: DEMO_PASSWORD })).toMatchObject({
      success: true,
    });
    expect(sara.cookie).toBeNull();
    expect(await other.call('check_session')).toMatchObject({ success: false });

    // The name and the number are free again; the room history keeps the messages without the name.
    const reza = await dev.signIn('reza');
    expect(await reza.call('get_user_profile', { user_id: 101 })).toMatchObject({ success: false });
    // Asked by a client that has not signed in, as for a new registration.
    expect(await new TestClient(dev.url).call('check_username', { username: 'sara' })).toMatchObject({
      available: true,
    });
  });

  it('deletes a code sign-in without a password', async () => {
    const sara = await byCode('09121234567');
    expect(await sara.call('delete_account', { confirm: 'حذف' })).toMatchObject({ success: true });
    const again = new TestClient(dev.url);
    await again.call('send_otp', { phone: '09121234567', purpose: 'auth' });
    const code = String((await testRoute(dev.url, 'otp?phone=09121234567')).code);
    // The number no longer belongs to an account, so a correct code leads to filling in a new
    // profile.
    expect(await again.call('verify_otp', { phone: '09121234567', code, purpose: 'auth' })).toMatchObject({
      needs_profile: true,
    });
  });
});
