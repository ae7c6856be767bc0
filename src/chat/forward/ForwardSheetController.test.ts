/*
 * Exercises ForwardSheetController against an in-memory api, from loading the two target lists
 * through filtering to a single forward and its outcome. setup() joins a controller to recorders
 * for snack texts, close calls and finished forwards, and a test puts its replies on the fake
 * before the call that consumes them. Where the moment between request and answer matters, the
 * reply is a deferred promise that the test resolves itself.
 */
import { describe, expect, it } from 'vitest';
import type { MessageScope } from '../../core/backend/ApiClient';
import type { JsonMap } from '../../core/util/json';
import { deferred, flush } from '../../core/util/testing';
import { type ForwardApi, ForwardSheetController, ForwardTarget } from './ForwardSheetController';
import { FORWARD_TEXTS } from './texts';

class FakeForwardApi implements ForwardApi {
  /**
   * The string entry is dropped because it is no record, while the entry with id 'x' stays listed:
   * the name decides what is shown, the id is read only when forwarding.
   */
  conversations: JsonMap | Promise<JsonMap> = {
    success: true,
    conversations: [
      { user_id: 9, username: 'Reza_K', avatar: null },
      'not a map',
      { user_id: 'x', username: 'nima' },
    ],
  };
  /**
   * Room 21 is filtered out by its kind. Room '12' has no kind, so roomKind falls back to 'group'
   * and the room stays.
   */
  rooms: JsonMap | Promise<JsonMap> = {
    success: true,
    rooms: [
      { id: 11, name: 'گپ عمومی', emoji: '💬', kind: 'group' },
      { id: 21, name: 'اخبار', kind: 'channel' },
      { id: '12', name: 'Football' },
    ],
  };
  /**
   * Taken from the front, one per request; once the queue is empty each further forward succeeds.
   */
  forwardReplies: (JsonMap | Promise<JsonMap>)[] = [];
  readonly forwards: [MessageScope, number, MessageScope, number][] = [];

  getPrivateConversations = async () => this.conversations;
  getRooms = async () => this.rooms;
  forwardMessageRequest = async (scope: MessageScope, messageId: number, type: MessageScope, id: number) => {
    this.forwards.push([scope, messageId, type, id]);
    return this.forwardReplies.shift() ?? { success: true };
  };
}

function setup(sourceScope: MessageScope = 'public') {
  const api = new FakeForwardApi();
  const snacks: string[] = [];
  const forwarded: Array<[MessageScope, number]> = [];
  let closed = 0;
  const sheet = new ForwardSheetController(
    { sourceScope, messageId: 42 },
    {
      api,
      // Disposes the controller inside close(), as the view does. forwardMessage still has to show
      // its snack after this, so its isShown check must come before the close and not be repeated
      // after it.
      close: () => {
        closed += 1;
        sheet.dispose();
      },
      showSnack: (text) => snacks.push(text),
      onForwarded: (type, id) => forwarded.push([type, id]),
    },
  );
  return { api, sheet, snacks, closed: () => closed, forwarded };
}

const names = (sheet: ForwardSheetController) => ({
  conversations: sheet.visibleConversations.map(ForwardTarget.conversationName),
  rooms: sheet.visibleRooms.map(ForwardTarget.roomName),
});

