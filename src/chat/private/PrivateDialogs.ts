import { ReportAsk } from '../../home/profile/ReportDialog';

/** The questions the private chat asks before it changes anything on the host. */
export interface PrivatePrompts {
  /** The deletion of a message for both sides: true only on "حذف برای هر دو". */
  confirmDeleteMessage(peerName: string): Promise<boolean>;
  /** The deletion of the whole conversation: true only on "حذف". */
  confirmDeleteConversation(peerName: string): Promise<boolean>;
  /** The report's reason, trimmed, on "ارسال گزارش"; null otherwise. */
  askReportReason(): Promise<string | null>;
}

export type PrivateQuestion =
  { kind: 'deleteMessage'; peerName: string } | { kind: 'deleteConversation'; peerName: string };

interface Open {
  question: PrivateQuestion;
  answer: (yes: boolean) => void;
}

/**
 * The open question of the private chat, for its dialogs to draw; one at a time. Anything but
 * the affirmative button (the cancel button, a tap outside, the back button, a newer question,
 * the screen going away) answers no.
 */
export class PrivateDialogs implements PrivatePrompts {
  /** The report dialog's question (the same dialog as the profile's). */
  readonly report = new ReportAsk();
  private open: Open | null = null;
  private readonly listeners = new Set<() => void>();

  readonly getSnapshot = (): PrivateQuestion | null => this.open?.question ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  confirmDeleteMessage(peerName: string): Promise<boolean> {
    return this.ask({ kind: 'deleteMessage', peerName });
  }

  confirmDeleteConversation(peerName: string): Promise<boolean> {
    return this.ask({ kind: 'deleteConversation', peerName });
  }

  askReportReason(): Promise<string | null> {
    return this.report.ask();
  }

  readonly answer = (yes: boolean): void => {
    const open = this.open;
    this.open = null;
    this.notify();
    open?.answer(yes);
  };

  /** Closes every open question with no (the screen went away). */
  dismiss(): void {
    if (this.open !== null) this.answer(false);
    this.report.answer(null);
  }

  private ask(question: PrivateQuestion): Promise<boolean> {
    return new Promise((resolve) => {
      this.open?.answer(false);
      this.open = { question, answer: resolve };
      this.notify();
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
