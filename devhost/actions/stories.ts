/*
 * Answers the story actions by joining two sources: the story rows in the store, and a side state
 * per store that holds views, likes, reports, holds and mutes. Handlers take the signed-in user
 * first and then, apart from the plain quota query, that side state; its first use for a store
 * also seeds the sample stories. Actions on one story find it through a shared lookup, and the
 * lists use a filter with the same visibility rule. Story records are then built for the viewer
 * who asks, so the same story reads differently for its owner, staff and others.
 */
import type { JsonMap } from '../../src/core/util/json';
import { saveMedia } from '../media';
import { Refusal } from '../params';
import { encodePng } from '../png';
import { isStaff } from '../records';
import type { Store, Story, User } from '../store';
import { type ActionContext, type ActionTable, ok, userChange, userRead } from './context';
import { storyQuota } from './uploads';

// The stories beside their upload (create_story, in uploads.ts): the feed of users with live
// stories, one user's stories, views, likes, reports, hiding a user's stories, deletion by the
// owner or staff, the viewers list and the quota. Stories live 24 hours.

const DAY_MS = 24 * 3600 * 1000;
const REPORT_REASONS = ['spam', 'nudity', 'violence', 'harassment', 'illegal', 'other'] as const;
const NOTE_MAX = 200;
/** Reports that hold a story for review. */
const REPORTS_TO_HOLD = 3;

/** What the stories carry beyond the store's records. */
interface StoryState {
  /** Story id to viewer id to the time of the first view. */
  views: Map<number, Map<number, number>>;
  /**
   * Story id to the users who like it now; like_story adds and removes members, so the set's size
   * is the current like count.
   */
  likes: Map<number, Set<number>>;
  /**
   * Story id to the users who reported it. A set makes one person count once toward the hold.
   */
  reports: Map<number, Set<number>>;
  /** Stories held for review: only their owner and staff see them. */
  held: Set<number>;
  /** User id to the users whose stories they hid. */
  muted: Map<number, Set<number>>;
}

/**
 * Keyed weakly by the store, so a new store starts with fresh state and an old store's state can
 * be collected along with it.
 */
const states = new WeakMap<Store, StoryState>();

function stateOf(store: Store): StoryState {
  let state = states.get(store);
  if (!state) {
    state = { views: new Map(), likes: new Map(), reports: new Map(), held: new Set(), muted: new Map() };
    // Registering the state is what limits the seeding to one run per store: later calls find this
    // entry and skip the whole block.
    states.set(store, state);
    seedStories(store, state);
  }
  return state;
}

/**
 * On a miss the new set is put into the map before it is returned, so what a caller adds to it is
 * kept. Code that only reads uses a plain get with a fallback instead, which leaves no empty sets
 * behind.
 */
function setOf<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

/** A portrait PNG of a vertical two-colour gradient: the seeded photo story. */
function gradientPng(width: number, height: number, top: number[], bottom: number[]): Buffer {
  // PNG scanlines: each row is one filter byte followed by three bytes per pixel. Buffer.alloc
  // zeroes the memory, so the filter byte stays 0 (no filter). At 360 by 640 a row takes 1081
  // bytes and the buffer 691,840.
  const rows = Buffer.alloc((1 + width * 3) * height);
  for (let y = 0; y < height; y++) {
    // Runs from 0 on the top row to 1 on the bottom row, so the height must be at least 2. With
    // 640 rows, y = 320 gives about 0.501, and a channel going from 249 to 124 becomes 186.
    const f = y / (height - 1);
    const rgb = top.map((c, i) => Math.round(c + ((bottom[i] ?? c) - c) * f));
    const o = y * (1 + width * 3);
    for (let x = 0; x < width; x++) {
      for (let i = 0; i < 3; i++) rows[o + 1 + x * 3 + i] = rgb[i] ?? 0;
    }
  }
  return encodePng(width, height, 'rgb', rows);
}

/**
 * A few live stories: reza has three (one for friends only, one a photo), mina two (one held
 * for review), ali one that sara has already seen; sara has none, so her tile offers the
 * composer.
 */
