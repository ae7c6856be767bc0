import { TransportFailure } from './port';

/** How long the request ran and the limits it ran under, for the plugin's coarse error codes. */
export interface TransferTiming {
  elapsedMs: number;
  connectMs: number;
  receiveMs: number;
}

const HTTP_ERROR = 'OS-PLUG-FLTR-0010';
const NOT_MODIFIED = 'OS-PLUG-FLTR-0009';
const CONNECTION_ERROR = 'OS-PLUG-FLTR-0008';
const FILE_NOT_FOUND = 'OS-PLUG-FLTR-0007';

const MAX_MESSAGE = 160;

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One short line without URLs (they can carry a session's query) and without the plugin's lead-in. */
function shortMessage(raw: string): string {
  const line = raw
    .replace(/^The operation failed with an error - /, '')
    .replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '<url>')
    .replace(/\s+/g, ' ')
    .trim();
  return line.length > MAX_MESSAGE ? `${line.slice(0, MAX_MESSAGE - 1)}…` : line;
}

/**
 * A silent connection: before the receive limit could have run out it was still being set up
 * (a refused or timed-out connection, safe to repeat); later it may have carried the request.
 */
function silentConnection(message: string, timing: TransferTiming): TransportFailure {
  if (timing.elapsedMs >= timing.receiveMs) return new TransportFailure('receiveTimeout', message);
  const kind = timing.elapsedMs >= timing.connectMs ? 'connectionTimeout' : 'connectionError';
  return new TransportFailure(kind, message);
}

/**
 * Maps a rejection of the file-transfer plugin onto one `TransportFailure`. The plugin names an
 * error by a code; it folds a refused connection, a connect time-out and a read time-out into
 * one code, which the elapsed time tells apart as far as it can (never towards a repeat that
 * might send a request twice). A 404 without a body reaches it as a missing file.
 */
export function fileTransferFailure(error: unknown, timing: TransferTiming): TransportFailure {
  if (error instanceof TransportFailure) return error;
  const data = field(error, 'data');
  const code = text(field(error, 'code')) || text(field(data, 'code'));
  const detail = text(field(data, 'exception')) || text(field(error, 'message')) || String(error);
  const message = shortMessage(detail);

  if (code === HTTP_ERROR || code === NOT_MODIFIED) {
    const status = field(data, 'httpStatus');
    if (typeof status === 'number' && Number.isInteger(status)) {
      return new TransportFailure('badResponse', `HTTP ${status}`, status);
    }
    return new TransportFailure('badResponse', 'HTTP error status');
  }
  if (code === FILE_NOT_FOUND) return new TransportFailure('badResponse', 'HTTP error status (not found)');
  if (code === CONNECTION_ERROR) return silentConnection(message || 'failed to connect', timing);

  const status = /response code:\s*(\d{3})/i.exec(detail)?.[1];
  if (status !== undefined) return new TransportFailure('badResponse', `HTTP ${status}`, Number(status));
  if (/certif|trust anchor|SSLHandshake|SSLPeerUnverified/i.test(detail)) {
    return new TransportFailure('badCertificate', message);
  }
  if (/unable to resolve host|UnknownHost|No address associated/i.test(detail)) {
    return new TransportFailure('connectionError', message);
  }
  if (/timed? ?out|timeout/i.test(detail)) return silentConnection(message, timing);
  return new TransportFailure('other', message || 'transfer failed');
}
