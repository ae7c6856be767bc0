/*
 * Tests the conversations list controller with both of its sources held open: the live request and
 * the read of the stored copy are promises that a test settles itself, so it can choose which
 * arrives first. The first group covers that race and the list, error and offline flag it leaves
 * in the state; the second covers reloads on hub events and opening or deleting a row. A test
 * builds its fakes with `setup`, calls `start`, settles the promises, flushes, and then reads the
 * state or the calls recorded on the fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Counter } from '../../core/realtime/listenable';
import type { JsonMap } from '../../core/util/json';
import type { PrivateChatParams } from '../routes';
import { deferred, flush, NETWORK_FAILURE } from '../testing';
import { HOME_TEXTS } from '../texts';
import { CONVERSATIONS_CACHE_KEY, ConversationsController } from './ConversationsController';

const ALI = { user_id: 3, username: 'علی', unread_count: 2, last_message: 'سلام' };
/**
 * The id is text here and a number in `ALI`: the controller has to accept both, and the test that
 * opens this row expects the number 4.
 */
const SARA = { user_id: '4', username: 'سارا', unread_count: 0 };

function setup(options: { stored?: unknown } = {}) {
  // Loads without a one-time reply of their own share this promise. Once it is settled, later
  // loads get the same reply again, so a test that needs a different answer queues it with
  // `mockResolvedValueOnce`.
  const live = deferred<JsonMap>();
  const stored = deferred<unknown>();
  const files = new Map<string, unknown>();
  const api = {
    currentUserId: 12,
    getPrivateConversations: vi.fn((): Promise<JsonMap> => live.promise),
    deleteConversationRequest: vi.fn(async (_id: number): Promise<JsonMap> => ({ success: true })),
  };
  const cache = {
    readOfflineCache: vi.fn(async (_user: number | null, _key: string) => stored.promise),
    writeOfflineCache: vi.fn(async (user: number | null, key: string, value: unknown) => {
      // The entry name joins user and key, so user 12 writes to `u12_conversations` and another
      // user's list would land in a separate entry.
      files.set(`u${user}_${key}`, value);
    }),
  };
  const hub = {
    newPrivateMessageTick: new Counter(),
    privateMessageDeletedTick: new Counter(),
    catchUpTick: new Counter(),
  };
  const ui = {
    answer: true as boolean | null,
    asked: [] as string[],
    snacks: [] as string[],
    confirmDeleteConversation: async (username: string) => {
      ui.asked.push(username);
      return ui.answer;
    },
    showSnack: (text: string) => {
      ui.snacks.push(text);
    },
  };
  const opened: PrivateChatParams[] = [];
  const controller = new ConversationsController({
    api,
    cache,
    hub,
    ui,
    openPrivateChat: async (params) => {
      opened.push(params);
    },
    isPageShown: () => true,
  });
  // `stored: null` means the read finishes and finds nothing; leaving the option out keeps the
  // read pending until the test resolves `stored`.
  if (options.stored !== undefined) stored.resolve(options.stored);
  return { api, cache, files, hub, ui, opened, controller, live, stored };
}

const usernames = (c: ConversationsController) => c.state.conversations.map((x) => x.username);

describe('ConversationsController: the offline copy', () => {
  it('shows the stored list without the banner, then the banner above it on network_error', async () => {
    const { controller, live } = setup({ stored: [ALI, SARA] });
    controller.start();
    await flush();
    expect(controller.state).toMatchObject({ loading: false, offline: false, error: null });
    expect(usernames(controller)).toEqual(['علی', 'سارا']);

    live.resolve(NETWORK_FAILURE);
    await flush();
    expect(controller.state).toMatchObject({ offline: true, error: null });
    expect(usernames(controller)).toEqual(['علی', 'سارا']);
  });

  it('shows the stored list also when it is read after a failed first load', async () => {
    const { controller, live, stored } = setup();
    controller.start();
    // The failure comes while the read is still pending, so there is nothing to show and the error
    // stands. The stored list then replaces the error and raises the offline flag.
    live.resolve(NETWORK_FAILURE);
    await flush();
    expect(controller.state.error).toBe(NETWORK_FAILURE.message);
    stored.resolve([ALI]);
    await flush();
    expect(controller.state).toMatchObject({ offline: true, error: null });
    expect(usernames(controller)).toEqual(['علی']);
  });

  it('never shows the stored list once a live reply arrived; the live list is stored as received', async () => {
    const { controller, live, stored, files, cache } = setup();
    controller.start();
    // `'junk'` is not an object and is dropped, both from the list shown and from the copy
    // written. The kept row is stored unchanged: its id is still the text `'4'`.
    live.resolve({ success: true, conversations: [SARA, 'junk'] });
    await flush();
    stored.resolve([ALI]);
    await flush();
    expect(usernames(controller)).toEqual(['سارا']);
    expect(cache.writeOfflineCache).toHaveBeenCalledWith(12, CONVERSATIONS_CACHE_KEY, [SARA]);
    expect(files.get('u12_conversations')).toEqual([SARA]);
  });

  it('an empty successful reply replaces the stored list with the empty state and stores []', async () => {
    const { controller, live, files } = setup({ stored: [ALI] });
    controller.start();
    await flush();
    // A successful reply without `conversations` counts as an empty list. Writing `[]` matters, as
    // the old copy would otherwise still hold the removed row.
    live.resolve({ success: true });
    await flush();
    expect(controller.state).toMatchObject({
      conversations: [],
      loading: false,
      error: null,
      offline: false,
    });
    expect(files.get('u12_conversations')).toEqual([]);
  });

  // The last column is the offline flag: of these three failures only the network failure sets it.
  it.each([
    ['offline', NETWORK_FAILURE, NETWORK_FAILURE.message, true],
    ['a refusal with a message', { success: false, message: 'نشست منقضی شد' }, 'نشست منقضی شد', false],
    ['a refusal without a message', { success: false }, HOME_TEXTS.conversationsLoadFailed, false],
  ])('with nothing to show, %s offers its text with a retry', async (_, reply, text, offline) => {
    const { controller, live, api } = setup({ stored: null });
    controller.start();
    live.resolve(reply);
    await flush();
    expect(controller.state).toMatchObject({ loading: false, error: text, offline, conversations: [] });

    api.getPrivateConversations.mockResolvedValueOnce({ success: true, conversations: [ALI] });
    await controller.loadConversations();
    expect(controller.state).toMatchObject({ error: null, offline: false });
    expect(usernames(controller)).toEqual(['علی']);
  });

  it('a later refusal of another kind keeps the list and raises no banner', async () => {
    const { controller, live, api } = setup();
    controller.start();
    live.resolve({ success: true, conversations: [ALI] });
    await flush();
    // With an empty list such a refusal sets `error`; with a row on screen the row stays and
    // `error` remains null.
    api.getPrivateConversations.mockResolvedValueOnce({ success: false, message: 'x' });
    await controller.loadConversations();
    expect(controller.state).toMatchObject({ offline: false, error: null });
    expect(usernames(controller)).toEqual(['علی']);
  });
});

