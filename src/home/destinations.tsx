/*
 * Maps each home destination to a function that loads the target module and then hands it the
 * navigator. createHomeRoutes closes over one navigator, so controllers can open pages through
 * HomeRoutes without knowing the navigator or the modules behind it.
 */
import type { Navigator } from '../ui/common/navigator';
import type { ChatRoomParams, HomeRoutes, PrivateChatParams } from './routes';

// Every screen that the home shell, the directory and the conversations list open, one
// function each; each screen's code loads when it is first opened.

export function openOwnProfile(navigator: Navigator): Promise<void> {
  // Null stands for the signed-in user here, so callers need not know their own id.
  return openUserProfile(navigator, null);
}

/** Any user's profile (the chat screens open it from a sender); null opens the own profile. */
export async function openUserProfile(navigator: Navigator, userId: number | null): Promise<void> {
  // The module system keeps a loaded module, so later calls reuse it. The people pages below
  // import the same module and therefore share a single load.
  const people = await import('./profile/peoplePages');
  return people.openProfilePage(navigator, userId);
}

export async function openOnlineUsers(navigator: Navigator): Promise<void> {
  const people = await import('./profile/peoplePages');
  return people.openOnlineUsersPage(navigator);
}

export async function openFriends(navigator: Navigator): Promise<void> {
  const people = await import('./profile/peoplePages');
  return people.openFriendsPage(navigator);
}

export async function openNotifications(navigator: Navigator): Promise<void> {
  const people = await import('./profile/peoplePages');
  return people.openNotificationsPage(navigator);
}

export async function openLeaderboard(navigator: Navigator): Promise<void> {
  const people = await import('./profile/peoplePages');
  return people.openLeaderboardPage(navigator);
}

export async function openSettings(navigator: Navigator): Promise<void> {
  const settings = await import('../account/settings/open');
  return settings.openSettingsFromApp(navigator);
}

export async function openChatRoom(navigator: Navigator, params: ChatRoomParams): Promise<void> {
  // The two modules load in parallel, and the dependencies are built only after both have arrived.
  // If either import fails, the promise rejects and no page is opened.
  const [screen, services] = await Promise.all([import('../chat/ChatRoomScreen'), import('../app/services')]);
  return screen.openChatRoomPage(navigator, params, services.chatRoomDeps());
}

export async function openPrivateChat(navigator: Navigator, params: PrivateChatParams): Promise<void> {
  const [screen, services] = await Promise.all([
    import('../chat/PrivateChatScreen'),
    import('../app/services'),
  ]);
  // The page's promise is passed on to the caller. ConversationsController awaits it and reloads
  // its list afterwards, so resolving it early would refresh the list while the chat is still
  // open.
  return screen.openPrivateChatPage(navigator, params, services.privateChatDeps());
}

export function showAboutAppDialog(navigator: Navigator): void {
  // Unlike the page openers this returns nothing, so a caller cannot wait for the dialog or learn
  // that the import failed.
  void import('../account/settings-more/pages').then((pages) => pages.showAboutDialog(navigator));
}

/** The destinations bound to the app's navigator. */
export function createHomeRoutes(navigator: Navigator): HomeRoutes {
  // The arrows return the openers' promises instead of dropping them, which is what lets a
  // controller act when a page is closed.
  return {
    openOwnProfile: () => openOwnProfile(navigator),
    openOnlineUsers: () => openOnlineUsers(navigator),
    openFriends: () => openFriends(navigator),
    openNotifications: () => openNotifications(navigator),
    openLeaderboard: () => openLeaderboard(navigator),
    openSettings: () => openSettings(navigator),
    openChatRoom: (params) => openChatRoom(navigator, params),
    openPrivateChat: (params) => openPrivateChat(navigator, params),
    showAboutAppDialog: () => showAboutAppDialog(navigator),
  };
}
