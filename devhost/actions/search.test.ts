/*
 * Drives message search and the room pin through a running dev host as sara, and calls the snippet
 * cutter directly for the cases that need exact text lengths. Each test starts with a new sign-in,
 * sends actions by name and checks the JSON replies. The expected ids and texts rest on the seeded
 * rooms and private conversations, so a change to the seed can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../src/core/util/json';
import { LONG_ROOM_ID } from '../seed-chat';
import { PERSIAN, type TestClient } from '../test-client';
import { seededDevHost } from '../test-host';
import { snippetFor } from './search';

const dev = seededDevHost();
let sara: TestClient;

beforeEach(async () => {
  sara = await dev.signIn('sara');
});

const found = (reply: JsonMap) => reply.results as JsonMap[];

describe('search_messages', () => {
  it('finds the visible text of a room newest first, leaving out deleted messages and sticker markup', async () => {
    // The :gol: code is there to put sticker markup into the stored text, between words that must
    // still be found.
    const sent = (
      await sara.call('send_public_message', {
        room_id: 11,
        message: 'Tom & Jerry :gol: img',
        message_type: 'text',
      })
    ).message as JsonMap;
    // The spaces around the query are trimmed and letter case is ignored, so ' jerry ' finds
    // 'Jerry'.
    const reply = await sara.call('search_messages', { scope: 'public', room_id: 11, query: ' jerry ' });
    expect(reply.success).toBe(true);
    expect(found(reply)).toEqual([
      { id: sent.id, username: 'sara', snippet: 'Tom &amp; Jerry img', created_at: sent.created_at },
    ]);
    // The word occurs in the class name of the sticker tag; a search over the raw stored text
    // would match it.
    const markup = await sara.call('search_messages', { scope: 'public', room_id: 11, query: 'sticker' });
    expect(found(markup)).toEqual([]);

    const old = await sara.call('search_messages', { scope: 'public', room_id: 11, query: 'کتاب تازه' });
    const ids = found(old).map((r) => r.id as number);
    expect(ids.length).toBeGreaterThan(3);
    // The copy matters: sort works in place, so sorting ids itself would compare the array with
    // itself.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    await sara.call('delete_message', { message_id: sent.id });
    expect(
      found(await sara.call('search_messages', { scope: 'public', room_id: 11, query: 'jerry' })),
    ).toEqual([]);
  });

  it('keeps at most fifty results and searches a private conversation of the caller only', async () => {
    const many = await sara.call('search_messages', {
      scope: 'public',
      room_id: LONG_ROOM_ID,
      query: 'سلام',
    });
    // The result loop stops at 50 matches, so the seeded room must hold at least that many
    // greetings.
    expect(found(many)).toHaveLength(50);
    const mine = await sara.call('search_messages', { scope: 'private', user_id: 102, query: 'LET ME' });
    expect(found(mine)).toEqual([expect.objectContaining({ username: 'reza', snippet: 'Let me know 🙂' })]);
    // Room 11 has messages with this word, but a private search reads only the conversation
    // between sara and user 103.
    const others = await sara.call('search_messages', { scope: 'private', user_id: 103, query: 'کتاب' });
    expect(found(others)).toEqual([]);
  });

  // ' a ' has three characters but trims to one, below the minimum of two. Refusals come back as
  // ordinary replies with success false, so nothing is thrown here.
  it.each<[string, JsonMap]>([
    ['a short query', { scope: 'public', room_id: 11, query: ' a ' }],
    ['an unknown scope', { scope: 'all', room_id: 11, query: 'abc' }],
    ['an unknown room', { scope: 'public', room_id: 99, query: 'abc' }],
  ])('refuses %s in Persian', async (_label, params) => {
    const reply = await sara.call('search_messages', params);
    expect(reply.success).toBe(false);
    expect(String(reply.message)).toMatch(PERSIAN);
  });

  it('cuts long texts around the match', () => {
    // The match is at index 51, so the excerpt runs from 21 (30 before) to 147 (51 + 6 + 90) of
    // 178 characters, cut at both ends.
    const text = `${'a'.repeat(50)} needle ${'b'.repeat(120)}`;
    const snippet = snippetFor(text, 'NEEDLE', false) ?? '';
    expect(snippet.startsWith('…')).toBe(true);
    expect(snippet.endsWith('…')).toBe(true);
    expect(snippet).toContain('needle');
    expect(snippetFor('<b>', '<b', false)).toBe('&lt;b&gt;');
  });
});

describe('get_room_pin', () => {
  it('answers the seeded pin as stored, an empty text for a room without one, and refuses an unknown room', async () => {
    const pinned = await sara.call('get_room_pin', { room_id: 12 });
    // The entity must arrive undecoded, because the pin is sent just as it is stored.
    expect(pinned).toMatchObject({ success: true, pinned_message: expect.stringContaining('&amp;') });
    expect(await sara.call('get_room_pin', { room_id: 11 })).toMatchObject({
      success: true,
      pinned_message: '',
    });
    expect((await sara.call('get_room_pin', { room_id: 99 })).success).toBe(false);
  });
});
