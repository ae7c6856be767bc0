/**
 * One-time reading of the next incoming sign-in SMS with the user's consent. The system asks
 * the user to hand over that one message; the app holds no permission to read messages.
 */
export interface SmsCodeRetriever {
  /**
   * Waits for the next SMS and answers its code candidate: the first run of 4 to 8 ASCII
   * digits (the first 8 of a longer run). Null when the user refused, the wait was cancelled
   * or failed, the facility is unavailable, or the message held no such run. Never rejects.
   */
  nextCodeCandidate(): Promise<string | null>;
  /** Withdraws the pending request, if any; its promise then answers null. Never throws. */
  cancel(): void;
}

/** The code candidate of a message text, as `nextCodeCandidate` describes it. */
export function codeCandidateOf(text: string): string | null {
  const match = /[0-9]{4,}/.exec(text);
  return match ? match[0].slice(0, 8) : null;
}
