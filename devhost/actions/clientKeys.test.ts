/*
 * Checks, over HTTP against a running dev host, that repeated sends are stored once per client key
 * and that injected faults act where they should. Most key tests run twice from one table, for a
 * room send and a private send. Test routes report what was stored, switch keys off, set faults
 * and reset the host, while a spy on the realtime publisher counts events. Before each test the
 * highest seeded ids are noted, so later reads can tell the test's own messages from the seed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../src/core/util/json';
import { testRoute } from '../test-client';
import { seededDevHost } from '../test-host';

// Seeded users: sara 101, reza 102; room 11 is a group.
const dev = seededDevHost();
/**
 * The spy still calls the real publish, so events go out as usual while being counted.
 */
let published: ReturnType<typeof vi.spyOn>;
/** Ids up to these belong to the seed. */
let seeded: Record<'room' | 'private', number>;

/**
 * Reads what the host stored for a user through a test route, not through the app's actions, so
 * the key shows even while the host leaves it out of its replies.
 */
async function storedBy(userId: number, kind: 'room' | 'private'): Promise<JsonMap[]> {
  return (await testRoute(dev.url, `sent?user_id=${userId}`))[kind] as JsonMap[];
}

/**
 * The 0 covers an empty list, where Math.max alone would give -Infinity.
 */
const lastId = (list: JsonMap[]) => Math.max(0, ...list.map((m) => m.id as number));

// The tests use keys such as k-1 over and over, so they rely on each starting from a freshly
// seeded host.
beforeEach(async () => {
  published = vi.spyOn(dev.host.realtime, 'publish');
  // Spying on a method that is already spied gives back the same spy with its old calls, so they
  // are cleared.
  published.mockClear();
  // The rooms' history is seeded on first use.
  await (await dev.signIn('reza')).call('get_public_messages', { room_id: 11 });
  // Must come after the history is seeded; otherwise seeded messages would have higher ids than
  // the marks and count as sent by the test.
  seeded = { room: lastId(await storedBy(101, 'room')), private: lastId(await storedBy(101, 'private')) };
});

/**
 * The fault tests below pick entries by index, room first and private second, so the order
 * matters.
 */
const SENDS = [
  {
    kind: 'room',
    action: 'send_public_message',
    params: { room_id: 11, message: 'سلام', message_type: 'text' },
  },
  {
    kind: 'private',
    action: 'send_private_message',
    params: { receiver_id: 102, message: 'سلام', message_type: 'text' },
  },
] as const;

/** What sara's sends stored during the test. */
async function sent(kind: 'room' | 'private'): Promise<JsonMap[]> {
  return (await storedBy(101, kind)).filter((m) => (m.id as number) > seeded[kind]);
}

/**
 * The second argument of publish is the event name; other events, such as presence updates, are
 * left out of the count.
 */
const newMessageEvents = () =>
  published.mock.calls.filter(
    (call: unknown[]) => call[1] === 'new-message' || call[1] === 'new-private-message',
  );

describe.each(SENDS)('the client message key of a $kind send', ({ kind, action, params }) => {
  it('answers a repeat with the first stored message and publishes nothing more', async () => {
    const sara = await dev.signIn('sara');
    const first = await sara.call(action, { ...params, client_msg_id: 'k-1' });
    const again = await sara.call(action, { ...params, client_msg_id: 'k-1' });
    expect(again).toMatchObject({ success: true });
    // Comparing the ids shows that the repeat got the first copy and not an equal new one.
    expect((again.message as JsonMap).id).toBe((first.message as JsonMap).id);
    expect(await sent(kind)).toEqual([expect.objectContaining({ client_msg_id: 'k-1' })]);
    expect(newMessageEvents()).toHaveLength(1);
  });

  it('stores the same text twice under two keys, and once more for the other user with the same key', async () => {
    const sara = await dev.signIn('sara');
    await sara.call(action, { ...params, client_msg_id: 'k-1' });
    await sara.call(action, { ...params, client_msg_id: 'k-2' });
    await sara.call(action, params);
    // Two keys and one send without a key make three for sara. Mina's message with k-1 is not in
    // sara's list, but it brings the events to four, which shows that keys belong to their sender.
    expect(await sent(kind)).toHaveLength(3);
    const mina = await dev.signIn('mina');
    expect(await mina.call(action, { ...params, client_msg_id: 'k-1' })).toMatchObject({ success: true });
    expect(newMessageEvents()).toHaveLength(4);
  });

  it('stores every repeat while the host ignores keys', async () => {
    const sara = await dev.signIn('sara');
    await testRoute(dev.url, 'client-keys', { ignore: true });
    const first = await sara.call(action, { ...params, client_msg_id: 'k-1' });
    const again = await sara.call(action, { ...params, client_msg_id: 'k-1' });
    expect((again.message as JsonMap).id).not.toBe((first.message as JsonMap).id);
    expect(await sent(kind)).toHaveLength(2);
    // A reset brings keys back.
    await testRoute(dev.url, 'reset', {});
    // Sara signs in again because the reset starts the host afresh. The marks from beforeEach
    // still fit only as long as the seed gives out the same ids.
    const fresh = await dev.signIn('sara');
    await fresh.call(action, { ...params, client_msg_id: 'k-1' });
    await fresh.call(action, { ...params, client_msg_id: 'k-1' });
    expect(await sent(kind)).toHaveLength(1);
  });
});

