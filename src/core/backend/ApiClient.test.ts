/*
 * Runs ApiClient against a fake transport and a hand-moved clock, so each test sees exactly what
 * would be sent and decides what comes back. The table pairs a client call with the JSON body it
 * has to produce, and one parameterised test walks through it. The remaining tests cover what the
 * client remembers between calls: the current username, the stored sticker reply, the session
 * fields and the logout hook. They queue replies on the transport before calling the client, and
 * those replies are used up in the order they were queued.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpTransport } from '../../platform/http/fake';
import { ApiClient, STICKERS_CACHE_MS } from './ApiClient';

/**
 * The default clock object is created anew for each call, so moving the time in one test cannot
 * reach another. It is returned with the client so that a test can advance it.
 */
function setup(now = { t: 1_000 }) {
  const transport = new FakeHttpTransport();
  // Answers calls for which no reply was queued, which is how the catalogue rows run without
  // preparing one each.
  transport.fallback = { reply: { bodyText: '{"success":true}' } };
  // The clock is a function that reads now.t whenever the client asks, so adding to now.t later
  // takes effect at once; passing the number itself would freeze the time at 1000.
  const api = new ApiClient(transport, { baseUrl: 'https://velora.test', monotonicNow: () => now.t });
  return { transport, api, now };
}

/**
 * The body of the request at that index as raw text. A missing request or a body of another type
 * gives an empty string, which matches no expected JSON, so the test fails on the comparison
 * instead of on a thrown error.
 */
function sentText(transport: FakeHttpTransport, index = 0): string {
  const body = transport.requests[index]?.body;
  return body?.type === 'text' ? body.text : '';
}

/**
 * The test's label, the call to make on a fresh client, and the body it must send. The call's own
 * result is typed unknown because the catalogue test looks only at the request.
 */
type Row = [string, (api: ApiClient) => Promise<unknown>, Record<string, unknown>];

