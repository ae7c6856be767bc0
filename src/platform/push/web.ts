import {
  type PushBridgePort,
  type PushEnableOptions,
  type PushForegroundOptions,
  PushUnavailableError,
} from './port';

/**
 * A browser has no notification poller. The bridge says so: it is never running, enabling it
 * fails with `PushUnavailableError`, the system never allows its notifications, and the calls
 * that only inform or stop a poller do nothing.
 */
export class WebPushBridge implements PushBridgePort {
  readonly available = false;

  async requestPermission(): Promise<void> {}

  async isEnabled(): Promise<boolean> {
    return false;
  }

  async enable(_options: PushEnableOptions): Promise<void> {
    throw new PushUnavailableError('enable');
  }

  async disable(): Promise<void> {}

  async setForeground(_options: PushForegroundOptions): Promise<void> {}

  async notificationsAllowed(): Promise<boolean> {
    return false;
  }

  async openBatterySettings(): Promise<void> {
    throw new PushUnavailableError('openBatterySettings');
  }
}
