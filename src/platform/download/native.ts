import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse,
  type PluginListenerHandle,
} from '@capacitor/core';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import {
  type DeleteFileOptions,
  Directory,
  Filesystem,
  type DownloadFileOptions as FilesystemDownloadOptions,
  type DownloadFileResult as FilesystemDownloadResult,
  type ProgressStatus as FilesystemProgress,
  type GetUriOptions,
  type StatOptions,
} from '@capacitor/filesystem';
import { FileStoreError, parsePath } from '../files/paths';
import { toTransportFailure } from '../http/failure';
import { TransportFailure } from '../http/port';
import { transfersNeedStorageAccess } from '../http/storageAccess';
import { fileTransferFailure } from '../http/transferFailure';
import type { DownloadPort, DownloadRequest, DownloadResult, DownloadTimeouts, HeadReply } from './port';

/** The part of the file-transfer plugin the download uses. */
export type NativeDownloadPlugin = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

/**
 * The calls of the file system plugin around a download: where it goes, its size, its removal,
 * and on Android 10 and older the download itself.
 */
export interface DownloadFileSystem {
  getUri(options: GetUriOptions): Promise<{ uri: string }>;
  stat(options: StatOptions): Promise<{ size: number }>;
  deleteFile(options: DeleteFileOptions): Promise<void>;
  downloadFile(options: FilesystemDownloadOptions): Promise<FilesystemDownloadResult>;
  addListener(
    eventName: 'progress',
    listener: (status: FilesystemProgress) => void,
  ): Promise<PluginListenerHandle>;
}

/** The part of the native HTTP plugin the HEAD request uses. */
export interface NativeHeadPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

type Location = { path: string; directory: Directory };

/** A download under way: the plugin's answer, its progress listener, and how it names failures. */
interface StartedDownload {
  running: Promise<unknown>;
  listener: PluginListenerHandle | null;
  failure: (error: unknown) => TransportFailure;
}

/** Where a file-store path lies for the plugin: the same folders the native file store uses. */
export function nativeLocation(path: string): Location {
  const p = parsePath(path);
  if (p.kind !== 'root' || p.rel === '') {
    throw new FileStoreError('read_only', `cannot download outside the app folders: ${path}`);
  }
  return { path: p.rel, directory: p.root === 'documents' ? Directory.Data : Directory.Cache };
}

const PLUGIN_PREFIX = /^Error downloading file:\s*/;

/**
 * The file system plugin rejects with a message only. A 404 or 410 comes as the URL alone (the platform's
 * "file not found" for an HTTP error), other error statuses as "…response code: 500…"; the
 * rest are network failures named only by their text.
 */
export function nativeDownloadFailure(error: unknown, url: string): TransportFailure {
  if (error instanceof TransportFailure) return error;
  const raw =
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : String(error);
  const text = raw.replace(PLUGIN_PREFIX, '').trim();
  const status = /response code:\s*(\d{3})/i.exec(text)?.[1];
  if (status !== undefined) {
    return new TransportFailure('badResponse', `HTTP ${status}`, Number(status));
  }
  if (text === url) return new TransportFailure('badResponse', 'HTTP error status (not found)');
  const message = text.split(url).join('<url>');
  let code: string | undefined;
  if (/unable to resolve host/i.test(message)) code = 'UnknownHostException';
  // "failed to connect … after 20000ms" is a connect time-out; the mapping tells it by "connect".
  else if (/timed? ?out|timeout|after \d+ ?ms/i.test(message)) code = 'SocketTimeoutException';
  else if (/failed to connect|connection refused|ECONNREFUSED/i.test(message)) code = 'ConnectException';
  return toTransportFailure({ code, message });
}

/**
 * Android: the file-transfer plugin downloads straight into the app's folders, with receive
 * progress and the connect and read limits, and the native HTTP plugin answers HEAD requests.
 * On Android 10 and older, where that plugin would first ask for access to shared storage, the
 * file system plugin's own download does the same. Both plugins' connections take their cookies
 * from the one process-wide store, which adds each URL's own cookies and has no way to leave them
 * off for one request: media of another host carry only that host's cookies, never the service
 * host's session (unless the host scopes its cookie to a domain that covers them).
 * The plugin cannot be stopped: a cancelled download is answered at once and its file removed
 * when the plugin is done, unless a newer download has taken the same path meanwhile.
 */
export class NativeDownloadPort implements DownloadPort {
  private readonly generation = new Map<string, number>();