describe.each(SENDS)('the records of a $kind send', ({ kind, action, params }) => {
  const page = (sara: Awaited<ReturnType<typeof dev.signIn>>) =>
    kind === 'room'
      ? sara.call('get_public_messages', { room_id: 11 })
      : sara.call('get_private_messages', { user_id: 102 });
  // Hides the outer spy of the same name inside this block: here it is the payload of the latest
  // message event.
  const published = () => newMessageEvents().at(-1)?.[2] as JsonMap;
  // A room event wraps the record in a message field, while a private event is the record itself.
  const echoOf = (payload: JsonMap) => (kind === 'room' ? (payload.message as JsonMap) : payload);

  it('carry the key the message was stored with: reply, page and event, none without one', async () => {
    const sara = await dev.signIn('sara');
    const reply = await sara.call(action, { ...params, client_msg_id: 'k-7' });
    expect(reply.message).toMatchObject({ client_msg_id: 'k-7' });
    expect(echoOf(published())).toMatchObject({ client_msg_id: 'k-7' });
    // Pages run from oldest to newest, so the message just sent is the last one.
    expect(((await page(sara)).messages as JsonMap[]).at(-1)).toMatchObject({ client_msg_id: 'k-7' });
    const bare = await sara.call(action, params);
    // The property must be missing altogether, not null, as the store adds it only when there is a
    // key.
    expect(bare.message).not.toHaveProperty('client_msg_id');
  });

  it('carry no key while the host ignores keys, as a host that does not know them', async () => {
    const sara = await dev.signIn('sara');
    await testRoute(dev.url, 'client-keys', { ignore: true });
    const reply = await sara.call(action, { ...params, client_msg_id: 'k-8' });
    expect(reply.message).not.toHaveProperty('client_msg_id');
    expect(echoOf(published())).not.toHaveProperty('client_msg_id');
    expect(((await page(sara)).messages as JsonMap[]).at(-1)).not.toHaveProperty('client_msg_id');
    // The host still knows which key each copy came with.
    expect(await sent(kind)).toEqual([expect.objectContaining({ client_msg_id: 'k-8' })]);
  });

  it('store the text escaped with known sticker codes as sticker tags', async () => {
    const sara = await dev.signIn('sara');
    // One text covers three rules: the outer spaces go, the known code becomes an image tag, and
    // the typed & and <b> are escaped. The codes must not be turned into tags before the escaping,
    // or the tag itself would be escaped.
    const reply = await sara.call(action, { ...params, message: ' گل :gol: برای تو & <b> ' });
    expect((reply.message as JsonMap).message).toBe(
      'گل <img src="uploads/sticker_gol.png" class="chat-message-sticker" alt=""> برای تو &amp; &lt;b&gt;',
    );
  });
});

