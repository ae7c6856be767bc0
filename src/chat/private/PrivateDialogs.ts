import { Question } from '../../ui/common/Question';
import { newReportAsk } from '../../ui/common/ReportDialog';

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

/**
 * The open question of the private chat, for its dialogs to draw; one at a time. Anything but
 * the affirmative button (the cancel button, a tap outside, the back button, a newer question,
 * the screen going away) answers no.
 */
export class PrivateDialogs implements PrivatePrompts {
  /** The report dialog's question (the same dialog as the profile's). */
  readonly report = newReportAsk();
  private readonly question = new Question<PrivateQuestion, boolean>(false);

  readonly getSnapshot = this.question.getSnapshot;
  readonly subscribe = this.question.subscribe;
  readonly answer = this.question.answer;

  confirmDeleteMessage(peerName: string): Promise<boolean> {
    return this.question.ask({ kind: 'deleteMessage', peerName });
  }

  confirmDeleteConversation(peerName: string): Promise<boolean> {
    return this.question.ask({ kind: 'deleteConversation', peerName });
  }

  askReportReason(): Promise<string | null> {
    return this.report.ask(true);
  }

  /** Closes every open question with no (the screen went away). */
  dismiss(): void {
    this.question.dismiss();
    this.report.dismiss();
  }
}
