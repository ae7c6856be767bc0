import {
  CapacitorCookies,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse,
  type SetCookieOptions,
} from '@capacitor/core';
import { toTransportFailure } from './failure';
import { filePartBlob } from './multipart';
import {
  type HttpTransport,
  type MultipartPart,
  resolveTimeouts,
  TransportFailure,
  type TransportReply,
  type TransportRequest,
  withoutContentType,
} from './port';

/** The part of Capacitor's native HTTP plugin this transport uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** The part of Capacitor's native cookie store this transport uses. */
export interface NativeCookiePlugin {
  setCookie(options: SetCookieOptions): Promise<void>;
  clearAllCookies(): Promise<void>;
}

/** One entry of the plugin's multipart form: texts as they are, files in base64. */
interface NativeFormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  fileName?: string;
  contentType?: string;
}

const SESSION_COOKIE_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;
const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

async function formEntries(
  parts: readonly MultipartPart[],
): Promise<{ entries: NativeFormEntry[]; size: number }> {
  const entries: NativeFormEntry[] = [];
  let size = 0;
  for (const part of parts) {
    if (part.kind === 'text') {
      entries.push({ key: part.name, value: part.value, type: 'string' });
      size += encoder.encode(part.value).length;
      continue;
    }
    const bytes = new Uint8Array(await filePartBlob(part).arrayBuffer());
    size += bytes.length;
    entries.push({
      key: part.name,
      value: toBase64(bytes),
      type: 'base64File',
      fileName: part.fileName,
      contentType: part.contentType,
    });
  }
  return { entries, size };
}

/** Splits a folded `Set-Cookie` header ("a=1; Path=/, b=2") without breaking `Expires` dates. */
export function splitSetCookie(folded: string): string[] {
  return folded
    .split(/,\s*(?=[^;,=\s]+=)/)
    .map((line) => line.trim())
    .filter((line) => line.includes('='));
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() !== 'set-cookie') out[key.toLowerCase()] = String(value);
  }
  return out;
}

/**
 * Android: Capacitor's native HTTP with the platform's app-private cookie store. The plugin
 * reports no send progress, so progress jumps from 0 to the whole body when the reply comes.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(
    private readonly http: NativeHttpPlugin = CapacitorHttp,
    private readonly cookies: NativeCookiePlugin = CapacitorCookies,
    private readonly now: () => number = Date.now,
  ) {}

  async prepare(): Promise<void> {}

  async clearCookies(): Promise<void> {
    await this.cookies.clearAllCookies();
  }

  async post(request: TransportRequest): Promise<TransportReply> {
    const { signal, onSendProgress } = request;
    if (signal?.aborted) throw new TransportFailure('cancelled', 'cancelled before sending');
    const timeouts = resolveTimeouts(request.timeouts);
    const options: HttpOptions = {
      url: request.url,
      method: 'POST',
      headers: { ...request.headers },
      connectTimeout: timeouts.connectMs,
      // The plugin's read limit restarts with every chunk, like our receive limit.
      readTimeout: timeouts.receiveMs,
      responseType: 'text',
    };
    let total: number;
    if (request.body.type === 'text') {
      options.data = request.body.text;
      total = encoder.encode(request.body.text).length;
    } else {
      const { entries, size } = await formEntries(request.body.parts);
      options.data = entries;
      options.dataType = 'formData';
      options.headers = { ...withoutContentType(request.headers), 'Content-Type': 'multipart/form-data' };
      total = size;
    }

    onSendProgress?.(0, total);
    let response: HttpResponse;
    try {
      response = await this.guarded(
        options,
        timeouts.connectMs + timeouts.sendMs + timeouts.receiveMs,
        signal,
      );
    } catch (error) {
      throw toTransportFailure(error, { cancelled: signal?.aborted === true });
    }
    await this.keepSessionCookies(request.url, response.headers);
    if (response.status < 200 || response.status > 299) {
      throw new TransportFailure('badResponse', `HTTP ${response.status}`, response.status);
    }
    onSendProgress?.(total, total);
    const data: unknown = response.data;
    return {
      status: response.status,
      // A JSON reply arrives already parsed by the plugin; give it back as text.
      bodyText: typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data),
      headers: lowerCaseHeaders(response.headers),
    };
  }

  /**
   * The plugin cannot be stopped from here, so a late reply after cancellation or after the
   * overall limit is simply dropped. The limit covers the send phase, which the plugin has none for.
   */
  private guarded(
    options: HttpOptions,
    limitMs: number,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const onAbort = () => finish(() => reject(new TransportFailure('cancelled', 'cancelled')));
      const timer = setTimeout(
        () => finish(() => reject(new TransportFailure('sendTimeout', `no reply within ${limitMs} ms`))),
        limitMs,
      );
      let settled = false;
      const finish = (action: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        action();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.http.request(options).then(
        (response) => finish(() => resolve(response)),
        (error: unknown) => finish(() => reject(error)),
      );
    });
  }

  /**
   * The native store drops cookies without an expiry whenever the app starts, which would sign
   * the user out at every restart. Such cookies are written back with a long expiry; the host
   * still decides how long its session is valid.
   */
  private async keepSessionCookies(url: string, headers: Record<string, string> | undefined): Promise<void> {
    const folded = headerValue(headers, 'set-cookie');
    if (!folded) return;
    const origin = new URL(url).origin;
    const expires = new Date(this.now() + SESSION_COOKIE_LIFETIME_MS).toUTCString();
    for (const line of splitSetCookie(folded)) {
      const [pair = '', ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      const key = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const names = attributes.map((a) => (a.split('=')[0] ?? '').trim().toLowerCase());
      if (!key || !value || names.includes('expires') || names.includes('max-age')) continue;
      const pathAttribute = attributes.find((a) => (a.split('=')[0] ?? '').trim().toLowerCase() === 'path');
      const path = pathAttribute?.split('=')[1]?.trim() || '/';
      try {
        await this.cookies.setCookie({ url: origin, key, value, path, expires });
      } catch {
        // The cookie is still held for this run; only its survival across a restart is lost.
      }
    }
  }
}