  constructor(
    private readonly transfer: NativeDownloadPlugin = FileTransfer,
    private readonly fs: DownloadFileSystem = Filesystem,
    private readonly http: NativeHeadPlugin = CapacitorHttp,
    private readonly now: () => number = Date.now,
    private readonly onFileSystem: () => Promise<boolean> = transfersNeedStorageAccess,
  ) {}

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const { signal } = request;
    if (signal?.aborted) throw new TransportFailure('cancelled', 'cancelled before sending');
    const where = nativeLocation(request.targetPath);
    const generation = (this.generation.get(request.targetPath) ?? 0) + 1;
    this.generation.set(request.targetPath, generation);

    const { running, listener, failure } = (await this.onFileSystem())
      ? await this.startOnFileSystem(request, where)
      : await this.startOnTransfer(request, where);
    try {
      await untilDoneOrCancelled(running, signal);
    } catch (error) {
      if (signal?.aborted) {
        running.then(
          () => this.removeIfStill(request.targetPath, generation, where),
          () => this.removeIfStill(request.targetPath, generation, where),
        );
        throw new TransportFailure('cancelled', 'cancelled');
      }
      throw failure(error);
    } finally {
      listener?.remove().catch(() => {});
    }
    const stat = await this.fs.stat(where);
    return { size: stat.size };
  }

  async head(url: string, timeouts: DownloadTimeouts, signal?: AbortSignal): Promise<HeadReply> {
    if (signal?.aborted) throw new TransportFailure('cancelled', 'cancelled before sending');
    let response: HttpResponse;
    try {
      response = await untilDoneOrCancelled(
        this.http.request({
          url,
          method: 'HEAD',
          headers: {},
          connectTimeout: timeouts.connectMs,
          readTimeout: timeouts.receiveMs,
        }),
        signal,
      );
    } catch (error) {
      throw toTransportFailure(error, { cancelled: signal?.aborted === true });
    }
    if (response.status < 200 || response.status > 299) {
      throw new TransportFailure('badResponse', `HTTP ${response.status}`, response.status);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers ?? {})) {
      if (name.toLowerCase() !== 'set-cookie') headers[name.toLowerCase()] = String(value);
    }
    return { status: response.status, headers };
  }

  private async startOnTransfer(request: DownloadRequest, where: Location): Promise<StartedDownload> {
    const { url, onReceiveProgress, timeouts } = request;
    const { uri } = await this.fs.getUri(where);
    const listener = onReceiveProgress
      ? await this.transfer.addListener('progress', (status) => {
          if (status.type !== 'download' || status.url !== url) return;
          onReceiveProgress(status.bytes, status.lengthComputable ? Math.max(0, status.contentLength) : 0);
        })
      : null;
    const started = this.now();
    const running = this.transfer.downloadFile({
      url,
      path: uri,
      method: 'GET',
      headers: {},
      connectTimeout: timeouts.connectMs,
      // The platform's read limit restarts with every chunk, like the receive limit.
      readTimeout: timeouts.receiveMs,
      progress: onReceiveProgress !== undefined,
    });
    const failure = (error: unknown) =>
      fileTransferFailure(error, { ...timeouts, elapsedMs: this.now() - started });
    return { running, listener, failure };
  }

  private async startOnFileSystem(request: DownloadRequest, where: Location): Promise<StartedDownload> {
    const { url, onReceiveProgress, timeouts } = request;
    const listener = onReceiveProgress
      ? await this.fs.addListener('progress', (status) => {
          if (status.url === url) onReceiveProgress(status.bytes, Math.max(0, status.contentLength));
        })
      : null;
    const running = this.fs.downloadFile({
      url,
      ...where,
      method: 'GET',
      headers: {},
      connectTimeout: timeouts.connectMs,
      readTimeout: timeouts.receiveMs,
      progress: onReceiveProgress !== undefined,
    });
    return { running, listener, failure: (error: unknown) => nativeDownloadFailure(error, url) };
  }

  private removeIfStill(targetPath: string, generation: number, where: Location) {
    if (this.generation.get(targetPath) !== generation) return;
    this.fs.deleteFile(where).catch(() => {});
  }
}

/** The plugin's answer, or a rejection as soon as the caller's signal aborts. */
function untilDoneOrCancelled<T>(running: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return running;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new TransportFailure('cancelled', 'cancelled'));
    signal.addEventListener('abort', onAbort, { once: true });
    running.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
