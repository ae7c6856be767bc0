// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { flush as flushPending } from '../../core/util/testing';
import type { ChatRoomParams } from '../../home/routes';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { RtlTestFrame } from '../../ui/common/viewTesting';
import { type ChatRoomApi, ChatRoomController } from '../ChatRoomController';
import { FORWARD_TEXTS } from '../forward/texts';
import type { MessageRecord } from '../message';
import { RoomPageCache } from '../roomPageCache';
import { RoomActionsLayer, type RoomActionsScreenApi, roomActionsDeps } from './RoomActionsLayer';
import { RoomDialogs } from './RoomDialogs';
import type { RoomMessageActions } from './RoomMessageActions';
import { ACTION_TEXTS } from './texts';

/**
 * An ordinary group the user belongs to. Its id 11 differs from room 12, the forward target
 * offered by the fake api.
 */
const GROUP: ChatRoomParams = {
  roomId: 11,
  title: 'گپ عمومی',
  isChannel: false,
  avatar: null,
  emoji: null,
  description: '',
  memberCount: 4,
  isMember: true,
};

/**
 * Sent by user 9 while the signed-in user is 7, so the sheet shows the entries for somebody else's
 * message.
 */
const REZA: MessageRecord = { id: 3, user_id: 9, username: 'reza', message: 'سلام', message_type: 'text' };

/** Lets pending work run to its end, with React drawing what it changed. */
async function flush(): Promise<void> {
  await act(flushPending);
}

/** A room with one message of another user, its actions and the layer drawn for them. */
async function setup(isModerator: boolean) {
  // Each request made through the fake api is logged here as its name and arguments, in call
  // order.
  const calls: [string, unknown[]][] = [];
  const reply =
    (name: string, value: JsonMap = { success: true }) =>
    async (...args: unknown[]) => {
      // Logged at the moment of the call, before the reply resolves, so a request still waiting
      // for its answer is already counted.
      calls.push([name, args]);
      return value;
    };
  const api: ChatRoomApi & RoomActionsScreenApi = {
    currentUserId: 7,
    currentUsername: 'sara',
    userLevel: 'guest',
    isModerator,
    getPublicMessages: reply('getPublicMessages', { success: true, messages: [REZA], has_more: false }),
    sendPublicText: reply('sendPublicText'),
    sendPublicMedia: reply('sendPublicMedia'),
    getStickers: reply('getStickers', { success: true, stickers: [] }),
    userJoinedRoom: reply('userJoinedRoom'),
    userLeftRoom: reply('userLeftRoom'),
    getRoomUsers: reply('getRoomUsers', { success: true, users: [] }),
    joinChannelRequest: reply('joinChannelRequest'),
    reactMessage: reply('reactMessage'),
    likeMessage: reply('likeMessage'),
    getMessageEditText: reply('getMessageEditText'),
    editMessage: reply('editMessage'),
    deleteMessage: reply('deleteMessage'),
    muteUserRequest: reply('muteUserRequest', { success: true, message: 'میوت شد' }),
    banUserRequest: reply('banUserRequest'),
    getPrivateConversations: reply('getPrivateConversations', {
      success: true,
      conversations: [{ user_id: 9, username: 'reza' }],
    }),
    getRooms: reply('getRooms', { success: true, rooms: [{ id: 12, name: 'فوتبال', kind: 'group' }] }),
    forwardMessageRequest: reply('forwardMessageRequest'),
  } as ChatRoomApi & RoomActionsScreenApi;
  const snacks: string[] = [];
  const dialogs = new RoomDialogs();
  const room = new ChatRoomController(GROUP, {
    // The room's requests beyond these (pins, search) answer a refusal.
    api: new Proxy(api, {
      // A name missing from the fake reads as a function that answers a refusal, and such calls
      // are not logged. Only the controller gets this wrapper; the actions and the layer use the
      // plain api, so a request they need has to be listed above.
      get: (target, key) => (key in target ? Reflect.get(target, key) : async () => ({ success: false })),
    }),
    realtime: { subscribeEvent: async () => {}, unsubscribeChannel: async () => {} },
    uploads: { uploadWithStages: async () => ({ success: false }) },
    mediaCache: { storeInMediaCache: async () => {} },
    pageCache: new RoomPageCache(),
    showSnack: (text) => snacks.push(text),
    isPageShown: () => true,
    actions: roomActionsDeps(
      { api, mediaCache: { saveCopyToDevice: async () => true }, clipboard: new FakeClipboard() },
      dialogs,
      () => {},
    ),
  });
  // The first load has to settle before the sheet opens, so that message 3 is in the room's state
  // and its deletion can be observed there.
  room.initRoomScreen();
  await flush();
  const actions = room.actions as RoomMessageActions;
  render(
    <RoomActionsLayer
      actions={actions}
      dialogs={dialogs}
      api={api}
      showSnack={(text) => room.showRoomSnack(text)}
    />,
    { wrapper: RtlTestFrame },
  );
  // The sheet is opened by a direct call rather than a DOM event, so act is needed to have React
  // draw it before the test queries it.
  act(() => {
    actions.showMessageActions(REZA);
  });
  // The named helper filters the log when it is called, so it reflects the requests made up to
  // that point.
  return { calls, snacks, room, actions, named: (name: string) => calls.filter((c) => c[0] === name) };
}

