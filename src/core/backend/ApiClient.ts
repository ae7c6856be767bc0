/*
 * Turns typed calls into named backend actions: a request method picks an action name, maps its
 * arguments to snake_case body keys and hands both to the inherited `callAction`. The reply comes
 * back as `callAction` produced it, so callers have to look at `success` instead of waiting for a
 * rejection when the network fails. Optional arguments that are null or undefined are left out of
 * the body. The instance also holds state: the sticker reply with its fetch time, and
 * `currentUsername`, which follows a successful rename. Sign-out and config loading are delegated
 * to the session functions, which receive the client itself.
 */
import { type JsonMap, textForm } from '../util/json';
import { BackendClient } from './envelope';
import type { ActionReply } from './reply';
import { loadClientConfig, logoutRequest, type SessionApi } from './session';

export type { ApiClientOptions, BackendRequestOptions } from './envelope';
export { isRetryableAction } from './envelope';
export type { ActionReply } from './reply';
export { decodeReply } from './reply';

/** How long a successful `get_stickers` reply is reused. */
export const STICKERS_CACHE_MS = 300_000;

/**
 * The value goes to the host unchanged as `scope`, `source_scope` or `target_type`, so renaming a
 * member here changes the request body.
 */
export type MessageScope = 'public' | 'private';

/**
 * The two switches go out with every save. The four optional fields are sent only when they hold a
 * value, so null means "not part of this save" and cannot be used to clear a setting.
 */
export interface SessionSettingsInput {
  notificationsEnabled: boolean;
  allowPrivateMessages: boolean;
  theme?: string | null;
  fontFamily?: string | null;
  fontSize?: number | null;
  fontColor?: string | null;
}

/**
 * Rejects only null and undefined, so 0, false and '' count as given. A truthiness test would
 * differ: a `fontSize` of 0 passes here and is sent, where `if (fontSize)` would drop it.
 */
function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** The send's parameters with `client_msg_id` when a key is given. */
function withClientKey(params: JsonMap, clientKey: string | null | undefined): JsonMap {
  // An empty key is treated like no key, and `params` is then returned as it is. Otherwise the
  // spread builds a new map with the key last, leaving the caller's map unchanged.
  return given(clientKey) && clientKey !== '' ? { ...params, client_msg_id: clientKey } : params;
}

/**
 * The app's only way to the service host: the request envelope (`BackendClient`) and one
 * request method per backend action. Every method builds its parameters in body order and
 * returns `callAction`, so none of them throws because of the network or the host.
 */
export class ApiClient extends BackendClient implements SessionApi {
  /**
   * Set together with `stickersFetchedAt`, and by `getStickers` only after a success. Both are
   * null until then, and no method of this class sets them back to null.
   */
  stickersReply: ActionReply | null = null;
  /** Monotonic milliseconds of `stickersReply`. */
  stickersFetchedAt: number | null = null;

  // ---- Sign-in, session and account ------------------------------------------------------

  /**
   * `check_session` alone. A start (or anything that may open home on its answer) asks
   * `SessionService.checkStoredSession` instead, which first finishes a sign-out still owed.
   */
  checkSession(): Promise<ActionReply> {
    return this.callAction('check_session');
  }

  /**
   * `verifyOtp` has the same default for `purpose`. A caller that passes another purpose here has
   * to repeat it there, because nothing in the client remembers it between the two calls.
   */
  sendOtp(phone: string, purpose = 'auth'): Promise<ActionReply> {
    return this.callAction('send_otp', { phone, purpose });
  }

  verifyOtp(phone: string, code: string, purpose = 'auth'): Promise<ActionReply> {
    return this.callAction('verify_otp', { phone, code, purpose });
  }

  checkUsername(username: string): Promise<ActionReply> {
    return this.callAction('check_username', { username });
  }

  completeRegistration(username: string, password: string): Promise<ActionReply> {
    return this.callAction('complete_registration', { username, password });
  }

  memberLogin(username: string, password: string): Promise<ActionReply> {
    return this.callAction('member_login', { username, password });
  }

  /** Sends `get_client_config`; `loadClientConfig` reads it into the session fields. */
  getClientConfig(): Promise<ActionReply> {
    return this.callAction('get_client_config');
  }

