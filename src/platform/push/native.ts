import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PushBridgePort, PushEnableOptions, PushForegroundOptions } from './port';

/**
 * The Android side of the channel `ir.velora/push`, as the Capacitor plugin `VeloraPush`.
 * Capacitor resolves plugin calls with objects, so yes/no answers arrive as `{ value }`.
 */
export interface VeloraPushPlugin {
  requestPermission(): Promise<unknown>;
  isEnabled(): Promise<unknown>;
  enable(options: PushEnableOptions): Promise<unknown>;
  disable(): Promise<unknown>;
  setForeground(options: PushForegroundOptions): Promise<unknown>;
  notificationsAllowed(): Promise<unknown>;
  openBatterySettings(): Promise<unknown>;
}

/** True only for the answer true, bare or as `{ value: true }`; anything else counts as false. */
export function pluginFlag(answer: unknown): boolean {
  if (answer === true) return true;
  // `typeof null` is 'object', so null is ruled out before `value` is read.
  return typeof answer === 'object' && answer !== null && (answer as { value?: unknown }).value === true;
}

let plugin: VeloraPushPlugin | undefined;
const PLUGIN_NAME = 'VeloraPush';

function veloraPush(): VeloraPushPlugin {
  plugin ??= registerPlugin<VeloraPushPlugin>(PLUGIN_NAME);
  return plugin;
}

export class NativePushBridge implements PushBridgePort {
  constructor(private readonly push: () => VeloraPushPlugin = veloraPush) {}

  /** Only a build that carries the poller registers its plugin; without it the settings say so. */
  get available(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  async requestPermission(): Promise<void> {
    await this.push().requestPermission();
  }

  async isEnabled(): Promise<boolean> {
    return pluginFlag(await this.push().isEnabled());
  }

  async enable(options: PushEnableOptions): Promise<void> {
    // Copies the four named fields, so extra properties on the caller's object do not reach the
    // plugin.
    const { token, base, since, pollSeconds } = options;
    await this.push().enable({ token, base, since, pollSeconds });
  }

  async disable(): Promise<void> {
    await this.push().disable();
  }

  async setForeground(options: PushForegroundOptions): Promise<void> {
    // Without a cursor the `since` key is absent rather than undefined; a cursor of 0 is still
    // sent.
    await this.push().setForeground(
      options.since === undefined
        ? { foreground: options.foreground }
        : { foreground: options.foreground, since: options.since },
    );
  }

  async notificationsAllowed(): Promise<boolean> {
    return pluginFlag(await this.push().notificationsAllowed());
  }

  async openBatterySettings(): Promise<void> {
    await this.push().openBatterySettings();
  }
}
