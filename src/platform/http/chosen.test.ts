/*
 * Checks that calls overlapping before the choice is made share one answer, and that later calls
 * reuse it.
 */
import { describe, expect, it } from 'vitest';
import { ChosenHttpTransport } from './chosen';
import { FakeHttpTransport } from './fake';

describe('ChosenHttpTransport', () => {
  it('asks once, however many calls wait for the answer, and then uses the transport it got', async () => {
    const picked = new FakeHttpTransport().replyJson({}).replyJson({});
    let asked = 0;
    const transport = new ChosenHttpTransport(async () => {
      asked += 1;
      return picked;
    });
    const request = {
      url: 'https://velora.test/ajax.php',
      headers: {},
      body: { type: 'text' as const, text: '{}' },
    };
    // All three calls start before the asynchronous choice has settled.
    await Promise.all([transport.prepare(), transport.post(request), transport.post(request)]);
    await transport.clearCookies();
    expect(asked).toBe(1);
    // One prepare, two posts and one cookie clearing all reached the same fake.
    expect([picked.prepareCalls, picked.requests.length, picked.cookiesCleared]).toEqual([1, 2, 1]);
  });
});