describe('faults that reach the app', () => {
  it('drop-after stores the send and publishes it, then cuts the connection', async () => {
    const sara = await dev.signIn('sara');
    // With times set to 1 the fault is used up by the first send, so the repeat further down gets
    // through.
    await testRoute(dev.url, 'fault', { action: 'send_public_message', mode: 'drop-after', times: 1 });
    // The client sees only a failed request, although the message is already stored; this is the
    // case the key exists for.
    await expect(
      sara.call('send_public_message', { ...SENDS[0].params, client_msg_id: 'k-9' }),
    ).rejects.toThrow();
    expect(await sent('room')).toEqual([expect.objectContaining({ client_msg_id: 'k-9' })]);
    expect(newMessageEvents()).toHaveLength(1);
    // The repeat with the same key gets the stored copy.
    const again = await sara.call('send_public_message', { ...SENDS[0].params, client_msg_id: 'k-9' });
    expect((again.message as JsonMap).id).toBe((await sent('room'))[0]?.id);
  });

  it('notes every send request with its connection, its cut and what it stored', async () => {
    const sara = await dev.signIn('sara');
    await testRoute(dev.url, 'fault', {
      action: 'send_public_message',
      mode: 'drop-after',
      cut: 'reset',
      times: 1,
    });
    await expect(
      sara.call('send_public_message', { ...SENDS[0].params, client_msg_id: 'k-5' }),
    ).rejects.toThrow();
    await sara.call('send_public_message', { ...SENDS[0].params, client_msg_id: 'k-5' });
    const { arrivals } = await testRoute(dev.url, 'arrivals');
    const stored = (await sent('room'))[0]?.id;
    // Both requests carry the same stored id: the first created the message and the second was
    // answered with it. Whether a connection was reused is up to the HTTP client, so either value
    // is accepted.
    expect(arrivals).toEqual([
      {
        action: 'send_public_message',
        key: 'k-5',
        reusedConnection: expect.any(Boolean),
        cut: 'reset',
        storedId: stored,
      },
      {
        action: 'send_public_message',
        key: 'k-5',
        reusedConnection: expect.any(Boolean),
        cut: null,
        storedId: stored,
      },
    ]);
  });

  it('a drop with the default cut ends every connection while it is set, so none is reused', async () => {
    const sara = await dev.signIn('sara');
    await testRoute(dev.url, 'fault', { action: 'send_private_message', mode: 'drop' });
    // A different action from the one with the fault, to show that the closing applies to all
    // connections and not only to the faulted requests.
    const res = await sara.raw(JSON.stringify({ action: 'get_notifications' }), {
      'content-type': 'application/json',
    });
    expect(res.headers.get('connection')).toBe('close');
    // Mode none lifts the fault, after which connections may stay open again.
    await testRoute(dev.url, 'fault', { action: 'send_private_message', mode: 'none' });
    const after = await sara.raw(JSON.stringify({ action: 'get_notifications' }), {
      'content-type': 'application/json',
    });
    expect(after.headers.get('connection')).not.toBe('close');
  });

  it('drop cuts before the action runs: nothing is stored', async () => {
    const sara = await dev.signIn('sara');
    await testRoute(dev.url, 'fault', { action: 'send_private_message', mode: 'drop', times: 1 });
    await expect(sara.call('send_private_message', SENDS[1].params)).rejects.toThrow();
    // Unlike drop-after, the message never reaches the store, so a retry would be its first copy.
    expect(await sent('private')).toEqual([]);
  });

  it('meets only the given share of requests, with modes mixed at random (seeded)', async () => {
    const sara = await dev.signIn('sara');
    // The fixed seed makes the run repeatable. A share of 0.3 over 60 requests gives about 18
    // faults, and the bounds below accept 9 to 29.
    await testRoute(dev.url, 'fault', {
      action: 'get_notifications',
      mode: ['status', 'invalid'],
      rate: 0.3,
      seed: 7,
    });
    const outcomes: string[] = [];
    for (let i = 0; i < 60; i++) {
      const res = await sara.raw(JSON.stringify({ action: 'get_notifications' }), {
        'content-type': 'application/json',
      });
      const body = await res.text();
      // An invalid answer keeps status 200 but has a body starting with <, which no JSON text
      // does, so the body must be read to tell it from a good one.
      outcomes.push(res.status !== 200 ? 'status' : body.startsWith('<') ? 'invalid' : 'ok');
    }
    const faulted = outcomes.filter((o) => o !== 'ok').length;
    expect(faulted).toBeGreaterThan(8);
    expect(faulted).toBeLessThan(30);
    expect(new Set(outcomes)).toEqual(new Set(['ok', 'status', 'invalid']));
  });

  // An unknown cut, an unknown mode within a list, an empty list, a rate above 1, and an unknown
  // cut inside a listed mode.
  it.each([
    [{ mode: 'drop', cut: 'sideways' }],
    [{ mode: ['drop', 'explode'] }],
    [{ mode: [] }],
    [{ mode: 'drop', rate: 1.5 }],
    [{ mode: [{ mode: 'drop', cut: 'sideways' }] }],
  ])('rejects %j', async (fault) => {
    // Fetched directly so the test can look at the response status itself.
    const res = await fetch(`${dev.url}/__test/fault`, {
      method: 'POST',
      body: JSON.stringify({ action: 'get_rooms', ...fault }),
    });
    expect(res.status).toBe(400);
  });
});
