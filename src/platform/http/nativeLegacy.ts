import { CapacitorCookies, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { bytesToBase64 } from '../files/base64';
import { toTransportFailure } from './failure';
import { filePartBlob } from './multipart';
import { keepSessionCookies, type NativeCookiePlugin, replyHeaders } from './nativeCookies';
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

/** One entry of the plugin's multipart form: texts as they are, files in base64. */
interface NativeFormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  fileName?: string;
  contentType?: string;
}

const encoder = new TextEncoder();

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
      value: bytesToBase64(bytes),
      type: 'base64File',
      fileName: part.fileName,
      contentType: part.contentType,
    });
  }
  return { entries, size };
}

/**
 * Android 10 and older, where the file-transfer plugin would first ask for access to shared
 * storage: Capacitor's native HTTP with the platform's app-private cookie store. The plugin
 * reports no send progress, so progress jumps from 0 to the whole body when the reply comes,
 * and it parses a reply it is told is JSON itself, so such a body arrives re-serialised.
 */
export class CapacitorHttpTransport implements HttpTransport {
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
    await keepSessionCookies(this.cookies, request.url, response.headers, this.now());
    if (response.status < 200 || response.status > 299) {
      throw new TransportFailure('badResponse', `HTTP ${response.status}`, response.status);
    }
    onSendProgress?.(total, total);
    const data: unknown = response.data;
    return {
      status: response.status,
      // A JSON reply arrives already parsed by the plugin; give it back as text.
      bodyText: typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data),
      headers: replyHeaders(response.headers),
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
}
