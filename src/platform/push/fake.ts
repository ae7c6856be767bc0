import type { PushBridgePort, PushEnableOptions, PushForegroundOptions } from './port';

export type FakePushMethod = keyof Omit<PushBridgePort, 'available'>;

/**
 * A poller for tests. `calls` records every call in order with its arguments; `running` is
 * what `isEnabled` answers (set by `enable`, cleared by `disable`); `failing` makes the named
 * methods reject.
 */
export class FakePushBridge implements PushBridgePort {
  available = true;
  running = false;
  allowed = true;
  readonly calls: Array<{ method: FakePushMethod; args?: PushEnableOptions | PushForegroundOptions }> = [];
  readonly failing = new Set<FakePushMethod>();

  private record(method: FakePushMethod, args?: PushEnableOptions | PushForegroundOptions): void {
    this.calls.push(args === undefined ? { method } : { method, args });
    if (this.failing.has(method)) throw new Error(`${method} failed (test)`);
  }

  /** The names of the calls so far, in order. */
  get methods(): FakePushMethod[] {
    return this.calls.map((c) => c.method);
  }

  async requestPermission(): Promise<void> {
    this.record('requestPermission');
  }

  async isEnabled(): Promise<boolean> {
    this.record('isEnabled');
    return this.running;
  }

  async enable(options: PushEnableOptions): Promise<void> {
    this.record('enable', { ...options });
    this.running = true;
  }

  async disable(): Promise<void> {
    this.record('disable');
    this.running = false;
  }

  async setForeground(options: PushForegroundOptions): Promise<void> {
    this.record('setForeground', { ...options });
  }

  async notificationsAllowed(): Promise<boolean> {
    this.record('notificationsAllowed');
    return this.allowed;
  }

  async openBatterySettings(): Promise<void> {
    this.record('openBatterySettings');
  }
}
