import type { SessionSettingsInput } from '../../core/backend/ApiClient';
import { replyMessageOr } from '../../core/backend/replyMessage';
import { SessionSettings, sessionSettingsOf } from '../../core/backend/sessionSettings';
import type { ReadonlyListenable } from '../../core/realtime/listenable';
import { isTrueOnly, type JsonMap, recordListOf, sameId } from '../../core/util/json';
import { PageState } from '../../ui/common/PageState';
import type { NotificationItem } from '../records/notifications';
import { NOTIFICATIONS_TEXTS } from './texts';

/** What the screen needs of the backend client; every request answers a reply, never throws. */
export interface NotificationsApi {
  checkSession(): Promise<JsonMap>;
  getNotifications(): Promise<JsonMap>;
  /** Without an id: all notifications. */
  markNotificationsRead(notificationId?: number | null): Promise<JsonMap>;
  saveSettings(settings: SessionSettingsInput): Promise<JsonMap>;
}

export interface NotificationsDeps {
  api: NotificationsApi;
  /** `newNotificationTick` of the user event hub. */
  hub: { readonly newNotificationTick: ReadonlyListenable<number> };
  /** Whether the page is still on the navigation stack. */
  isPageShown(): boolean;
  /** A 4-second snack bar. */
  showSnack(text: string): void;
}

export interface NotificationsState {
  notifications: readonly NotificationItem[];
  /** The first list load has not answered. */
  loading: boolean;
  notificationsEnabled: boolean;
  /** The settings load has not answered. */
  settingsLoading: boolean;
  /**
   * The `user` object of the last successful `check_session`; null until one succeeded. The
   * switch saves nothing while it is null: the host's other settings would be overwritten by
   * defaults.
   */
  sessionSettings: SessionSettings | null;
}

/** The values `save_settings` sends: the new switch value, everything else as read. */
export function settingsToSave(
  settings: SessionSettings,
  notificationsEnabled: boolean,
): SessionSettingsInput {
  return {
    notificationsEnabled,
    allowPrivateMessages: SessionSettings.allowPrivateMessages(settings),
    theme: SessionSettings.theme(settings),
    fontFamily: SessionSettings.fontFamily(settings),
    fontSize: SessionSettings.fontSize(settings),
    fontColor: SessionSettings.fontColor(settings),
  };
}

/**
 * The host's notifications for the signed-in user, the mark-all and dismiss actions, and the
 * account's switch for notifications. A new notification on the user channel reloads the list
 * while the page is shown.
 */
export class NotificationsController extends PageState<NotificationsState> {
  private started = false;
  private unsubscribe: (() => void) | null = null;
  /** Counts the switch's flips: a failed save puts the switch back only when no flip followed. */
  private switchFlips = 0;

  constructor(private readonly deps: NotificationsDeps) {
    super(
      {
        notifications: [],
        loading: true,
        notificationsEnabled: true,
        settingsLoading: true,
        sessionSettings: null,
      },
      () => deps.isPageShown(),
    );
  }

  /** The switch can save only over settings read from the host. */
  get canChangeSwitch(): boolean {
    return this.state.sessionSettings !== null;
  }

  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    void this.loadNotificationSettings();
    void this.loadNotifications();
    this.unsubscribe = this.deps.hub.newNotificationTick.subscribe(() => {
      if (this.isShown) void this.loadNotifications();
    });
  }

  async loadNotificationSettings(): Promise<void> {
    const reply = await this.request(() => this.deps.api.checkSession());
    if (!this.isShown) return;
    const settings = isTrueOnly(reply.success) ? sessionSettingsOf(reply) : null;
    if (settings === null) {
      this.update({ settingsLoading: false });
      return;
    }
    this.update({
      sessionSettings: settings,
      notificationsEnabled: SessionSettings.notificationsEnabled(settings),
      settingsLoading: false,
    });
  }

  /** The reply that arrives last decides. */
  async loadNotifications(): Promise<void> {
    const reply = await this.request(() => this.deps.api.getNotifications());
    if (!this.isShown) return;
    if (isTrueOnly(reply.success)) {
      this.update({ notifications: recordListOf(reply.notifications), loading: false });
    } else {
      this.update({ loading: false });
    }
  }

  async refreshNotificationsScreen(): Promise<void> {
    await this.loadNotificationSettings();
    await this.loadNotifications();
  }

  /**
   * Shows the new value at once. A save the host did not confirm puts the switch back (unless
   * a later flip changed it meanwhile) and says why, so the switch never shows a setting the
   * account does not have.
   */
  async setNotificationsEnabled(value: boolean): Promise<void> {
    const settings = this.state.sessionSettings;
    if (settings === null || !this.isShown) return;
    const before = this.state.notificationsEnabled;
    const flip = ++this.switchFlips;
    this.update({ notificationsEnabled: value });
    const reply = await this.request(() => this.deps.api.saveSettings(settingsToSave(settings, value)));
    if (!this.isShown || isTrueOnly(reply.success)) return;
    if (flip === this.switchFlips) this.update({ notificationsEnabled: before });
    this.deps.showSnack(replyMessageOr(reply, NOTIFICATIONS_TEXTS.saveFailed));
  }

  /** Removes every listed item with this id, then marks it read; no reload. */
  async dismissNotification(id: number): Promise<void> {
    if (!this.isShown) return;
    this.update({ notifications: this.state.notifications.filter((item) => !sameId(item.id, id)) });
    await this.request(() => this.deps.api.markNotificationsRead(id));
  }

  /** Marks all read, then reloads the list whatever the reply. */
  async markAllNotificationsRead(): Promise<void> {
    await this.request(() => this.deps.api.markNotificationsRead());
    if (this.isShown) await this.loadNotifications();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }

  private async request(send: () => Promise<JsonMap>): Promise<JsonMap> {
    try {
      return await send();
    } catch {
      return { success: false };
    }
  }
}
