import type { PluginListenerHandle, SetCookieOptions } from '@capacitor/core';
import type { ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import type {
  AppendFileOptions,
  DeleteFileOptions,
  GetUriOptions,
  WriteFileOptions,
} from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/backend/ApiClient';
import { decodeReply } from '../../core/backend/reply';
import { INVALID_REPLY_TEXT } from '../../core/backend/texts';
import { Uploads } from '../../core/storage/uploads';
import { flush } from '../../core/util/testing';
import { base64ToBytes } from '../files/base64';
import { FakeFileStore } from '../files/fake';
import { FakeImageEncoder } from '../image/fake';
import type { BodyFileSystem } from './bodyFile';
import { NativeHttpTransport, type NativeTransferPlugin } from './native';
import type { NativeCookiePlugin } from './nativeCookies';
import { TransportFailure } from './port';
import { fileTransferFailure } from './transferFailure';

const URL_API = 'https://velora.test/ajax.php';
const decoder = new TextDecoder();

/** The cache folder as the file system plugin keeps it; every staged body stays readable. */
class FakeBodyFiles implements BodyFileSystem {
  /**
   * Keyed by the path without the cache prefix. The transport removes its staged body once a post
   * ends, so tests expect this map to be empty afterwards.
   */
  files = new Map<string, Uint8Array>();
  staged: Uint8Array[] = [];
  deleted: string[] = [];

  /**
   * Shared by writeFile and appendFile: without append the old bytes are discarded, with it the
   * new ones go after them. Appending to a path that does not exist yet acts like a first write.
   */
  private put(path: string, data: string | Blob, encoding: unknown, append: boolean) {
    if (typeof data !== 'string') throw new Error('blobs never cross the bridge');
    // The bridge carries text as it is or binary data as base64, so both are decoded here and the
    // map holds the bytes that would be sent. For example, base64 "AQI=" is stored as the bytes 1
    // and 2.
    const bytes = encoding === 'utf8' ? new TextEncoder().encode(data) : base64ToBytes(data);
    const before = append ? (this.files.get(path) ?? new Uint8Array()) : new Uint8Array();
    const all = new Uint8Array(before.length + bytes.length);
    all.set(before);
    all.set(bytes, before.length);
    this.files.set(path, all);
  }
  async writeFile(o: WriteFileOptions) {
    this.put(o.path, o.data, o.encoding, false);
    return { uri: `file:///cache/${o.path}` };
  }
  async appendFile(o: AppendFileOptions) {
    this.put(o.path, o.data, o.encoding, true);
  }
  async getUri(o: GetUriOptions) {
    return { uri: `file:///cache/${o.path}` };
  }
  async deleteFile(o: DeleteFileOptions) {
    const bytes = this.files.get(o.path);
    if (bytes) this.staged.push(bytes);
    this.files.delete(o.path);
    // Recorded even when the path was absent, so the list counts delete calls rather than files
    // removed.
    this.deleted.push(o.path);
  }
  /**
   * Undoes the prefix that writeFile and getUri add, so the three must agree. An unknown URI gives
   * an empty body instead of throwing, and the mistake then shows in the assertions on the body.
   */
  byUri(uri: string): Uint8Array {
    return this.files.get(uri.replace('file:///cache/', '')) ?? new Uint8Array();
  }
}

/**
 * One plugin call in flight. Holding on to its resolve and reject lets a test settle it late, or
 * leave it open for good.
 */
interface Upload {
  options: UploadFileOptions;
  body: Uint8Array;
  resolve: (result: UploadFileResult) => void;
  reject: (error: unknown) => void;
}

class FakeTransfer implements NativeTransferPlugin, NativeCookiePlugin {
  uploads: Upload[] = [];
  listeners: Array<(s: ProgressStatus) => void> = [];
  cookies: SetCookieOptions[] = [];
  cleared = 0;
  /** Runs when an upload starts; by default the host answers `{}` at once. */
  onUpload: (u: Upload) => void = (u) => u.resolve(ok('{}'));

  constructor(private readonly fs: FakeBodyFiles) {}

  uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
    return new Promise((resolve, reject) => {
      // The body is looked up now because the transport deletes the staged file when the post
      // ends; assertions made after that could no longer find it.
      const upload = { options, body: this.fs.byUri(options.path), resolve, reject };
      this.uploads.push(upload);
      this.onUpload(upload);
    });
  }
  async addListener(_e: 'progress', listener: (s: ProgressStatus) => void): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    return {
      // The transport does not await this call. The filter still runs at once, before the returned
      // promise settles, so the list is already shorter when the post returns.
      remove: async () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
  /**
   * Sends the event to each listener without filtering; the transport has to pick out its own by
   * URL and contentLength. The defaults match a post to URL_API, so a test passes another URL or
   * size to imitate a foreign transfer.
   */
  emit(bytes: number, contentLength: number, url = URL_API) {
    for (const l of this.listeners) l({ type: 'upload', url, bytes, contentLength, lengthComputable: true });
  }
  async setCookie(options: SetCookieOptions) {
    this.cookies.push(options);
  }
  async clearAllCookies() {
    this.cleared += 1;
  }
}

/**
 * The plugin reports the status as a string, which the transport turns into a number before its
 * range check.
 */
function ok(response: string, headers: Record<string, string> = {}): UploadFileResult {
  return { bytesSent: 0, responseCode: '200', response, headers };
}

/**
 * One FakeTransfer serves as both the transfer plugin and the cookie store. The clock is a
 * parameter because the transport derives elapsed times and cookie expiry from it.
 */
function setup(now: () => number = Date.now) {
  const fs = new FakeBodyFiles();
  const plugin = new FakeTransfer(fs);
  const transport = new NativeHttpTransport(plugin, fs, plugin, now);
  return { fs, plugin, transport };
}

const JSON_POST = {
  url: URL_API,
  headers: { 'content-type': 'application/json; charset=utf-8', 'X-CSRF-Token': 't1' },
  body: { type: 'text' as const, text: '{"action":"get_rooms","q":"سلام"}' },
};

// Runs after a failed test too, so fake timers cannot leak into later tests that wait on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('NativeHttpTransport', () => {
  // The reply is labelled JSON but does not parse as a whole. It must arrive as plain text,
  // because decodeReply is what finds the object behind the warning.
  it('hands a JSON reply with a warning line before the object to decodeReply as sent', async () => {
    const { plugin, transport } = setup();
    const raw = '<br />\r\n<b>Warning</b>: headers already sent<br />\r\n{"success":true,"path":"u/1.mp3"}';
    plugin.onUpload = (u) => u.resolve(ok(raw, { 'Content-Type': 'application/json' }));
    const reply = await transport.post(JSON_POST);
    expect(decodeReply(reply.bodyText)).toEqual({ success: true, path: 'u/1.mp3' });
  });

  it.each([
    ['text after the object', '{"success":true} <br>notice'],
    ['single quotes', "{'success': true}"],
    ['bare keys', '{success: true}'],
  ])('hands a malformed JSON body (%s) to decodeReply as text', async (_case, raw) => {
    const { fs, plugin, transport } = setup();
    plugin.onUpload = (u) => u.resolve(ok(raw, { 'Content-Type': 'application/json' }));
    const reply = await transport.post(JSON_POST);
    expect(reply.bodyText).toBe(raw);
    expect(decodeReply(reply.bodyText)).toBeNull();

    // The same bad body through ApiClient becomes an ordinary failure reply with a fixed text, not
    // an exception. The file count below therefore covers two posts.
    const api = new ApiClient(transport, { baseUrl: 'https://velora.test' });
    expect(await api.callAction('get_rooms')).toEqual({ success: false, message: INVALID_REPLY_TEXT });
    expect(fs.files.size).toBe(0);
  });

  it('sends a JSON body as it stands under its own content type, uncompressed replies asked, with the split limits', async () => {
    const { fs, plugin, transport } = setup();
    const progress: Array<[number, number]> = [];
    await transport.post({ ...JSON_POST, onSendProgress: (s, t) => progress.push([s, t]) });
    const call = plugin.uploads[0];
    expect(call?.options).toMatchObject({
      url: URL_API,
      method: 'POST',
      headers: {
        'X-CSRF-Token': 't1',
        'Accept-Encoding': 'identity',
        'Content-Type': 'application/json; charset=utf-8',
      },
      connectTimeout: 20_000,
      readTimeout: 40_000,
      progress: false,
    });
    // toMatchObject would let extra headers pass. The exact key list proves that the caller's
    // lower-case content-type was replaced, not sent beside the new one.
    expect(Object.keys(call?.options.headers ?? {})).toEqual([
      'X-CSRF-Token',
      'Accept-Encoding',
      'Content-Type',
    ]);
    expect(decoder.decode(call?.body)).toBe(JSON_POST.body.text);
    // Sizes are counted in bytes, not characters: this text has 33 characters, but its four
    // Persian letters take two bytes each, which makes 37.
    const size = new TextEncoder().encode(JSON_POST.body.text).length;
    // A text body has no progress listener, so the single report is the closing one that the
    // transport adds once the result is in.
    expect(progress).toEqual([[size, size]]);
    expect(fs.deleted).toHaveLength(1);
    expect(fs.files.size).toBe(0);
  });

  it('reports upload progress in steps between 0 and 1 and sends the exact multipart body', async () => {
    const { fs, plugin, transport } = setup();
    plugin.onUpload = (u) => {
      const total = u.body.length;
      setTimeout(() => {
        plugin.emit(10, total + 1); // another upload of another size
        // The repeated 0.35 brings no new bytes and must be dropped, or the strictly rising check
        // on the fractions below would fail.
        for (const part of [0.1, 0.35, 0.35, 0.6, 0.9, 1]) plugin.emit(Math.round(total * part), total);
        // The size fits but the URL does not, so this event must be ignored as well.
        plugin.emit(total, total, 'https://velora.test/other');
        // The reply starts with a byte-order mark, which decoding has to get past for the caller
        // to see the object.
        u.resolve(ok('\uFEFF{"success":true,"file_path":"u/a.pdf"}'));
      }, 0);
    };
    const api = new ApiClient(transport, { baseUrl: 'https://velora.test' });
    api.csrfToken = 'tok';
    const files = new FakeFileStore();
    await files.writeBytes('temporary/picked/a.pdf', new Uint8Array([1, 2, 3, 4]));
    const uploads = new Uploads(api, files, new FakeImageEncoder(files));
    const stages: Array<[string, number]> = [];
    const reply = await uploads.uploadWithStages('temporary/picked/a.pdf', 'private', (stage, f) =>
      stages.push([stage, f]),
    );

    expect(reply).toEqual({ success: true, file_path: 'u/a.pdf' });
    // Only the uploading stage is compared, since the rising order is checked within that one
    // stage.
    const fractions = stages.filter(([s]) => s === 'uploading').map(([, f]) => f);
    expect(fractions[0]).toBe(0);
    expect(fractions.length).toBeGreaterThanOrEqual(5);
    for (let i = 1; i < fractions.length; i++) {
      // If a previous value were missing, the fallback of 1 would make the check fail, because no
      // fraction may exceed 1.
      expect(fractions[i]).toBeGreaterThan(fractions[i - 1] ?? 1);
      expect(fractions[i]).toBeLessThanOrEqual(1);
    }
    expect(fractions.at(-1)).toBe(1);

    const call = plugin.uploads[0];
    const contentType = call?.options.headers?.['Content-Type'] ?? '';
    // The boundary is fresh for each body, so it is read back from the header. A header of another
    // form leaves an empty string, which the length check rejects.
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(contentType)?.[1] ?? '';
    expect(boundary.length).toBeGreaterThan(20);
    expect(call?.options).toMatchObject({ connectTimeout: 20_000, readTimeout: 120_000, progress: true });
    expect(call?.options.headers?.['X-CSRF-Token']).toBe('tok');
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // The expected body is spelled out by hand instead of built with multipartBody, so a change to
    // line ends, header order or the closing boundary fails here. The four file bytes decode to
    // the control characters 1 to 4.
    expect(decoder.decode(call?.body)).toBe(
      `${field('action', 'upload_file')}${field('context', 'private')}` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n` +
        `Content-Type: application/pdf\r\n\r\n\u0001\u0002\u0003\u0004\r\n--${boundary}--\r\n`,
    );
    expect(plugin.listeners).toHaveLength(0);
    expect(fs.files.size).toBe(0);
  });

  it('stops an upload that stalls before, while and after sending, and drops the late result', async () => {
    vi.useFakeTimers();
    const timeouts = { connectMs: 20_000, sendMs: 180_000, receiveMs: 120_000 };
    // The catch is attached at once and turns the failure into a value. Otherwise a rejection that
    // happens while the timers advance, before the await, would count as unhandled.
    const post = (transport: NativeHttpTransport) =>
      transport
        .post({
          url: URL_API,
          headers: {},
          body: { type: 'multipart', parts: [{ kind: 'text', name: 'action', value: 'upload_voice' }] },
          timeouts,
        })
        .catch((e: unknown) => e as TransportFailure);

    // No progress at all: connecting and sending share one limit.
    const silent = setup();
    silent.plugin.onUpload = () => {};
    const first = post(silent.transport);
    // For a multipart body the first limit is connectMs + sendMs, here 20,000 + 180,000 = 200,000
    // ms, which the two advances reach together.
    await vi.advanceTimersByTimeAsync(199_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toMatchObject({ kind: 'sendTimeout' });
    // The time-out has already settled the post, so this late answer finds nothing left to settle
    // and is dropped.
    silent.plugin.uploads[0]?.resolve(ok('{}'));
    expect(silent.fs.files.size).toBe(0);

    // Part of the body out, then silence for the send limit.
    const stalled = setup();
    // The event at 5,000 ms ends the shared first limit and starts the send limit. The time-out is
    // then due at 185,000 ms; under the first limit it would come only at 200,000 and the await
    // below would hang.
    stalled.plugin.onUpload = (u) => setTimeout(() => stalled.plugin.emit(10, u.body.length), 5_000);
    const second = post(stalled.transport);
    await vi.advanceTimersByTimeAsync(5_000 + 179_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await second).toMatchObject({ kind: 'sendTimeout' });

    // All of it out, then no reply for the receive limit.
    const mute = setup();
    // An event for the full body size moves the watchdog on to the receive limit, so the failure
    // is due at 1,000 + 120,000 ms and has a different kind.
    mute.plugin.onUpload = (u) => setTimeout(() => mute.plugin.emit(u.body.length, u.body.length), 1_000);
    const third = post(mute.transport);
    await vi.advanceTimersByTimeAsync(1_000 + 120_000);
    expect(await third).toMatchObject({ kind: 'receiveTimeout' });
  });

  it('answers a cancel at once', async () => {
    const { fs, plugin, transport } = setup();
    plugin.onUpload = () => {};
    const controller = new AbortController();
    const running = transport.post({ ...JSON_POST, signal: controller.signal });
    // Gives the post time to stage its body and start the upload, so that the abort reaches the
    // listener attached there.
    await flush();
    controller.abort();
    await expect(running).rejects.toMatchObject({ kind: 'cancelled' });
    expect(fs.files.size).toBe(0);
  });

  it('tells a refused connection from a read time-out by the time it took', async () => {
    // Only the onUpload handlers move this clock, so the elapsed time is exactly what they add:
    // 300 ms for the first post, and 41,300 - 300 = 41,000 ms for the second. The plugin error is
    // the same both times; only the second lies beyond the 40,000 ms read limit.
    let clock = 0;
    const { plugin, transport } = setup(() => clock);
    const refusal = { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' };
    plugin.onUpload = (u) => {
      clock += 300;
      u.reject(refusal);
    };
    await expect(transport.post(JSON_POST)).rejects.toMatchObject({ kind: 'connectionError' });
    plugin.onUpload = (u) => {
      clock += 41_000;
      u.reject(refusal);
    };
    await expect(transport.post(JSON_POST)).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('keeps session cookies across restarts and leaves them out of the reply headers', async () => {
    const now = Date.parse('2026-01-01T00:00:00Z');
    const { plugin, transport } = setup(() => now);
    plugin.onUpload = (u) => u.resolve(ok('{}', { 'Set-Cookie': 'sid=abc; path=/; HttpOnly', 'X-A': '1' }));
    const reply = await transport.post(JSON_POST);
    expect(reply.headers).toEqual({ 'x-a': '1' });
    // The cookie came without an expiry, so it is written back with one 365 days after the clock,
    // on 1 January 2027. Only name, value and path are carried over; HttpOnly is not.
    expect(plugin.cookies).toEqual([
      {
        url: 'https://velora.test',
        key: 'sid',
        value: 'abc',
        path: '/',
        expires: new Date(now + 365 * 86_400_000).toUTCString(),
      },
    ]);
    await transport.clearCookies();
    expect(plugin.cleared).toBe(1);
  });
});

describe('fileTransferFailure', () => {
  const limits = { connectMs: 20_000, receiveMs: 40_000 };
  const plugin = (code: string, data: Record<string, unknown> = {}) => ({ code, message: 'x', data });
  // The rows with one code and 300, 20,100 and 40,000 ms show the elapsed time choosing the kind:
  // below both limits, past the connect limit, and at the read limit, where reaching it exactly is
  // enough. Rows that carry an exception text are sorted by that text, and one that fits no known
  // kind keeps its message with the URL masked.
  it.each([
    [
      plugin('OS-PLUG-FLTR-0010', { httpStatus: 503, body: 'secret' }),
      100,
      { kind: 'badResponse', status: 503 },
    ],
    [plugin('OS-PLUG-FLTR-0008'), 300, { kind: 'connectionError' }],
    [plugin('OS-PLUG-FLTR-0008'), 20_100, { kind: 'connectionTimeout' }],
    [plugin('OS-PLUG-FLTR-0008'), 40_000, { kind: 'receiveTimeout' }],
    [plugin('OS-PLUG-FLTR-0007'), 100, { kind: 'badResponse', status: null }],
    [
      plugin('OS-PLUG-FLTR-0011', {
        exception: `Server returned HTTP response code: 500 for URL: ${URL_API}?sid=1`,
      }),
      100,
      { kind: 'badResponse', status: 500 },
    ],
    [
      plugin('OS-PLUG-FLTR-0011', { exception: 'Unable to resolve host "velora.test"' }),
      100,
      { kind: 'connectionError' },
    ],
    [
      plugin('OS-PLUG-FLTR-0011', {
        exception:
          'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      }),
      100,
      { kind: 'badCertificate' },
    ],
    [
      plugin('OS-PLUG-FLTR-0011', { exception: `unexpected end of stream on ${URL_API}` }),
      100,
      { kind: 'other', message: 'unexpected end of stream on <url>' },
    ],
  ])('maps %j after %i ms', (error, elapsedMs, expected) => {
    const failure = fileTransferFailure(error, { ...limits, elapsedMs });
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject(expected);
    // Two rows plant a session id in a URL and a word in a reply body. Neither may show up in the
    // description.
    expect(failure.describe()).not.toMatch(/sid=1|secret/);
  });
});
