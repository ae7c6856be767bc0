import { codeCandidateOf, type SmsCodeRetriever } from './port';

// The WebOTP credential request; not in TypeScript's DOM typings.
interface OtpCredentialRequest extends CredentialRequestOptions {
  otp: { transport: string[] };
}

interface OtpCredentialLike {
  code?: unknown;
}

/**
 * The WebOTP API (Chrome on Android): the browser reads an SMS addressed to this origin and
 * asks the user to hand over its code. Where the browser lacks it, the retriever answers null.
 */
export class WebSmsCodeRetriever implements SmsCodeRetriever {
  private pending: AbortController | null = null;

  static isSupported(): boolean {
    return typeof window !== 'undefined' && 'OTPCredential' in window && !!navigator.credentials;
  }

  async nextCodeCandidate(): Promise<string | null> {
    if (!WebSmsCodeRetriever.isSupported()) return null;
    this.cancel();
    const abort = new AbortController();
    this.pending = abort;
    try {
      const request: OtpCredentialRequest = { otp: { transport: ['sms'] }, signal: abort.signal };
      const credential = (await navigator.credentials.get(request)) as OtpCredentialLike | null;
      const code = credential?.code;
      return typeof code === 'string' ? codeCandidateOf(code) : null;
    } catch {
      return null; // refused, aborted, timed out or not allowed here
    } finally {
      if (this.pending === abort) this.pending = null;
    }
  }

  cancel(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.abort();
  }
}
