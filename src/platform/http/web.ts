import type { ClientRequest, IncomingMessage, RequestOptions } from 'node:http';
import type { Socket } from 'node:net';
import { MemoryCookieJar } from './cookieJar';
import { toTransportFailure } from './failure';
import { multipartBody, newBoundary, toFormData } from './multipart';
import {
  type HttpTransport,
  resolveTimeouts,
  type SendProgress,
  TransportFailure,
  type TransportReply,
  type TransportRequest,
  withoutContentType,
} from './port';
import { TransferWatchdog } from './watchdog';

export type WebTransportEnvironment = 'browser' | 'node';

export interface WebTransportOptions {
  /**
   * 'browser' leaves cookies to the browser (first-party, HttpOnly); 'node' keeps them in a
   * `MemoryCookieJar` and watches the socket to tell the connect phase from the rest.
   * Detected when left out.
   */
  environment?: WebTransportEnvironment;
  cookieJar?: MemoryCookieJar;
}

interface NodeHttpModule {
  request(url: URL, options: RequestOptions, callback: (res: IncomingMessage) => void): ClientRequest;
}

interface NodeProcess {
  getBuiltinModule?: (id: string) => unknown;
}

/** Node's own modules without an import, so the browser bundle never asks for them. */
function nodeBuiltin<T>(id: string): T | null {
  const proc = (globalThis as { process?: NodeProcess }).process;
  const mod = proc?.getBuiltinModule?.(id);
  return mod ? (mod as T) : null;
}

function detectEnvironment(): WebTransportEnvironment {
  const browser = typeof window !== 'undefined' && typeof XMLHttpRequest !== 'undefined';
  return !browser && nodeBuiltin('node:http') ? 'node' : 'browser';
}

/** One transfer as the two environments hand it over: the body ready to go, the watchdog to feed. */
interface Transfer {
  url: string;
  headers: Record<string, string>;
  watchdog: TransferWatchdog;
  signal: AbortSignal;
  onSendProgress?: SendProgress;
}

/** What came back, any status; `setCookies` only where a script may see them (Node). */
interface RawReply {
  status: number;
  bodyText: string;
  headers: Record<string, string>;
  setCookies: string[];
}

/** Errors carry the codes `toTransportFailure` reads, as the platform's own errors do. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function plainHeaders(source: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof source !== 'object' || source === null) return out;
  for (const [name, value] of Object.entries(source)) {
    const key = name.toLowerCase();
    if (key === 'set-cookie' || value === undefined || value === null) continue;
    out[key] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** `getAllResponseHeaders()` as lower-case names; repeated names joined as one list. */
function xhrHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'set-cookie') continue;
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/**
 * The browser's XMLHttpRequest: the only browser request whose upload reports progress. Those
 * progress events are also the only sign that a connection exists: browsers report them while
 * the body goes out (Chromium polls about every 100 ms), so the connect phase ends with the first.
 * A small body can be out before the first poll: then nothing shows until the reply starts.
 */
function sendByXhr(transfer: Transfer, body: string | FormData): Promise<RawReply> {
  const { watchdog, signal, onSendProgress } = transfer;
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', transfer.url, true);
    xhr.withCredentials = true;
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(transfer.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      const total = event.lengthComputable ? event.total : 0;
      if (event.loaded > 0) watchdog.connected();
      watchdog.sendProgress();
      if (total > 0 && event.loaded >= total) watchdog.sent();
      onSendProgress?.(event.loaded, total);
    };
    xhr.onprogress = () => watchdog.receiveProgress();
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        bodyText: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        headers: xhrHeaders(xhr.getAllResponseHeaders()),
        setCookies: [],
      });
    // A browser says only "network error", for a refused connection and a dropped reply alike.
    xhr.onerror = () => reject(codedError('ERR_NETWORK', 'Network Error'));
    xhr.onabort = () => reject(codedError('ERR_CANCELED', 'canceled'));
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(body);
  });
}

/** Node's http/https, watched for the moment the connection exists, the body is out and the reply starts. */
async function sendByNode(transfer: Transfer, body: string | Blob): Promise<RawReply> {
  const { watchdog, signal, onSendProgress } = transfer;
  const url = new URL(transfer.url);
  const mod = nodeBuiltin<NodeHttpModule>(url.protocol === 'https:' ? 'node:https' : 'node:http');
  if (!mod) throw new TransportFailure('other', 'node http modules unavailable');
  const bytes =
    typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(await body.arrayBuffer());
  const headers = { ...transfer.headers, 'Content-Length': String(bytes.byteLength) };
  return new Promise((resolve, reject) => {
    const req = mod.request(url, { method: 'POST', headers }, (res) => {
      watchdog.receiveProgress();
      const chunks: Uint8Array[] = [];
      res.on('data', (chunk: Uint8Array) => {
        watchdog.receiveProgress();
        chunks.push(chunk);
      });
      res.on('error', reject);
      res.on('end', () => {
        if (!res.complete) {
          reject(codedError('ECONNRESET', 'the reply was cut short'));
          return;
        }
        const raw = res.headers['set-cookie'];
        resolve({
          status: res.statusCode ?? 0,
          bodyText: Buffer.concat(chunks).toString('utf8'),
          headers: plainHeaders(res.headers),
          setCookies: Array.isArray(raw) ? raw : [],
        });
      });
    });
    req.on('error', reject);
    req.on('socket', (socket: Socket) => {
      if (!socket.connecting) {
        watchdog.connected();
        return;
      }
      socket.once('encrypted' in socket ? 'secureConnect' : 'connect', () => watchdog.connected());
    });
    req.on('finish', () => watchdog.sent());
    signal.addEventListener(
      'abort',
      () => {
        reject(codedError('ERR_CANCELED', 'canceled'));
        req.destroy();
      },
      { once: true },
    );
    // In pieces, so that a long upload reports its progress and keeps the send clock alive.
    const PIECE = 64 * 1024;
    const writeFrom = (offset: number): void => {
      if (offset >= bytes.byteLength) {
        req.end();
        return;
      }
      const end = Math.min(offset + PIECE, bytes.byteLength);
      req.write(bytes.subarray(offset, end), (error) => {
        if (error) return; // the request's own error event tells
        watchdog.sendProgress();
        onSendProgress?.(end, bytes.byteLength);
        writeFrom(end);
      });
    };
    writeFrom(0);
  });
}

