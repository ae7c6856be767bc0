import type { ClipboardPort } from './port';

/** A clipboard for tests: keeps what was written; `failNext` makes the next write reject. */
export class FakeClipboard implements ClipboardPort {
  readonly writes: string[] = [];
  failNext = false;
  /** When set, writes wait for this promise before they finish. */
  gate: Promise<void> | null = null;

  get text(): string | null {
    return this.writes[this.writes.length - 1] ?? null;
  }

  async writeText(text: string): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('clipboard refused');
    }
    this.writes.push(text);
  }
}
