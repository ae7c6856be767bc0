import type { AccountDeps } from '../account/deps';
import { startGatePage } from '../account/pages';
import { showAboutAppDialog } from '../account/settings/destinations';
import type { SettingsPageServices } from '../account/settings/SettingsScreen';
import { DismissedPins } from '../chat/appBar/pinnedText';
import type { ChatRoomScreenDeps } from '../chat/ChatRoomScreen';
import { ChatSenders } from '../chat/chatList/chatSenders';
import type { PrivateChatScreenDeps } from '../chat/PrivateChatScreen';
import { RoomPageCache } from '../chat/roomPageCache';
import { SessionService } from '../core/backend/session';
import { SignOutOwed } from '../core/backend/signOutOwed';
import { Outbox } from '../core/storage/Outbox';
import type { HomeDeps } from '../home/deps';
import { RoomDirectoryCache } from '../home/directory/RoomDirectoryCache';
import { homeShellPage } from '../home/pages';
import type { PeopleDeps } from '../home/profile/deps';
import type { ChatRoomParams, HomeRoutes, PrivateChatParams } from '../home/routes';
import { WebNetworkImageCache } from '../platform/netimage/web';
import { WebVideoPlayerFactory } from '../platform/video/web';
import type { StoriesDeps } from '../stories/deps';
import type { Navigator, Page } from '../ui/common/navigator';
import { publicWebUrl } from './config';
import {
  apiClient,
  appLockPins,
  appNavigator,
  appSettings,
  clipboard,
  composerServices,
  errorReporter,
  fileStore,
  imageEncoder,
  mediaCache,
  mediaPicker,
  offlineCache,
  onlineHeartbeat,
  preferenceStore,
  pushService,
  realtimeService,
  smsCodeRetriever,
  uploads,
  userEventHub,
} from './services';

// What each feature is handed: its share of the app's instances, and the pages of the other
// features that it opens. The features never reach up here; they take all of it through their
// page factories. Every page's code loads when it is first opened.

let session: SessionService<Page<unknown>> | undefined;
export function sessionService(): SessionService<Page<unknown>> {
  session ??= new SessionService<Page<unknown>>({
    api: apiClient(),
    realtime: realtimeService(),
    hub: userEventHub(),
    heartbeat: onlineHeartbeat(),
    cache: offlineCache(),
    push: { disablePushBeforeLogout: () => pushService().disablePushBeforeLogout() },
    signOut: new SignOutOwed(preferenceStore()),
    navigation: appNavigator(),
    pages: { home: () => homeShellPage(homeDeps()), startGate: () => startGatePage(accountDeps()) },
  });
  return session;
}

let account: AccountDeps | undefined;
export function accountDeps(): AccountDeps {
  account ??= {
    api: apiClient(),
    session: sessionService(),
    pins: appLockPins(),
    sms: smsCodeRetriever(),
    picker: mediaPicker(),
    uploadAvatar: (path) => uploads().uploadAvatar(path),
    fileUrl: (path) => fileStore().fileUrl(path),
  };
  return account;
}

let home: HomeDeps | undefined;
function homeDeps(): HomeDeps {
  home ??= {
    api: apiClient(),
    hub: userEventHub(),
    session: sessionService(),
    offlineCache: offlineCache(),
    roomDirectoryCache: new RoomDirectoryCache(),
    settings: appSettings(),
    clipboard: clipboard(),
    publicWebUrl,
    startSessionServices: () => {
      void errorReporter().flushErrorReports();
      void pushService().startPush();
    },
    routes: homeRoutes,
    stories: async () => storiesDeps(),
  };
  return home;
}

function homeRoutes(navigator: Navigator): HomeRoutes {
  const people = () => import('../home/profile/peoplePages');
  return {
    openOwnProfile: () => openUserProfile(navigator, null),
    openOnlineUsers: async () => (await people()).openOnlineUsersPage(navigator, peopleDeps()),
    openFriends: async () => (await people()).openFriendsPage(navigator, peopleDeps()),
    openNotifications: async () => (await people()).openNotificationsPage(navigator, peopleDeps()),
    openLeaderboard: async () => (await people()).openLeaderboardPage(navigator, peopleDeps()),
    openSettings: () => openSettings(navigator),
    openChatRoom: (params) => openChatRoom(navigator, params),
    openPrivateChat: (params) => openPrivateChat(navigator, params),
    showAboutAppDialog: () => showAboutAppDialog(navigator),
  };
}

let people: PeopleDeps | undefined;
function peopleDeps(): PeopleDeps {
  people ??= {
    api: apiClient(),
    hub: userEventHub(),
    session: sessionService(),
    picker: mediaPicker(),
    uploadAvatar: (path) => uploads().uploadAvatar(path),
    openPrivateChat,
    openUsernameChange,
    openPrivacySettings,
  };
  return people;
}

