import { CapacitorCookies, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { bytesToBase64 } from '../files/base64';
import { toTransportFailure } from './failure';
import { escapedParameter, filePartBlob, multipartBody, newBoundary } from './multipart';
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
import { androidSdkVersion } from './storageAccess';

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

/** The first API level (Android 8) on which the plugin sends a `file` body; older ones send none. */
const RAW_BODY_SDK = 26;

/**
 * A header text as the plugin must be handed it to put its UTF-8 on the wire: the plugin writes
 * the names in a part's headers one byte per character (the low byte), so each character here
 * is one byte of the UTF-8. Escaped as our own multipart bodies escape it.
 */
export function headerBytesAsChars(value: string): string {
  return String.fromCharCode(...encoder.encode(escapedParameter(value)));
}

/**
 * Android 7 and older: the plugin's own form writer, with our boundary and the names in its
 * headers given byte by byte, so they still go out as UTF-8.
 */
async function formEntries(parts: readonly MultipartPart[]): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const part of parts) {
    const key = headerBytesAsChars(part.name);
    if (part.kind === 'text') {
      entries.push({ key, value: part.value, type: 'string' });
      continue;
    }
    entries.push({
      key,
      value: bytesToBase64(new Uint8Array(await filePartBlob(part).arrayBuffer())),
      type: 'base64File',
      fileName: headerBytesAsChars(part.fileName),
      contentType: headerBytesAsChars(part.contentType),
    });
  }
  return entries;
}

/** The plugin options of a multipart body and the body's length in bytes. */
async function multipartOptions(
  parts: readonly MultipartPart[],
  sdk: number | null,
): Promise<{
  data: string | NativeFormEntry[];
  dataType: 'file' | 'formData';
  boundary: string;
  size: number;
}> {
  const boundary = newBoundary();
  const body = multipartBody(parts, boundary);
  if (sdk !== null && sdk >= RAW_BODY_SDK) {
    // The very bytes the file-transfer path sends, as the whole body.
    return {
      data: bytesToBase64(new Uint8Array(await body.arrayBuffer())),
      dataType: 'file',
      boundary,
      size: body.size,
    };
  }
  return { data: await formEntries(parts), dataType: 'formData', boundary, size: body.size };
}

/**
 * Android 10 and older, where the file-transfer plugin would first ask for access to shared
 * storage: Capacitor's native HTTP with the platform's app-private cookie store. A multipart
 * body goes out as our own bytes (the plugin's form writer would cut every character of a
 * part's file name to one byte). The plugin reports no send progress, so progress jumps from
 * 0 to the whole body when the reply comes.
 *
 * A reply the host labels JSON is parsed by the plugin whatever response type is asked for;
 * when that parse fails the plugin hands back the text as read (lines joined with "\n"), which
 * our reply decoding reads as it would the bytes, a leading warning line included. A body its
 * lenient parser accepts arrives as the parsed value and is given back as JSON text.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(
    private readonly http: NativeHttpPlugin = CapacitorHttp,
    private readonly cookies: NativeCookiePlugin = CapacitorCookies,
    private readonly now: () => number = Date.now,
    private readonly sdkVersion: () => Promise<number | null> = androidSdkVersion,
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
      const body = await multipartOptions(request.body.parts, await this.sdkVersion());
      options.data = body.data;
      options.dataType = body.dataType;
      options.headers = {
        ...withoutContentType(request.headers),
        'Content-Type': `multipart/form-data; boundary=${body.boundary}`,
      };
      total = body.size;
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
