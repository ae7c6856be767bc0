/**
 * One open yes-or-no question for a dialog to draw. A newer question, or dropping the view,
 * answers the open one with no.
 */
export class Ask<Q> {
  private open: { question: Q; answer: (yes: boolean) => void } | null = null;
  private readonly listeners = new Set<() => void>();

  readonly ask = (question: Q): Promise<boolean> =>
    new Promise((resolve) => {
      this.open?.answer(false);
      this.open = { question, answer: resolve };
      this.notify();
    });

  readonly answer = (yes: boolean): void => {
    const open = this.open;
    this.open = null;
    this.notify();
    open?.answer(yes);
  };

  readonly getSnapshot = (): Q | null => this.open?.question ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
