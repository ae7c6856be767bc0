/*
 * Walks one user through a username change on the dev host, then lets a second user try for the
 * released name. The steps build on each other: the cooldown and the reservation exist only after
 * the change succeeds.
 */
import { describe, expect, it } from 'vitest';
import { PERSIAN } from '../test-client';
import { seededDevHost } from '../test-host';

const dev = seededDevHost();

describe('username change', () => {
  it('checks, changes once per cooldown, and keeps the old name reserved for others', async () => {
    const sara = await dev.signIn('sara');
    expect(await sara.call('get_username_info', {})).toMatchObject({
      success: true,
      username: 'sara',
      can_change: true,
      next_change_in: 0,
      cooldown_days: 7,
    });
    // In order: too short, a character outside the pattern, another user's name, and sara's own
    // name in other letter case.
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
    // A full wait is 7 × 86400 = 604800 seconds; the looser bound allows for time passing during
    // the test.
    expect(Number(info.next_change_in)).toBeGreaterThan(6 * 86400);
    // The name itself is valid, so it is the cooldown that refuses it.
    expect(await sara.call('change_username', { username: 'sara.newer' })).toMatchObject({ success: false });

    const reza = await dev.signIn('reza');
    expect(await reza.call('check_new_username', { username: 'Sara' })).toMatchObject({ available: false });
    expect(await reza.call('change_username', { username: 'sara' })).toMatchObject({ success: false });
  });
});
