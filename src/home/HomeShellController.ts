import type { ReadonlyListenable } from '../core/realtime/listenable';
import type { ForcedLogout } from '../core/realtime/UserEventHub';
import { isTrueOnly, type JsonMap, mapOf, recordListOf, textOr } from '../core/util/json';
import type { ClipboardPort } from '../platform/clipboard/port';
import { PageState } from '../ui/common/PageState';
import type { ConversationsController } from './conversations/ConversationsController';
import type { RoomDirectoryController } from './directory/RoomDirectoryController';
import { NotificationItem } from './records/notifications';
import { UserProfile } from './records/users';
import { type DrawerDestination, type HomeRoutes, openDestination } from './routes';
import { HOME_TEXTS, inviteText } from './texts';

/** The home tabs: groups, channels, private conversations. */
export type HomeTabIndex = 0 | 1 | 2;
export const CONVERSATIONS_TAB: HomeTabIndex = 2;

/** What the home shell needs of the backend client; the requests answer a reply, never throw. */
export interface HomeApi {
  readonly currentUserId: number | null;
  readonly currentUsername: string | null;
  getUserProfile(userId: number): Promise<JsonMap>;
  getNotifications(): Promise<JsonMap>;
  getAccountInfo(): Promise<JsonMap>;
}

/** The user channel as the home shell listens to it. */
export interface HomeHub {
  readonly newPrivateMessageTick: ReadonlyListenable<number>;
  readonly newNotificationTick: ReadonlyListenable<number>;
  /** A new value (a new sequence number) for every forced logout, also one with the same text. */
  readonly forceLogoutMessage: ReadonlyListenable<ForcedLogout | null>;
  /** Grows after a gap in the live events: the counts and the room lists are read again. */
  readonly catchUpTick?: ReadonlyListenable<number>;
  subscribeUserChannel(): Promise<void>;
}

/** The shared end of a session: heartbeat, push, logout request, user channel, realtime. */
export interface HomeTeardown {
  performLogout(options: { isShown: () => boolean; closeDrawer?: () => void }): Promise<void>;
}

export interface HomeThemeSettings {
  setThemeMode(mode: 'light' | 'dark'): Promise<void> | void;
}

export interface HomeShellUi {
  /** A 4-second snack bar; does nothing when the screen is gone. */
  showSnack(text: string): void;
}

/** The three tab pages, made the first time their tab is shown. */
export interface HomeTabFactory {
  directory(showChannels: boolean): RoomDirectoryController;
  conversations(): ConversationsController;
}

export interface HomeShellDeps {
  api: HomeApi;
  hub: HomeHub;
  teardown: HomeTeardown;
  routes: HomeRoutes;
  ui: HomeShellUi;
  clipboard: ClipboardPort;
  settings: HomeThemeSettings;
  tabs: HomeTabFactory;
  /** The service's public web address, put at the end of the invite text. */
  publicWebUrl: string;
  /** Flush of queued error reports and the push bridge; both belong to a signed-in session. */
  startSessionServices?: () => void;
  /** Whether the home shell's page is still on the navigation stack. */
  isPageShown(): boolean;
}

export interface HomeShellState {
  homeTabIndex: HomeTabIndex;
  hasUnreadMessages: boolean;
  unreadNotificationCount: number;
  ownAvatarUrl: string | null;
  maskedPhone: string;
  drawerOpen: boolean;
  /** The open forced-logout dialog's message; the dialog cannot be dismissed otherwise. */
  forcedLogoutMessage: string | null;
}

/**
 * The main screen of a signed-in user: three tabs, the side drawer, and the session services
 * that belong to a signed-in user. It is the one screen that acts on a forced logout, and does
 * so whenever the host sends one, also while another page covers it.
 */
export class HomeShellController extends PageState<HomeShellState> {
  private started = false;
  private readonly unsubscribers: Array<() => void> = [];
  private groupsTab: RoomDirectoryController | null = null;
  private channelsTab: RoomDirectoryController | null = null;
  private conversationsTab: ConversationsController | null = null;
  private forcedLogoutAck: (() => void) | null = null;
  private loggingOut = false;

