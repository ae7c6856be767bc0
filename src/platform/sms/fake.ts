import { codeCandidateOf, type SmsCodeRetriever } from './port';

/** Test double: a test delivers a message text or a refusal to the pending request. */
export class FakeSmsCodeRetriever implements SmsCodeRetriever {
  requests = 0;
  cancels = 0;
  /** False plays a platform whose answer still arrives after a cancel. */
  honoursCancel = true;
  private resolvePending: ((candidate: string | null) => void) | null = null;

  get isPending(): boolean {
    return this.resolvePending !== null;
  }

  nextCodeCandidate(): Promise<string | null> {
    this.requests++;
    this.resolvePending?.(null);
    return new Promise((resolve) => {
      this.resolvePending = resolve;
    });
  }

  cancel(): void {
    this.cancels++;
    if (this.honoursCancel) this.answer(null);
  }

  /** The user handed over an SMS with this text. */
  deliver(text: string): void {
    this.answer(codeCandidateOf(text));
  }

  /** The user declined, or the wait ended without a message. */
  refuse(): void {
    this.answer(null);
  }

  private answer(candidate: string | null): void {
    const resolve = this.resolvePending;
    this.resolvePending = null;
    resolve?.(candidate);
  }
}
