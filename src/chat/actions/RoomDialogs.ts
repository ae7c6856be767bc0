import { Question } from '../../ui/common/Question';

/** What a staff user chose in the mute or ban dialog. */
export interface ModerationChoice {
  /** 0 bans for ever. */
  minutes: number;
  /** Trimmed. */
  reason: string;
}

/** The questions the message actions ask before they change anything on the host. */
export interface RoomPrompts {
  /** The deletion for everyone: true only on "حذف". */
  confirmDelete(): Promise<boolean>;
  /** True only on "اخراج". */
  confirmKick(username: string): Promise<boolean>;
  /** The chosen length and reason on "میوت"; null otherwise. */
  askMute(username: string): Promise<ModerationChoice | null>;
  /** The chosen length and reason on "بن کردن"; null otherwise. */
  askBan(username: string): Promise<ModerationChoice | null>;
}

export type RoomQuestion =
  | { kind: 'delete' }
  | { kind: 'kick'; username: string }
  | { kind: 'mute'; username: string }
  | { kind: 'ban'; username: string };

type Answer = boolean | ModerationChoice | null;

/**
 * The open question of the message actions, for the dialogs to draw; one at a time. Anything but
 * the affirmative button (the cancel button, a tap outside, the back button, a newer question)
 * answers no.
 */
export class RoomDialogs implements RoomPrompts {
  private readonly question = new Question<RoomQuestion, Answer>(null);

  readonly getSnapshot = this.question.getSnapshot;
  readonly subscribe = this.question.subscribe;
  /** The dialog's answer: true or a choice for yes, false or null for no. */
  readonly answer = this.question.answer;
  /** Closes an open question with no (the screen went away). */
  readonly dismiss = this.question.dismiss;

  confirmDelete(): Promise<boolean> {
    return this.question.ask({ kind: 'delete' }).then((answer) => answer === true);
  }

  confirmKick(username: string): Promise<boolean> {
    return this.question.ask({ kind: 'kick', username }).then((answer) => answer === true);
  }

  askMute(username: string): Promise<ModerationChoice | null> {
    return this.question.ask({ kind: 'mute', username }).then(choiceOf);
  }

  askBan(username: string): Promise<ModerationChoice | null> {
    return this.question.ask({ kind: 'ban', username }).then(choiceOf);
  }
}

function choiceOf(answer: Answer): ModerationChoice | null {
  return typeof answer === 'object' && answer !== null ? answer : null;
}
