/*
 * Runs the room's message actions inside a real ChatRoomController, with the backend, dialogs,
 * media saver and clipboard replaced by fakes. A test queues replies on the fake backend, calls an
 * action and then checks the requests sent, the snack texts shown and the records or composer
 * state the room is left with. The controller and its actions share one fake backend, so a reply
 * queued under a method name goes to whichever of them calls that method next. The table of
 * offered entries is the exception: it calls roomActionEntries directly, without a room.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/util/json';
import { deferred, flush } from '../../core/util/testing';
import type { ChatRoomParams } from '../../home/routes';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { type ChatRoomApi, ChatRoomController } from '../ChatRoomController';
import { msg } from '../ChatRoomController.testing';
import type { MessageRecord } from '../message';
import { RoomPageCache } from '../roomPageCache';
import { FakeRequests } from '../testing';
import { type RoomActionKind, roomActionEntries } from './actionEntries';
import type { MediaSaver } from './mediaSaver';
import type { ModerationChoice, RoomPrompts } from './RoomDialogs';
import type { RoomActionsApi } from './RoomMessageActions';
import { ACTION_TEXTS } from './texts';

// ---- Fakes ------------------------------------------------------------------------------

const ok = () => ({ success: true });

/** The room's and the actions' requests: each recorded and answered by its queue, else success. */
class FakeApi extends FakeRequests<RoomActionsApi & ChatRoomApi> implements RoomActionsApi {
  /**
   * The own-message tests rest on this id: a record with user_id 7 or '7' is the viewer's own,
   * while the default record of `msg` comes from user 9, named reza.
   */
  currentUserId: number | null = 7;
  currentUsername: string | null = 'sara';
  userLevel = 'guest';
  /**
   * Left writable because entriesFor reads the flag on each call; a test turns the viewer into
   * staff by setting it after setup.
   */
  isModerator = false;

  /**
   * These are the fallback replies for a method with nothing queued. The reads carry empty lists
   * so that the room can start without a test preparing them.
   */
  constructor() {
    super({
      getPublicMessages: () => ({ success: true, messages: [], has_more: false }),
      sendPublicText: ok,
      sendPublicMedia: ok,
      getStickers: () => ({ success: true, stickers: [] }),
      userJoinedRoom: ok,
      userLeftRoom: ok,
      getRoomUsers: () => ({ success: true, users: [] }),
      joinChannelRequest: ok,
      reactMessage: ok,
      likeMessage: ok,
      getMessageEditText: ok,
      editMessage: ok,
      deleteMessage: ok,
      muteUserRequest: ok,
      banUserRequest: ok,
    });
  }

  /**
   * Methods that take no parameters here record an empty argument list, so tests can count these
   * calls but cannot check what was passed.
   */
  getPublicMessages = () => this.run('getPublicMessages', []);
  sendPublicText = (roomId: number, text: string) => this.run('sendPublicText', [roomId, text]);
  sendPublicMedia = () => this.run('sendPublicMedia', []);
  getStickers = () => this.run('getStickers', []);
  userJoinedRoom = () => this.run('userJoinedRoom', []);
  userLeftRoom = () => this.run('userLeftRoom', []);
  getRoomUsers = () => this.run('getRoomUsers', []);
  joinChannelRequest = () => this.run('joinChannelRequest', []);
  /**
   * The rest parameter records exactly what the caller passed, so an expectation such as [[5, 'a &
   * b']] for editMessage also fails when an extra argument is sent.
   */
  reactMessage = (...args: unknown[]) => this.run('reactMessage', args);
  likeMessage = (id: number) => this.run('likeMessage', [id]);
  getMessageEditText = (...args: unknown[]) => this.run('getMessageEditText', args);
  editMessage = (...args: unknown[]) => this.run('editMessage', args);
  deleteMessage = (id: number) => this.run('deleteMessage', [id]);
  muteUserRequest = (...args: unknown[]) => this.run('muteUserRequest', args);
  banUserRequest = (...args: unknown[]) => this.run('banUserRequest', args);
}

/**
 * The fake as the room's whole backend client. The room's other requests (pins, search…) are
 * not what these tests are about: they answer a refusal.
 */