  /** Sends `get_client_config` and fills the session fields; true when the host said success. */
  loadClientConfig(): Promise<boolean> {
    // The bare name is the imported function, not this method, which is reachable only through
    // `this`; so there is no recursion.
    return loadClientConfig(this);
  }

  /** Sends `logout` alone; `logoutRequest` runs the pre-logout hook first. */
  logout(): Promise<ActionReply> {
    return this.callAction('logout');
  }

  /** The pre-logout hook (its failures swallowed), then `logout`. */
  logoutRequest(): Promise<ActionReply> {
    // Also calls the imported function of the same name. Code that calls `logout` directly skips
    // the hook, so a full sign-out has to come through here.
    return logoutRequest(this);
  }

  updateOnlineStatus(): Promise<ActionReply> {
    return this.callAction('update_online_status');
  }

  getAccountInfo(): Promise<ActionReply> {
    return this.callAction('get_account_info');
  }

  changePassword(newPassword: string, currentPassword?: string | null): Promise<ActionReply> {
    const params: JsonMap = { new_password: newPassword };
    // The key is absent when no current password is given, while an empty string is still sent.
    // The host can therefore tell "not supplied" from "supplied but empty".
    if (given(currentPassword)) params.current_password = currentPassword;
    return this.callAction('change_password', params);
  }

  deleteAccount(confirm: string, password?: string | null): Promise<ActionReply> {
    const params: JsonMap = { confirm };
    if (given(password)) params.password = password;
    return this.callAction('delete_account', params);
  }

  saveSettings(settings: SessionSettingsInput): Promise<ActionReply> {
    // The map starts with the required keys and the optional ones are appended below, which keeps
    // the body order stable. Settings of true, false and a `fontSize` of 14 give
    // `notifications_enabled`, `allow_private_messages` and `font_size`, and no other settings
    // key.
    const params: JsonMap = {
      notifications_enabled: settings.notificationsEnabled,
      allow_private_messages: settings.allowPrivateMessages,
    };
    if (given(settings.theme)) params.theme = settings.theme;
    if (given(settings.fontFamily)) params.font_family = settings.fontFamily;
    if (given(settings.fontSize)) params.font_size = settings.fontSize;
    if (given(settings.fontColor)) params.font_color = settings.fontColor;
    return this.callAction('save_settings', params);
  }

  getUsernameInfo(): Promise<ActionReply> {
    return this.callAction('get_username_info');
  }

  checkNewUsername(username: string): Promise<ActionReply> {
    return this.callAction('check_new_username', { username });
  }

  /** On success with a `username`, that name becomes `currentUsername`. */
  async changeUsername(username: string): Promise<ActionReply> {
    const reply = await this.callAction('change_username', { username });
    // The name is taken from the host's reply, not from the argument, so the stored name is the
    // one the host reported. `success` must be the boolean true; a text '1' or a number 1 leaves
    // `currentUsername` as it was.
    const name = reply.success === true ? textForm(reply.username) : null;
    if (name !== null) this.currentUsername = name;
    return reply;
  }

  // ---- Rooms and channels ----------------------------------------------------------------

  getRooms(): Promise<ActionReply> {
    // Channels are always requested along with the rooms; callers have no switch for it.
    return this.callAction('get_rooms', { include_channels: true });
  }

  /**
   * Channels are addressed by `room_id` like rooms, so channel and room methods take the same kind
   * of id.
   */
  getChannelInfo(roomId: number): Promise<ActionReply> {
    return this.callAction('get_channel_info', { room_id: roomId });
  }

  joinChannelRequest(roomId: number): Promise<ActionReply> {
    return this.callAction('join_channel', { room_id: roomId });
  }

  leaveChannelRequest(roomId: number): Promise<ActionReply> {
    return this.callAction('leave_channel', { room_id: roomId });
  }

  getRoomUsers(roomId: number): Promise<ActionReply> {
    return this.callAction('get_room_users', { room_id: roomId });
  }

  userJoinedRoom(roomId: number): Promise<ActionReply> {
    return this.callAction('user_joined_room', { room_id: roomId });
  }

  userLeftRoom(roomId: number): Promise<ActionReply> {
    return this.callAction('user_left_room', { room_id: roomId });
  }

  getRoomPin(roomId: number): Promise<ActionReply> {
    return this.callAction('get_room_pin', { room_id: roomId });
  }

