import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed';
import { type DevHost, startDevHost } from '../server';
import { PERSIAN, TestClient, testRoute } from '../test-client';

let host: DevHost;

beforeAll(async () => {
  host = await startDevHost({ quiet: true });
});

afterAll(() => host.close());

beforeEach(async () => {
  await testRoute(host.url, 'reset', {});
});

async function signedIn(username: string): Promise<TestClient> {
  const client = new TestClient(host.url);
  await client.signIn(username, DEMO_PASSWORD);
  return client;
}

describe('username change', () => {
  it('checks, changes once per cooldown, and keeps the old name reserved for others', async () => {
    const sara = await signedIn('sara');
    expect(await sara.call('get_username_info', {})).toMatchObject({
      success: true,
      username: 'sara',
      can_change: true,
      next_change_in: 0,
      cooldown_days: 7,
    });
    for (const name of ['ab', 'has space', 'reza', 'SARA']) {
      const reply = await sara.call('check_new_username', { username: name });
      expect(reply).toMatchObject({ success: true, available: false });
      expect(String(reply.message)).toMatch(PERSIAN);
    }
    expect(await sara.call('check_new_username', { username: ' sara.new-1 ' })).toMatchObject({
      available: true,
    });

    expect(await sara.call('change_username', { username: 'sara.new-1' })).toMatchObject({
      success: true,
      username: 'sara.new-1',
    });
    const info = await sara.call('get_username_info', {});
    expect(info).toMatchObject({ username: 'sara.new-1', can_change: false });
    expect(Number(info.next_change_in)).toBeGreaterThan(6 * 86400);
    expect(await sara.call('change_username', { username: 'sara.newer' })).toMatchObject({ success: false });

    const reza = await signedIn('reza');
    expect(await reza.call('check_new_username', { username: 'Sara' })).toMatchObject({ available: false });
    expect(await reza.call('change_username', { username: 'sara' })).toMatchObject({ success: false });
  });
});
