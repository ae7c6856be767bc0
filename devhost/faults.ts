import type { JsonMap } from '../src/core/util/json';

export type FaultMode = 'delay' | 'drop' | 'status' | 'invalid' | 'csrf';
export const FAULT_MODES: readonly FaultMode[] = ['delay', 'drop', 'status', 'invalid', 'csrf'];

export interface Fault {
  mode: FaultMode;
  /** delay: how long to hold the reply. */
  ms: number;
  /** status: the HTTP status to answer with. */
  status: number;
  /** Requests left that meet the fault; Infinity until cleared. */
  remaining: number;
}

/** Matches every action. */
export const ANY_ACTION = '*';

/** Test-only faults, switched per action (or for every action with "*"). */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  /** Parses and installs a fault from a test route's body; returns an error text when invalid. */
  set(body: JsonMap): string | null {
    const action = body.action;
    if (typeof action !== 'string' || action === '') return 'action must be a non-empty text';
    if (body.mode === 'none') {
      this.faults.delete(action);
      return null;
    }
    const mode = body.mode;
    if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
      return `mode must be one of ${FAULT_MODES.join(', ')} or none`;
    }
    const ms = body.ms ?? 1000;
    const status = body.status ?? 503;
    const times = body.times ?? null;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000)
      return 'ms must be 0..600000';
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 300 || status > 599) {
      return 'status must be 300..599';
    }
    if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      return 'times must be a positive integer';
    }
    this.faults.set(action, {
      mode: mode as FaultMode,
      ms,
      status,
      remaining: times ?? Number.POSITIVE_INFINITY,
    });
    return null;
  }

  /** The fault this request meets, counted as used; the action's own fault wins over "*". */
  take(action: string): Fault | null {
    for (const key of [action, ANY_ACTION]) {
      const fault = this.faults.get(key);
      if (!fault) continue;
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.delete(key);
      return fault;
    }
    return null;
  }

  clear(): void {
    this.faults.clear();
  }
}
