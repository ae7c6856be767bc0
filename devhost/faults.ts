import { isJsonMap, type JsonMap } from '../src/core/util/json';

/**
 * `drop`: the connection is cut before the action runs; `drop-after`: the action runs (and
 * stores what it stores), then the connection is cut before its reply.
 */
export type FaultMode = 'delay' | 'drop' | 'drop-after' | 'status' | 'invalid' | 'csrf';
export const FAULT_MODES: readonly FaultMode[] = ['delay', 'drop', 'drop-after', 'status', 'invalid', 'csrf'];

/**
 * How a drop cuts the connection. `reset`: the socket just goes; on a reused keep-alive
 * connection a browser takes that for a connection the host had closed while idle and sends the
 * same request again by itself. `close` (the default): the same cut, but while the fault is set
 * every reply says `Connection: close` (and idle connections are closed when it is set), so no
 * connection is ever reused and the browser reports a connection error instead of repeating.
 * `partial`: part of a status line, then the socket goes; the browser has seen a reply begin and
 * reports a bad reply.
 */
export type CutMode = 'close' | 'partial' | 'reset';
const CUT_MODES: readonly CutMode[] = ['close', 'partial', 'reset'];

export interface Fault {
  mode: FaultMode;
  /** delay: how long to hold the reply. */
  ms: number;
  /** status: the HTTP status to answer with. */
  status: number;
  /** drop and drop-after: how the connection is cut. */
  cut: CutMode;
  /** How long the request is held before the fault acts (a failure that takes its time). */
  wait: number;
}

interface Entry {
  /** One of these is picked at random for each request the fault meets. */
  faults: Fault[];
  /** The share of requests the fault meets, 0..1. */
  rate: number;
  /** Requests left that meet the fault; Infinity until cleared. */
  remaining: number;
}

/** Matches every action. */
export const ANY_ACTION = '*';

/** A small seeded generator (mulberry32), so a run with a seed meets the same faults again. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function parseMode(value: unknown): FaultMode | string {
  if (typeof value !== 'string' || !(FAULT_MODES as readonly string[]).includes(value)) {
    return `mode must be one of ${FAULT_MODES.join(', ')} or none (or a list of them)`;
  }
  return value;
}

/** Test-only faults, switched per action (or for every action with "*"). */
export class FaultTable {
  private readonly faults = new Map<string, Entry>();
  private random: () => number = Math.random;

  /** Parses and installs a fault from a test route's body; returns an error text when invalid. */
  set(body: JsonMap): string | null {
    const action = body.action;
    if (typeof action !== 'string' || action === '') return 'action must be a non-empty text';
    if (body.mode === 'none') {
      this.faults.delete(action);
      return null;
    }
    const modes = Array.isArray(body.mode) ? body.mode : [body.mode];
    if (modes.length === 0) return 'mode must not be an empty list';
    const ms = body.ms ?? 1000;
    const status = body.status ?? 503;
    const cut = body.cut ?? 'close';
    const times = body.times ?? null;
    const rate = body.rate ?? 1;
    const wait = body.wait ?? 0;
    if (typeof wait !== 'number' || !Number.isInteger(wait) || wait < 0 || wait > 600_000) {
      return 'wait must be 0..600000';
    }
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000)
      return 'ms must be 0..600000';
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 300 || status > 599) {
      return 'status must be 300..599';
    }
    if (typeof cut !== 'string' || !(CUT_MODES as readonly string[]).includes(cut)) {
      return 'cut must be close, partial or reset';
    }
    if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      return 'times must be a positive integer';
    }
    if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1)) return 'rate must be 0..1';
    if (body.seed !== undefined) {
      if (typeof body.seed !== 'number' || !Number.isInteger(body.seed)) return 'seed must be an integer';
      this.random = seededRandom(body.seed);
    }
    const faults: Fault[] = [];
    // A list entry is a mode, or an object with its own mode and cut (`{ mode, cut }`).
    for (const value of modes) {
      const entry: JsonMap = isJsonMap(value) ? value : { mode: value };
      const mode = parseMode(entry.mode);
      if (!(FAULT_MODES as readonly string[]).includes(mode)) return mode;
      const ownCut = entry.cut ?? cut;
      if (typeof ownCut !== 'string' || !(CUT_MODES as readonly string[]).includes(ownCut)) {
        return 'cut must be close, partial or reset';
      }
      faults.push({ mode: mode as FaultMode, ms, status, cut: ownCut as CutMode, wait });
    }
    this.faults.set(action, { faults, rate, remaining: times ?? Number.POSITIVE_INFINITY });
    return null;
  }

  /**
   * The fault this request meets, counted as used; the action's own fault wins over "*". A fault
   * with a rate below 1 lets the other requests pass (they are not counted).
   */
  take(action: string): Fault | null {
    for (const key of [action, ANY_ACTION]) {
      const entry = this.faults.get(key);
      if (!entry) continue;
      if (entry.rate < 1 && this.random() >= entry.rate) return null;
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.faults.delete(key);
      const pick = Math.min(entry.faults.length - 1, Math.floor(this.random() * entry.faults.length));
      return entry.faults[pick] ?? null;
    }
    return null;
  }

  /** True while a set fault cuts with `close`: every reply then ends its connection. */
  get closesConnections(): boolean {
    for (const entry of this.faults.values()) {
      if (
        entry.faults.some(
          (fault) => fault.cut === 'close' && (fault.mode === 'drop' || fault.mode === 'drop-after'),
        )
      ) {
        return true;
      }
    }
    return false;
  }

  clear(): void {
    this.faults.clear();
    this.random = Math.random;
  }
}