describe('ForwardSheetController', () => {
  it('lists the conversations and the rooms and groups, never a channel', async () => {
    const { sheet } = setup();
    expect(sheet.state.loading).toBe(true);
    await sheet.loadForwardTargets();
    expect(sheet.state.loading).toBe(false);
    expect(names(sheet)).toEqual({ conversations: ['Reza_K', 'nima'], rooms: ['گپ عمومی', 'Football'] });
  });

  it('shows empty sections when the lists fail', async () => {
    const { api, sheet } = setup();
    api.conversations = { success: false, message: 'نه' };
    // A successful reply can still carry something that is no list; it ends as an empty section
    // just like the refused request above.
    api.rooms = { success: true, rooms: 'none' };
    await sheet.loadForwardTargets();
    expect(names(sheet)).toEqual({ conversations: [], rooms: [] });
  });

  it('waits for both lists before it shows anything', async () => {
    const { api, sheet } = setup();
    const rooms = deferred<JsonMap>();
    api.rooms = rooms.promise;
    const loading = sheet.loadForwardTargets();
    // Lets the conversations answer settle while the rooms are still pending, so a controller that
    // published each list on arrival would fail here.
    await flush();
    expect(sheet.state).toMatchObject({ loading: true, forwardConversations: [] });
    // This reply has no success field: the loader reads only the list itself.
    rooms.resolve({ rooms: [] });
    await loading;
    expect(sheet.state.forwardConversations).toHaveLength(2);
  });

  // Blanks around the text are trimmed and both sides are lowercased, so 'REZA' becomes 'reza' and
  // is found in 'reza_k'. Three blanks trim to an empty filter, which passes every name.
  it.each([
    ['REZA', ['Reza_K'], []],
    ['   ', ['Reza_K', 'nima'], ['گپ عمومی', 'Football']],
    [' foot ', [], ['Football']],
    ['گپ', [], ['گپ عمومی']],
  ])('filters by %j, ignoring case and blanks', async (filter, conversations, rooms) => {
    const { sheet } = setup();
    await sheet.loadForwardTargets();
    sheet.setFilter(filter);
    expect(names(sheet)).toEqual({ conversations, rooms });
  });

  it('sends one forward, closes and names the target', async () => {
    const { api, sheet, snacks, closed, forwarded } = setup('private');
    await sheet.loadForwardTargets();
    const reply = deferred<JsonMap>();
    api.forwardReplies.push(reply.promise);
    const first = sheet.forwardMessage('public', 11, 'گپ عمومی');
    // Called while the first reply is pending. The first call sets sending before it awaits
    // anything, so this one returns at once and room 11 stays the only target in api.forwards.
    const second = sheet.forwardMessage('private', 9, 'Reza_K');
    expect(sheet.state.sending).toBe(true);
    reply.resolve({ success: true });
    await Promise.all([first, second]);
    expect(api.forwards).toEqual([['private', 42, 'public', 11]]);
    expect(closed()).toBe(1);
    expect(snacks).toEqual(['به «گپ عمومی» ارسال شد']);
    expect(forwarded).toEqual([['public', 11]]);
  });

  // Only the boolean true counts as success, so the text 'true' is a refusal. The host's own
  // message is preferred, with the fixed failure text when there is none.
  it.each<[JsonMap, string]>([
    [{ success: false, message: 'این کاربر پیام خصوصی نمی‌پذیرد' }, 'این کاربر پیام خصوصی نمی‌پذیرد'],
    [{ success: false }, FORWARD_TEXTS.failed],
    [{ success: 'true' }, FORWARD_TEXTS.failed],
  ])('closes with the refusal text: %j', async (reply, text) => {
    const { api, sheet, snacks, closed, forwarded } = setup();
    api.forwardReplies.push(reply);
    await sheet.forwardMessage('private', 9, 'Reza_K');
    expect(closed()).toBe(1);
    expect(snacks).toEqual([text]);
    expect(forwarded).toEqual([]);
  });

  it('forwards to a conversation whose id is not a number with target id 0', async () => {
    const { api, sheet } = setup();
    await sheet.loadForwardTargets();
    // Index 1, not 2, because the entry that was no record left the list during loading.
    const nima = sheet.visibleConversations[1] as JsonMap;
    await sheet.forwardMessage('private', ForwardTarget.conversationId(nima), 'nima');
    expect(api.forwards).toEqual([['public', 42, 'private', 0]]);
  });

  it('shows nothing when the sheet was closed before the reply came', async () => {
    const { api, sheet, snacks, closed } = setup();
    const reply = deferred<JsonMap>();
    api.forwardReplies.push(reply.promise);
    const sending = sheet.forwardMessage('public', 11, 'گپ عمومی');
    // Disposed directly and not through close(), so the close counter stays at 0 unless the late
    // reply makes the controller close a second time.
    sheet.dispose();
    reply.resolve({ success: true });
    await sending;
    expect(closed()).toBe(0);
    expect(snacks).toEqual([]);
  });
});
