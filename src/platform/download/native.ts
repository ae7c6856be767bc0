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
  type GetUriOptions,
  type StatOptions,
} from '@capacitor/filesystem';
import { FileStoreError, parsePath } from '../files/paths';
import { toTransportFailure } from '../http/failure';
import { TransportFailure } from '../http/port';
import { fileTransferFailure } from '../http/transferFailure';
import type { DownloadPort, DownloadRequest, DownloadResult, DownloadTimeouts, HeadReply } from './port';

/** The part of the file-transfer plugin the download uses. */
export type NativeDownloadPlugin = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

/** The calls of the file system plugin around a download: where it goes, its size, its removal. */
export interface DownloadFileSystem {
  getUri(options: GetUriOptions): Promise<{ uri: string }>;
  stat(options: StatOptions): Promise<{ size: number }>;
  deleteFile(options: DeleteFileOptions): Promise<void>;
}

/** The part of the native HTTP plugin the HEAD request uses. */
export interface NativeHeadPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** Where a file-store path lies for the plugin: the same folders the native file store uses. */
export function nativeLocation(path: string): { path: string; directory: Directory } {
  const p = parsePath(path);
  if (p.kind !== 'root' || p.rel === '') {
    throw new FileStoreError('read_only', `cannot download outside the app folders: ${path}`);
  }
  return { path: p.rel, directory: p.root === 'documents' ? Directory.Data : Directory.Cache };
}

/**
 * Android: the file-transfer plugin downloads straight into the app's folders, with receive
 * progress and the connect and read limits, and the native HTTP plugin answers HEAD requests. The platform's HTTP stack shares
 * one cookie store with the app, so these requests cannot be kept free of its cookies here.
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
  ) {}

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const { url, signal, onReceiveProgress } = request;
    if (signal?.aborted) throw new TransportFailure('cancelled', 'cancelled before sending');
    const where = nativeLocation(request.targetPath);
    const generation = (this.generation.get(request.targetPath) ?? 0) + 1;
    this.generation.set(request.targetPath, generation);

    const { uri } = await this.fs.getUri(where);
    let listener: PluginListenerHandle | null = null;
    if (onReceiveProgress) {
      listener = await this.transfer.addListener('progress', (status) => {
        if (status.type !== 'download' || status.url !== url) return;
        onReceiveProgress(status.bytes, status.lengthComputable ? Math.max(0, status.contentLength) : 0);
      });
    }
    const started = this.now();
    const running = this.transfer.downloadFile({
      url,
      path: uri,
      method: 'GET',
      headers: {},
      connectTimeout: request.timeouts.connectMs,
      // The platform's read limit restarts with every chunk, like the receive limit.
      readTimeout: request.timeouts.receiveMs,
      progress: onReceiveProgress !== undefined,
    });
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
      throw fileTransferFailure(error, { ...request.timeouts, elapsedMs: this.now() - started });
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

  private removeIfStill(targetPath: string, generation: number, where: ReturnType<typeof nativeLocation>) {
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
