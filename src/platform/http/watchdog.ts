import type { TransferPhase } from './failure';
import type { TransportTimeouts } from './port';

/**
 * Enforces the split time-outs of one request: the connect phase has a total limit, the send
 * and receive phases a limit on silence (every bit of progress restarts their clock). Phases
 * only move forward; the first limit that runs out calls `onTimeout` once with its phase.
 */
export class TransferWatchdog {
  private phaseNow: TransferPhase | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done = false;
  /** Set once a connection exists or bytes have left: the request may have reached the host. */
  reachedHost = false;

  constructor(
    private readonly timeouts: TransportTimeouts,
    private readonly onTimeout: (phase: TransferPhase, limitMs: number) => void,
  ) {}

  get phase(): TransferPhase | null {
    return this.phaseNow;
  }

  start(): void {
    this.enter('connect');
  }

  /** A connection to the host exists; sending starts. */
  connected(): void {
    this.reachedHost = true;
    if (this.phaseNow === 'connect') this.enter('send');
  }

  /** Bytes of the body went out (or were taken by the connection). */
  sendProgress(): void {
    if (this.phaseNow === 'send') this.enter('send');
  }

  /** The whole request is out; waiting for the reply. */
  sent(): void {
    this.reachedHost = true;
    if (this.phaseNow === 'connect' || this.phaseNow === 'send') this.enter('receive');
  }

  /** Reply bytes (or its head) arrived. */
  receiveProgress(): void {
    this.reachedHost = true;
    if (this.phaseNow !== null) this.enter('receive');
  }

  stop(): void {
    this.done = true;
    this.phaseNow = null;
    this.clear();
  }

  private limitOf(phase: TransferPhase): number {
    if (phase === 'connect') return this.timeouts.connectMs;
    return phase === 'send' ? this.timeouts.sendMs : this.timeouts.receiveMs;
  }

  private enter(phase: TransferPhase): void {
    if (this.done) return;
    this.phaseNow = phase;
    this.clear();
    const limit = this.limitOf(phase);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.done) return;
      this.stop();
      this.onTimeout(phase, limit);
    }, limit);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