  searchRoomUsers(query: string): Promise<ActionReply> {
    // The caller cannot pick a room: `room_id` goes out as 0 with every search.
    return this.callAction('search_room_users', { query, room_id: 0 });
  }

  // ---- Messages in rooms and channels ----------------------------------------------------

  getPublicMessages(roomId: number, lastId = 0, beforeId = 0): Promise<ActionReply> {
    // Both positions are sent even when the caller gives none: `getPublicMessages(7)` sends
    // `room_id` 7, `last_message_id` 0, `before_message_id` 0 and `limit` 30. Code that judges by
    // the reply's length whether a page was full must use this limit, and 40 for private chats.
    return this.callAction('get_public_messages', {
      room_id: roomId,
      last_message_id: lastId,
      before_message_id: beforeId,
      limit: 30,
    });
  }

  /** `clientKey`: the send's client message key, the same on every retry (a host may answer a repeat with its first copy). */
  sendPublicText(
    roomId: number,
    text: string,
    replyId?: number | null,
    clientKey?: string | null,
  ): Promise<ActionReply> {
    const params: JsonMap = { room_id: roomId, message: text, message_type: 'text' };
    // Null and undefined leave `reply_to` out; 0 counts as given here, unlike in
    // `sendPrivateText`.
    if (given(replyId)) params.reply_to = replyId;
    // The key is in the parameters before `callAction` starts, so repeats made inside that one
    // call carry it too. When the caller itself sends again, it has to pass the same key.
    return this.callAction('send_public_message', withClientKey(params, clientKey));
  }

  /**
   * Sends only the path as text, never the file's bytes, so the file must already be where the
   * host can find it. The caption travels in the same `message` key as ordinary text, and `type`
   * is passed on unchecked.
   */
  sendPublicMedia(
    roomId: number,
    caption: string,
    filePath: string,
    type: string,
    clientKey?: string | null,
  ): Promise<ActionReply> {
    const params = { room_id: roomId, message: caption, message_type: type, file_path: filePath };
    return this.callAction('send_public_message', withClientKey(params, clientKey));
  }

  /**
   * Takes no scope, because private messages have their own action, `edit_private_message`, with
   * the same body keys. Both ids are plain numbers, so the compiler does not notice a private id
   * passed here.
   */
  editMessage(messageId: number, text: string): Promise<ActionReply> {
    return this.callAction('edit_message', { message_id: messageId, message: text });
  }

  getMessageEditText(scope: MessageScope, messageId: number): Promise<ActionReply> {
    return this.callAction('get_message_edit_text', { scope, message_id: messageId });
  }

  /**
   * Unlike editing and deleting, reacting has one action for both scopes, so `scope` has to match
   * the kind of message that `messageId` belongs to.
   */
  reactMessage(scope: MessageScope, messageId: number, emoji: string): Promise<ActionReply> {
    return this.callAction('react_message', { scope, message_id: messageId, emoji });
  }

  likeMessage(messageId: number): Promise<ActionReply> {
    return this.callAction('like_message', { message_id: messageId });
  }

  deleteMessage(messageId: number): Promise<ActionReply> {
    return this.callAction('delete_message', { message_id: messageId });
  }

  /** `minutes` 0 bans for ever; 1 is the kick. */
  banUserRequest(userId: number, minutes: number, reason: string): Promise<ActionReply> {
    // `minutes` is sent as `duration` without a range check, and `ban_ip` is always false, so an
    // IP ban cannot be requested through this method.
    return this.callAction('ban_user', { user_id: userId, duration: minutes, reason, ban_ip: false });
  }

  muteUserRequest(userId: number, minutes: number, reason: string): Promise<ActionReply> {
    return this.callAction('mute_user', { user_id: userId, duration: minutes, reason });
  }

  searchRoomMessages(roomId: number, query: string): Promise<ActionReply> {
    // `searchPrivateMessages` uses the same action. `scope` and the id key change together:
    // 'public' goes with `room_id`, 'private' with `user_id`.
    return this.callAction('search_messages', { scope: 'public', room_id: roomId, query });
  }

