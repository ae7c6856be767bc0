/** What the heartbeat needs from the backend client: the one presence action. */
export interface HeartbeatApi {
  /** Sends `update_online_status`; the reply is not read. */
  updateOnlineStatus(): Promise<unknown>;
}

/** Time between two presence pings while the user is signed in. */
export const HEARTBEAT_INTERVAL_MS = 30_000;

/**
 * Tells the host every 30 seconds that the signed-in user is present. One instance lives for
 * the process; only its timer starts (at sign-in) and stops (at teardown).
 */
export class OnlineHeartbeat {
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly api: HeartbeatApi) {}

  /** Whether the periodic timer runs. */
  get isRunning(): boolean {
    return this.heartbeatTimer !== null;
  }

  /**
   * Pings at once and then every 30 seconds. A second start (a new sign-in) replaces the
   * running timer, so there is never more than one.
   */
  startHeartbeat(): void {
    this.stopHeartbeat();
    void this.pingOnline();
    // Ticks do not wait for each other: a slow ping may still be in flight at the next tick.
    this.heartbeatTimer = setInterval(() => {
      void this.pingOnline();
    }, HEARTBEAT_INTERVAL_MS);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) {
      clearInterval(this.heartbeatTimer);
      this.heartbeatTimer = null;
    }
  }

  /** One presence ping. Presence is best effort: every failure is swallowed, offline included. */
  async pingOnline(): Promise<void> {
    try {
      await this.api.updateOnlineStatus();
    } catch {
      // Nothing to show and nothing to retry; the next tick tries again.
    }
  }
}