function asRoomApi(fake: FakeApi): ChatRoomApi {
  // The `in` test keeps the fake's own fields, such as currentUserId, readable as plain values;
  // any other name yields an async function that refuses. That would include `then`, so the proxy
  // itself must not be awaited or returned from an async function: setup hands out the plain fake
  // instead.
  return new Proxy(fake, {
    get: (target, key, receiver) =>
      key in target ? Reflect.get(target, key, receiver) : async () => ({ success: false }),
  }) as unknown as ChatRoomApi;
}

/** Answers every question as told; records what was asked. */
class FakePrompts implements RoomPrompts {
  /**
   * Each question is noted before it is answered, so a cancelled one is listed too. A test can
   * thereby tell "asked and declined" from "not asked at all".
   */
  readonly asked: string[] = [];
  /**
   * Answers both yes-or-no questions, the deletion and the kick; mute and ban take `choice`
   * instead, where null stands for a cancelled dialog.
   */
  yes = true;
  /**
   * The spaces around the reason are deliberate: the real dialogs promise a trimmed reason, but
   * muteUser and banUser trim again, and the mute test relies on this value to show it.
   */
  choice: ModerationChoice | null = { minutes: 30, reason: '  اسپم  ' };
  async confirmDelete() {
    this.asked.push('delete');
    return this.yes;
  }
  async confirmKick(username: string) {
    this.asked.push(`kick ${username}`);
    return this.yes;
  }
  async askMute(username: string) {
    this.asked.push(`mute ${username}`);
    return this.choice;
  }
  async askBan(username: string) {
    this.asked.push(`ban ${username}`);
    return this.choice;
  }
}

