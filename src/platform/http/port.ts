/**
 * The HTTP transport as the app sees it: one POST to the service host, with a text body or a
 * multipart body, split time-outs, send progress and cancellation. Every failure is a
 * `TransportFailure`; a reply is only ever a status of 200 to 299 with its body as text.
 */

export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'other';

/** Words used in `describe()`; kept short and free of anything from the request. */
const KIND_LABELS: Record<TransportFailureKind, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancelled: 'cancelled',
  connectionError: 'connection error',
  other: 'transfer failed',
};

export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';

  constructor(
    readonly kind: TransportFailureKind,
    /** A short description of what went wrong (never a body, header or cookie). */
    message: string,
    /** The HTTP status, for `badResponse` only. */
    readonly status: number | null = null,
    /**
     * For a connection error or time-out: false when the transport cannot rule out that the
     * request reached the host (a browser names a refused connection and a cut reply alike).
     */
    readonly certainlyBeforeHost = true,
  ) {
    super(message);
  }

  /**
   * True for failures that happened before the request can have reached the host, after
   * which even a request that changes something may safely be sent again.
   */
  get beforeRequestReachedHost(): boolean {
    const connecting = this.kind === 'connectionTimeout' || this.kind === 'connectionError';
    return connecting && this.certainlyBeforeHost;
  }

  /**
   * True when the request may have reached the host and only its reply went missing (the
   * connection cut after sending, a send or receive time-out): what the host did is unknown.
   * A status, a certificate refusal or the caller's own cancel are known outcomes.
   */
  get outcomeUnknown(): boolean {
    if (this.beforeRequestReachedHost) return false;
    return this.kind !== 'badResponse' && this.kind !== 'badCertificate' && this.kind !== 'cancelled';
  }

  /** One line from the kind, the status and the short message only. */
  describe(): string {
    const label = KIND_LABELS[this.kind];
    const head = this.status === null ? label : `${label} (HTTP ${this.status})`;
    return this.message ? `${head}: ${this.message}` : head;
  }
}

export interface TextField {
  kind: 'text';
  name: string;
  value: string;
}

export interface FilePart {
  kind: 'file';
  name: string;
  data: Blob | Uint8Array;
  fileName: string;
  contentType: string;
}

export type MultipartPart = TextField | FilePart;

export type RequestBody =
  | { type: 'text'; text: string }
  /** Parts in the order they go on the wire; the transport adds the boundary. */
  | { type: 'multipart'; parts: MultipartPart[] };

/** Milliseconds. Send and receive are limits on silence: each bit of progress restarts them. */
export interface TransportTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export const DEFAULT_TIMEOUTS: Readonly<TransportTimeouts> = Object.freeze({
  connectMs: 20_000,
  sendMs: 40_000,
  receiveMs: 40_000,
});

export type SendProgress = (sent: number, total: number) => void;

export interface TransportRequest {
  url: string;
  body: RequestBody;
  /** Header names as given; for a multipart body any `Content-Type` is replaced by the transport's. */
  headers: Record<string, string>;
  /** Missing entries fall back to `DEFAULT_TIMEOUTS`. */
  timeouts?: Partial<TransportTimeouts>;
  onSendProgress?: SendProgress;
  signal?: AbortSignal;
}

export interface TransportReply {
  /** Always 200 to 299; any other status is a `badResponse` failure. */
  status: number;
  bodyText: string;
  /** Lower-case names. Cookies stay inside the transport and are not listed. */
  headers: Record<string, string>;
}

export interface HttpTransport {
  /** One-time platform set-up (the cookie store); safe to call again. */
  prepare(): Promise<void>;
  /** POSTs the request; rejects with a `TransportFailure` and nothing else for transfer problems. */
  post(request: TransportRequest): Promise<TransportReply>;
  /** Deletes the session cookies this transport keeps for the service host. */
  clearCookies(): Promise<void>;
}

export function resolveTimeouts(timeouts: Partial<TransportTimeouts> | undefined): TransportTimeouts {
  return { ...DEFAULT_TIMEOUTS, ...timeouts };
}

/** The headers without any `Content-Type`, whatever its case. */
export function withoutContentType(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') out[name] = value;
  }
  return out;
}
