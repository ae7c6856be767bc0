/*
 * Handlers share one pattern: take the signed-in user, resolve the other user through `otherUser`,
 * check the rules, then change the store and notify the person concerned where that applies. A
 * broken rule throws a `Refusal`, which the client sees as an unsuccessful reply. Friendships and
 * likes live in the store itself, while blocks and reports live in a side state reached through
 * `peopleState`, which is exported so that other code can consult the same blocks.
 */
import { Refusal } from '../params';
import { isOnline, rankOf, userSummary } from '../records';
import type { Store, User } from '../store';
import { type ActionContext, type ActionTable, ok, userChange, userRead } from './context';

// The people actions: likes, friendships, blocks, reports, the own profile's bio and gender,
// the user lists, the leaderboard and the user settings.

const USER_NOT_FOUND = 'کاربر پیدا نشد';
const BIO_MAX_LENGTH = 500;
const REASON_MAX_LENGTH = 500;
const SEARCH_LIMIT = 20;
/** Few rows, so the seeded accounts below them see their own position under the list. */
export const LEADERBOARD_LIMIT = 4;

/**
 * Each key has a direction: reza (102) blocking sara (101) adds `102>101`, and the opposite block
 * would be a separate entry `101>102`.
 */
interface PeopleState {
  /** `blocker>blocked`. */
  blocks: Set<string>;
  reports: { reporterId: number; reportedId: number; reason: string; createdAt: number }[];
}

// Kept beside the store (one per store, so a reset starts clean) rather than in it.
const states = new WeakMap<Store, PeopleState>();

/**
 * Creates the state on first use and afterwards returns the same object, so callers change the
 * shared set and array directly.
 */
export function peopleState(store: Store): PeopleState {
  let state = states.get(store);
  if (!state) {
    state = { blocks: new Set(), reports: [] };
    states.set(store, state);
  }
  return state;
}

/** Another user than the caller, named by the integer parameter `key`. */
function otherUser(ctx: ActionContext, viewer: User, key: string): User {
  // The result is the store's own object, not a copy, which is why `like_profile` can change
  // `likedBy` on it directly.
  const other = ctx.store.users.get(ctx.params.int(key));
  if (!other) throw new Refusal(USER_NOT_FOUND);
  if (other.id === viewer.id) throw new Refusal('این کار روی حساب خودتان ممکن نیست');
  return other;
}

/**
 * Stores the notification before publishing it, under one id in both places, so a client that got
 * the live event can later pass that id to `mark_notifications_read`.
 */
function notify(ctx: ActionContext, user: User, message: string): void {
  const id = ctx.store.nextId('notification');
  ctx.store.notifications.push({ id, userId: user.id, message, createdAt: ctx.store.now(), isRead: false });
  ctx.publish(`user-${user.id}`, 'new-notification', { id, message });
}