describe('ConversationsController: events and row actions', () => {
  it('reloads on every new or deleted private message and after a gap in live events, until disposed', async () => {
    const { controller, live, hub, api } = setup({ stored: null });
    controller.start();
    live.resolve({ success: true, conversations: [] });
    await flush();
    hub.newPrivateMessageTick.increment();
    hub.privateMessageDeletedTick.increment();
    hub.catchUpTick.increment();
    // One request from `start` and one for each of the three ticks make 4. There is no flush in
    // between, so a tick has to send its request at once, even while an earlier reload is still
    // running.
    expect(api.getPrivateConversations).toHaveBeenCalledTimes(4);
    controller.dispose();
    hub.newPrivateMessageTick.increment();
    hub.catchUpTick.increment();
    expect(api.getPrivateConversations).toHaveBeenCalledTimes(4);
  });

  it('opens the chat with the peer and reloads on return; a row without a peer id opens nothing', async () => {
    const { controller, live, opened, api } = setup({ stored: null });
    controller.start();
    live.resolve({ success: true, conversations: [ALI] });
    await flush();
    // The reload comes after `openPrivateChat` has settled, which stands for the return from the
    // chat: the first load and this one make 2.
    await controller.openConversationFromList({ ...SARA, avatar: 'a.png' });
    expect(opened).toEqual([{ peerId: 4, peerName: 'سارا', peerAvatar: 'a.png' }]);
    expect(api.getPrivateConversations).toHaveBeenCalledTimes(2);
    await controller.openConversationFromList({ user_id: 'x', username: 'بی‌شناسه' });
    await controller.openConversationFromList({ username: 'بدون شناسه' });
    expect(opened).toHaveLength(1);
  });

  it('deletes after a yes and reloads; a refusal shows the host message, a no sends nothing', async () => {
    const { controller, live, ui, api } = setup({ stored: null });
    controller.start();
    live.resolve({ success: true, conversations: [ALI] });
    await flush();

    await controller.confirmDeleteConversation(ALI);
    expect(ui.asked).toEqual(['علی']);
    expect(api.deleteConversationRequest).toHaveBeenCalledWith(3);
    expect(api.getPrivateConversations).toHaveBeenCalledTimes(2);
    expect(ui.snacks).toEqual([]);

    // Three refusals in turn: one with the host's message, a network failure with its own, and one
    // without a message, which falls back to the fixed text.
    api.deleteConversationRequest.mockResolvedValueOnce({ success: false, message: 'اجازه ندارید' });
    await controller.confirmDeleteConversation(ALI);
    api.deleteConversationRequest.mockResolvedValueOnce(NETWORK_FAILURE);
    await controller.confirmDeleteConversation(ALI);
    api.deleteConversationRequest.mockResolvedValueOnce({ success: false });
    await controller.confirmDeleteConversation(ALI);
    expect(ui.snacks).toEqual(['اجازه ندارید', NETWORK_FAILURE.message, HOME_TEXTS.deleteFailed]);

    // Resets the recorded calls but keeps the default reply, so the last check sees just the calls
    // made from here on.
    api.deleteConversationRequest.mockClear();
    for (const answer of [false, null]) {
      ui.answer = answer;
      await controller.confirmDeleteConversation(ALI);
    }
    ui.answer = true;
    // Even with a yes, an id that is not a number sends nothing.
    await controller.confirmDeleteConversation({ user_id: 'abc', username: 'x' });
    expect(api.deleteConversationRequest).not.toHaveBeenCalled();
  });
});
