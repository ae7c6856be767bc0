/*
 * Delays the choice of a transport until a call needs one, then forwards that call and later ones
 * to it.
 */
import type { HttpTransport, TransportReply, TransportRequest } from './port';

/** A transport picked once, on first use, by an answer the platform gives asynchronously. */
export class ChosenHttpTransport implements HttpTransport {
  private chosen: Promise<HttpTransport> | null = null;

  constructor(private readonly choose: () => Promise<HttpTransport>) {}

  async prepare(): Promise<void> {
    await (await this.transport()).prepare();
  }

  async post(request: TransportRequest): Promise<TransportReply> {
    return (await this.transport()).post(request);
  }

  async clearCookies(): Promise<void> {
    await (await this.transport()).clearCookies();
  }

  private transport(): Promise<HttpTransport> {
    // Stored before it settles, so calls made meanwhile await the same promise instead of choosing
    // again.
    this.chosen ??= this.choose();
    return this.chosen;
  }
}
