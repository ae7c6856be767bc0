import { Listeners } from '../../core/util/listeners';

/**
 * One open question for a dialog or sheet to draw, answered through a promise; one at a time.
 * A newer question, or `dismiss()` (the view is going away), answers the open one with `no`,
 * so no caller waits for ever.
 */
export class Question<Q, A> {
  private open: { question: Q; answer: (value: A) => void } | null = null;
  private readonly listeners = new Listeners();

  constructor(private readonly no: A) {}

  readonly ask = (question: Q): Promise<A> =>
    new Promise((resolve) => {
      const earlier = this.open;
      this.open = { question, answer: resolve };
      earlier?.answer(this.no);
      this.listeners.notify();
    });

  /** Closes the open question with this answer; nothing happens when none is open. */
  readonly answer = (value: A): void => {
    const open = this.open;
    if (open === null) return;
    this.open = null;
    this.listeners.notify();
    open.answer(value);
  };

  /** Closes the open question, if any, with its "no". */
  readonly dismiss = (): void => this.answer(this.no);

  readonly getSnapshot = (): Q | null => this.open?.question ?? null;

  readonly subscribe = this.listeners.subscribe;
}