function seedStories(store: Store, state: StoryState): void {
  const now = store.now();
  const minute = 60 * 1000;
  const add = (userId: number, agoMinutes: number, story: Partial<Story>): Story => {
    // The spread comes last, so the fields passed in replace the text-story defaults.
    const made: Story = {
      id: store.nextId('story'),
      userId,
      mediaType: 'text',
      audience: 'everyone',
      caption: '',
      text: '',
      bgStyle: 0,
      filePath: null,
      thumbPath: null,
      createdAt: now - agoMinutes * minute,
      ...story,
    };
    // Seeds go straight into the store without a quota check, yet storyQuota counts them. User 102
    // gets three, the oldest 3 hours old, and so has nothing left for another 21 hours.
    store.stories.push(made);
    return made;
  };
  add(104, 10 * 60, { text: 'قوانین استوری‌ها را رعایت کنید 🌷', bgStyle: 7 });
  add(103, 5 * 60, { text: 'کتاب تازه‌ام رسید 📚', bgStyle: 3 });
  const held = add(103, 4 * 60, { text: 'یک متن در حال بررسی', bgStyle: 6 });
  add(102, 3 * 60, { text: 'صبح بخیر ☀️', bgStyle: 1 });
  const photo = gradientPng(360, 640, [249, 115, 22], [124, 58, 237]);
  add(102, 60, { mediaType: 'image', filePath: saveMedia(store, photo, 'png', 102), caption: 'غروب امروز' });
  add(102, 20, { text: 'فقط برای دوستان 🤫', bgStyle: 2, audience: 'friends' });
  state.held.add(held.id);
  // sara has seen ali's story.
  const alis = store.stories.find((s) => s.userId === 104);
  if (alis) state.views.set(alis.id, new Map([[101, now - 2 * 60 * minute]]));
}

function isLive(store: Store, story: Story): boolean {
  // The bound is strict: a story aged exactly 86,400,000 ms is no longer live. storyQuota uses the
  // same comparison, so a story stops being shown and stops counting at the same moment.
  return store.now() - story.createdAt < DAY_MS;
}

/** Whether `viewer` may see the story at all. */
function canSee(store: Store, state: StoryState, viewer: User, story: Story): boolean {
  // Expiry comes first and applies to everyone, the owner and staff included.
  if (!isLive(store, story)) return false;
  const own = story.userId === viewer.id;
  // Being staff lifts the hold only. The audience check below still applies to them, so a
  // friends-only story needs ownership or friendship.
  if (state.held.has(story.id) && !own && !isStaff(viewer)) return false;
  return story.audience === 'everyone' || own || store.areFriends(viewer.id, story.userId);
}

function visibleStoriesOf(store: Store, state: StoryState, viewer: User, userId: number): Story[] {
  // filter returns a new array, so the sort leaves the store's own order alone. Oldest first, with
  // the id deciding between equal times.
  return store.stories
    .filter((s) => s.userId === userId && canSee(store, state, viewer, s))
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
}

function storyOf(ctx: ActionContext, state: StoryState, viewer: User): Story {
  const id = ctx.params.int('story_id');
  const story = ctx.store.stories.find((s) => s.id === id);
  // A missing, expired, held or friends-only story gets the same refusal, so the reply does not
  // reveal that a hidden story exists. Each action that uses this lookup therefore also stops
  // working on a story once it expires.
  if (!story || !canSee(ctx.store, state, viewer, story)) throw new Refusal('استوری پیدا نشد');
  return story;
}

