import { showAboutAppDialog } from '../account/settings/destinations';
import type { SettingsPageServices } from '../account/settings/SettingsScreen';
import { DismissedPins } from '../chat/appBar/pinnedText';
import type { ChatRoomScreenDeps } from '../chat/ChatRoomScreen';
import { ChatSenders } from '../chat/chatList/chatSenders';
import type { PrivateChatScreenDeps } from '../chat/PrivateChatScreen';
import { RoomPageCache } from '../chat/roomPageCache';
import { DEV_HOST_BUILD, publicWebUrl, serviceBaseUrl } from '../config';
import type { SessionService } from '../core/backend/session';
import { OnlineHeartbeat } from '../core/device/OnlineHeartbeat';
import { PushService } from '../core/device/PushService';
import { RealtimeService } from '../core/realtime/RealtimeService';
import { UserEventHub } from '../core/realtime/UserEventHub';
import { Outbox } from '../core/storage/Outbox';
import type { HomeDeps } from '../home/deps';
import { RoomDirectoryCache } from '../home/directory/RoomDirectoryCache';
import type { PeopleDeps } from '../home/profile/deps';
import type { ChatRoomParams, HomeRoutes, PrivateChatParams } from '../home/routes';
import { type AppLifecyclePort, NativeAppLifecycle, WebAppLifecycle } from '../platform/app/lifecycle';
import { WebNetworkImageCache } from '../platform/netimage/web';
import { createPushBridge } from '../platform/push/create';
import { createAblyClient, devHostRealtimeEndpoint } from '../platform/realtime/ably';
import { WebVideoPlayerFactory } from '../platform/video/web';
import type { StoriesDeps } from '../stories/deps';
import { loadOrSnack } from '../ui/common/loadOrSnack';
import { LOAD_TEXTS } from '../ui/common/loadTexts';
import type { Navigator, Page } from '../ui/common/navigator';
import { chatMedia, composerServices, imageEncoder, mediaCache, mediaPicker, uploads } from './mediaServices';
import {
  apiClient,
  appLockPins,
  appNavigator,
  appSettings,
  clipboard,
  errorReporter,
  fileStore,
  keepSecretsOutOfReports,
  offlineCache,
  onNative,
  preferenceStore,
} from './services';

// The signed-in app: the session's own instances (realtime, the user event hub, the heartbeat,
// push) and what each feature after the sign-in is handed, its share of the instances and the
// pages of the other features it opens. The features never reach up here; they take all of it
// through their page factories. This module's code loads with the home screen, and every
// page's code when it is first opened.

/** What the first page hands the signed-in app: the session and a fresh start gate. */
export interface FirstPageParts {
  session: SessionService<Page<unknown>>;
  startGatePage(): Page<unknown>;
}

let root: FirstPageParts | undefined;
function firstPage(): FirstPageParts {
  if (!root) throw new Error('the signed-in app was reached before the home screen');
  return root;
}

let lifecycle: AppLifecyclePort | undefined;
function appLifecycle(): AppLifecyclePort {
  lifecycle ??= onNative() ? new NativeAppLifecycle() : new WebAppLifecycle();
  return lifecycle;
}

let realtime: RealtimeService | undefined;
export function realtimeService(): RealtimeService {
  if (realtime) return realtime;
  const service = new RealtimeService(
    createAblyClient,
    DEV_HOST_BUILD ? devHostRealtimeEndpoint(serviceBaseUrl()) : undefined,
  );
  // A phone in the background hears nothing; back in front, what it missed is fetched.
  appLifecycle().listen((state) => {
    if (state === 'paused') service.noteAway();
    else if (state === 'resumed') service.noteGap();
  });
  realtime = service;
  return service;
}

let hub: UserEventHub | undefined;
export function userEventHub(): UserEventHub {
  hub ??= new UserEventHub(apiClient(), realtimeService());
  return hub;
}

let heartbeat: OnlineHeartbeat | undefined;
export function onlineHeartbeat(): OnlineHeartbeat {
  heartbeat ??= new OnlineHeartbeat(apiClient());
  return heartbeat;
}

let push: PushService | undefined;
export function pushService(): PushService {
  push ??= new PushService({
    api: apiClient(),
    preferences: preferenceStore(),
    bridge: createPushBridge(),
    lifecycle: appLifecycle(),
  });
  keepSecretsOutOfReports(() => push?.knownTokens() ?? []);
  return push;
}