class FakeSaver implements MediaSaver {
  readonly saves: [string, string | null | undefined][] = [];
  /**
   * Selects one of three endings: true for a saved file, false for a save that ended without one
   * and without an error, and an Error that is thrown to the caller.
   */
  outcome: boolean | Error = true;
  async saveCopyToDevice(url: string, name?: string | null) {
    // Recorded before the outcome is looked at, so a save that throws still shows up in the list.
    this.saves.push([url, name]);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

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
 * A sticker as it sits inside a stored message text. Its presence changes two flows: the text
 * loses its copy entry, and editing has to ask the host for the typed form.
 */
const STICKER = '<img src="uploads/s1.png" class="chat-message-sticker" alt="">';

/**
 * Builds a started room whose first page holds the given messages, and returns the fakes beside
 * it. The room's own mediaCache and the actions' media are separate objects; only the second one
 * is the saver that the tests inspect.
 */
async function setup(messages: MessageRecord[] = [msg(1), msg(2)], options: { clipboard?: boolean } = {}) {
  const api = new FakeApi();
  // Has to be queued before initRoomScreen, since the first page load takes it; otherwise the
  // default reply would leave the room empty.
  api.answer('getPublicMessages', { success: true, messages, has_more: false });
  const prompts = new FakePrompts();
  const saver = new FakeSaver();
  const clipboard = new FakeClipboard();
  const snacks: string[] = [];
  const profiles: number[] = [];
  // Read through the isPageShown closure at each check, so `close` takes effect even for an action
  // that is already waiting for its reply. It only flips this flag and does not dispose of the
  // controller.
  let pageShown = true;
  const room = new ChatRoomController(GROUP, {
    api: asRoomApi(api),
    realtime: { subscribeEvent: async () => {}, unsubscribeChannel: async () => {} },
    uploads: { uploadWithStages: async () => ({ success: false }) },
    mediaCache: { storeInMediaCache: async () => {} },
    pageCache: new RoomPageCache(),
    showSnack: (text) => snacks.push(text),
    isPageShown: () => pageShown,
    mediaUrl: (path) => `https://host.test/${path}`,
    actions: {
      api,
      prompts,
      media: saver,
      clipboard: options.clipboard === false ? null : clipboard,
      openProfile: (id) => profiles.push(id),
      mediaUrl: (path) => `https://host.test/${path}`,
    },
  });
  room.initRoomScreen();
  // Lets the first page arrive before a test acts; without it `listed` could find nothing and a
  // patch would have no record to land on.
  await flush();
  const actions = room.actions;
  // Fails the setup at once and also narrows the type, so the tests can use `actions` without a
  // null check.
  if (actions === null) throw new Error('no actions');
  return {
    api,
    prompts,
    saver,
    clipboard,
    snacks,
    profiles,
    room,
    actions,
    close: () => {
      pageShown = false;
    },
  };
}

/**
 * Compares as numbers because a record's id may be held in another form. It returns the first
 * match, so a check for duplicate copies has to look at the whole list.
 */
function listed(room: ChatRoomController, id: number): MessageRecord | undefined {
  return room.state.messages.find((m) => Number(m.id) === id);
}

// ---- The sheet ----------------------------------------------------------------------------

describe('the actions offered', () => {
  const kinds = (record: MessageRecord, isOwn: boolean, isStaff: boolean, canUseClipboard = true) =>
    roomActionEntries(record, { isOwn, isStaff, canUseClipboard }).map((e) => e.kind);
  // Order is part of the expectation, as toEqual compares position by position; the staff row of
  // the table appends its four entries after these five.
  const plain: RoomActionKind[] = ['reply', 'forward', 'copy', 'like', 'profile'];

  // Columns: test name, record, whether it is the viewer's own, whether the viewer is staff,
  // expected kinds. Ownership is passed in as a flag here, so the sender id inside the record
  // plays no part.
  it.each<[string, MessageRecord, boolean, boolean, RoomActionKind[]]>([
    ['another user text', msg(1), false, false, plain],
    [
      'own text: edit, but no delete for a user who is not staff',
      msg(1),
      true,
      false,
      ['reply', 'forward', 'copy', 'like', 'edit', 'profile'],
    ],
    ['staff on another user', msg(1), false, true, [...plain, 'mute', 'kick', 'ban', 'delete']],
    [
      'staff on an own text: delete, no mute, kick or ban',
      msg(1),
      true,
      true,
      ['reply', 'forward', 'copy', 'like', 'edit', 'profile', 'delete'],
    ],
    [
      'a text with a sticker is not copied',
      msg(1, { message: `hi ${STICKER}` }),
      false,
      false,
      ['reply', 'forward', 'like', 'profile'],
    ],
    [
      'an image is saved, not copied, and an own one not edited',
      msg(1, { message_type: 'image', file_path: 'uploads/a.jpg' }),
      true,
      false,
      ['reply', 'forward', 'save', 'like', 'profile'],
    ],
    [
      'a voice note without a file has nothing to save',
      msg(1, { message_type: 'voice', file_path: '' }),
      false,
      false,
      ['reply', 'forward', 'like', 'profile'],
    ],
    [
      'an empty type counts as text',
      msg(1, { message_type: '' }),
      true,
      false,
      ['reply', 'forward', 'copy', 'like', 'edit', 'profile'],
    ],
  ])('%s', (_name, record, isOwn, isStaff, expected) => {
    expect(kinds(record, isOwn, isStaff)).toEqual(expected);
  });

  it('labels the like by its state, names the sender and sets the dividers before the staff entries', () => {
    // The liked flag is the string '1' on purpose: it has to count as liked just as a number or a
    // boolean would.
    const entries = roomActionEntries(msg(1, { is_liked: '1' }), {
      isOwn: false,
      isStaff: true,
      canUseClipboard: true,
    });
    const label = (kind: RoomActionKind) => entries.find((e) => e.kind === kind)?.label;
    expect(label('like')).toBe(ACTION_TEXTS.unlike);
    expect(label('profile')).toBe('پروفایل reza');
    // Only the first staff entry carries a divider, which splits the list into two groups instead
    // of separating mute, kick, ban and delete from one another.
    expect(entries.filter((e) => e.dividerBefore).map((e) => e.kind)).toEqual(['mute']);
    // Index 3 is the like entry, after reply, forward and copy. With the clipboard switched off it
    // would move to index 2.
    expect(roomActionEntries(msg(1), { isOwn: false, isStaff: false, canUseClipboard: true })[3]?.label).toBe(
      ACTION_TEXTS.like,
    );
  });

  it('offers no copy where the phone has no clipboard', () => {
    expect(
      roomActionEntries(msg(1), { isOwn: false, isStaff: false, canUseClipboard: false }).map((e) => e.kind),
    ).not.toContain('copy');
  });

  it('opens the sheet for a confirmed message only; an entry closes it before it runs', async () => {
    const { actions, api } = await setup();
    // Three results are told apart: null for a message still being sent, 'failed' for one that
    // could not be sent, and 'sheet' when the sheet opens. The first two must leave sheetRecord
    // untouched.
    expect(actions.showMessageActions(msg(-3, { _pending: true }))).toBeNull();
    expect(actions.showMessageActions(msg(-4, { _failed: true }))).toBe('failed');
    expect(actions.state.sheetRecord).toBeNull();
    expect(actions.showMessageActions(msg(2))).toBe('sheet');
    expect(actions.state.sheetRecord?.id).toBe(2);
    // Not awaited yet, so the next check sees the state right after the call: the sheet has to be
    // gone before the like request is answered.
    const liking = actions.runEntry('like', msg(2));
    expect(actions.state.sheetRecord).toBeNull();
    await liking;
    expect(api.named('likeMessage')).toEqual([[2]]);
  });

  it('asks for the staff entries by the api flag', async () => {
    const { actions, api } = await setup();
    expect(actions.entriesFor(msg(1)).map((e) => e.kind)).not.toContain('delete');
    api.isModerator = true;
    expect(actions.entriesFor(msg(1)).map((e) => e.kind)).toContain('delete');
    // The room's own message: user 7 is signed in.
    expect(actions.entriesFor(msg(1, { user_id: '7' })).map((e) => e.kind)).not.toContain('mute');
  });

  it('forwards a room message with the public scope', async () => {
    const { actions } = await setup();
    // No await is needed: the forward request is put into the state during the call itself, and
    // the next line depends on that.
    actions.runEntry('forward', msg(2));
    expect(actions.state.forward).toEqual({ messageId: 2, sourceScope: 'public' });
    actions.closeForward();
    expect(actions.state.forward).toBeNull();
  });
});

// ---- Like ---------------------------------------------------------------------------------

describe('toggleLike', () => {
  it('stores the host’s count and flag unchanged; a missing key keeps the shown value', async () => {
    const { actions, api, room } = await setup([msg(1, { like_count: 2, is_liked: 0 })]);
    // The count comes as the string '3' and must be stored as that string; turning it into a
    // number would fail the check below.
    api.answer('likeMessage', { success: true, like_count: '3', is_liked: true });
    await actions.toggleLike(msg(1));
    expect(listed(room, 1)).toMatchObject({ like_count: '3', is_liked: true });
    // A null count is skipped and is_liked is absent, so the patch is empty and the values of the
    // first reply stay. An is_liked key that is present would be copied whatever its value.
    api.answer('likeMessage', { success: true, like_count: null });
    await actions.toggleLike(msg(1));
    expect(listed(room, 1)).toMatchObject({ like_count: '3', is_liked: true });
  });

  it('shows only the host’s refusal text, and sends nothing for a pending message', async () => {
    const { actions, api, snacks } = await setup([msg(1)]);
    // Two replies are queued for two calls. The first has a text and gives the one snack; the
    // second has none and stays silent, as a refused like has no fallback text.
    api.answer('likeMessage', { success: false, message: 'لایک مجاز نیست' }, { success: false });
    await actions.toggleLike(msg(1));
    await actions.toggleLike(msg(1));
    expect(snacks).toEqual(['لایک مجاز نیست']);
    // Ids below 1 belong to messages the host has not confirmed. toggleLike returns before the
    // request, so the count stays at the two earlier calls.
    await actions.toggleLike(msg(-2));
    expect(api.named('likeMessage')).toHaveLength(2);
  });

  it('changes nothing when the reply comes after the screen closed', async () => {
    const { actions, api, room, close } = await setup([msg(1, { like_count: 0 })]);
    const reply = deferred<JsonMap>();
    api.answer('likeMessage', reply.promise);
    const liking = actions.toggleLike(msg(1));
    // Closing between the request and its reply exercises the second isShown check in toggleLike;
    // the first one has already passed.
    close();
    reply.resolve({ success: true, like_count: 1, is_liked: true });
    await liking;
    expect(listed(room, 1)?.like_count).toBe(0);
  });
});

// ---- Edit ---------------------------------------------------------------------------------

describe('editing an own text', () => {
  it('opens with the unescaped text and saves it through the composer', async () => {
    const own = msg(5, { user_id: 7, message: 'a &amp; b &lt;3' });
    const { actions, api, room } = await setup([msg(4), own]);
    // A reply is started first to show that opening an edit clears it; the composer is in one mode
    // at a time.
    room.startReply(msg(4));
    await actions.runEntry('edit', own);
    expect(room.state.editingMessage?.id).toBe(5);
    expect(room.state.replyTarget).toBeNull();
    expect(room.textController.text).toBe('a & b <3');
    // The unescaped text 'a & b <3' has 8 characters, so a collapsed selection at 8 puts the caret
    // at the end. Counting the escaped form would place it too far.
    expect(room.textController.selection).toEqual({ start: 8, end: 8 });
    expect(room.focusNode.getSnapshot()).toBeGreaterThan(0);

    const reply = deferred<JsonMap>();
    api.answer('editMessage', reply.promise);
    // With an edit open the composer's send goes to saveEditedMessage, so the request is
    // editMessage and sendPublicText must stay unused. `sending` is already true while the reply
    // is held back.
    const saving = room.submitComposerText('a & b');
    expect(room.state.sending).toBe(true);
    reply.resolve({ success: true, new_message: 'a &amp; b' });
    await saving;
    expect(api.named('editMessage')).toEqual([[5, 'a & b']]);
    expect(api.named('sendPublicText')).toEqual([]);
    // The list keeps the host's escaped form 'a &amp; b', whereas the request carried the typed 'a
    // & b'. Unescaping happens when the text is opened for editing or copied.
    expect(listed(room, 5)).toMatchObject({ message: 'a &amp; b', is_edited: 1 });
    expect(room.state).toMatchObject({ sending: false, editingMessage: null });
    expect(room.textController.text).toBe('');
  });

  it('keeps the edit open with its text on a refusal, and stores the sent text when the host sends none back', async () => {
    const own = msg(5, { user_id: 7 });
    const { actions, api, room, snacks } = await setup([own]);
    await actions.startEditMessage(own);
    room.textController.setText('new');
    // The replies are used in order by the three submits below: a refusal without a reason gives
    // the fallback text, one with a reason shows it, and a success without new_message stores what
    // was typed. The edit is opened once, so the later submits work only if a refusal leaves it
    // open.
    api.answer(
      'editMessage',
      { success: false },
      { success: false, message: 'زمان ویرایش گذشته' },
      { success: true },
    );
    await room.submitComposerText('new');
    await room.submitComposerText('new');
    expect(snacks).toEqual([ACTION_TEXTS.editFailed, 'زمان ویرایش گذشته']);
    expect(room.state.editingMessage?.id).toBe(5);
    expect(room.textController.text).toBe('new');
    await room.submitComposerText('new');
    expect(listed(room, 5)?.message).toBe('new');
  });

  it('stores a sent text the host sends none back for escaped, as the host stores room texts', async () => {
    const own = msg(5, { user_id: 7 });
    const { actions, api, room } = await setup([own]);
    await actions.startEditMessage(own);
    api.answer('editMessage', { success: true });
    // The input mixes a tag with entities typed by hand. The typed '&lt;' must become '&amp;lt;',
    // so that unescaping once gives back exactly what the user wrote.
    await room.submitComposerText('<img src="https://elsewhere.example/x.png"> &lt;b&gt;');
    expect(listed(room, 5)?.message).toBe(
      '&lt;img src=&quot;https://elsewhere.example/x.png&quot;&gt; &amp;lt;b&amp;gt;',
    );
  });

  it('asks the host for the typed form of a text with stickers', async () => {
    const own = msg(6, { user_id: 7, message: `سلام ${STICKER}` });
    const { actions, api, room, snacks } = await setup([own]);
    // The first reply refuses, so no edit may open and the user sees a failure text: putting the
    // stored HTML into the composer would show the sticker's tag. The second attempt sends the
    // request again and opens with the host's text.
    api.answer('getMessageEditText', { success: false }, { success: true, text: 'سلام :smile:' });
    await actions.startEditMessage(own);
    expect(snacks).toEqual([ACTION_TEXTS.editTextFailed]);
    expect(room.state.editingMessage).toBeNull();
    await actions.startEditMessage(own);
    expect(api.named('getMessageEditText')).toEqual([
      ['public', 6],
      ['public', 6],
    ]);
    expect(room.textController.text).toBe('سلام :smile:');
    expect(room.state.editingMessage?.id).toBe(6);
  });

  it('does not clear what the user typed after closing the edit while it was being saved', async () => {
    const own = msg(5, { user_id: 7 });
    const { actions, api, room } = await setup([own]);
    await actions.startEditMessage(own);
    const reply = deferred<JsonMap>();
    api.answer('editMessage', reply.promise);
    const saving = room.submitComposerText('edited');
    // Leaves the edit while its save is still waiting. The late success must still update record
    // 5, but it may not clear a composer that now holds other text.
    room.cancelReplyOrEdit();
    room.textController.setText('a new message');
    reply.resolve({ success: true, new_message: 'edited' });
    await saving;
    expect(listed(room, 5)?.message).toBe('edited');
    expect(room.textController.text).toBe('a new message');
  });
});

// ---- Delete -------------------------------------------------------------------------------

describe('deleteRoomMessage', () => {
  it('deletes for everyone only on yes, and removes every listed copy of the id', async () => {
    // Message 2 is listed twice so that removal by id can be told from removal of a single entry:
    // one request goes out and ids 1 and 3 remain.
    const { actions, api, room, prompts } = await setup([msg(1), msg(2), msg(2), msg(3)]);
    prompts.yes = false;
    await actions.deleteRoomMessage(msg(2));
    expect(api.named('deleteMessage')).toEqual([]);
    prompts.yes = true;
    await actions.deleteRoomMessage(msg(2));
    expect(api.named('deleteMessage')).toEqual([[2]]);
    expect(room.state.messages.map((m) => m.id)).toEqual([1, 3]);
  });

  it.each([
    [{ success: false }, ACTION_TEXTS.deleteFailed],
    [{ success: false, message: 'دسترسی ندارید' }, 'دسترسی ندارید'],
  ])('keeps the message on a refusal %#', async (reply, text) => {
    // The deletion is confirmed by the prompt's default yes, so the refusal comes from the host.
    // The message may leave the list only after a success.
    const { actions, api, room, snacks } = await setup([msg(1)]);
    api.answer('deleteMessage', reply);
    await actions.deleteRoomMessage(msg(1));
    expect(snacks).toEqual([text]);
    expect(listed(room, 1)).toBeDefined();
  });
});

// ---- Copy, save, profile ------------------------------------------------------------------

describe('copy, save and profile', () => {
  it('copies the unescaped text and says so only when the clipboard took it', async () => {
    const { actions, clipboard, snacks } = await setup();
    await actions.copyMessageText(msg(1, { message: 'Tom &amp; Jerry' }));
    // Makes the second copy fail. Only the first text then appears among the writes, and the
    // second attempt must report the failure instead of "copied".
    clipboard.failNext = true;
    await actions.copyMessageText(msg(1));
    expect(clipboard.writes).toEqual(['Tom & Jerry']);
    expect(snacks).toEqual([ACTION_TEXTS.copied, ACTION_TEXTS.copyFailed]);
  });

  it('saves an audio file under its caption and other media under a generated name', async () => {
    const { actions, saver, snacks } = await setup();
    await actions.saveMessageMedia(
      msg(1, { message_type: 'audio', file_path: 'uploads/a.mp3', message: ' Rock &amp; Roll ' }),
    );
    await actions.saveMessageMedia(
      msg(2, { message_type: 'audio', file_path: 'uploads/b.mp3', message: '  ' }),
    );
    await actions.saveMessageMedia(
      msg(3, { message_type: 'voice', file_path: 'uploads/v.wav', message: 'caption' }),
    );
    // The audio caption is unescaped and trimmed, giving 'Rock & Roll'. A blank caption becomes
    // null rather than an empty name, and a voice note's caption is ignored; null leaves the name
    // to the saver.
    expect(saver.saves).toEqual([
      ['https://host.test/uploads/a.mp3', 'Rock & Roll'],
      ['https://host.test/uploads/b.mp3', null],
      ['https://host.test/uploads/v.wav', null],
    ]);
    expect(snacks).toEqual([ACTION_TEXTS.saved, ACTION_TEXTS.saved, ACTION_TEXTS.saved]);
  });

  it.each<[boolean | Error, string[]]>([
    [false, []],
    [new Error('offline'), [ACTION_TEXTS.saveFailed]],
  ])('a save that ends with %s', async (outcome, expected) => {
    const { actions, saver, snacks } = await setup();
    saver.outcome = outcome;
    await actions.saveMessageMedia(msg(1, { message_type: 'video', file_path: 'uploads/v.mp4' }));
    expect(snacks).toEqual(expected);
  });

  it('opens the sender’s profile, and nothing for a sender id that is not a number', async () => {
    const { actions, profiles } = await setup();
    // The string '12' is read as the number 12. 'x' and null give no sender id, so openProfile is
    // not called for them.
    actions.openUserProfile(msg(1, { user_id: '12' }));
    actions.openUserProfile(msg(1, { user_id: 'x' }));
    actions.openUserProfile(msg(1, { user_id: null }));
    expect(profiles).toEqual([12]);
  });
});

// ---- Staff --------------------------------------------------------------------------------

describe('staff actions', () => {
  it('mutes with the chosen length and the trimmed reason', async () => {
    const { actions, api, prompts, snacks } = await setup();
    api.answer('muteUserRequest', { success: true, message: 'کاربر میوت شد' });
    await actions.muteUser(msg(1));
    expect(prompts.asked).toEqual(['mute reza']);
    // 9 is the sender of the default record, 30 the chosen minutes, and the reason has lost the
    // spaces that the fake choice carries. The snack is the host's own text, which goes before the
    // general done text.
    expect(api.named('muteUserRequest')).toEqual([[9, 30, 'اسپم']]);
    expect(snacks).toEqual(['کاربر میوت شد']);
  });

  it('kicks as a one-minute ban with the fixed reason, and bans for ever with 0', async () => {
    const { actions, api, prompts } = await setup();
    await actions.kickUser(msg(1));
    // 0 is a real length here, so a cancelled dialog has to be recognised by null and not by a
    // falsy value; otherwise a permanent ban would be dropped.
    prompts.choice = { minutes: 0, reason: 'توهین' };
    await actions.banUser(msg(1));
    expect(prompts.asked).toEqual(['kick reza', 'ban reza']);
    expect(api.named('banUserRequest')).toEqual([
      [9, 1, 'اخراج توسط ناظر'],
      [9, 0, 'توهین'],
    ]);
  });

  // The rows pair success or refusal with a reply that has a text or lacks one. The host's text
  // wins where it exists; `success` decides only which fallback is used. The last row shows that a
  // network error takes the same path.
  it.each<[JsonMap, string]>([
    [{ success: true }, ACTION_TEXTS.staffDone],
    [{ success: false, message: 'شما دسترسی ندارید' }, 'شما دسترسی ندارید'],
    [{ success: false }, ACTION_TEXTS.staffFailed],
    [{ success: false, network_error: true, message: 'خطا در ارتباط با سرور' }, 'خطا در ارتباط با سرور'],
  ])('says done only after the host took it: %j', async (reply, text) => {
    const { actions, api, snacks } = await setup();
    api.answer('banUserRequest', reply);
    await actions.kickUser(msg(1));
    expect(snacks).toEqual([text]);
  });

  it('sends nothing when the dialog is cancelled or the sender id is unreadable', async () => {
    const { actions, api, prompts, snacks } = await setup();
    prompts.yes = false;
    prompts.choice = null;
    await actions.muteUser(msg(1));
    await actions.kickUser(msg(1));
    await actions.banUser(msg(1));
    prompts.yes = true;
    prompts.choice = { minutes: 60, reason: '' };
    // Both answers are back to yes, so only the unreadable sender id can stop this ban. It returns
    // before the dialog, which is why the list of questions has three items and not four.
    await actions.banUser(msg(1, { user_id: 'abc' }));
    expect(prompts.asked).toEqual(['mute reza', 'kick reza', 'ban reza']);
    expect([...api.named('muteUserRequest'), ...api.named('banUserRequest')]).toEqual([]);
    expect(snacks).toEqual([]);
  });
});