function storyRecord(store: Store, state: StoryState, viewer: User, story: Story): JsonMap {
  const own = story.userId === viewer.id;
  const staff = isStaff(viewer);
  const now = store.now();
  return {
    id: story.id,
    user_id: story.userId,
    media_type: story.mediaType,
    text: story.text,
    bg_style: story.bgStyle,
    file_path: story.filePath,
    thumb_path: story.thumbPath,
    caption: story.caption,
    audience: story.audience,
    is_hidden: state.held.has(story.id),
    age_seconds: Math.floor((now - story.createdAt) / 1000),
    expires_in: Math.max(0, Math.floor((story.createdAt + DAY_MS - now) / 1000)),
    seen: state.views.get(story.id)?.has(viewer.id) ?? false,
    is_own: own,
    liked: state.likes.get(story.id)?.has(viewer.id) ?? false,
    like_count: state.likes.get(story.id)?.size ?? 0,
    view_count: state.views.get(story.id)?.size ?? 0,
    report_count: staff ? (state.reports.get(story.id)?.size ?? 0) : 0,
    can_report: !own,
    can_delete: own || staff,
  };
}

export const storyActions: ActionTable = {
  get_stories_feed: userRead((ctx) => {
    const viewer = ctx.requireUser();
    const state = stateOf(ctx.store);
    // The fallback set is not stored: a read should not create state.
    const muted = state.muted.get(viewer.id) ?? new Set<number>();
    const entries: { entry: JsonMap; unseen: number; latest: number }[] = [];
    for (const user of ctx.store.users.values()) {
      if (user.id !== viewer.id && muted.has(user.id)) continue;
      const stories = visibleStoriesOf(ctx.store, state, viewer, user.id);
      if (stories.length === 0) continue;
      const own = user.id === viewer.id;
      // The viewer's own stories count as seen, because view_story does not record an owner's view
      // and they would otherwise stay unseen for good.
      const unseen = own ? 0 : stories.filter((s) => !state.views.get(s.id)?.has(viewer.id)).length;
      // unseen and latest are repeated beside the entry for the sort below, and only the entry is
      // sent. Math.max gets at least one value here because users without visible stories were
      // skipped above.
      entries.push({
        entry: {
          user_id: user.id,
          username: user.username,
          avatar: user.avatar,
          unseen,
          has_hidden: stories.some((s) => state.held.has(s.id)),
          is_own: own,
        },
        unseen,
        latest: Math.max(...stories.map((s) => s.createdAt)),
      });
    }
    // Users with something new first, then the rest; the newest story first within each.
    entries.sort((a, b) => Number(b.unseen > 0) - Number(a.unseen > 0) || b.latest - a.latest);
    return ok({ users: entries.map((e) => e.entry), quota: storyQuota(ctx.store, viewer.id) });
  }),

  get_story_quota: userRead((ctx) => {
    const viewer = ctx.requireUser();
    return ok({ quota: storyQuota(ctx.store, viewer.id) });
  }),

  get_user_stories: userRead((ctx) => {
    const viewer = ctx.requireUser();
    const state = stateOf(ctx.store);
    const user = ctx.store.users.get(ctx.params.int('user_id'));
    if (!user) throw new Refusal('کاربر پیدا نشد');
    // Mutes are not consulted here: they take a user out of the feed, but that user's stories can
    // still be opened directly. A known user with nothing visible gives an empty list, not a
    // refusal.
    const stories = visibleStoriesOf(ctx.store, state, viewer, user.id);
    return ok({
      stories: stories.map((s) => storyRecord(ctx.store, state, viewer, s)),
      user: { username: user.username, avatar: user.avatar },
      is_staff: isStaff(viewer),
    });
  }),

  view_story: userChange((ctx) => {
    const viewer = ctx.requireUser();
    const state = stateOf(ctx.store);
    const story = storyOf(ctx, state, viewer);
    if (story.userId !== viewer.id) {
      let views = state.views.get(story.id);
      if (!views) {
        views = new Map();
        state.views.set(story.id, views);
      }
      // A repeated view keeps the first time, which the viewers list uses for its order and ages.
      if (!views.has(viewer.id)) views.set(viewer.id, ctx.store.now());
    }
    return ok();
  }),

  like_story: userChange((ctx) => {
    const viewer = ctx.requireUser();
    const state = stateOf(ctx.store);
    const story = storyOf(ctx, state, viewer);
    const likes = setOf(state.likes, story.id);
    // Decided before the set changes, since it picks the direction of the toggle. A request that
    // is sent twice therefore ends where it began.
    const liked = !likes.has(viewer.id);
    if (liked) likes.add(viewer.id);
    else likes.delete(viewer.id);
    return ok({ liked, like_count: likes.size, message: liked ? 'پسندیدید' : 'پسند برداشته شد' });
  }),

  delete_story: userChange((ctx) => {
    const viewer = ctx.requireUser();
    const state = stateOf(ctx.store);
    const story = storyOf(ctx, state, viewer);
    // storyOf has only shown that the viewer may see the story; the right to delete it is checked
    // separately.
    if (story.userId !== viewer.id && !isStaff(viewer)) {
      throw new Refusal('اجازهٔ حذف این استوری را ندارید');
    }
    const at = ctx.store.stories.indexOf(story);
    // Without the check an index of -1 would make splice remove the last story in the array.
    // Removing the row also gives the owner the quota slot back, since storyQuota counts the rows
    // that remain.
    if (at >= 0) ctx.store.stories.splice(at, 1);
    if (story.userId !== viewer.id) ctx.log(`story ${story.id} removed by moderator ${viewer.id}`);
    return ok({ message: 'استوری حذف شد' });
  }),

  toggle_story_mute: userChange((ctx) => {
    const viewer = ctx.requireUser();
    const state = stateOf(ctx.store);
    const userId = ctx.params.int('user_id');
    if (!ctx.store.users.has(userId)) throw new Refusal('کاربر پیدا نشد');
    if (userId === viewer.id) throw new Refusal('نمی‌توانید استوری‌های خودتان را پنهان کنید');
    const muted = setOf(state.muted, viewer.id);
    const nowMuted = !muted.has(userId);
    if (nowMuted) muted.add(userId);
    else muted.delete(userId);
    return ok({
      muted: nowMuted,
      message: nowMuted ? 'استوری‌های این کاربر پنهان شد' : 'استوری‌های این کاربر دوباره نمایش داده می‌شود',
    });
  }),

  report_story: userChange((ctx) => {
    const viewer = ctx.requireUser();
    const state = stateOf(ctx.store);
    const story = storyOf(ctx, state, viewer);
    ctx.params.oneOf('reason', REPORT_REASONS);
    ctx.params.optionalText('note', '', NOTE_MAX);
    if (story.userId === viewer.id) throw new Refusal('استوری خودتان را نمی‌توانید گزارش کنید');
    const reports = setOf(state.reports, story.id);
    // Checked before the add, so a second report is refused and not silently accepted.
    if (reports.has(viewer.id)) throw new Refusal('این استوری را قبلاً گزارش کرده‌اید');
    reports.add(viewer.id);
    // The first two reporters change nothing visible; the third distinct one puts the story on
    // hold. From then on storyOf refuses it to everyone but its owner and staff.
    if (reports.size >= REPORTS_TO_HOLD) state.held.add(story.id);
    return ok({ message: 'گزارش شما ثبت شد' });
  }),

  get_story_viewers: userRead((ctx) => {
    const viewer = ctx.requireUser();
    const state = stateOf(ctx.store);
    const story = storyOf(ctx, state, viewer);
    if (story.userId !== viewer.id && !isStaff(viewer)) {
      throw new Refusal('فقط صاحب استوری بینندگان را می‌بیند');
    }
    const now = ctx.store.now();
    const likes = state.likes.get(story.id) ?? new Set<number>();
    // The map is spread into an array of [user id, time] pairs, so sorting by time, newest first,
    // leaves the stored map untouched.
    const views = [...(state.views.get(story.id) ?? new Map<number, number>())].sort((a, b) => b[1] - a[1]);
    return ok({
      viewers: views.map(([userId, at]) => {
        // A viewer who is no longer in the store keeps a row with an empty name, so view_count
        // still matches the list. like_count can exceed the liked rows, because liking a story
        // does not require a recorded view.
        const user = ctx.store.users.get(userId);
        return {
          username: user?.username ?? '',
          avatar: user?.avatar ?? null,
          age_seconds: Math.floor((now - at) / 1000),
          liked: likes.has(userId),
        };
      }),
      view_count: views.length,
      like_count: likes.size,
    });
  }),
};
