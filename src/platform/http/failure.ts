import { TransportFailure, type TransportFailureKind } from './port';

export type TransferPhase = 'connect' | 'send' | 'receive';

/** What the transport knew about the request when it failed. */
export interface FailureContext {
  /** The watchdog's phase that ran out of time, when it was the watchdog that stopped the request. */
  timedOut?: TransferPhase | null;
  /** The caller's own signal aborted the request. */
  cancelled?: boolean;
  /**
   * Whether the request may have reached the host: true once a connection was made (Node) or
   * bytes were sent (browser); false only when the transport knows nothing can have left (Node
   * before its socket connected, a browser that was offline when it sent). Left out when the
   * transport cannot tell (the native plugin, a browser online); then only errors that by their
   * nature come before any sending count as connection failures.
   */
  reachedHost?: boolean;
  /** The time-out that ran out, for the message. */
  timeoutMs?: number;
}

const TIMEOUT_KINDS: Record<TransferPhase, TransportFailureKind> = {
  connect: 'connectionTimeout',
  send: 'sendTimeout',
  receive: 'receiveTimeout',
};

// Failures that only ever happen while finding or reaching the host, before anything is sent.
const BEFORE_CONNECT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  // Android's exceptions, named by their class.
  'ConnectException',
  'UnknownHostException',
  'NoRouteToHostException',
]);

// Network failures that can also break a connection that is already carrying the request.
const NETWORK_DOWN_CODES = new Set([
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'PortUnreachableException',
]);

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'CertificateException',
  'CertPathValidatorException',
]);

const CANCEL_CODES = new Set(['ERR_CANCELED', 'AbortError']);

const MAX_MESSAGE = 160;

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function textField(value: unknown, name: string): string | null {
  const v = field(value, name);
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The most specific error code: a wrapped system error's own code wins over the wrapper's. */
function errorCode(error: unknown): string | null {
  const cause = field(error, 'cause');
  const causeCode = textField(cause, 'code');
  const own = textField(error, 'code');
  if (causeCode && (own === null || own === 'ERR_NETWORK' || own.startsWith('ERR_BAD'))) return causeCode;
  return own ?? textField(error, 'name');
}

function responseStatus(error: unknown): number | null {
  const status = field(field(error, 'response'), 'status');
  return typeof status === 'number' && Number.isInteger(status) ? status : null;
}

function shortMessage(error: unknown, code: string | null): string {
  const raw = textField(error, 'message') ?? (typeof error === 'string' ? error : '');
  const oneLine = raw.replace(/\s+/g, ' ').trim();
  const clipped = oneLine.length > MAX_MESSAGE ? `${oneLine.slice(0, MAX_MESSAGE - 1)}…` : oneLine;
  if (code && !clipped.includes(code)) return clipped ? `${code}: ${clipped}` : code;
  return clipped;
}

function isCertificateCode(code: string): boolean {
  return CERTIFICATE_CODES.has(code) || code.startsWith('CERT_') || code.startsWith('ERR_SSL_');
}

/**
 * Maps whatever a transfer threw (the web transport's coded errors, Node system errors, DOM exceptions, the native
 * HTTP plugin's rejections) onto one `TransportFailure`. Only failures that happen before the
 * request can have reached the host become connection time-outs or connection errors.
 */
export function toTransportFailure(error: unknown, context: FailureContext = {}): TransportFailure {
  if (error instanceof TransportFailure) return error;
  const reached = context.reachedHost;

  if (context.timedOut) {
    const limit = context.timeoutMs === undefined ? '' : ` within ${context.timeoutMs} ms`;
    const what = { connect: 'no connection', send: 'sending stalled', receive: 'no reply' }[context.timedOut];
    // A browser shows no sign of a connection until the reply: when its connect limit runs out,
    // the request may be waiting at the host.
    const certain = context.timedOut !== 'connect' || reached === false;
    return new TransportFailure(TIMEOUT_KINDS[context.timedOut], `${what}${limit}`, null, certain);
  }

  // A reply head with an accepted status can still come with an error (a body cut short).
  const status = responseStatus(error);
  if (status !== null && (status < 200 || status > 299)) {
    return new TransportFailure('badResponse', `HTTP ${status}`, status);
  }

  const code = errorCode(error);
  const message = shortMessage(error, code);

  if (context.cancelled || (code !== null && CANCEL_CODES.has(code))) {
    return new TransportFailure('cancelled', message || 'cancelled');
  }
  if (code === null) return new TransportFailure('other', message || 'unknown failure');

  if (isCertificateCode(code)) return new TransportFailure('badCertificate', message);
  if (BEFORE_CONNECT_CODES.has(code)) return new TransportFailure('connectionError', message);
  if (NETWORK_DOWN_CODES.has(code)) {
    return new TransportFailure(reached === false ? 'connectionError' : 'other', message);
  }
  if (code === 'ETIMEDOUT' || code === 'SocketTimeoutException' || code === 'TimeoutError') {
    // The system gave up on the connection attempt, or on a connection that went silent.
    const connecting = reached === false || (reached === undefined && /connect/i.test(message));
    return new TransportFailure(connecting ? 'connectionTimeout' : 'receiveTimeout', message);
  }
  if (code === 'ERR_NETWORK' || (code === 'TypeError' && /fetch|network/i.test(message))) {
    // A browser says only "network error", for a refused connection and a dropped reply alike:
    // a connection error only when nothing was seen going out, and before the host only when
    // the transport knows nothing left.
    if (reached === true) return new TransportFailure('other', message);
    return new TransportFailure('connectionError', message, null, reached === false);
  }
  return new TransportFailure('other', message);
}