  constructor(private readonly deps: HomeShellDeps) {
    super(
      {
        homeTabIndex: 0,
        hasUnreadMessages: false,
        unreadNotificationCount: 0,
        ownAvatarUrl: null,
        maskedPhone: '',
        drawerOpen: false,
        forcedLogoutMessage: null,
      },
      () => deps.isPageShown(),
    );
  }

  /** Starts the screen: tab 0, the user channel and its listeners, the three loads, the services. */
  initHomeShell(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    const { hub } = this.deps;
    this.ensureTab(0);
    void hub.subscribeUserChannel().catch(() => {});
    this.unsubscribers.push(
      hub.newPrivateMessageTick.subscribe(this.onPrivateMessageEvent),
      hub.newNotificationTick.subscribe(this.onNotificationCountEvent),
      hub.forceLogoutMessage.subscribe(this.onForceLogoutEvent),
    );
    if (hub.catchUpTick) this.unsubscribers.push(hub.catchUpTick.subscribe(this.onCatchUp));
    void this.loadOwnAvatar();
    void this.loadUnreadNotificationCount();
    void this.loadMaskedPhone();
    try {
      this.deps.startSessionServices?.();
    } catch {
      // The report flush and the push bridge never keep the home screen from opening.
    }
  }

  // ---- Tabs ----------------------------------------------------------------------------------

  get groups(): RoomDirectoryController | null {
    return this.groupsTab;
  }
  get channels(): RoomDirectoryController | null {
    return this.channelsTab;
  }
  get conversations(): ConversationsController | null {
    return this.conversationsTab;
  }

  private ensureTab(index: HomeTabIndex): void {
    const { tabs } = this.deps;
    if (index === 0 && this.groupsTab === null) {
      this.groupsTab = tabs.directory(false);
      this.groupsTab.start();
    } else if (index === 1 && this.channelsTab === null) {
      this.channelsTab = tabs.directory(true);
      this.channelsTab.start();
    } else if (index === 2 && this.conversationsTab === null) {
      this.conversationsTab = tabs.conversations();
      this.conversationsTab.start();
    }
  }

  onHomeTabChanged(index: HomeTabIndex): void {
    if (!this.isShown) return;
    this.ensureTab(index);
    const clearDot = index === CONVERSATIONS_TAB && this.state.hasUnreadMessages;
    this.update({ homeTabIndex: index, hasUnreadMessages: clearDot ? false : this.state.hasUnreadMessages });
  }

  // ---- User channel ----------------------------------------------------------------------------

  readonly onPrivateMessageEvent = (): void => {
    if (!this.isShown || this.state.homeTabIndex === CONVERSATIONS_TAB) return;
    this.update({ hasUnreadMessages: true });
  };

  readonly onNotificationCountEvent = (): void => {
    if (this.isShown) void this.loadUnreadNotificationCount();
  };

  /** What the home screen shows from live events is read again (the conversations tab does its own). */
  readonly onCatchUp = (): void => {
    if (!this.isShown) return;
    void this.loadUnreadNotificationCount();
    void this.groupsTab?.loadRooms({ silent: true });
    void this.channelsTab?.loadRooms({ silent: true });
  };

  readonly onForceLogoutEvent = (): void => {
    void this.runForcedLogout();
  };

  private async runForcedLogout(): Promise<void> {
    const forced = this.deps.hub.forceLogoutMessage.value;
    if (forced === null || !this.isShown) return;
    if (this.state.forcedLogoutMessage !== null) {
      // The dialog is already up; it ends in the same logout.
      this.update({ forcedLogoutMessage: forced.message });
      return;
    }
    await new Promise<void>((resolve) => {
      this.forcedLogoutAck = resolve;
      this.update({ forcedLogoutMessage: forced.message });
    });
    if (!this.isShown) return;
    await this.logout();
  }

