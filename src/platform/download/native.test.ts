/*
 * Tests the native download port and its two helpers against one in-memory fake that plays both
 * the file-transfer plugin and the file system. A test starts a download, flushes so the port gets
 * as far as calling the plugin, then settles the recorded call by hand and checks the outcome.
 * Progress is pushed through the fake's listeners in the same way, so the order of events is fixed
 * by the test, not by timers. The URL and time-outs are shared constants; each test builds its own
 * fake and port.
 */
import type { HttpOptions, HttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { Directory, type GetUriOptions } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { flush } from '../../core/util/testing';
import {
  type DownloadFileSystem,
  type NativeDownloadPlugin,
  NativeDownloadPort,
  type NativeHeadPlugin,
  nativeDownloadFailure,
  nativeLocation,
} from './native';

const URL_A = 'https://velora.test/u/clip.mp4';
const TIMEOUTS = { connectMs: 20_000, receiveMs: 180_000 };

interface PendingCall {
  options: DownloadFileOptions;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * Serves both plugin interfaces at once, so downloads of either route land in the same call list.
 * The options tell the routes apart: a file URI alone for file transfer, a relative path with a
 * directory for the file system.
 */
class FakePlugin implements NativeDownloadPlugin, DownloadFileSystem {
  calls: PendingCall[] = [];
  listeners: Array<(s: ProgressStatus) => void> = [];
  removedListeners = 0;
  deleted: Array<{ path: string; directory?: Directory }> = [];
  size = 42;

  downloadFile(options: DownloadFileOptions) {
    return new Promise<{ path: string }>((resolve, reject) => {
      // The promise stays pending until a test settles it, which makes it possible to cancel, or
      // start another download, while this one is still running.
      this.calls.push({ options, resolve: () => resolve({ path: options.path }), reject });
    });
  }
  async addListener(_e: 'progress', listener: (s: ProgressStatus) => void): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    return {
      remove: async () => {
        this.removedListeners += 1;
        // Builds a new array instead of splicing, so a removal during emit does not disturb the
        // loop under way.
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
  async getUri(o: GetUriOptions) {
    return { uri: `file:///${o.directory}/${o.path}` };
  }
  async stat() {
    return { size: this.size };
  }
  async deleteFile(options: { path: string; directory?: Directory }) {
    this.deleted.push(options);
  }
  emit(status: ProgressStatus) {
    for (const l of this.listeners) l(status);
  }
}

const NO_HEAD: NativeHeadPlugin = { request: async () => ({}) as HttpResponse };

/** The port on the file-transfer route, or on the file system's own download (Android 10 and older). */
function portOf(plugin: FakePlugin, http: NativeHeadPlugin = NO_HEAD, onFileSystem = false) {
  // The last argument picks the route; the port asks it anew for each download.
  return new NativeDownloadPort(plugin, plugin, http, Date.now, async () => onFileSystem);
}

describe('NativeDownloadPort', () => {
  it('downloads into the cache folder with the time-outs, forwarding only its own progress', async () => {
    const plugin = new FakePlugin();
    const port = portOf(plugin);
    const progress: Array<[number, number]> = [];
    const running = port.download({
      url: URL_A,
      targetPath: 'temporary/vl_media/k.mp4.part',
      timeouts: TIMEOUTS,
      onReceiveProgress: (r, t) => progress.push([r, t]),
    });
    // The port awaits the route choice, the target URI and the listener before it calls the
    // plugin, so without this flush the call list would still be empty.
    await flush();
    const call = plugin.calls[0];
    expect(call?.options).toMatchObject({
      url: URL_A,
      path: `file:///${Directory.Cache}/vl_media/k.mp4.part`,
      method: 'GET',
      headers: {},
      connectTimeout: 20_000,
      readTimeout: 180_000,
      progress: true,
    });
    const at = { type: 'download' as const, url: URL_A, lengthComputable: true };
    // Of these five events two are dropped: the one for another URL and the upload. A length of -1
    // is raised to 0, and a length that is not computable is reported as 0 even though it says
    // 100.
    plugin.emit({ ...at, bytes: 10, contentLength: 100 });
    plugin.emit({ ...at, url: 'https://velora.test/other.mp4', bytes: 99, contentLength: 100 });
    plugin.emit({ ...at, type: 'upload', bytes: 99, contentLength: 100 });
    plugin.emit({ ...at, bytes: 20, contentLength: -1 });
    plugin.emit({ ...at, bytes: 30, contentLength: 100, lengthComputable: false });
    call?.resolve();
    // The size comes from the stat call after the download, not from the plugin's answer, which
    // holds only a path.
    expect(await running).toEqual({ size: 42 });
    expect(progress).toEqual([
      [10, 100],
      [20, 0],
      [30, 0],
    ]);
    expect(plugin.removedListeners).toBe(1);
  });

  it('maps the plugin failures by their codes, an HTTP error with its status', async () => {
    const plugin = new FakePlugin();
    const port = portOf(plugin);
    const one = port.download({ url: URL_A, targetPath: 'temporary/a.part', timeouts: TIMEOUTS });
    await flush();
    plugin.calls[0]?.reject({ code: 'OS-PLUG-FLTR-0010', message: 'x', data: { httpStatus: 404 } });
    await expect(one).rejects.toMatchObject({ kind: 'badResponse', status: 404 });
    const two = port.download({ url: URL_A, targetPath: 'temporary/a.part', timeouts: TIMEOUTS });
    await flush();
    // Calls accumulate in the fake, so the second download of the same port is at index 1.
    plugin.calls[1]?.reject({ code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' });
    await expect(two).rejects.toMatchObject({ kind: 'connectionError' });
  });

  it('on Android 10 and older downloads through the file system plugin, with its own failures', async () => {
    const plugin = new FakePlugin();
    const progress: Array<[number, number]> = [];
    const running = portOf(plugin, NO_HEAD, true).download({
      url: URL_A,
      targetPath: 'documents/vl_media/k.mp4',
      timeouts: TIMEOUTS,
      onReceiveProgress: (r, t) => progress.push([r, t]),
    });
    await flush();
    expect(plugin.calls[0]?.options).toMatchObject({
      url: URL_A,
      path: 'vl_media/k.mp4',
      directory: Directory.Data,
      connectTimeout: 20_000,
      readTimeout: 180_000,
      progress: true,
    });
    // This route filters by URL only, so the event needs neither a type nor a computable flag; the
    // total of -1 still becomes 0.
    plugin.emit({ url: URL_A, bytes: 5, contentLength: -1 } as ProgressStatus);
    plugin.calls[0]?.reject({
      message: `Error downloading file: Server returned HTTP response code: 503 for URL: ${URL_A}`,
    });
    await expect(running).rejects.toMatchObject({ kind: 'badResponse', status: 503 });
    expect(progress).toEqual([[5, 0]]);
  });

  // The order of the checks matters: "failed to connect … after 20000ms" also fits the
  // refused-connection pattern, but the time-out pattern is tried first. The ECONNREFUSED text has
  // no duration and so falls through to a connection error. A message that is just the URL means
  // an HTTP error of unknown status, hence null.
  it.each([
    [`Error downloading file: ${URL_A}`, { kind: 'badResponse', status: null }],
    ['Error downloading file: Unable to resolve host "velora.test"', { kind: 'connectionError' }],
    ['Error downloading file: failed to connect to velora.test after 20000ms', { kind: 'connectionTimeout' }],
    [
      'Error downloading file: failed to connect to /10.0.0.1 (port 443): connect failed: ECONNREFUSED',
      { kind: 'connectionError' },
    ],
    ['Error downloading file: Read timed out', { kind: 'receiveTimeout' }],
    ['Error downloading file: unexpected end of stream', { kind: 'other' }],
  ])("maps the file system plugin's %j", (message, expected) => {
    const failure = nativeDownloadFailure({ message }, URL_A);
    expect(failure).toMatchObject(expected);
    expect(failure.message).not.toContain(URL_A);
  });

  it('answers a cancel at once and removes the file when the plugin ends, unless a newer download took it', async () => {
    const plugin = new FakePlugin();
    const port = portOf(plugin);
    const target = 'temporary/vl_media/k.mp4.part';
    const first = new AbortController();
    const one = port.download({ url: URL_A, targetPath: target, timeouts: TIMEOUTS, signal: first.signal });
    await flush();
    first.abort();
    await expect(one).rejects.toMatchObject({ kind: 'cancelled' });
    // The plugin finishes only after the caller has its rejection; this late end is what triggers
    // the removal.
    plugin.calls[0]?.resolve();
    await flush();
    expect(plugin.deleted).toEqual([{ path: 'vl_media/k.mp4.part', directory: Directory.Cache }]);

    const second = new AbortController();
    const two = port.download({ url: URL_A, targetPath: target, timeouts: TIMEOUTS, signal: second.signal });
    await flush();
    second.abort();
    await expect(two).rejects.toMatchObject({ kind: 'cancelled' });
    // Same port and same path, so this download raises the path's generation from 2 to 3 while the
    // cancelled one is still running.
    const three = port.download({ url: URL_A, targetPath: target, timeouts: TIMEOUTS });
    await flush();
    // The late end of generation 2 finds 3 recorded and leaves the file alone, so the deletion
    // count below stays at the 1 from the first part.
    plugin.calls[1]?.reject(new Error('late'));
    plugin.calls[2]?.resolve();
    await expect(three).resolves.toEqual({ size: 42 });
    expect(plugin.deleted).toHaveLength(1);
  });

  it('sends HEAD with the probe limits and refuses error statuses', async () => {
    const requests: HttpOptions[] = [];
    // Read by the fake at request time, so changing it later alters the next reply.
    let status = 200;
    const fake = new FakePlugin();
    const port = portOf(fake, {
      request: async (options: HttpOptions) => {
        requests.push(options);
        return {
          status,
          headers: { 'Content-Length': '77', 'Set-Cookie': 'x=1' },
          data: '',
          url: options.url,
        };
      },
    });
    // Header names come back in lower case and the cookie header is left out.
    expect(await port.head(URL_A, { connectMs: 20_000, receiveMs: 6_000 })).toEqual({
      status: 200,
      headers: { 'content-length': '77' },
    });
    expect(requests[0]).toMatchObject({ method: 'HEAD', connectTimeout: 20_000, readTimeout: 6_000 });
    status = 404;
    await expect(port.head(URL_A, { connectMs: 1, receiveMs: 1 })).rejects.toMatchObject({ status: 404 });
  });

  it('refuses targets outside the app folders', () => {
    expect(nativeLocation('documents/a/b.bin')).toEqual({ path: 'a/b.bin', directory: Directory.Data });
    // The location is worked out synchronously and throws rather than rejects, hence the wrapping
    // functions.
    expect(() => nativeLocation('/sdcard/x')).toThrow();
    expect(() => nativeLocation('temporary/../x')).toThrow();
  });
});
