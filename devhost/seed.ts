/*
 * Fills a store with a small, fixed world of accounts, rooms, messages and notices. The tables tie
 * their rows together by plain numeric ids: user and room ids are written by hand, while message
 * and notice ids are drawn from the store's counters as rows are pushed. Times are stored as
 * minutes back from one reading of the store's clock. The server seeds its first store this way
 * and does so again with a new store on reset, so the tables must stay unchanged by what happens
 * in a store.
 */
import { hashPassword } from './passwords';
import { defaultUserSettings, type Gender, type Room, type Store, type User, type UserLevel } from './store';

/** The one password of every demo account (test fixtures, not credentials of anything real). */
export const DEMO_PASSWORD = 'velora-demo-1';

/**
 * seedStore spreads a row straight into a User, so these field names have to match the User's own.
 */
interface DemoUser {
  id: number;
  username: string;
  phone: string | null;
  level: UserLevel;
  gender: Gender;
  bio: string;
  points: number;
}

/**
 * These ids are repeated by hand in the room members, lines and notices below and in the speakers
 * of seedChatHistory, so a changed id has to be changed there too.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    id: 101,
    username: 'sara',
    phone: '09121234567',
    level: 'vip',
    gender: 'female',
    bio: 'عاشق کتاب و قهوه ☕',
    points: 1820,
  },
  {
    id: 102,
    username: 'reza',
    phone: '09351234567',
    level: 'guest',
    gender: 'male',
    bio: 'برنامه‌نویس و فوتبالی',
    points: 420,
  },
  {
    id: 103,
    username: 'mina',
    phone: '09191234567',
    level: 'guest',
    gender: 'female',
    bio: 'عکاسی از شهرهای ایران',
    points: 95,
  },
  {
    id: 104,
    username: 'ali',
    phone: '09901234567',
    level: 'moderator',
    gender: 'male',
    bio: 'ناظر گفتگوهای عمومی',
    points: 5200,
  },
  // An account that signs in by username only (no phone number linked).
  { id: 105, username: 'nima', phone: null, level: 'guest', gender: 'other', bio: '', points: 10 },
];

/**
 * The online count is a number of its own and is not derived from the members: room 11 has four
 * members and shows 7 online.
 */
interface DemoRoom {
  id: number;
  name: string;
  kind: Room['kind'];
  description: string;
  emoji: string;
  members: number[];
  online: number;
}

export const DEMO_ROOMS: readonly DemoRoom[] = [
  {
    id: 11,
    name: 'گپ عمومی',
    kind: 'group',
    description: 'گفتگوی آزاد و دوستانه',
    emoji: '💬',
    members: [101, 102, 103, 104],
    online: 7,
  },
  {
    id: 12,
    name: 'کتاب‌خوان‌ها',
    kind: 'group',
    description: 'معرفی و نقد کتاب',
    emoji: '📚',
    members: [101, 103],
    online: 2,
  },
  { id: 13, name: 'فوتبال', kind: 'group', description: '', emoji: '⚽', members: [102], online: 0 },
  {
    id: 21,
    name: 'اخبار ولورا',
    kind: 'channel',
    description: 'تازه‌های برنامه',
    emoji: '📢',
    members: [101, 102, 103, 104, 105],
    online: 0,
  },
  {
    id: 22,
    name: 'موسیقی',
    kind: 'channel',
    description: 'هر روز یک آهنگ',
    emoji: '🎵',
    members: [102],
    online: 0,
  },
  { id: 23, name: 'عکاسی', kind: 'channel', description: 'عکس‌های روز', emoji: '📷', members: [], online: 0 },
];

/**
 * Holds the promise and not the finished text, so seedings that overlap wait for the same hash
 * run.
 */
let demoHash: Promise<string> | null = null;

