import { serviceBaseUrl } from '../../config';
import {
  type HttpTransport,
  type RequestBody,
  type SendProgress,
  TransportFailure,
  type TransportReply,
  type TransportTimeouts,
} from '../../platform/http/port';
import { sleep } from '../util/dates';
import { type JsonMap, textForm } from '../util/json';
import { type ActionReply, decodeReply, invalidReply, networkFailureReply } from './reply';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const CSRF_HEADER = 'X-CSRF-Token';

export interface ApiClientOptions {
  /** Scheme and host of the service host, without a trailing slash. */
  baseUrl?: string;
  /** The pause between attempts; tests pass fake timers' own. */
  sleep?: (ms: number) => Promise<void>;
  /** A monotonic clock in milliseconds (for the sticker cache). */
  monotonicNow?: () => number;
}

export interface BackendRequestOptions {
  /** Added to the JSON content type; a request may replace that header (the uploads do). */
  headers?: Record<string, string>;
  timeouts?: Partial<TransportTimeouts>;
  signal?: AbortSignal;
}

/** Read actions and the session check may be repeated after any time-out; nothing else may. */
export function isRetryableAction(action: string): boolean {
  return action.startsWith('get_') || action === 'check_session';
}

const REPEATED_FOR_READS = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

/**
 * A read may be repeated after any failure to connect or time-out; a change only after one
 * that happened before the request can have reached the host.
 */
function shouldRepeat(failure: TransportFailure, retryable: boolean): boolean {
  if (!retryable) return failure.beforeRequestReachedHost;
  if (REPEATED_FOR_READS.has(failure.kind)) return true;
  return failure.kind === 'badResponse' && failure.status !== null && failure.status >= 500;
}

function hasContentType(headers: Record<string, string> | undefined): boolean {
  return headers !== undefined && Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
}

const defaultMonotonicNow = () => performance.now();

/**
 * The request envelope of every backend call: one endpoint, the session fields, the CSRF
 * header and its renewal, the retries and the client's own failure replies. A call never
 * throws because of the network or the host; it ends with an `ActionReply`.
 */
export class BackendClient {
  /** The HTTP client; made ready once by `ensureHttpReady`. */
  readonly transport: HttpTransport;
  csrfToken: string | null = null;
  httpReady = false;
  currentUserId: number | null = null;
  currentUsername: string | null = null;
  realtimeKey: string | null = null;
  userLevel = '';
  isModerator = false;
  /** Run before the `logout` request (push unregistration); set by the push bridge. */
  preLogoutHook: (() => Promise<unknown>) | null = null;

  readonly baseUrl: string;
  protected readonly sleep: (ms: number) => Promise<void>;
  protected readonly monotonicNow: () => number;
  private readyPromise: Promise<void> | null = null;

  constructor(transport: HttpTransport, options: ApiClientOptions = {}) {
    this.transport = transport;
    this.baseUrl = (options.baseUrl ?? serviceBaseUrl()).replace(/\/+$/, '');
    this.sleep = options.sleep ?? sleep;
    this.monotonicNow = options.monotonicNow ?? defaultMonotonicNow;
  }

  get endpoint(): string {
    return `${this.baseUrl}/ajax.php`;
  }

  /**
   * The HTTP client's one-time set-up (its cookie store). Overlapping first calls share one
   * set-up; a failed set-up reaches its callers and the next call tries again.
   */
  ensureHttpReady(): Promise<void> {
    if (this.httpReady) return Promise.resolve();
    if (!this.readyPromise) {
      this.readyPromise = this.transport.prepare().then(
        () => {
          this.httpReady = true;
        },
        (error: unknown) => {
          this.readyPromise = null;
          throw error;
        },
      );
    }
    return this.readyPromise;
  }

  /** Deletes every stored cookie of the service host. */
  async clearCookies(): Promise<void> {
    await this.ensureHttpReady();
    await this.transport.clearCookies();
  }

  /** A POST to the endpoint; rejects with a `TransportFailure` for every transfer problem. */
  async postToBackend(
    body: RequestBody,
    options: BackendRequestOptions = {},
    onSendProgress?: SendProgress,
  ): Promise<TransportReply> {
    await this.ensureHttpReady();
    const headers = hasContentType(options.headers)
      ? { ...options.headers }
      : { 'Content-Type': JSON_CONTENT_TYPE, ...options.headers };
    return this.transport.post({
      url: this.endpoint,
      body,
      headers,
      timeouts: options.timeouts,
      onSendProgress,
      signal: options.signal,
    });
  }

  /**
   * Sends one action. A reply that renews the CSRF token is repeated once with the new token,
   * within the call's attempt bound: three POSTs for a retryable action, two for any other.
   * At the bound the renewed token is kept and that reply is returned.
   */
  async callAction(action: string, parameters: JsonMap = {}): Promise<ActionReply> {
    await this.ensureHttpReady();
    const body: JsonMap = { action };
    for (const [key, value] of Object.entries(parameters)) {
      if (key !== 'action') body[key] = value;
    }
    const text = JSON.stringify(body);
    const retryable = isRetryableAction(action);
    const maxAttempts = retryable ? 3 : 2;
    let repeated = false;

    for (let attempt = 1; ; attempt += 1) {
      const headers: Record<string, string> = {};
      if (this.csrfToken !== null) headers[CSRF_HEADER] = this.csrfToken;

      let reply: TransportReply;
      try {
        reply = await this.postToBackend({ type: 'text', text }, { headers });
      } catch (error) {
        if (!(error instanceof TransportFailure)) throw error;
        if (attempt < maxAttempts && shouldRepeat(error, retryable)) {
          await this.sleep(attempt * attempt * 500);
          continue;
        }
        return networkFailureReply(error);
      }

      const decoded = decodeReply(reply.bodyText);
      if (!decoded) return invalidReply();
      const renewed = decoded.csrf_expired === true ? textForm(decoded.new_token) : null;
      if (renewed !== null) {
        this.csrfToken = renewed;
        if (!repeated && attempt < maxAttempts) {
          repeated = true;
          continue;
        }
      }
      return decoded;
    }
  }
}
