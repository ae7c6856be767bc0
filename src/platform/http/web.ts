import type { ClientRequest, IncomingMessage, RequestOptions } from 'node:http';
import type { Socket } from 'node:net';
import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig } from 'axios';
import { MemoryCookieJar } from './cookieJar';
import { toTransportFailure } from './failure';
import { toFormData } from './multipart';
import {
  type HttpTransport,
  resolveTimeouts,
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
  request(options: RequestOptions, callback: (res: IncomingMessage) => void): ClientRequest;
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

/**
 * An axios transport over Node's http/https that reports the moment the connection exists,
 * the moment the request is fully written and the moment the reply starts.
 */
function watchedNodeTransport(watchdog: TransferWatchdog): NodeHttpModule {
  const http = nodeBuiltin<NodeHttpModule>('node:http');
  const https = nodeBuiltin<NodeHttpModule>('node:https');
  if (!http || !https) throw new TransportFailure('other', 'node http modules unavailable');
  return {
    request(options, callback) {
      const mod = options.protocol === 'https:' ? https : http;
      const req = mod.request(options, (res) => {
        watchdog.receiveProgress();
        callback(res);
      });
      req.on('socket', (socket: Socket) => {
        if (!socket.connecting) {
          watchdog.connected();
          return;
        }
        socket.once('encrypted' in socket ? 'secureConnect' : 'connect', () => watchdog.connected());
      });
      req.on('finish', () => watchdog.sent());
      return req;
    },
  };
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

function setCookieLines(headers: unknown): string[] {
  if (typeof headers !== 'object' || headers === null) return [];
  const value = (headers as Record<string, unknown>)['set-cookie'];
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  return typeof value === 'string' ? [value] : [];
}

export class WebHttpTransport implements HttpTransport {
  readonly environment: WebTransportEnvironment;
  /** Only outside a browser; a browser keeps the cookies itself. */
  readonly cookieJar: MemoryCookieJar | null;
  private readonly client: AxiosInstance = axios.create();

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
    const cookie = this.cookieJar?.header(request.url);
    if (cookie) headers.Cookie = cookie;

    const config: AxiosRequestConfig = {
      url: request.url,
      method: 'POST',
      data: request.body.type === 'text' ? request.body.text : toFormData(request.body.parts),
      headers,
      adapter: node ? 'http' : 'xhr',
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
      withCredentials: true,
      timeout: 0,
      signal: controller.signal,
      // In a browser the upload's progress events are the only sign that a connection exists:
      // browsers report them while the body goes out (Chromium polls about every 100 ms), so
      // the connect phase ends with the first one.
      onUploadProgress: (event: AxiosProgressEvent) => {
        const total = event.total ?? 0;
        if (!node && event.loaded > 0) watchdog.connected();
        watchdog.sendProgress();
        if (!node && total > 0 && event.loaded >= total) watchdog.sent();
        onSendProgress?.(event.loaded, total);
      },
      onDownloadProgress: () => watchdog.receiveProgress(),
    };
    if (node) {
      config.transport = watchedNodeTransport(watchdog);
      config.maxRedirects = 0;
    }

    watchdog.start();
    try {
      const response = await this.client.request<unknown>(config);
      this.keepCookies(request.url, response.headers);
      const data = response.data;
      return {
        status: response.status,
        bodyText: typeof data === 'string' ? data : data == null ? '' : String(data),
        headers: plainHeaders(response.headers),
      };
    } catch (error) {
      const response = (error as { response?: { headers?: unknown } } | null)?.response;
      if (response) this.keepCookies(request.url, response.headers);
      const stopped = timedOut as { phase: 'connect' | 'send' | 'receive'; limitMs: number } | null;
      throw toTransportFailure(error, {
        timedOut: stopped?.phase ?? null,
        timeoutMs: stopped?.limitMs,
        cancelled,
        reachedHost: watchdog.reachedHost,
      });
    } finally {
      watchdog.stop();
      signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private keepCookies(url: string, headers: unknown): void {
    if (!this.cookieJar) return;
    const lines = setCookieLines(headers);
    if (lines.length > 0) this.cookieJar.store(url, lines);
  }
}
