/** The dev host's in-memory state. Nothing is kept beyond the process. */

export type UserLevel = 'guest' | 'vip' | 'moderator' | 'admin' | 'super_admin';
export type Gender = 'male' | 'female' | 'other';

export interface UserSettings {
  notifications_enabled: boolean;
  allow_private_messages: boolean;
  theme: string | null;
  font_family: string | null;
  font_size: number;
  font_color: string | null;
}

export interface User {
  id: number;
  username: string;
  /** scrypt hash (passwords.ts); null for an account that never set a password. */
  passwordHash: string | null;
  phone: string | null;
  avatar: string | null;
  bio: string;
  gender: Gender;
  level: UserLevel;
  points: number;
  likedBy: Set<number>;
  createdAt: number;
  lastActivity: number;
  settings: UserSettings;
}

/** A user's settings before the user changes any. */
export function defaultUserSettings(): UserSettings {
  return {
    notifications_enabled: true,
    allow_private_messages: true,
    theme: null,
    font_family: null,
    font_size: 14,
    font_color: null,
  };
}

/** A new account as the host makes one: no photo, bio or likes, a guest with no points. */
export function newUser(
  fields: Pick<User, 'id' | 'username' | 'passwordHash' | 'phone'> & Partial<Pick<User, 'bio' | 'level'>>,
  now: number,
): User {
  return {
    avatar: null,
    bio: '',
    gender: 'other',
    level: 'guest',
    points: 0,
    ...fields,
    likedBy: new Set(),
    createdAt: now,
    lastActivity: now,
    settings: defaultUserSettings(),
  };
}

export interface Room {
  id: number;
  name: string;
  kind: 'group' | 'channel';
  description: string;
  emoji: string | null;
  avatar: string | null;
  members: Set<number>;
  /** Shown as the room's online count; the dev host keeps no per-room presence. */
  onlineCount: number;
  createdAt: number;
}

export interface RoomMessage {
  id: number;
  roomId: number;
  userId: number;
  message: string;
  messageType: string;
  filePath: string;
  createdAt: number;
  /** The client message key the send carried. */
  clientKey?: string;
}

export interface PrivateMessage {
  id: number;
  senderId: number;
  receiverId: number;
  message: string;
  messageType: string;
  filePath: string;
  createdAt: number;
  isRead: boolean;
  /** Users who deleted the conversation: the message is gone from their side only. */
  hiddenFor: Set<number>;
  /** The message this one answers. */
  replyTo?: number;
  /** The client message key the send carried. */
  clientKey?: string;
}

export interface Notification {
  id: number;
  userId: number;
  message: string;
  createdAt: number;
  isRead: boolean;
}

export interface MediaFile {
  /** `<random id>.<extension>`; never derived from a name the client sent. */
  name: string;
  contentType: string;
  /** Shown in the page (images, audio, video); anything else is served as a download. */
  inline: boolean;
  data: Buffer;
  ownerId: number;
  createdAt: number;
}

export interface Story {
  id: number;
  userId: number;
  mediaType: 'text' | 'image' | 'video';
  audience: 'everyone' | 'friends';
  caption: string;
  text: string;
  bgStyle: number;
  filePath: string | null;
  thumbPath: string | null;
  createdAt: number;
}

export interface OtpEntry {
  code: string;
  sentAt: number;
  expiresAt: number;
  attempts: number;
}

/** Media kept in memory at most; the oldest files go first when it is exceeded. */
export const MEDIA_BUDGET_BYTES = 256 * 1024 * 1024;

function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export class Store {
  readonly users = new Map<number, User>();
  readonly rooms = new Map<number, Room>();
  readonly roomMessages: RoomMessage[] = [];
  readonly privateMessages: PrivateMessage[] = [];
  readonly notifications: Notification[] = [];
  readonly stories: Story[] = [];
  readonly media = new Map<string, MediaFile>();
  /** Client error reports, newest last. */
  readonly errorReports: Record<string, unknown>[] = [];
  /** Poller tokens of registered devices, to their user. */
  readonly pushDevices = new Map<string, number>();
  /** One-time codes by phone number. */
  readonly otps = new Map<string, OtpEntry>();
  private readonly friendships = new Set<string>();
  /** Open friend requests as `from>to`. */
  private readonly friendRequests = new Set<string>();
  private mediaBytes = 0;
  private nextIds = {
    user: 101,
    room: 11,
    roomMessage: 1001,
    privateMessage: 5001,
    notification: 301,
    story: 701,
  };

  constructor(readonly now: () => number = Date.now) {}

  nextId(kind: keyof Store['nextIds']): number {
    const id = this.nextIds[kind];
    this.nextIds[kind] = id + 1;
    return id;
  }

  /** Raises a counter past an id given explicitly by the seed. */
  reserveId(kind: keyof Store['nextIds'], id: number): void {
    if (this.nextIds[kind] <= id) this.nextIds[kind] = id + 1;
  }

  userByUsername(username: string): User | undefined {
    const wanted = username.toLowerCase();
    for (const user of this.users.values()) if (user.username.toLowerCase() === wanted) return user;
    return undefined;
  }

  userByPhone(phone: string): User | undefined {
    for (const user of this.users.values()) if (user.phone === phone) return user;
    return undefined;
  }

  areFriends(a: number, b: number): boolean {
    return this.friendships.has(pairKey(a, b));
  }

  addFriendship(a: number, b: number): void {
    this.friendships.add(pairKey(a, b));
    this.friendRequests.delete(`${a}>${b}`);
    this.friendRequests.delete(`${b}>${a}`);
  }

  addFriendRequest(from: number, to: number): void {
    this.friendRequests.add(`${from}>${to}`);
  }

  removeFriendRequest(from: number, to: number): void {
    this.friendRequests.delete(`${from}>${to}`);
  }

  removeFriendship(a: number, b: number): void {
    this.friendships.delete(pairKey(a, b));
  }

  friendsOf(userId: number): User[] {
    const friends: User[] = [];
    for (const user of this.users.values()) {
      if (user.id !== userId && this.areFriends(userId, user.id)) friends.push(user);
    }
    return friends;
  }

  friendshipStatus(viewer: number, other: number): 'none' | 'pending_sent' | 'pending_received' | 'friends' {
    if (this.areFriends(viewer, other)) return 'friends';
    if (this.friendRequests.has(`${viewer}>${other}`)) return 'pending_sent';
    if (this.friendRequests.has(`${other}>${viewer}`)) return 'pending_received';
    return 'none';
  }

  /** Stores a media file and evicts the oldest ones beyond the memory budget. */
  addMedia(file: MediaFile): void {
    this.media.set(file.name, file);
    this.mediaBytes += file.data.length;
    for (const [name, old] of this.media) {
      if (this.mediaBytes <= MEDIA_BUDGET_BYTES) break;
      if (name === file.name) continue;
      this.media.delete(name);
      this.mediaBytes -= old.data.length;
    }
  }

  /** The private messages between two users that `viewer` still sees, oldest first. */
  conversationBetween(viewer: number, peer: number): PrivateMessage[] {
    return this.privateMessages.filter(
      (m) =>
        !m.hiddenFor.has(viewer) &&
        ((m.senderId === viewer && m.receiverId === peer) ||
          (m.senderId === peer && m.receiverId === viewer)),
    );
  }
}
