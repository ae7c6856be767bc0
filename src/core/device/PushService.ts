import { APP_VERSION } from '../../config';
import type { AppLifecyclePort, AppLifecycleState } from '../../platform/app/lifecycle';
import type { PreferenceStore } from '../../platform/preferences/port';
import type { PushBridgePort } from '../../platform/push/port';
import { isTrueOnly, type JsonMap, textForm, toIntValue } from '../util/json';

export const PUSH_ENABLED_KEY = 'push_enabled';
/**
 * The poller token. It is a secret: it lives only in the platform's app-private preference
 * store and goes nowhere but to the host (unregistration) and to the poller (`enable`).
 */
export const PUSH_TOKEN_KEY = 'push_token';
export const FOREGROUND_PING_MS = 60_000;
export const DEFAULT_POLL_SECONDS = 240;

/** What the bridge needs of the backend client. */
export interface PushApi {
  readonly baseUrl: string;
  preLogoutHook: (() => Promise<unknown>) | null;
  callAction(action: string, parameters?: JsonMap): Promise<JsonMap>;
}

export interface PushServiceDeps {
  api: PushApi;
  preferences: PreferenceStore;
  bridge: PushBridgePort;
  lifecycle: AppLifecyclePort;
  appVersion?: string;
}

/** Scheme and host of a URL, without any path. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url.replace(/\/+$/, '');
  }
}

async function swallow(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // The bridge never fails its callers; the next resume or setting change tries again.
  }
}

/**
 * The bridge to the native notification poller: registers the phone with the host for a poller
 * token, hands the poller the token, the service address, a cursor and an interval, tells it
 * every 60 s that the app is in the foreground, gives it the latest cursor when the app goes to
 * the background, and unregisters before logout. One instance lives for the process; it starts
 * once, at the first home screen. Nothing here ever throws or shows anything.
 */
export class PushService {
  started = false;
  foregroundTimer: ReturnType<typeof setInterval> | null = null;

  private readonly appVersion: string;
  private readonly seenTokens = new Set<string>();

  constructor(private readonly deps: PushServiceDeps) {
    this.appVersion = deps.appVersion ?? APP_VERSION;
  }

  /** Called by the home screen when it starts; does its work only the first time per process. */
  async startPush(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      this.deps.lifecycle.listen((state) => this.onAppLifecycleChanged(state));
    } catch {
      // Without lifecycle events the poller still runs; it just hears less from the app.
    }
    this.deps.api.preLogoutHook = this.pushPreLogoutHook;
    this.startForegroundHeartbeat();
    await this.enablePush();
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.startForegroundHeartbeat();
      void this.enablePush();
    } else if (state === 'paused' || state === 'detached') {
      this.stopForegroundHeartbeat();
      void this.syncPushCursor();
    }
  }

  /** Tells the poller at once and then every 60 s that the app is in the foreground. */
  startForegroundHeartbeat(): void {
    this.stopForegroundHeartbeat();
    this.foregroundTimer = setInterval(() => {
      void this.setPushForeground(true);
    }, FOREGROUND_PING_MS);
    void this.setPushForeground(true);
  }

  private stopForegroundHeartbeat(): void {
    if (this.foregroundTimer !== null) {
      clearInterval(this.foregroundTimer);
      this.foregroundTimer = null;
    }
  }

  async setPushForeground(foreground: boolean, since?: number): Promise<void> {
    await swallow(() =>
      this.deps.bridge.setForeground(since === undefined ? { foreground } : { foreground, since }),
    );
  }

  /**
   * Starts the poller when the user wants background notifications, registering the phone
   * first unless a stored token can be reused (only while the poller is running); stops it and
   * unregisters when the user turned them off.
   */
  async enablePush(): Promise<void> {
    const { preferences, bridge, api } = this.deps;
    try {
      const wanted = await preferences.getBool(PUSH_ENABLED_KEY);
      if (wanted === false) {
        await this.disablePush();
        return;
      }
      // A browser has no poller: a registration would only leave unused tokens on the host.
      if (!bridge.available) return;
      await bridge.requestPermission();
      let token = await preferences.getString(PUSH_TOKEN_KEY);
      if (token) this.seenTokens.add(token);
      if ((await bridge.isEnabled()) !== true) token = null;

      let since = 0;
      let pollSeconds = DEFAULT_POLL_SECONDS;
      if (!token) {
        const reply = await api.callAction('register_push_device', { app_version: this.appVersion });
        const fresh = isTrueOnly(reply.success) ? textForm(reply.token) : null;
        if (!fresh) return;
        this.seenTokens.add(fresh);
        token = fresh;
        since = toIntValue(reply.cursor, 0);
        pollSeconds = toIntValue(reply.poll_seconds, DEFAULT_POLL_SECONDS);
        await preferences.setString(PUSH_TOKEN_KEY, token);
      }
      await bridge.enable({ token, base: originOf(api.baseUrl), since, pollSeconds });
    } catch {
      // A failed registration leaves the poller off until the next resume.
    }
  }

  /**
   * Unregisters the stored token (forgetting it locally also when the host could not be told)
   * and stops the poller. Each step runs even when an earlier one failed, so a logout always
   * stops the poller and never leaves it polling for the user who left.
   */
  async disablePush(): Promise<void> {
    const { preferences, bridge, api } = this.deps;
    await swallow(async () => {
      const token = await preferences.getString(PUSH_TOKEN_KEY);
      if (!token) return;
      this.seenTokens.add(token);
      await swallow(() => api.callAction('unregister_push_device', { token }));
      await preferences.remove(PUSH_TOKEN_KEY);
    });
    await swallow(() => bridge.disable());
  }

  /** Going to the background: the poller hears it at once, then gets the latest cursor. */
  async syncPushCursor(): Promise<void> {
    await this.setPushForeground(false);
    if (!this.deps.bridge.available) return;
    try {
      const reply = await this.deps.api.callAction('get_push_cursor');
      if (isTrueOnly(reply.success)) await this.setPushForeground(false, toIntValue(reply.cursor, 0));
    } catch {
      // The poller keeps the cursor it had.
    }
  }

  disablePushBeforeLogout(): Promise<void> {
    return this.disablePush();
  }

  /** Set as the backend client's pre-logout hook by `startPush`. */
  readonly pushPreLogoutHook = (): Promise<void> => this.disablePushBeforeLogout();

  // ---- For the settings screen -------------------------------------------------------------

  /** The stored wish for background notifications; true when never set or unreadable. */
  async isPushEnabledSetting(): Promise<boolean> {
    try {
      return (await this.deps.preferences.getBool(PUSH_ENABLED_KEY)) ?? true;
    } catch {
      return true;
    }
  }

  /** Stores the wish, then starts or stops the poller accordingly. */
  async setPushEnabled(value: boolean): Promise<void> {
    await swallow(() => this.deps.preferences.setBool(PUSH_ENABLED_KEY, value));
    await this.enablePush();
  }

  /** Whether the system lets the app show notifications; false when the bridge cannot tell. */
  async queryNotificationsAllowed(): Promise<boolean> {
    try {
      return (await this.deps.bridge.notificationsAllowed()) === true;
    } catch {
      return false;
    }
  }

  async openBatterySettingsPage(): Promise<void> {
    await swallow(() => this.deps.bridge.openBatterySettings());
  }

  /** Every poller token this run has seen, for the error reporter to keep out of reports. */
  knownTokens(): string[] {
    return [...this.seenTokens];
  }
}