/** The browser says it has no network at all; a request sent now cannot leave the device. */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * What the transfer knew of reaching the host when it failed. Node watches its socket. A
 * browser shows no sign of a connection before the reply (a small body fires no upload
 * progress) and names a refused connection and a cut reply alike, so only a browser that was
 * offline when it sent knows that nothing left; otherwise it cannot tell.
 */
function reachedHostOf(
  environment: WebTransportEnvironment,
  watchdog: TransferWatchdog,
  offlineAtSend: boolean,
): boolean | undefined {
  if (environment === 'node' || watchdog.reachedHost) return watchdog.reachedHost;
  return offlineAtSend ? false : undefined;
}

export class WebHttpTransport implements HttpTransport {
  readonly environment: WebTransportEnvironment;
  /** Only outside a browser; a browser keeps the cookies itself. */
  readonly cookieJar: MemoryCookieJar | null;

  constructor(options: WebTransportOptions = {}) {
    this.environment = options.environment ?? detectEnvironment();
    this.cookieJar = this.environment === 'node' ? (options.cookieJar ?? new MemoryCookieJar()) : null;
  }

  async prepare(): Promise<void> {}

  async clearCookies(): Promise<void> {
    if (this.cookieJar) {
      this.cookieJar.clear();
      return;
    }
    // Script-visible cookies only: HttpOnly session cookies can be ended by the host alone.
    if (typeof document === 'undefined') return;
    for (const entry of document.cookie.split(';')) {
      const name = entry.split('=')[0]?.trim();
      // biome-ignore lint/suspicious/noDocumentCookie: expiring a cookie by name needs no Cookie Store API, which not every web view has
      if (name) document.cookie = `${name}=; Max-Age=0; path=/`;
    }
  }

  async post(request: TransportRequest): Promise<TransportReply> {
    const { signal, onSendProgress } = request;
    if (signal?.aborted) throw new TransportFailure('cancelled', 'cancelled before sending');
    const timeouts = resolveTimeouts(request.timeouts);
    const node = this.environment === 'node';
    const controller = new AbortController();
    let timedOut: { phase: 'connect' | 'send' | 'receive'; limitMs: number } | null = null;
    let cancelled = false;
    const watchdog = new TransferWatchdog(timeouts, (phase, limitMs) => {
      timedOut = { phase, limitMs };
      controller.abort();
    });
    const onCallerAbort = () => {
      cancelled = true;
      controller.abort();
    };
    signal?.addEventListener('abort', onCallerAbort, { once: true });

    const multipart = request.body.type === 'multipart';
    const headers = multipart ? withoutContentType(request.headers) : { ...request.headers };
    headers.Accept ??= 'application/json, text/plain, */*';
    const cookie = this.cookieJar?.header(request.url);
    if (cookie) headers.Cookie = cookie;
    const transfer: Transfer = {
      url: request.url,
      headers,
      watchdog,
      signal: controller.signal,
      onSendProgress,
    };

    const offlineAtSend = !node && browserOffline();
    watchdog.start();
    try {
      let reply: RawReply;
      if (!node) {
        const body = request.body.type === 'text' ? request.body.text : toFormData(request.body.parts);
        reply = await sendByXhr(transfer, body);
      } else if (request.body.type === 'text') {
        reply = await sendByNode(transfer, request.body.text);
      } else {
        const boundary = newBoundary();
        headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
        reply = await sendByNode(transfer, multipartBody(request.body.parts, boundary));
      }
      this.keepCookies(request.url, reply.setCookies);
      if (reply.status < 200 || reply.status > 299) {
        throw Object.assign(codedError('ERR_BAD_RESPONSE', `HTTP ${reply.status}`), {
          response: { status: reply.status },
        });
      }
      return { status: reply.status, bodyText: reply.bodyText, headers: reply.headers };
    } catch (error) {
      const stopped = timedOut as { phase: 'connect' | 'send' | 'receive'; limitMs: number } | null;
      throw toTransportFailure(error, {
        timedOut: stopped?.phase ?? null,
        timeoutMs: stopped?.limitMs,
        cancelled,
        reachedHost: reachedHostOf(this.environment, watchdog, offlineAtSend),
      });
    } finally {
      watchdog.stop();
      signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private keepCookies(url: string, lines: string[]): void {
    if (this.cookieJar && lines.length > 0) this.cookieJar.store(url, lines);
  }
}
