import type {
  StoryMenuChoice,
  StoryMenuEntry,
  StoryReportAnswer,
  StoryViewerUi,
} from './StoryViewerController';

/** The sheet or dialog the viewer has open, for its view to draw; one at a time. */
export type StoryViewerAsk =
  | { kind: 'menu'; entries: StoryMenuEntry[]; answer: (choice: StoryMenuChoice | null) => void }
  | { kind: 'delete'; own: boolean; answer: (yes: boolean) => void }
  | { kind: 'report'; answer: (report: StoryReportAnswer | null) => void }
  | { kind: 'viewers'; storyId: number; answer: () => void };

/**
 * The viewer's questions to the user as promises. A newer question answers the open one with
 * its "no" (null, false or nothing), so no caller waits for ever.
 */
export class StoryViewerAsks
  implements
    Pick<StoryViewerUi, 'openStoryMenu' | 'confirmDeleteStory' | 'askStoryReport' | 'openStoryViewersSheet'>
{
  private current: StoryViewerAsk | null = null;
  private readonly listeners = new Set<() => void>();

  readonly openStoryMenu = (entries: StoryMenuEntry[]): Promise<StoryMenuChoice | null> =>
    new Promise((resolve) => this.open({ kind: 'menu', entries, answer: resolve }));

  readonly confirmDeleteStory = (own: boolean): Promise<boolean> =>
    new Promise((resolve) => this.open({ kind: 'delete', own, answer: resolve }));

  readonly askStoryReport = (): Promise<StoryReportAnswer | null> =>
    new Promise((resolve) => this.open({ kind: 'report', answer: resolve }));

  readonly openStoryViewersSheet = (storyId: number): Promise<void> =>
    new Promise((resolve) => this.open({ kind: 'viewers', storyId, answer: () => resolve() }));

  /** Closes the open question with this answer. */
  readonly answer = (value?: StoryMenuChoice | boolean | StoryReportAnswer | null): void => {
    const ask = this.current;
    if (ask === null) return;
    this.current = null;
    this.notify();
    settle(ask, value);
  };

  /** Closes whatever is open with its "no" (the page is going). */
  readonly dismiss = (): void => this.answer(undefined);

  readonly getSnapshot = (): StoryViewerAsk | null => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private open(ask: StoryViewerAsk): void {
    const earlier = this.current;
    this.current = ask;
    if (earlier !== null) settle(earlier, undefined);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function settle(
  ask: StoryViewerAsk,
  value: StoryMenuChoice | boolean | StoryReportAnswer | null | undefined,
): void {
  switch (ask.kind) {
    case 'menu':
      ask.answer(typeof value === 'string' ? value : null);
      return;
    case 'delete':
      ask.answer(value === true);
      return;
    case 'report':
      ask.answer(typeof value === 'object' && value !== null ? value : null);
      return;
    case 'viewers':
      ask.answer();
      return;
  }
}
