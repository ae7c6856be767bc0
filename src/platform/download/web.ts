import type { FileStore } from '../files/port';
import { type TransferPhase, toTransportFailure } from '../http/failure';
import { TransportFailure } from '../http/port';
import { TransferWatchdog } from '../http/watchdog';
import {
  contentLengthOf,
  type DownloadPort,
  type DownloadRequest,
  type DownloadResult,
  type DownloadTimeouts,
  type HeadReply,
} from './port';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

interface Stopped {
  phase: TransferPhase;
  limitMs: number;
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (name.toLowerCase() !== 'set-cookie') out[name.toLowerCase()] = value;
  });
  return out;
}

/**
 * One request under the split time-outs. `fetch` cannot tell when the connection was made, so the
 * connect limit covers everything up to the reply head; from then on the receive limit counts
 * the silence between chunks. The request carries no cookies, even to the app's own origin.
 */
class WatchedRequest {
  readonly controller = new AbortController();
  readonly watchdog: TransferWatchdog;
  stopped: Stopped | null = null;
  cancelled = false;
  private readonly onCallerAbort = () => {
    this.cancelled = true;
    this.controller.abort();
  };

  constructor(
    timeouts: DownloadTimeouts,
    private readonly signal: AbortSignal | undefined,
  ) {
    this.watchdog = new TransferWatchdog({ ...timeouts, sendMs: timeouts.receiveMs }, (phase, limitMs) => {
      this.stopped = { phase, limitMs };
      this.controller.abort();
    });
    if (signal?.aborted) throw new TransportFailure('cancelled', 'cancelled before sending');
    signal?.addEventListener('abort', this.onCallerAbort, { once: true });
    this.watchdog.start();
  }

  init(method: 'GET' | 'HEAD'): RequestInit {
    return { method, credentials: 'omit', redirect: 'follow', signal: this.controller.signal };
  }

  /** Checks the status of the reply head and moves the watchdog to the receive phase. */
  accept(response: Response): void {
    this.watchdog.receiveProgress();
    if (response.status < 200 || response.status > 299) {
      response.body?.cancel().catch(() => {});
      throw new TransportFailure('badResponse', `HTTP ${response.status}`, response.status);
    }
  }

  failure(error: unknown): TransportFailure {
    return toTransportFailure(error, {
      timedOut: this.stopped?.phase ?? null,
      timeoutMs: this.stopped?.limitMs,
      cancelled: this.cancelled,
      reachedHost: this.watchdog.reachedHost,
    });
  }

  end(): void {
    this.watchdog.stop();
    this.signal?.removeEventListener('abort', this.onCallerAbort);
  }
}

/**
 * Downloads through `fetch` (the browser's, or Node's in tests and tools). The body is gathered
 * as it arrives and written to the file store in one piece once it is complete, so the target
 * never holds a partial body.
 */
export class WebDownloadPort implements DownloadPort {
  private readonly fetchFn: FetchFunction;

  constructor(
    private readonly files: FileStore,
    fetchFn?: FetchFunction,
  ) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const watched = new WatchedRequest(request.timeouts, request.signal);
    let blob: Blob;
    try {
      const response = await this.fetchFn(request.url, watched.init('GET'));
      watched.accept(response);
      const total = contentLengthOf(response.headers.get('content-length')) ?? 0;
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      request.onReceiveProgress?.(0, total);
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        watched.watchdog.receiveProgress();
        chunks.push(value);
        received += value.byteLength;
        request.onReceiveProgress?.(received, total);
      }
      blob = new Blob(chunks);
    } catch (error) {
      throw watched.failure(error);
    } finally {
      watched.end();
    }
    await this.files.writeBlob(request.targetPath, blob);
    return { size: blob.size };
  }

  async head(url: string, timeouts: DownloadTimeouts, signal?: AbortSignal): Promise<HeadReply> {
    const watched = new WatchedRequest(timeouts, signal);
    try {
      const response = await this.fetchFn(url, watched.init('HEAD'));
      watched.accept(response);
      return { status: response.status, headers: headersOf(response) };
    } catch (error) {
      throw watched.failure(error);
    } finally {
      watched.end();
    }
  }
}