// One row per request method; the expected body is compared as JSON text, so key order counts.
const catalogue: Row[] = [
  ['checkSession', (a) => a.checkSession(), { action: 'check_session' }],
  ['sendOtp', (a) => a.sendOtp('09120000000'), { action: 'send_otp', phone: '09120000000', purpose: 'auth' }],
  ['sendOtp link', (a) => a.sendOtp('0912', 'link'), { action: 'send_otp', phone: '0912', purpose: 'link' }],
  [
    'verifyOtp',
    (a) => a.verifyOtp('0912', '1234'),
    { action: 'verify_otp', phone: '0912', code: '1234', purpose: 'auth' },
  ],
  ['checkUsername', (a) => a.checkUsername('sara'), { action: 'check_username', username: 'sara' }],
  [
    'completeRegistration',
    (a) => a.completeRegistration('sara', 'pw'),
    { action: 'complete_registration', username: 'sara', password: 'pw' },
  ],
  [
    'memberLogin',
    (a) => a.memberLogin('sara', 'pw'),
    { action: 'member_login', username: 'sara', password: 'pw' },
  ],
  ['getClientConfig', (a) => a.getClientConfig(), { action: 'get_client_config' }],
  ['loadClientConfig', (a) => a.loadClientConfig(), { action: 'get_client_config' }],
  ['logout', (a) => a.logout(), { action: 'logout' }],
  ['logoutRequest', (a) => a.logoutRequest(), { action: 'logout' }],
  ['updateOnlineStatus', (a) => a.updateOnlineStatus(), { action: 'update_online_status' }],
  ['getAccountInfo', (a) => a.getAccountInfo(), { action: 'get_account_info' }],
  ['changePassword', (a) => a.changePassword('new'), { action: 'change_password', new_password: 'new' }],
  [
    'changePassword with current',
    (a) => a.changePassword('new', 'old'),
    { action: 'change_password', new_password: 'new', current_password: 'old' },
  ],
  ['deleteAccount', (a) => a.deleteAccount('DELETE'), { action: 'delete_account', confirm: 'DELETE' }],
  [
    'deleteAccount with password',
    (a) => a.deleteAccount('DELETE', 'pw'),
    { action: 'delete_account', confirm: 'DELETE', password: 'pw' },
  ],
  [
    'saveSettings',
    (a) => a.saveSettings({ notificationsEnabled: true, allowPrivateMessages: false }),
    { action: 'save_settings', notifications_enabled: true, allow_private_messages: false },
  ],
  [
    'saveSettings with extras',
    (a) =>
      a.saveSettings({
        fontColor: '#fff',
        fontSize: 14,
        fontFamily: 'Vazirmatn',
        theme: 'dark',
        allowPrivateMessages: true,
        notificationsEnabled: false,
      }),
    {
      action: 'save_settings',
      notifications_enabled: false,
      allow_private_messages: true,
      theme: 'dark',
      font_family: 'Vazirmatn',
      font_size: 14,
      font_color: '#fff',
    },
  ],
  ['getUsernameInfo', (a) => a.getUsernameInfo(), { action: 'get_username_info' }],
  ['checkNewUsername', (a) => a.checkNewUsername('reza'), { action: 'check_new_username', username: 'reza' }],
  ['changeUsername', (a) => a.changeUsername('reza'), { action: 'change_username', username: 'reza' }],
  ['getRooms', (a) => a.getRooms(), { action: 'get_rooms', include_channels: true }],
  ['getChannelInfo', (a) => a.getChannelInfo(3), { action: 'get_channel_info', room_id: 3 }],
  ['joinChannelRequest', (a) => a.joinChannelRequest(3), { action: 'join_channel', room_id: 3 }],
  ['leaveChannelRequest', (a) => a.leaveChannelRequest(3), { action: 'leave_channel', room_id: 3 }],
  ['getRoomUsers', (a) => a.getRoomUsers(3), { action: 'get_room_users', room_id: 3 }],
  ['userJoinedRoom', (a) => a.userJoinedRoom(3), { action: 'user_joined_room', room_id: 3 }],
  ['userLeftRoom', (a) => a.userLeftRoom(3), { action: 'user_left_room', room_id: 3 }],
  ['getRoomPin', (a) => a.getRoomPin(3), { action: 'get_room_pin', room_id: 3 }],
  [
    'searchRoomUsers',
    (a) => a.searchRoomUsers('ali'),
    { action: 'search_room_users', query: 'ali', room_id: 0 },
  ],
  [
    'getPublicMessages',
    (a) => a.getPublicMessages(7),
    { action: 'get_public_messages', room_id: 7, last_message_id: 0, before_message_id: 0, limit: 30 },
  ],
  [
    'getPublicMessages with cursors',
    (a) => a.getPublicMessages(7, 50, 20),
    { action: 'get_public_messages', room_id: 7, last_message_id: 50, before_message_id: 20, limit: 30 },
  ],
  [
    'sendPublicText',
    (a) => a.sendPublicText(7, 'سلام'),
    { action: 'send_public_message', room_id: 7, message: 'سلام', message_type: 'text' },
  ],
  [
    'sendPublicText replying',
    (a) => a.sendPublicText(7, 'hi', 0),
    { action: 'send_public_message', room_id: 7, message: 'hi', message_type: 'text', reply_to: 0 },
  ],
  [
    'sendPublicText with its client message key',
    (a) => a.sendPublicText(7, 'hi', null, 'k1'),
    { action: 'send_public_message', room_id: 7, message: 'hi', message_type: 'text', client_msg_id: 'k1' },
  ],
  [
    'sendPublicMedia with its client message key',
    (a) => a.sendPublicMedia(7, '', 'uploads/a.jpg', 'image', 'k2'),
    {
      action: 'send_public_message',
      room_id: 7,
      message: '',
      message_type: 'image',
      file_path: 'uploads/a.jpg',
      client_msg_id: 'k2',
    },
  ],
  [
    'sendPublicMedia',
    (a) => a.sendPublicMedia(7, 'cap', 'uploads/a.jpg', 'image'),
    {
      action: 'send_public_message',
      room_id: 7,
      message: 'cap',
      message_type: 'image',
      file_path: 'uploads/a.jpg',
    },
  ],
  ['editMessage', (a) => a.editMessage(9, 'x'), { action: 'edit_message', message_id: 9, message: 'x' }],
  [
    'getMessageEditText',
    (a) => a.getMessageEditText('private', 9),
    { action: 'get_message_edit_text', scope: 'private', message_id: 9 },
  ],
  [
    'reactMessage',
    (a) => a.reactMessage('public', 9, '👍'),
    { action: 'react_message', scope: 'public', message_id: 9, emoji: '👍' },
  ],
  ['likeMessage', (a) => a.likeMessage(9), { action: 'like_message', message_id: 9 }],
  ['deleteMessage', (a) => a.deleteMessage(9), { action: 'delete_message', message_id: 9 }],
  [
    'banUserRequest',
    (a) => a.banUserRequest(5, 0, 'spam'),
    { action: 'ban_user', user_id: 5, duration: 0, reason: 'spam', ban_ip: false },
  ],
  [
    'muteUserRequest',
    (a) => a.muteUserRequest(5, 60, 'rude'),
    { action: 'mute_user', user_id: 5, duration: 60, reason: 'rude' },
  ],
  [
    'searchRoomMessages',
    (a) => a.searchRoomMessages(7, 'q'),
    { action: 'search_messages', scope: 'public', room_id: 7, query: 'q' },
  ],
  [
    'forwardMessageRequest',
    (a) => a.forwardMessageRequest('private', 9, 'public', 7),
    {
      action: 'forward_message',
      source_scope: 'private',
      message_id: 9,
      target_type: 'public',
      target_id: 7,
    },
  ],
  ['getStickers', (a) => a.getStickers(), { action: 'get_stickers' }],
  ['getPrivateConversations', (a) => a.getPrivateConversations(), { action: 'get_private_conversations' }],
  [
    'deleteConversationRequest',
    (a) => a.deleteConversationRequest(5),
    { action: 'delete_conversation', user_id: 5 },
  ],
  [
    'getPrivateMessages',
    (a) => a.getPrivateMessages(5),
    { action: 'get_private_messages', user_id: 5, last_message_id: 0, before_message_id: 0, limit: 40 },
  ],
  [
    'sendPrivateText',
    (a) => a.sendPrivateText(5, 'hi', 0),
    { action: 'send_private_message', receiver_id: 5, message: 'hi', message_type: 'text' },
  ],
  [
    'sendPrivateText replying',
    (a) => a.sendPrivateText(5, 'hi', 12),
    { action: 'send_private_message', receiver_id: 5, message: 'hi', message_type: 'text', reply_to: 12 },
  ],
  [
    'sendPrivateText with its client message key',
    (a) => a.sendPrivateText(5, 'hi', 12, 'k3'),
    {
      action: 'send_private_message',
      receiver_id: 5,
      message: 'hi',
      message_type: 'text',
      reply_to: 12,
      client_msg_id: 'k3',
    },
  ],
  [
    'sendPrivateMedia with its client message key',
    (a) => a.sendPrivateMedia(5, '', 'uploads/v.wav', 'voice', 'k4'),
    {
      action: 'send_private_message',
      receiver_id: 5,
      message: '',
      message_type: 'voice',
      file_path: 'uploads/v.wav',
      client_msg_id: 'k4',
    },
  ],
  [
    'sendPrivateMedia',
    (a) => a.sendPrivateMedia(5, '', 'uploads/v.wav', 'voice'),
    {
      action: 'send_private_message',
      receiver_id: 5,
      message: '',
      message_type: 'voice',
      file_path: 'uploads/v.wav',
    },
  ],
  [
    'markConversationRead',
    (a) => a.markConversationRead(5),
    { action: 'mark_conversation_read', user_id: 5 },
  ],
  ['getPrivateMessage', (a) => a.getPrivateMessage(9), { action: 'get_private_message', message_id: 9 }],
  [
    'editPrivateMessage',
    (a) => a.editPrivateMessage(9, 'x'),
    { action: 'edit_private_message', message_id: 9, message: 'x' },
  ],
  [
    'deletePrivateMessageRequest',
    (a) => a.deletePrivateMessageRequest(9),
    { action: 'delete_private_message', message_id: 9 },
  ],
  ['getPrivatePin', (a) => a.getPrivatePin(5), { action: 'get_private_pin', user_id: 5 }],
  [
    'pinPrivateMessageRequest',
    (a) => a.pinPrivateMessageRequest(9),
    { action: 'pin_private_message', message_id: 9 },
  ],
  [
    'unpinPrivateMessageRequest',
    (a) => a.unpinPrivateMessageRequest(5),
    { action: 'unpin_private_message', user_id: 5 },
  ],
  ['sendTyping', (a) => a.sendTyping(5), { action: 'typing', peer_id: 5 }],
  [
    'searchPrivateMessages',
    (a) => a.searchPrivateMessages(5, 'q'),
    { action: 'search_messages', scope: 'private', user_id: 5, query: 'q' },
  ],
  ['getUserProfile', (a) => a.getUserProfile(5), { action: 'get_user_profile', user_id: 5 }],
  ['likeProfile', (a) => a.likeProfile(5), { action: 'like_profile', profile_user_id: 5 }],
  ['sendFriendRequest', (a) => a.sendFriendRequest(5), { action: 'send_friend_request', target_user_id: 5 }],
  [
    'acceptFriendRequest',
    (a) => a.acceptFriendRequest(5),
    { action: 'respond_friend_request', requester_id: 5, accept: true },
  ],
  ['removeFriend', (a) => a.removeFriend(5), { action: 'remove_friend', friend_id: 5 }],
  ['ignoreUser', (a) => a.ignoreUser(5), { action: 'ignore_user', ignored_user_id: 5 }],
  [
    'reportUserRequest',
    (a) => a.reportUserRequest(5, 'spam'),
    { action: 'report_user', reported_user_id: 5, reason: 'spam' },
  ],
  [
    'updateProfile',
    (a) => a.updateProfile('bio', 'female'),
    { action: 'update_profile', bio: 'bio', gender: 'female' },
  ],
  ['getFriendsList', (a) => a.getFriendsList(), { action: 'get_friends_list' }],
  ['getAllOnlineUsers', (a) => a.getAllOnlineUsers(), { action: 'get_all_online_users' }],
  ['getLeaderboard', (a) => a.getLeaderboard(), { action: 'get_leaderboard' }],
  ['getNotifications', (a) => a.getNotifications(), { action: 'get_notifications' }],
  ['markNotificationsRead all', (a) => a.markNotificationsRead(), { action: 'mark_notifications_read' }],
  [
    'markNotificationsRead one',
    (a) => a.markNotificationsRead(8),
    { action: 'mark_notifications_read', notification_id: 8 },
  ],
  ['getStoriesFeed', (a) => a.getStoriesFeed(), { action: 'get_stories_feed' }],
  ['getStoryQuota', (a) => a.getStoryQuota(), { action: 'get_story_quota' }],
  ['getUserStories', (a) => a.getUserStories(5), { action: 'get_user_stories', user_id: 5 }],
  ['viewStory', (a) => a.viewStory(2), { action: 'view_story', story_id: 2 }],
  ['likeStory', (a) => a.likeStory(2), { action: 'like_story', story_id: 2 }],
  ['deleteStory', (a) => a.deleteStory(2), { action: 'delete_story', story_id: 2 }],
  ['toggleStoryMute', (a) => a.toggleStoryMute(5), { action: 'toggle_story_mute', user_id: 5 }],
  [
    'reportStory',
    (a) => a.reportStory(2, 'spam', 'note'),
    { action: 'report_story', story_id: 2, reason: 'spam', note: 'note' },
  ],
  ['getStoryViewers', (a) => a.getStoryViewers(2), { action: 'get_story_viewers', story_id: 2 }],
];

