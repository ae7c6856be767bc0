import type { FileStore } from '../files/port';
import { TransportFailure } from '../http/port';
import type { DownloadPort, DownloadRequest, DownloadResult, DownloadTimeouts, HeadReply } from './port';

/** What the fake host answers for a URL. */
export type FakeDownloadAnswer =
  | {
      status?: number;
      body?: Uint8Array | string;
      headers?: Record<string, string>;
      /** The announced total for progress; the body's length when left out. */
      total?: number;
      /** Writes this many bytes of the body to the target and then fails, as a broken transfer does. */
      breakAfter?: number;
    }
  | { failure: TransportFailure };

/** A download the test holds open: it reports progress when told and ends when released. */
export interface HeldDownload {
  /** Resolves once a download of the URL has started and is waiting. */
  readonly started: Promise<DownloadRequest>;
  progress(received: number, total: number): void;
  /** Lets the download go on with the URL's answer (or this one). */
  release(answer?: FakeDownloadAnswer): void;
}

interface Gate {
  request: DownloadRequest | null;
  answer: FakeDownloadAnswer | undefined;
  onStart: (request: DownloadRequest) => void;
  open: () => void;
  opened: Promise<void>;
}

const encoder = new TextEncoder();

function bytesOf(body: Uint8Array | string | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  return typeof body === 'string' ? encoder.encode(body) : body;
}

/** A scripted download port for tests that writes the answers' bodies into a file store. */
export class FakeDownloadPort implements DownloadPort {
  readonly downloads: DownloadRequest[] = [];
  readonly heads: Array<{ url: string; timeouts: DownloadTimeouts }> = [];
  private readonly answers = new Map<string, FakeDownloadAnswer>();
  private readonly headAnswers = new Map<string, FakeDownloadAnswer>();
  private readonly gates = new Map<string, Gate[]>();

  constructor(private readonly files: FileStore) {}

  /** Every later download of the URL gets this answer. */
  serve(url: string, answer: FakeDownloadAnswer): this {
    this.answers.set(url, answer);
    return this;
  }

  /** Every later HEAD of the URL gets this answer (its body is ignored). */
  serveHead(url: string, answer: FakeDownloadAnswer): this {
    this.headAnswers.set(url, answer);
    return this;
  }

  /** The next download of the URL waits until the test releases it. */
  hold(url: string): HeldDownload {
    let onStart: (request: DownloadRequest) => void = () => {};
    const started = new Promise<DownloadRequest>((resolve) => {
      onStart = resolve;
    });
    let open: () => void = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    const gate: Gate = { request: null, answer: undefined, onStart, open, opened };
    const list = this.gates.get(url) ?? [];
    list.push(gate);
    this.gates.set(url, list);
    return {
      started,
      progress: (received, total) => gate.request?.onReceiveProgress?.(received, total),
      release: (answer) => {
        gate.answer = answer;
        gate.open();
      },
    };
  }

  /** How many downloads of the URL were asked for. */
  countFor(url: string): number {
    return this.downloads.filter((d) => d.url === url).length;
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(request);
    if (request.signal?.aborted) throw new TransportFailure('cancelled', 'cancelled before sending');
    let answer = this.answers.get(request.url);
    const gate = this.gates.get(request.url)?.shift();
    if (gate) {
      gate.request = request;
      gate.onStart(request);
      await gate.opened;
      answer = gate.answer ?? answer;
    } else {
      await Promise.resolve();
    }
    if (request.signal?.aborted) throw new TransportFailure('cancelled', 'cancelled');
    if (answer === undefined) throw new TransportFailure('connectionError', 'fake: no answer for this url');
    if ('failure' in answer) throw answer.failure;
    const status = answer.status ?? 200;
    if (status < 200 || status > 299) throw new TransportFailure('badResponse', `HTTP ${status}`, status);
    const bytes = bytesOf(answer.body);
    const total = answer.total ?? bytes.length;
    if (answer.breakAfter !== undefined) {
      await this.files.writeBytes(request.targetPath, bytes.subarray(0, answer.breakAfter));
      request.onReceiveProgress?.(answer.breakAfter, total);
      throw new TransportFailure('other', 'fake: connection dropped');
    }
    await this.files.writeBytes(request.targetPath, bytes);
    request.onReceiveProgress?.(bytes.length, total);
    return { size: bytes.length };
  }

  async head(url: string, timeouts: DownloadTimeouts, signal?: AbortSignal): Promise<HeadReply> {
    this.heads.push({ url, timeouts });
    await Promise.resolve();
    if (signal?.aborted) throw new TransportFailure('cancelled', 'cancelled');
    const answer = this.headAnswers.get(url);
    if (answer === undefined) throw new TransportFailure('connectionError', 'fake: no answer for this url');
    if ('failure' in answer) throw answer.failure;
    const status = answer.status ?? 200;
    if (status < 200 || status > 299) throw new TransportFailure('badResponse', `HTTP ${status}`, status);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
    return { status, headers };
  }
}
