import { CapacitorCookies } from '@capacitor/core';
import {
  FileTransfer,
  type FileTransferPlugin,
  type ProgressStatus,
  type UploadFileResult,
} from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { type BodyFile, type BodyFileSystem, removeBodyFile, writeBodyFile } from './bodyFile';
import { toTransportFailure } from './failure';
import { headerValue, keepSessionCookies, type NativeCookiePlugin, replyHeaders } from './nativeCookies';
import {
  type HttpTransport,
  resolveTimeouts,
  TransportFailure,
  type TransportReply,
  type TransportRequest,
  type TransportTimeouts,
  withoutContentType,
} from './port';
import { fileTransferFailure } from './transferFailure';
import { TransferWatchdog } from './watchdog';

/** The part of the file-transfer plugin this transport uses. */
export type NativeTransferPlugin = Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Android 11 and newer: every POST goes through the file-transfer plugin. The body is written to
 * a cache file first (a multipart body with its own boundary) and sent as it stands under an
 * explicit `Content-Type`; the reply comes back as text, never parsed by the plugin, so only our
 * own reply decoding judges it. Cookies are the platform's app-private store, which the plugin's
 * connections share with the rest of the app.
 *
 * What the plugin cannot do, and what stands in for it:
 * - it cannot be stopped: after a cancellation or a time-out the late result is dropped;
 * - it has no send limit: a watchdog on its progress events gives one (a multipart body only;
 *   a text body is small and gets one overall limit);
 * - its progress events name only the URL and sizes, and are throttled across all transfers, so
 *   an event counts for the upload whose body has the announced size;
 * - it folds connect and read time-outs into one error, which the elapsed time tells apart;
 * - its result keeps only the first value of each header, so only a reply's first `Set-Cookie`
 *   is made to outlive a restart (the store itself keeps them all for the running app).
 */
export class NativeHttpTransport implements HttpTransport {
  private sequence = 0;

  constructor(
    private readonly transfer: NativeTransferPlugin = FileTransfer,
    private readonly fs: BodyFileSystem = Filesystem,
    private readonly cookies: NativeCookiePlugin = CapacitorCookies,
    private readonly now: () => number = Date.now,
  ) {}

  async prepare(): Promise<void> {}

  async clearCookies(): Promise<void> {
    await this.cookies.clearAllCookies();
  }

  async post(request: TransportRequest): Promise<TransportReply> {
    if (request.signal?.aborted) throw new TransportFailure('cancelled', 'cancelled before sending');
    const timeouts = resolveTimeouts(request.timeouts);
    let body: BodyFile;
    try {
      this.sequence += 1;
      body = await writeBodyFile(
        this.fs,
        `vl_tx_${this.now()}_${this.sequence}.body`,
        request.body,
        headerValue(request.headers, 'content-type') ?? 'text/plain; charset=utf-8',
      );
    } catch (error) {
      throw new TransportFailure('other', `could not stage the request body: ${messageOf(error)}`);
    }
    try {
      const result = await this.send(request, body, timeouts);
      const status = Number(result.responseCode);
      await keepSessionCookies(this.cookies, request.url, result.headers, this.now());
      if (!(status >= 200 && status <= 299)) {
        throw new TransportFailure('badResponse', `HTTP ${result.responseCode}`, status || null);
      }
      return { status, bodyText: result.response ?? '', headers: replyHeaders(result.headers) };
    } finally {
      removeBodyFile(this.fs, body);
    }
  }

  /** One upload of the staged body, under the caller's signal and the watchdog. */
  private async send(
    request: TransportRequest,
    body: BodyFile,
    timeouts: TransportTimeouts,
  ): Promise<UploadFileResult> {
    const { signal, onSendProgress } = request;
    const watchProgress = request.body.type === 'multipart';
    let settle: { resolve: (r: UploadFileResult) => void; reject: (e: unknown) => void } | null = null;
    const outcome = new Promise<UploadFileResult>((resolve, reject) => {
      settle = { resolve, reject };
    });
    const finish = (action: (s: NonNullable<typeof settle>) => void) => {
      const s = settle;
      settle = null;
      if (s === null) return;
      watchdog.stop();
      signal?.removeEventListener('abort', onAbort);
      action(s);
    };
    // Until the first progress event nobody can tell connecting from sending, so that limit
    // covers both and counts as a send time-out: the host may already have the request.
    const watchdog = new TransferWatchdog(
      {
        connectMs: timeouts.connectMs + timeouts.sendMs + (watchProgress ? 0 : timeouts.receiveMs),
        sendMs: timeouts.sendMs,
        receiveMs: timeouts.receiveMs,
      },
      (phase, limitMs) =>
        finish((s) =>
          s.reject(
            toTransportFailure(null, {
              timedOut: phase === 'receive' ? 'receive' : 'send',
              timeoutMs: limitMs,
            }),
          ),
        ),
    );
    const onAbort = () => finish((s) => s.reject(new TransportFailure('cancelled', 'cancelled')));
    signal?.addEventListener('abort', onAbort, { once: true });

    let sent = 0;
    const onProgress = (status: ProgressStatus) => {
      if (status.type !== 'upload' || status.url !== request.url || status.contentLength !== body.size)
        return;
      const bytes = Math.min(status.bytes, body.size);
      if (bytes <= sent || settle === null) return;
      sent = bytes;
      watchdog.connected();
      watchdog.sendProgress();
      if (sent >= body.size) watchdog.sent();
      onSendProgress?.(sent, body.size);
    };
    const listener = watchProgress ? await this.transfer.addListener('progress', onProgress) : null;

    const started = this.now();
    watchdog.start();
    this.transfer
      .uploadFile({
        url: request.url,
        path: body.uri,
        method: 'POST',
        headers: {
          ...withoutContentType(request.headers),
          // A compressed reply would reach us as its raw bytes from this plugin's library.
          'Accept-Encoding': 'identity',
          // Exactly this spelling: with it the plugin sends the file as the whole body.
          'Content-Type': body.contentType,
        },
        connectTimeout: timeouts.connectMs,
        // The platform's read limit restarts with every chunk, like our receive limit.
        readTimeout: timeouts.receiveMs,
        progress: watchProgress,
      })
      .then(
        (result) => finish((s) => s.resolve(result)),
        (error: unknown) =>
          finish((s) =>
            s.reject(fileTransferFailure(error, { ...timeouts, elapsedMs: this.now() - started })),
          ),
      );
    try {
      const result = await outcome;
      if (sent < body.size) onSendProgress?.(body.size, body.size);
      return result;
    } finally {
      listener?.remove().catch(() => {});
    }
  }
}