describe('the action catalogue', () => {
  // Every row becomes a test of its own, with its label filled in for %s, so a broken action is
  // named in the report and does not hide the rows after it.
  it.each(catalogue)('%s sends its body in order', async (_name, call, expected) => {
    // A new client per row keeps remembered state, such as a stored sticker reply, from swallowing
    // the request that a later row expects.
    const { transport, api } = setup();
    await call(api);
    // Guards against a method that sends nothing or quietly sends a second request; the body check
    // alone reads the first request and would miss an extra one.
    expect(transport.requests).toHaveLength(1);
    // Comparing text rather than objects makes key order, number against string, and the presence
    // of optional keys all count. For example, a reply id of 0 must appear as reply_to in
    // sendPublicText but be left out by sendPrivateText. A new optional field therefore has to be
    // omitted when unset, not sent as null.
    expect(sentText(transport)).toBe(JSON.stringify(expected));
  });

  // Three renames run against three different replies, and the remembered name may change only on
  // the last. Taking the name from the argument, or ignoring the success flag, would break it.
  it('changeUsername takes the new name only from a successful reply that holds one', async () => {
    const { transport, api } = setup();
    api.currentUsername = 'old';
    // Each reply serves one call: a success without a name, a failure that carries one, then a
    // success with one.
    transport
      .replyJson({ success: true })
      .replyJson({ success: false, username: 'nope' })
      .replyJson({ success: true, username: 'reza' });
    await api.changeUsername('x');
    await api.changeUsername('y');
    // After the first two calls the name is neither the arguments x and y nor the nope of the
    // failed reply.
    expect(api.currentUsername).toBe('old');
    await api.changeUsername('reza');
    expect(api.currentUsername).toBe('reza');
  });

  // Follows the sticker reply through four calls: a failure, a success that is stored, a repeat
  // within the lifetime, and a failed refresh once it has run out.
  it('getStickers reuses a success for 300 s on the monotonic clock and never stores a failure', async () => {
    const { transport, api, now } = setup();
    // The failure comes first, so the second call reaches the transport only if that failure was
    // not stored.
    transport.replyJson({ success: false }).replyJson({ success: true, stickers: [1] });
    expect(await api.getStickers()).toEqual({ success: false });
    const first = await api.getStickers();
    // One millisecond short of the limit, the stored reply still counts as fresh.
    now.t += STICKERS_CACHE_MS - 1;
    // Identity is checked, not equality: the caller gets the very object stored by the second
    // call. The request count of two confirms that nothing was sent for it.
    expect(await api.getStickers()).toBe(first);
    expect(transport.requests).toHaveLength(2);
    // The age now equals STICKERS_CACHE_MS exactly, which already counts as expired, so the next
    // call goes to the transport.
    now.t += 1;
    transport.replyJson({ success: false, message: 'down' });
    expect(await api.getStickers()).toEqual({ success: false, message: 'down' });
    // The failed refresh is returned to its caller but does not replace the last good reply, which
    // stays readable through stickersReply.
    expect(api.stickersReply).toBe(first);
    expect(transport.requests).toHaveLength(3);
  });

  // Covers a session from its start to its end: the config reply sets the client's fields, and the
  // logout that follows sends the token from that reply.
  it('loadClientConfig fills the session fields and logoutRequest runs the hook first', async () => {
    const { transport, api } = setup();
    // Shared by the hook and the transport's answer, so one list shows which of the two ran first.
    const order: string[] = [];
    // The hook notes its run and then rejects. The logout request must still go out, so a failing
    // hook may delay the logout but not prevent it.
    api.preLogoutHook = async () => {
      order.push('hook');
      throw new Error('push gone');
    };
    // The values deliberately differ from the field types: the id arrives as the text 42 and the
    // moderator flag as the number 1.
    transport.replyJson({
      success: true,
      csrf_token: 'tok',
      user_id: '42',
      username: 'sara',
      is_moderator: 1,
    });
    // Handles the second request, since the queued config reply is used by the first. It records
    // the action at the moment of sending, and that timing is what makes the order check
    // meaningful.
    transport.answer((req) => {
      order.push((req.json as { action: string }).action);
      return { status: 200, bodyText: '{"success":true}', headers: {} };
    });
    expect(await api.loadClientConfig()).toBe(true);
    // The expected values show the conversions: the text 42 becomes a number and 1 becomes true. A
    // field left as it arrived would fail here.
    expect([api.csrfToken, api.currentUserId, api.currentUsername, api.isModerator]).toEqual([
      'tok',
      42,
      'sara',
      true,
    ]);
    // The host's reply reaches the caller unchanged, with no trace of the hook's error.
    expect(await api.logoutRequest()).toEqual({ success: true });
    // The hook has to come first because it may still need the session that the logout ends. The
    // list holds no config action, since that request was answered by the queued reply.
    expect(order).toEqual(['hook', 'logout']);
    // Index 1 is the logout, index 0 the config request. The token learned from the first reply
    // must travel as a header on the next request.
    expect(transport.requests[1]?.headers['X-CSRF-Token']).toBe('tok');
  });
});
