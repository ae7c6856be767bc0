/**
 * The bridge to the app's native notification poller: Android code outside this program that
 * polls the service host on its own and shows notifications while the app is closed. The
 * methods are those of the platform channel `ir.velora/push`.
 */

/** What `enable` hands to the poller. */
export interface PushEnableOptions {
  /** The poller token from `register_push_device` (a secret: never logged or reported). */
  token: string;
  /** Scheme and host of the service host, without a path. */
  base: string;
  /** The notification cursor the poller starts after. */
  since: number;
  /** Seconds between two polls. */
  pollSeconds: number;
}

export interface PushForegroundOptions {
  foreground: boolean;
  /** The latest cursor; left out of the call when not given. */
  since?: number;
}

export interface PushBridgePort {
  /** False where no poller exists (a browser): there is nothing to register for. */
  readonly available: boolean;
  /** Asks for the notification permission; resolves when the system's prompt has ended. */
  requestPermission(): Promise<void>;
  /** True only when the poller is running. */
  isEnabled(): Promise<boolean>;
  enable(options: PushEnableOptions): Promise<void>;
  disable(): Promise<void>;
  setForeground(options: PushForegroundOptions): Promise<void>;
  /** True only when the system lets the app show notifications. */
  notificationsAllowed(): Promise<boolean>;
  /** Opens the system page where the user can lift the battery limits for the app. */
  openBatterySettings(): Promise<void>;
}

/** The failure of a bridge that has no poller behind it. */
export class PushUnavailableError extends Error {
  override readonly name = 'PushUnavailableError';
  constructor(method: string) {
    super(`the notification poller is not available here (${method})`);
  }
}
