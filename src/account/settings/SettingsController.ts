import {
  autoDownloadMusicEnabled,
  autoDownloadVoiceEnabled,
  MEDIA_AUTO_MUSIC_KEY,
  MEDIA_AUTO_VOICE_KEY,
} from '../../core/storage/autoDownload';
import { isTrueOnly, type JsonMap, mapOf, textForm } from '../../core/util/json';
import type { PreferenceStore } from '../../platform/preferences/port';
import { PageState } from '../../ui/common/PageState';
import type { DeleteAccountDeps } from './DeleteAccountController';
import { SETTINGS_TEXTS } from './texts';

export interface SettingsScreenState {
  avatarUrl: string | null;
  hasPhone: boolean;
  phoneMasked: string;
  freshOtpLogin: boolean;
  /** The account reply has been handled, whatever its outcome. */
  accountLoaded: boolean;
  autoVoice: boolean;
  autoMusic: boolean;
  cacheBytes: number;
  pushEnabled: boolean;
  notificationsAllowed: boolean;
}

/** The backend client as the page uses it (`ApiClient`); its requests never throw. */
export interface SettingsApi {
  readonly currentUserId: number | null;
  readonly currentUsername: string | null;
  getAccountInfo(): Promise<JsonMap>;
  getUserProfile(userId: number): Promise<JsonMap>;
}

/** The app's shared instances the page works with. */
export interface SettingsServices {
  api: SettingsApi;
  preferences: PreferenceStore;
  /** `PushService`. */
  push: {
    isPushEnabledSetting(): Promise<boolean>;
    setPushEnabled(value: boolean): Promise<void>;
    queryNotificationsAllowed(): Promise<boolean>;
    openBatterySettingsPage(): Promise<void>;
  } & DeleteAccountDeps['push'];
  /** `MediaCache`. */
  media: {
    mediaCacheSize(): Promise<number>;
    clearMediaCache(): Promise<void>;
  };
  /** The teardown followed by the local clean-up (`SessionService.forgetSession`). */
  forgetSession(options: { sendLogout: boolean }): Promise<void>;
  /** Removes the app-lock PIN. */
  clearAppLockPin(): Promise<void>;
}

/** What the page opens; each promise settles when the opened page or dialog has closed. */
export interface SettingsNavigation {
  openOwnProfile(): Promise<unknown>;
  openAppearanceSettings(): Promise<unknown>;
  openPrivacySettings(): Promise<unknown>;
  showAboutAppDialog(): void;
  openTermsPage(): void;
  /** True only when the sheet closed after linking a number. */
  showPhoneLinkSheet(): Promise<boolean>;
  showChangePasswordDialog(freshOtpLogin: boolean): Promise<void>;
  /** True when the host confirmed the deletion. */
  showDeleteAccountDialog(freshOtpLogin: boolean): Promise<boolean>;
  /** Replaces the whole stack by the start gate. */
  openStartGate(): void;
  showSnack(text: string): void;
}

export type SettingsDeps = SettingsServices & SettingsNavigation;

async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // The page's own switches and entries never fail loudly.
  }
}

export class SettingsController extends PageState<SettingsScreenState> {
  constructor(
    private readonly deps: SettingsDeps,
    isPageShown: () => boolean,
  ) {
    super(
      {
        avatarUrl: null,
        hasPhone: false,
        phoneMasked: '',
        freshOtpLogin: false,
        accountLoaded: false,
        autoVoice: false,
        autoMusic: false,
        cacheBytes: 0,
        pushEnabled: true,
        notificationsAllowed: true,
      },
      isPageShown,
    );
  }

  /** The name at the head: read at every draw, so a name changed elsewhere shows at once. */
  get username(): string {
    return this.deps.api.currentUsername ?? '';
  }

  start(): Promise<void> {
    return this.loadSettingsScreen();
  }

  // ---- loading

  async loadSettingsScreen(): Promise<void> {
    void this.loadLocalSettings();
    const { api } = this.deps;
    const userId = api.currentUserId;
    const [account, profile] = await Promise.all([
      api.getAccountInfo(),
      userId !== null ? api.getUserProfile(userId) : Promise.resolve(null),
    ]);
    if (!this.isShown) return;
    const patch: Partial<SettingsScreenState> = { accountLoaded: true };
    if (isTrueOnly(account.success)) {
      patch.hasPhone = isTrueOnly(account.has_phone);
      patch.phoneMasked = textForm(account.phone_masked) ?? '';
      patch.freshOtpLogin = isTrueOnly(account.fresh_otp_login);
    }
    const user = profile !== null && isTrueOnly(profile.success) ? mapOf(profile.user) : null;
    if (user !== null) patch.avatarUrl = textForm(user.avatar);
    this.update(patch);
  }