export const peopleActions: ActionTable = {
  like_profile: userChange((ctx) => {
    const viewer = ctx.requireUser();
    const other = otherUser(ctx, viewer, 'profile_user_id');
    // Decided before the set changes, because the same value picks the branch and is returned as
    // `liked`. With no like yet it is true, the viewer is added and a count of 0 becomes 1; the
    // next call removes the viewer and gives 0 again. Only a new like sends a notification.
    const liked = !other.likedBy.has(viewer.id);
    if (liked) {
      other.likedBy.add(viewer.id);
      notify(ctx, other, `${viewer.username} پروفایل شما را پسندید`);
    } else {
      other.likedBy.delete(viewer.id);
    }
    return ok({ like_count: other.likedBy.size, liked });
  }),

  send_friend_request: userChange((ctx) => {
    const viewer = ctx.requireUser();
    const other = otherUser(ctx, viewer, 'target_user_id');
    // The status is seen from the viewer's side, so the order of the two ids matters: swapped,
    // sent and received requests would change places.
    const status = ctx.store.friendshipStatus(viewer.id, other.id);
    if (status === 'friends') throw new Refusal('شما از قبل با این کاربر دوست هستید');
    if (status === 'pending_sent') throw new Refusal('درخواست دوستی قبلاً ارسال شده است');
    // Looks for a block set by the other user against the viewer, not the reverse. It comes before
    // the `pending_received` case, so a blocked viewer cannot become a friend by answering an
    // earlier request through this action either.
    if (peopleState(ctx.store).blocks.has(`${other.id}>${viewer.id}`)) {
      throw new Refusal('امکان ارسال درخواست به این کاربر نیست');
    }
    // Two people asking each other count as agreement: if reza already asked mina, mina's own
    // request makes them friends at once instead of leaving a second request waiting.
    if (status === 'pending_received') {
      ctx.store.addFriendship(viewer.id, other.id);
      notify(ctx, other, `${viewer.username} درخواست دوستی شما را پذیرفت`);
      return ok({ message: 'اکنون با هم دوست هستید' });
    }
    ctx.store.addFriendRequest(viewer.id, other.id);
    notify(ctx, other, `${viewer.username} برای شما درخواست دوستی فرستاد`);
    return ok({ message: 'درخواست دوستی ارسال شد' });
  }),

  respond_friend_request: userChange((ctx) => {
    const viewer = ctx.requireUser();
    const requester = otherUser(ctx, viewer, 'requester_id');
    const accept = ctx.params.bool('accept');
    // Only a request that came from this requester can be answered, so accepting cannot create a
    // friendship nobody asked for, and a second answer after the first is refused.
    if (ctx.store.friendshipStatus(viewer.id, requester.id) !== 'pending_received') {
      throw new Refusal('درخواست دوستی‌ای از این کاربر نیست');
    }
    if (!accept) {
      // Sender first, receiver second: here the requester is the sender. The requester gets no
      // notification of a rejection.
      ctx.store.removeFriendRequest(requester.id, viewer.id);
      return ok({ message: 'درخواست دوستی رد شد' });
    }
    ctx.store.addFriendship(viewer.id, requester.id);
    notify(ctx, requester, `${viewer.username} درخواست دوستی شما را پذیرفت`);
    return ok({ message: 'درخواست دوستی پذیرفته شد' });
  }),

  remove_friend: userChange((ctx) => {
    const viewer = ctx.requireUser();
    const other = otherUser(ctx, viewer, 'friend_id');
    // Checked first so that removing a friendship that does not exist is refused instead of
    // reported as done.
    if (!ctx.store.areFriends(viewer.id, other.id)) throw new Refusal('این کاربر در فهرست دوستان شما نیست');
    ctx.store.removeFriendship(viewer.id, other.id);
    return ok({ message: 'دوستی حذف شد' });
  }),

  /** Blocks, or unblocks a user already blocked; the message tells which. */
  ignore_user: userChange((ctx) => {
    const viewer = ctx.requireUser();
    const other = otherUser(ctx, viewer, 'ignored_user_id');
    const { blocks } = peopleState(ctx.store);
    const key = `${viewer.id}>${other.id}`;
    // `delete` returns true only if the key was present, so it serves as both the test and the
    // unblocking; otherwise the block is added below.
    if (blocks.delete(key)) return ok({ message: 'کاربر از فهرست سیاه حذف شد' });
    blocks.add(key);
    return ok({ message: 'کاربر به فهرست سیاه اضافه شد' });
  }),

  report_user: userChange((ctx) => {
    const viewer = ctx.requireUser();
    const other = otherUser(ctx, viewer, 'reported_user_id');
    const reason = ctx.params.text('reason', REASON_MAX_LENGTH).trim();
    // Checked after trimming, so a reason made only of spaces is refused too.
    if (reason === '') throw new Refusal('دلیل گزارش را بنویسید');
    peopleState(ctx.store).reports.push({
      reporterId: viewer.id,
      reportedId: other.id,
      reason,
      createdAt: ctx.store.now(),
    });
    // The log line names the two ids but leaves the reason out; that is kept only in the report.
    ctx.log(`[report] user ${viewer.id} reported user ${other.id}`);
    return ok({ message: 'گزارش شما ثبت شد و بررسی می‌شود' });
  }),

  update_profile: userChange((ctx) => {
    const user = ctx.requireUser();
    // A missing `bio` falls back to the current one, so a call that sends only `gender` keeps it.
    // The read allows 100 characters beyond the limit, and the real limit is checked after
    // trimming: 500 characters with 20 spaces around them are accepted, 501 without spaces are
    // refused.
    const bio = ctx.params.optionalText('bio', user.bio, BIO_MAX_LENGTH + 100).trim();
    if (bio.length > BIO_MAX_LENGTH) throw new Refusal('بیوگرافی حداکثر ۵۰۰ نویسه است');
    user.bio = bio;
    // Without the parameter the stored gender stays as it is.
    if (ctx.params.has('gender'))
      user.gender = ctx.params.oneOf('gender', ['male', 'female', 'other'] as const);
    return ok({ message: 'پروفایل ذخیره شد' });
  }),

  get_friends_list: userRead((ctx) => {
    const user = ctx.requireUser();
    const now = ctx.store.now();
    return ok({ friends: ctx.store.friendsOf(user.id).map((f) => userSummary(f, now)) });
  }),

  /** Everyone online now; the app leaves the signed-in user out itself. */
  get_all_online_users: userRead((ctx) => {
    ctx.requireUser();
    const now = ctx.store.now();
    // Spreading the map's values gives a new array, so sorting leaves the store's own order alone.
    const users = [...ctx.store.users.values()]
      .filter((u) => isOnline(u, now))
      .sort((a, b) => a.username.localeCompare(b.username))
      .map((u) => userSummary(u, now));
    return ok({ users });
  }),

  /** Users whose name holds the query (any room: `room_id` 0). */
  search_room_users: userRead((ctx) => {
    ctx.requireUser();
    const query = ctx.params.text('query', 100).trim().toLowerCase();
    // An empty string is contained in every name, so without this exit a blank query would list
    // users at random to the person typing.
    if (query === '') return ok({ users: [] });
    const now = ctx.store.now();
    const users = [...ctx.store.users.values()]
      .filter((u) => u.username.toLowerCase().includes(query))
      .sort((a, b) => a.username.localeCompare(b.username))
      .slice(0, SEARCH_LIMIT)
      .map((u) => userSummary(u, now));
    return ok({ users });
  }),

  get_leaderboard: userRead((ctx) => {
    const viewer = ctx.requireUser();
    // Equal points are settled by the lower id, which keeps places stable between calls.
    const ranked = [...ctx.store.users.values()].sort((a, b) => b.points - a.points || a.id - b.id);
    const leaders = ranked.slice(0, LEADERBOARD_LIMIT).map((u) => {
      const rank = rankOf(u.points);
      return {
        id: u.id,
        username: u.username,
        avatar: u.avatar,
        points: u.points,
        rank_name: rank.name,
        rank_icon: rank.icon,
        rank_icon_is_badge: false,
        is_me: u.id === viewer.id,
      };
    });
    // Searched in the full ranking rather than in `leaders`, so a viewer below the cut still gets
    // a place: index 4 becomes position 5 although only four rows are listed.
    const position = ranked.findIndex((u) => u.id === viewer.id) + 1;
    return ok({ leaders, my_position: position, my_points: viewer.points });
  }),

  save_settings: userChange((ctx) => {
    const user = ctx.requireUser();
    const { params } = ctx;
    // A reference to the user's live settings, so the assignments below take effect without saving
    // anything back.
    const settings = user.settings;
    settings.notifications_enabled = params.bool('notifications_enabled');
    settings.allow_private_messages = params.optionalBool(
      'allow_private_messages',
      settings.allow_private_messages,
    );
    // From here on a setting changes only if the request carries it; omitted ones keep their
    // stored value.
    if (params.has('theme')) settings.theme = params.text('theme', 40);
    if (params.has('font_family')) settings.font_family = params.text('font_family', 60);
    if (params.has('font_size')) settings.font_size = params.int('font_size');
    if (params.has('font_color')) settings.font_color = params.text('font_color', 20);
    return ok({ message: 'تنظیمات ذخیره شد' });
  }),
};
