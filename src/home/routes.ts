/**
 * Where the home screens lead. Each destination is one function, so the screens that come
 * later replace its body without touching the callers. Every `open…` resolves when the opened
 * page has left the stack again.
 */

/** What the chat room is opened with, in its parameter order. */
export interface ChatRoomParams {
  roomId: number;
  title: string;
  isChannel: boolean;
  avatar: string | null;
  emoji: string | null;
  /** Trimmed; possibly empty (the card's default subtitle is not passed). */
  description: string;
  memberCount: number;
  isMember: boolean;
}

export interface PrivateChatParams {
  peerId: number;
  peerName: string;
  peerAvatar: string | null;
}

export interface HomeRoutes {
  openOwnProfile(): Promise<void>;
  openOnlineUsers(): Promise<void>;
  openFriends(): Promise<void>;
  openNotifications(): Promise<void>;
  openLeaderboard(): Promise<void>;
  openSettings(): Promise<void>;
  openChatRoom(params: ChatRoomParams): Promise<void>;
  openPrivateChat(params: PrivateChatParams): Promise<void>;
  showAboutAppDialog(): void;
}

/** The drawer entries that open a page (and reload the notification count on return). */
export type DrawerDestination =
  'ownProfile' | 'onlineUsers' | 'friends' | 'notifications' | 'leaderboard' | 'settings';

export function openDestination(routes: HomeRoutes, destination: DrawerDestination): Promise<void> {
  switch (destination) {
    case 'ownProfile':
      return routes.openOwnProfile();
    case 'onlineUsers':
      return routes.openOnlineUsers();
    case 'friends':
      return routes.openFriends();
    case 'notifications':
      return routes.openNotifications();
    case 'leaderboard':
      return routes.openLeaderboard();
    case 'settings':
      return routes.openSettings();
  }
}