/** Any user's profile; null opens the own profile. */
async function openUserProfile(navigator: Navigator, userId: number | null): Promise<void> {
  const pages = await import('../home/profile/peoplePages');
  return pages.openProfilePage(navigator, userId, peopleDeps());
}

let senders: ChatSenders | undefined;
/** Every conversation's sender, shared by its screens for the app's run. */
function chatSenders(): ChatSenders {
  senders ??= new ChatSenders(() => offlineCache().epoch);
  return senders;
}

let outboxStore: Outbox | undefined;
/** The signed-in user's unconfirmed sends, in the offline cache (emptied with it at logout). */
function outbox(): Outbox {
  outboxStore ??= new Outbox(offlineCache(), fileStore());
  return outboxStore;
}

let chatRoom: ChatRoomScreenDeps | undefined;
/** What every room screen shares; the page cache lives for the process. */
function chatRoomDeps(): ChatRoomScreenDeps {
  chatRoom ??= {
    api: apiClient(),
    realtime: realtimeService(),
    uploads: uploads(),
    mediaCache: mediaCache(),
    pageCache: new RoomPageCache(),
    dismissedPins: new DismissedPins(),
    clipboard: clipboard(),
    offlineCache: offlineCache(),
    composer: composerServices(),
    fileUrl: (path) => fileStore().fileUrl(path),
    openUserProfile: (userId) => void openUserProfile(appNavigator(), userId),
    senders: chatSenders(),
    outbox: outbox(),
  };
  return chatRoom;
}

async function openChatRoom(navigator: Navigator, params: ChatRoomParams): Promise<void> {
  const screen = await import('../chat/ChatRoomScreen');
  return screen.openChatRoomPage(navigator, params, chatRoomDeps());
}

let privateChat: PrivateChatScreenDeps | undefined;
/** What every private chat shares. */
function privateChatDeps(): PrivateChatScreenDeps {
  privateChat ??= {
    api: apiClient(),
    events: userEventHub(),
    offlineCache: offlineCache(),
    uploads: uploads(),
    mediaCache: mediaCache(),
    composer: composerServices(),
    fileUrl: (path) => fileStore().fileUrl(path),
    clipboard: clipboard(),
    openProfile: openUserProfile,
    senders: chatSenders(),
    outbox: outbox(),
  };
  return privateChat;
}

async function openPrivateChat(navigator: Navigator, params: PrivateChatParams): Promise<void> {
  const screen = await import('../chat/PrivateChatScreen');
  return screen.openPrivateChatPage(navigator, params, privateChatDeps());
}

let stories: StoriesDeps | undefined;
/** What the stories bar, composer, viewer and viewers sheet share. */
function storiesDeps(): StoriesDeps {
  stories ??= {
    api: apiClient(),
    createStory: (story) => uploads().createStory(story),
    picker: mediaPicker(),
    files: fileStore(),
    encoder: imageEncoder(),
    videoFirstFrameJpeg: (path) => uploads().videoFirstFrameJpeg(path),
    videoPlayers: new WebVideoPlayerFactory(fileStore()),
    images: new WebNetworkImageCache(),
    navigator: appNavigator(),
  };
  return stories;
}

let settingsPage: SettingsPageServices | undefined;
async function openSettings(navigator: Navigator): Promise<void> {
  const screen = await import('../account/settings/SettingsScreen');
  settingsPage ??= {
    api: apiClient(),
    preferences: preferenceStore(),
    push: pushService(),
    media: mediaCache(),
    forgetSession: (options) => sessionService().forgetSession(options),
    clearAppLockPin: () => appLockPins().clearAppLockPin(),
    startGatePage: () => startGatePage(accountDeps()),
    pages: {
      openOwnProfile: (from) => openUserProfile(from, null),
      openAppearanceSettings,
      openPrivacySettings,
    },
  };
  return screen.openSettingsPage(navigator, settingsPage);
}

/** `AppearanceSettingsScreen`; settles when it has closed. */
async function openAppearanceSettings(navigator: Navigator): Promise<void> {
  const pages = await import('../account/settings-more/pages');
  await navigator.push(pages.appearanceSettingsPage(appSettings()));
}

/** `PrivacySettings`; settles when it has closed. */
async function openPrivacySettings(navigator: Navigator): Promise<void> {
  const pages = await import('../account/settings-more/pages');
  await navigator.push(pages.privacySettingsPage({ api: apiClient(), pins: appLockPins() }));
}

/** The username sheet: the new name after a change, otherwise null. */
async function openUsernameChange(navigator: Navigator): Promise<string | null> {
  const pages = await import('../account/settings-more/pages');
  return (await pages.openChangeUsernameSheet(navigator, apiClient())) ?? null;
}