  /** The forced-logout dialog's one button. */
  acknowledgeForcedLogout(): void {
    const ack = this.forcedLogoutAck;
    this.forcedLogoutAck = null;
    this.update({ forcedLogoutMessage: null });
    ack?.();
  }

  // ---- Loads -----------------------------------------------------------------------------------

  async loadOwnAvatar(): Promise<void> {
    const userId = this.deps.api.currentUserId;
    if (userId === null) return;
    const reply = await this.request(() => this.deps.api.getUserProfile(userId));
    const user = mapOf(reply.user);
    if (!this.isShown || !isTrueOnly(reply.success) || user === null) return;
    this.update({ ownAvatarUrl: UserProfile.avatar(user) });
  }

  async loadUnreadNotificationCount(): Promise<void> {
    const reply = await this.request(() => this.deps.api.getNotifications());
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    const unread = recordListOf(reply.notifications).filter(
      (item) => !NotificationItem.isReadForUnreadCount(item),
    ).length;
    this.update({ unreadNotificationCount: unread });
  }

  async loadMaskedPhone(): Promise<void> {
    const reply = await this.request(() => this.deps.api.getAccountInfo());
    if (!this.isShown || !isTrueOnly(reply.success)) return;
    this.update({ maskedPhone: textOr(reply.phone_masked, '') });
  }

  /** The loads are silent: a request that throws counts as a failed reply. */
  private async request(send: () => Promise<JsonMap>): Promise<JsonMap> {
    try {
      return await send();
    } catch {
      return { success: false };
    }
  }

  // ---- Drawer ----------------------------------------------------------------------------------

  get currentUsername(): string {
    return this.deps.api.currentUsername ?? '';
  }

  openDrawer(): void {
    if (this.isShown) this.update({ drawerOpen: true });
  }

  closeDrawer(): void {
    if (this.state.drawerOpen) this.update({ drawerOpen: false });
  }

  /** Closes the drawer, opens the page, and reloads the notification count when it is closed. */
  async openFromDrawer(destination: DrawerDestination): Promise<void> {
    this.closeDrawer();
    if (!this.isShown) return;
    await openDestination(this.deps.routes, destination);
    if (this.isShown) await this.loadUnreadNotificationCount();
  }

  /** The app bar's action and the floating button: the online users, without a count reload. */
  async openOnlineUsers(): Promise<void> {
    if (this.isShown) await this.deps.routes.openOnlineUsers();
  }

  showAbout(): void {
    this.closeDrawer();
    if (this.isShown) this.deps.routes.showAboutAppDialog();
  }

  /** Puts the invite on the clipboard; the snack tells so only when the copy happened. */
  async inviteFriends(): Promise<void> {
    this.closeDrawer();
    try {
      await this.deps.clipboard.writeText(inviteText(this.deps.publicWebUrl));
    } catch {
      return;
    }
    if (this.isShown) this.deps.ui.showSnack(HOME_TEXTS.inviteCopied);
  }

  /** The brightness in use decides, so from the mode that follows the phone it stores an explicit one. */
  toggleDayNight(darkInUse: boolean): void {
    void Promise.resolve(this.deps.settings.setThemeMode(darkInUse ? 'light' : 'dark')).catch(() => {});
  }

  async onDrawerLogout(): Promise<void> {
    await this.logout(() => this.closeDrawer());
  }

  private async logout(closeDrawer?: () => void): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await this.deps.teardown.performLogout({ isShown: () => this.isShown, closeDrawer });
    } finally {
      this.loggingOut = false;
    }
  }

  /** Detaches the hub listeners and ends the tab pages (their timers). */
  override dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.groupsTab?.dispose();
    this.channelsTab?.dispose();
    this.conversationsTab?.dispose();
    const ack = this.forcedLogoutAck;
    this.forcedLogoutAck = null;
    ack?.();
    super.dispose();
  }
}