  async loadLocalSettings(): Promise<void> {
    const { preferences, media, push } = this.deps;
    const autoVoice = await autoDownloadVoiceEnabled(preferences);
    const autoMusic = await autoDownloadMusicEnabled(preferences);
    const cacheBytes = await media.mediaCacheSize();
    const pushEnabled = await push.isPushEnabledSetting();
    const notificationsAllowed = await push.queryNotificationsAllowed();
    if (!this.isShown) return;
    this.update({ autoVoice, autoMusic, cacheBytes, pushEnabled, notificationsAllowed });
  }

  // ---- what the entries open

  /** Opens a page; when it closes, the whole page loads again. */
  async pushFromSettings(open: () => Promise<unknown>): Promise<void> {
    await open();
    if (this.isShown) await this.loadSettingsScreen();
  }

  openOwnProfile(): Promise<void> {
    return this.pushFromSettings(() => this.deps.openOwnProfile());
  }

  openAppearanceSettings(): Promise<void> {
    return this.pushFromSettings(() => this.deps.openAppearanceSettings());
  }

  openPrivacySettings(): Promise<void> {
    return this.pushFromSettings(() => this.deps.openPrivacySettings());
  }

  showAboutAppDialog(): void {
    this.deps.showAboutAppDialog();
  }

  openTermsPage(): void {
    this.deps.openTermsPage();
  }

  openBatterySettings(): Promise<void> {
    return quietly(() => this.deps.push.openBatterySettingsPage());
  }

  /**
   * The mobile-number entry: nothing while a number is linked, otherwise the link sheet, and
   * a reload after a successful link. Until the account reply has been handled the page does
   * not know whether a number is linked, so the entry waits for it.
   */
  async openPhoneLinkFromSettings(): Promise<void> {
    if (!this.state.accountLoaded || this.state.hasPhone) return;
    const linked = await this.deps.showPhoneLinkSheet();
    if (linked && this.isShown) await this.loadSettingsScreen();
  }

  /** Whether the user signed in by code decides the dialog's fields: known only after the load. */
  async changePassword(): Promise<void> {
    if (!this.state.accountLoaded) return;
    await this.deps.showChangePasswordDialog(this.state.freshOtpLogin);
  }

  /**
   * The deletion entry. Once the host has confirmed the deletion, the session is forgotten and
   * the start gate shown even when this page has gone meanwhile: the account no longer exists,
   * so no signed-in page may stay.
   */
  async deleteAccountFlow(): Promise<void> {
    if (!this.state.accountLoaded) return;
    const deleted = await this.deps.showDeleteAccountDialog(this.state.freshOtpLogin);
    if (!deleted) return;
    await quietly(() => this.deps.forgetSession({ sendLogout: false }));
    await quietly(() => this.deps.clearAppLockPin());
    this.deps.openStartGate();
  }

  // ---- switches and the cache entry

  async setAutoDownloadVoice(value: boolean): Promise<void> {
    this.update({ autoVoice: value });
    await quietly(() => this.deps.preferences.setBool(MEDIA_AUTO_VOICE_KEY, value));
  }

  async setAutoDownloadMusic(value: boolean): Promise<void> {
    this.update({ autoMusic: value });
    await quietly(() => this.deps.preferences.setBool(MEDIA_AUTO_MUSIC_KEY, value));
  }

  async onPushToggled(value: boolean): Promise<void> {
    this.update({ pushEnabled: value });
    await quietly(() => this.deps.push.setPushEnabled(value));
    const allowed = await this.deps.push.queryNotificationsAllowed();
    if (this.isShown) this.update({ notificationsAllowed: allowed });
  }

  async clearMediaCacheFromSettings(): Promise<void> {
    await quietly(() => this.deps.media.clearMediaCache());
    await this.loadLocalSettings();
    if (this.isShown) this.deps.showSnack(SETTINGS_TEXTS.mediaCacheCleared);
  }
}
