import {
  type HttpTransport,
  type RequestBody,
  resolveTimeouts,
  TransportFailure,
  type TransportFailureKind,
  type TransportReply,
  type TransportRequest,
  type TransportTimeouts,
} from './port';

/** One scripted answer: a reply, a failure, or a function that decides from the request. */
export type FakeAnswer =
  | { reply: { status?: number; bodyText: string; headers?: Record<string, string> } }
  | { failure: TransportFailure }
  | ((request: RecordedRequest) => TransportReply | Promise<TransportReply>);

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
  body: RequestBody;
  timeouts: TransportTimeouts;
  hasProgress: boolean;
  /** The text body parsed as JSON, or null when it is multipart or not JSON. */
  json: unknown;
}

/** A scriptable transport for tests: answers come from a queue, every request is recorded. */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  prepareCalls = 0;
  cookiesCleared = 0;
  prepareFailure: Error | null = null;
  private readonly queue: FakeAnswer[] = [];
  /** Used when the queue is empty. */
  fallback: FakeAnswer | null = null;

  /** Queues a 200 reply with this JSON value (or this exact text) as its body. */
  replyJson(value: unknown, status = 200): this {
    const bodyText = typeof value === 'string' ? value : JSON.stringify(value);
    this.queue.push({ reply: { status, bodyText } });
    return this;
  }

  fail(kind: TransportFailureKind, status: number | null = null, message = `fake ${kind}`): this {
    this.queue.push({ failure: new TransportFailure(kind, message, status) });
    return this;
  }

  answer(answer: FakeAnswer): this {
    this.queue.push(answer);
    return this;
  }

  get pending(): number {
    return this.queue.length;
  }

  /** The JSON bodies sent so far. */
  get bodies(): unknown[] {
    return this.requests.map((r) => r.json);
  }

  async prepare(): Promise<void> {
    this.prepareCalls += 1;
    await Promise.resolve();
    if (this.prepareFailure) throw this.prepareFailure;
  }

  async clearCookies(): Promise<void> {
    this.cookiesCleared += 1;
  }

  async post(request: TransportRequest): Promise<TransportReply> {
    let json: unknown = null;
    if (request.body.type === 'text') {
      try {
        json = JSON.parse(request.body.text);
      } catch {
        json = null;
      }
    }
    const recorded: RecordedRequest = {
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
      timeouts: resolveTimeouts(request.timeouts),
      hasProgress: request.onSendProgress !== undefined,
      json,
    };
    this.requests.push(recorded);
    const next = this.queue.shift() ?? this.fallback;
    if (!next) throw new Error(`FakeHttpTransport: no answer queued for request ${this.requests.length}`);
    await Promise.resolve();
    if (typeof next === 'function') return next(recorded);
    if ('failure' in next) throw next.failure;
    const status = next.reply.status ?? 200;
    if (status < 200 || status > 299) throw new TransportFailure('badResponse', `HTTP ${status}`, status);
    return { status, bodyText: next.reply.bodyText, headers: next.reply.headers ?? {} };
  }
}