  /**
   * Source and target are independent, so all four combinations can be sent.
   * `forwardMessageRequest('public', 12, 'private', 5)` sends `source_scope` public, `message_id`
   * 12, `target_type` private and `target_id` 5.
   */
  forwardMessageRequest(
    scope: MessageScope,
    messageId: number,
    targetType: MessageScope,
    targetId: number,
  ): Promise<ActionReply> {
    return this.callAction('forward_message', {
      source_scope: scope,
      message_id: messageId,
      target_type: targetType,
      target_id: targetId,
    });
  }

  /**
   * The sticker list, reused for 300 s after a successful reply. A failed reply is returned
   * but never replaces the stored one.
   */
  async getStickers(): Promise<ActionReply> {
    const stored = this.stickersReply;
    const at = this.stickersFetchedAt;
    // The monotonic clock keeps a change of the device's time from stretching or cutting the
    // reuse. The limit is exclusive: a reply stored at 10,000 ms is reused up to 309,999 and
    // fetched anew from 310,000. Each caller in that window gets the same object, so none may
    // modify it.
    if (stored !== null && at !== null && this.monotonicNow() - at < STICKERS_CACHE_MS) return stored;
    const reply = await this.callAction('get_stickers');
    // After a failure the caller gets the failed reply, not the older list. The stored pair stays
    // expired, so the next call asks the host again.
    if (reply.success === true) {
      this.stickersReply = reply;
      // The time is read after the reply has arrived, so time spent on the request and its repeats
      // does not shorten the reuse.
      this.stickersFetchedAt = this.monotonicNow();
    }
    return reply;
  }

  // ---- Private chats ---------------------------------------------------------------------

  getPrivateConversations(): Promise<ActionReply> {
    return this.callAction('get_private_conversations');
  }

  /**
   * The chat is named by the other person's user id; there is no separate conversation id in this
   * client.
   */
  deleteConversationRequest(userId: number): Promise<ActionReply> {
    return this.callAction('delete_conversation', { user_id: userId });
  }

  getPrivateMessages(peerId: number, lastId = 0, beforeId = 0): Promise<ActionReply> {
    return this.callAction('get_private_messages', {
      user_id: peerId,
      last_message_id: lastId,
      before_message_id: beforeId,
      limit: 40,
    });
  }

  sendPrivateText(
    peerId: number,
    text: string,
    replyId?: number | null,
    clientKey?: string | null,
  ): Promise<ActionReply> {
    const params: JsonMap = { receiver_id: peerId, message: text, message_type: 'text' };
    // Only ids above 0 are sent. `sendPrivateText(5, 'hi', 0)` produces a body without `reply_to`,
    // so callers may use 0 for "no reply".
    if (given(replyId) && replyId > 0) params.reply_to = replyId;
    return this.callAction('send_private_message', withClientKey(params, clientKey));
  }

  /**
   * Like `sendPublicMedia`, this sends a path and not the bytes. It has no reply parameter, so
   * media cannot be sent as an answer to a message this way.
   */
  sendPrivateMedia(
    peerId: number,
    caption: string,
    filePath: string,
    type: string,
    clientKey?: string | null,
  ): Promise<ActionReply> {
    const params = { receiver_id: peerId, message: caption, message_type: type, file_path: filePath };
    return this.callAction('send_private_message', withClientKey(params, clientKey));
  }

  markConversationRead(peerId: number): Promise<ActionReply> {
    return this.callAction('mark_conversation_read', { user_id: peerId });
  }

  getPrivateMessage(messageId: number): Promise<ActionReply> {
    return this.callAction('get_private_message', { message_id: messageId });
  }

  editPrivateMessage(messageId: number, text: string): Promise<ActionReply> {
    return this.callAction('edit_private_message', { message_id: messageId, message: text });
  }

  deletePrivateMessageRequest(messageId: number): Promise<ActionReply> {
    return this.callAction('delete_private_message', { message_id: messageId });
  }

  getPrivatePin(peerId: number): Promise<ActionReply> {
    return this.callAction('get_private_pin', { user_id: peerId });
  }

  pinPrivateMessageRequest(messageId: number): Promise<ActionReply> {
    return this.callAction('pin_private_message', { message_id: messageId });
  }

  /**
   * Names the other person, not the message that `pinPrivateMessageRequest` took, so a caller can
   * unpin without knowing the message id.
   */
  unpinPrivateMessageRequest(peerId: number): Promise<ActionReply> {
    return this.callAction('unpin_private_message', { user_id: peerId });
  }

