/**
 * Downloads of media files: a GET of a URL whose body goes into a file of the file store, with
 * receive progress and cancellation, and a HEAD request for a file's size. These requests are
 * anonymous: no session cookies and no CSRF header. Failures of the transfer reject with the
 * transport's `TransportFailure`; every status outside 200 to 299 is a `badResponse` failure.
 */
import type { TransportFailure } from '../http/port';

export type { TransportFailure };

/** Milliseconds. The receive limit is a limit on silence: every chunk restarts it. */
export interface DownloadTimeouts {
  connectMs: number;
  receiveMs: number;
}

/** Received bytes so far and the total announced by the reply (0 when it announced none). */
export type ReceiveProgress = (received: number, total: number) => void;

export interface DownloadRequest {
  url: string;
  /** A file-store path; the file is replaced when it exists, its folder must exist. */
  targetPath: string;
  timeouts: DownloadTimeouts;
  onReceiveProgress?: ReceiveProgress;
  signal?: AbortSignal;
}

export interface DownloadResult {
  /** Bytes written to the target. */
  size: number;
}

export interface HeadReply {
  /** Always 200 to 299. */
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
}

export interface DownloadPort {
  /**
   * Writes the reply body to `targetPath`. After a failure the target may hold part of the body
   * (platforms that write as the bytes arrive); the caller removes it.
   */
  download(request: DownloadRequest): Promise<DownloadResult>;
  /** A HEAD request; resolves with the reply head of a 200-299 status. */
  head(url: string, timeouts: DownloadTimeouts, signal?: AbortSignal): Promise<HeadReply>;
}

/** The value of a decimal `content-length` header, or null when it is missing or malformed. */
export function contentLengthOf(value: string | null | undefined): number | null {
  const text = value?.trim() ?? '';
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