/** Fills a fresh store with the demo data; `now` anchors every seeded time. */
export async function seedStore(store: Store): Promise<void> {
  // One hash for the whole process keeps a reset fast; each account still has its own record.
  demoHash ??= hashPassword(DEMO_PASSWORD);
  // The only wait in the function: from here on the store is filled in one synchronous run, so no
  // other task sees it half filled.
  const passwordHash = await demoHash;
  const now = store.now();
  const minute = 60 * 1000;

  for (const demo of DEMO_USERS) {
    const user: User = {
      ...demo,
      passwordHash,
      avatar: null,
      likedBy: new Set(),
      createdAt: now - 90 * 24 * 60 * minute,
      lastActivity: demo.id === 102 ? now : now - 3 * 60 * minute,
      settings: defaultUserSettings(),
    };
    store.users.set(user.id, user);
    store.reserveId('user', user.id);
  }
  // Has to follow the loop above: without user 101 in the map the optional chaining would skip the
  // likes silently.
  store.users.get(101)?.likedBy.add(102).add(104);
  store.addFriendship(101, 102);
  store.addFriendship(101, 104);
  // Goes with the first notice below, which tells user 101 of mina's friend request.
  store.addFriendRequest(103, 101);

  for (const demo of DEMO_ROOMS) {
    // The member list is copied into a new Set, so joining or leaving a room in one store does not
    // alter the table used for the next.
    store.rooms.set(demo.id, {
      id: demo.id,
      name: demo.name,
      kind: demo.kind,
      description: demo.description,
      emoji: demo.emoji,
      avatar: null,
      members: new Set(demo.members),
      onlineCount: demo.online,
      createdAt: now - 30 * 24 * 60 * minute,
    });
    store.reserveId('room', demo.id);
  }

  // Room, author, text and minutes ago. Ids follow the row order, so a room's rows run from oldest
  // to newest: room 11 has 50, 45, 30.
  const roomLines: [number, number, string, number][] = [
    [11, 102, 'سلام به همه! کسی امشب بازی رو می‌بینه؟', 50],
    [11, 101, 'سلام رضا، آره حتماً 😄', 45],
    [11, 104, 'لطفاً قوانین گروه رو رعایت کنید 🌷', 30],
    [12, 103, 'کتاب «بوف کور» رو کسی خونده؟', 120],
    [21, 104, 'نسخهٔ تازهٔ ولورا منتشر شد 🎉', 600],
  ];
  for (const [roomId, userId, message, ago] of roomLines) {
    store.roomMessages.push({
      id: store.nextId('roomMessage'),
      roomId,
      userId,
      message,
      messageType: 'text',
      filePath: '',
      createdAt: now - ago * minute,
    });
  }

  // Sender, receiver, text, minutes ago and whether it was read. User 101 starts with two unread
  // lines, both from 102, and 102 with one from 103.
  const privateLines: [number, number, string, number, boolean][] = [
    [101, 102, 'سلام رضا، خوبی؟', 180, true],
    [102, 101, 'سلام سارا! مرسی، تو چطوری؟', 170, true],
    [102, 101, 'فردا وقت داری؟', 20, false],
    [102, 101, 'Let me know 🙂', 19, false],
    [103, 101, 'عکس‌های دیروز رو فرستادم', 26 * 60, true],
    [104, 101, 'خوش اومدی به ولورا', 3 * 24 * 60, true],
    [103, 102, 'رضا، کتاب رو آوردی؟', 200, false],
  ];
  for (const [senderId, receiverId, message, ago, isRead] of privateLines) {
    store.privateMessages.push({
      id: store.nextId('privateMessage'),
      senderId,
      receiverId,
      message,
      messageType: 'text',
      filePath: '',
      createdAt: now - ago * minute,
      isRead,
      hiddenFor: new Set(),
    });
  }

  // Receiver, text, minutes ago and whether it was read. Unlike the room lines, the rows of user
  // 101 run from newest to oldest (40, 90, 4320 minutes).
  const notices: [number, string, number, boolean][] = [
    [101, 'mina برای شما درخواست دوستی فرستاد', 40, false],
    [101, 'reza پروفایل شما را پسندید', 90, false],
    [101, 'به ولورا خوش آمدید!', 3 * 24 * 60, true],
    [102, 'sara پیام شما را پسندید', 60, false],
  ];
  for (const [userId, message, ago, isRead] of notices) {
    store.notifications.push({
      id: store.nextId('notification'),
      userId,
      message,
      createdAt: now - ago * minute,
      isRead,
    });
  }
}