/**
 * Looks the sheet up anew on each call, because it closes and reopens within a test; it throws
 * when there is no sheet or more than one.
 */
const sheet = () => screen.getByTestId('message-actions-sheet');
const entryLabels = () =>
  [...sheet().querySelectorAll('[data-action]')].map((element) => element.textContent ?? '');

// Removes the rendered layer, including dialogs drawn outside its container, so the next test
// starts with an empty document.
afterEach(cleanup);

describe('the actions sheet', () => {
  it('offers a user the plain entries and staff the moderation entries too', async () => {
    await setup(false);
    expect(within(sheet()).getByTestId('reaction-picker')).toBeTruthy();
    expect(entryLabels()).toEqual([
      ACTION_TEXTS.reply,
      ACTION_TEXTS.forward,
      ACTION_TEXTS.copyText,
      ACTION_TEXTS.like,
      'پروفایل reza',
    ]);
    // The second setup renders another sheet, and with the first one still mounted the lookup by
    // test id would find two and throw.
    cleanup();
    await setup(true);
    // Skips the five entries checked above and compares the rest, so the moderation entries must
    // follow them, in this order and with nothing after.
    expect(entryLabels().slice(5)).toEqual([
      ACTION_TEXTS.muteUser,
      ACTION_TEXTS.kickUser,
      ACTION_TEXTS.banUser,
      ACTION_TEXTS.deleteMessage,
    ]);
  });

  it('deletes only after "حذف"; a tap outside the question answers no', async () => {
    const { named, room } = await setup(true);
    fireEvent.click(screen.getByText(ACTION_TEXTS.deleteMessage));
    await flush();
    // The sheet may stay mounted while it animates out, so its removal is waited for instead of
    // expected at once.
    await waitFor(() => expect(screen.queryByTestId('message-actions-sheet')).toBeNull());
    expect(screen.getByText(ACTION_TEXTS.deleteQuestion)).toBeTruthy();
    const backdrop = document.querySelector('.MuiDialog-container') as Element;
    // Material UI treats a click on the backdrop as a dismissal only if the mouse was also pressed
    // there, so the click alone would not close the dialog.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    await flush();
    // The dismissed question must leave no trace in the log: a request is sent only after a yes.
    expect(named('deleteMessage')).toEqual([]);
    await waitFor(() => expect(screen.queryByText(ACTION_TEXTS.deleteQuestion)).toBeNull());

    // Choosing an entry closed the sheet, so the second round has to open it again for the same
    // message.
    act(() => {
      room.actions?.showMessageActions(REZA);
    });
    fireEvent.click(screen.getByText(ACTION_TEXTS.deleteMessage));
    await flush();
    await waitFor(() => expect(screen.queryByTestId('message-actions-sheet')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: ACTION_TEXTS.deleteConfirm }));
    await flush();
    // Exactly one request over both rounds, carrying message id 3. The room's list is then empty,
    // since that was its only message.
    expect(named('deleteMessage')).toEqual([['deleteMessage', [3]]]);
    expect(room.state.messages).toEqual([]);
  });

  it('mutes for the picked length with the typed reason', async () => {
    const { named, snacks } = await setup(true);
    fireEvent.click(screen.getByText(ACTION_TEXTS.muteUser));
    await flush();
    expect(screen.getByText('میوت reza')).toBeTruthy();
    const length = screen.getByRole('combobox');
    expect(length.textContent).toBe('۱۰ دقیقه');
    // A Material UI select opens its list on mouse down, not on click.
    fireEvent.mouseDown(length);
    fireEvent.click(screen.getByRole('option', { name: '۳۰ دقیقه' }));
    // The spaces around the reason are deliberate: the request below is expected to carry it
    // trimmed.
    fireEvent.change(screen.getByLabelText(ACTION_TEXTS.muteReasonLabel), { target: { value: ' اسپم ' } });
    fireEvent.click(screen.getByRole('button', { name: ACTION_TEXTS.muteConfirm }));
    await flush();
    // User 9, then the length as the plain number 30 although the option shows Persian digits,
    // then the reason.
    expect(named('muteUserRequest')).toEqual([['muteUserRequest', [9, 30, 'اسپم']]]);
    // The text shown is the message from the server's reply, not one composed by the layer.
    expect(snacks).toEqual(['میوت شد']);
  });

  it('forwards from its entry and reports the target after the host took it', async () => {
    const { named, snacks } = await setup(false);
    fireEvent.click(screen.getByText(ACTION_TEXTS.forward));
    await flush();
    const forward = screen.getByTestId('forward-sheet');
    expect(within(forward).getByText(FORWARD_TEXTS.conversations)).toBeTruthy();
    expect(within(forward).getByText(FORWARD_TEXTS.rooms)).toBeTruthy();
    // The icon belongs to the fake room, whose kind is 'group'.
    expect(within(forward).getByText('👥')).toBeTruthy();
    fireEvent.click(within(forward).getByText('فوتبال'));
    await flush();
    // The arguments are the source kind and message id, then the target kind and its id: message 3
    // of a public room goes to public room 12.
    expect(named('forwardMessageRequest')).toEqual([['forwardMessageRequest', ['public', 3, 'public', 12]]]);
    // One notice in total, naming the target by its room name.
    expect(snacks).toEqual(['به «فوتبال» ارسال شد']);
  });
});