  sendTyping(peerId: number): Promise<ActionReply> {
    // The key for the other person depends on the action: `peer_id` here, `receiver_id` when
    // sending, `user_id` when reading. Making them uniform would change what the host receives.
    return this.callAction('typing', { peer_id: peerId });
  }

  searchPrivateMessages(peerId: number, query: string): Promise<ActionReply> {
    return this.callAction('search_messages', { scope: 'private', user_id: peerId, query });
  }

  // ---- People ----------------------------------------------------------------------------

  getUserProfile(userId: number): Promise<ActionReply> {
    return this.callAction('get_user_profile', { user_id: userId });
  }

  likeProfile(userId: number): Promise<ActionReply> {
    // The methods of this group also name the user differently per action, such as
    // `target_user_id`, `friend_id` and `ignored_user_id`. Copying a call means changing the key
    // as well as the action.
    return this.callAction('like_profile', { profile_user_id: userId });
  }

  sendFriendRequest(userId: number): Promise<ActionReply> {
    return this.callAction('send_friend_request', { target_user_id: userId });
  }

  acceptFriendRequest(userId: number): Promise<ActionReply> {
    // `userId` is the person who made the request. The answer is fixed to true, so this method can
    // only accept.
    return this.callAction('respond_friend_request', { requester_id: userId, accept: true });
  }

  removeFriend(userId: number): Promise<ActionReply> {
    return this.callAction('remove_friend', { friend_id: userId });
  }

  /** The same action blocks and unblocks. */
  ignoreUser(userId: number): Promise<ActionReply> {
    // Because the action switches between the two states, a second call undoes the first. A caller
    // must not repeat it merely to be sure.
    return this.callAction('ignore_user', { ignored_user_id: userId });
  }

  reportUserRequest(userId: number, reason: string): Promise<ActionReply> {
    return this.callAction('report_user', { reported_user_id: userId, reason });
  }

  /**
   * Both fields go out with each save, so a caller changing one has to pass the current value of
   * the other.
   */
  updateProfile(bio: string, gender: 'male' | 'female' | 'other'): Promise<ActionReply> {
    return this.callAction('update_profile', { bio, gender });
  }

  getFriendsList(): Promise<ActionReply> {
    return this.callAction('get_friends_list', {});
  }

  getAllOnlineUsers(): Promise<ActionReply> {
    return this.callAction('get_all_online_users');
  }

  getLeaderboard(): Promise<ActionReply> {
    return this.callAction('get_leaderboard');
  }

  // ---- Notifications ---------------------------------------------------------------------

  getNotifications(): Promise<ActionReply> {
    return this.callAction('get_notifications');
  }

  /** Without an id: all notifications. */
  markNotificationsRead(notificationId?: number | null): Promise<ActionReply> {
    const params: JsonMap = {};
    // A missing id widens the request to all notifications, so a caller that means a single one
    // must make sure its id is not null or undefined first.
    if (given(notificationId)) params.notification_id = notificationId;
    return this.callAction('mark_notifications_read', params);
  }

  // ---- Stories ---------------------------------------------------------------------------

  getStoriesFeed(): Promise<ActionReply> {
    return this.callAction('get_stories_feed');
  }

  getStoryQuota(): Promise<ActionReply> {
    return this.callAction('get_story_quota');
  }

  getUserStories(userId: number): Promise<ActionReply> {
    return this.callAction('get_user_stories', { user_id: userId });
  }

  viewStory(storyId: number): Promise<ActionReply> {
    return this.callAction('view_story', { story_id: storyId });
  }

  likeStory(storyId: number): Promise<ActionReply> {
    return this.callAction('like_story', { story_id: storyId });
  }

  deleteStory(storyId: number): Promise<ActionReply> {
    return this.callAction('delete_story', { story_id: storyId });
  }

  toggleStoryMute(userId: number): Promise<ActionReply> {
    return this.callAction('toggle_story_mute', { user_id: userId });
  }

  reportStory(storyId: number, reason: string, note: string): Promise<ActionReply> {
    return this.callAction('report_story', { story_id: storyId, reason, note });
  }

  getStoryViewers(storyId: number): Promise<ActionReply> {
    return this.callAction('get_story_viewers', { story_id: storyId });
  }
}