let home: HomeDeps | undefined;
/** The home screen's instances; the session and the start gate come from the first page. */
export function homeDeps(first: FirstPageParts): HomeDeps {
  root ??= first;
  if (!home) prefetchChatsWhenIdle();
  home ??= {
    api: apiClient(),
    hub: userEventHub(),
    session: firstPage().session,
    offlineCache: offlineCache(),
    roomDirectoryCache: new RoomDirectoryCache(),
    settings: appSettings(),
    clipboard: clipboard(),
    publicWebUrl,
    startSessionServices: () => {
      void errorReporter().then(
        (loaded) => loaded.flushErrorReports(),
        () => {},
      );
      void pushService().startPush();
    },
    routes: homeRoutes,
    stories: async () => storiesDeps(),
  };
  return home;
}

/**
 * The code of a page about to open; null, after a snack that tells the user, when it could not
 * be fetched. Every page opened from the home screen, a chat or the settings loads through it.
 */
function pageCode<T>(load: () => Promise<T>): Promise<T | null> {
  return loadOrSnack(load, LOAD_TEXTS.pageFailed);
}

const peoplePages = () => pageCode(() => import('../home/profile/peoplePages'));

function homeRoutes(navigator: Navigator): HomeRoutes {
  return {
    openOwnProfile: () => openUserProfile(navigator, null),
    openOnlineUsers: async () => (await peoplePages())?.openOnlineUsersPage(navigator, peopleDeps()),
    openFriends: async () => (await peoplePages())?.openFriendsPage(navigator, peopleDeps()),
    openNotifications: async () => (await peoplePages())?.openNotificationsPage(navigator, peopleDeps()),
    openLeaderboard: async () => (await peoplePages())?.openLeaderboardPage(navigator, peopleDeps()),
    openSettings: () => openSettings(navigator),
    openChatRoom: (params) => openChatRoom(navigator, params),
    openPrivateChat: (params) => openPrivateChat(navigator, params),
    showAboutAppDialog: () => showAboutAppDialog(navigator),
  };
}

/**
 * Fetches the chat screens' code while the home screen is idle, so the first chat a user opens
 * does not wait for it. A fetch that fails is made again when the chat opens.
 */
function prefetchChatsWhenIdle(): void {
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1000));
  whenIdle(() => {
    import('../chat/ChatRoomScreen').catch(() => {});
    import('../chat/PrivateChatScreen').catch(() => {});
  });
}

let people: PeopleDeps | undefined;
function peopleDeps(): PeopleDeps {
  people ??= {
    api: apiClient(),
    hub: userEventHub(),
    session: firstPage().session,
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
  const pages = await peoplePages();
  return pages?.openProfilePage(navigator, userId, peopleDeps());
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
  const screen = await pageCode(() => import('../chat/ChatRoomScreen'));
  if (!screen) return;
  // The messages' players and downloads, which the root view hands to every page from now on.
  chatMedia();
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
  const screen = await pageCode(() => import('../chat/PrivateChatScreen'));
  if (!screen) return;
  chatMedia();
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
  const screen = await pageCode(() => import('../account/settings/SettingsScreen'));
  if (!screen) return;
  settingsPage ??= {
    api: apiClient(),
    preferences: preferenceStore(),
    push: pushService(),
    media: mediaCache(),
    forgetSession: (options) => firstPage().session.forgetSession(options),
    clearAppLockPin: () => appLockPins().clearAppLockPin(),
    startGatePage: () => firstPage().startGatePage(),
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
  const pages = await pageCode(() => import('../account/settings-more/pages'));
  if (pages) await navigator.push(pages.appearanceSettingsPage(appSettings()));
}

/** `PrivacySettings`; settles when it has closed. */
async function openPrivacySettings(navigator: Navigator): Promise<void> {
  const pages = await pageCode(() => import('../account/settings-more/pages'));
  if (pages) await navigator.push(pages.privacySettingsPage({ api: apiClient(), pins: appLockPins() }));
}

/** The username sheet: the new name after a change, otherwise null. */
async function openUsernameChange(navigator: Navigator): Promise<string | null> {
  const pages = await pageCode(() => import('../account/settings-more/pages'));
  return (await pages?.openChangeUsernameSheet(navigator, apiClient())) ?? null;
}
