import { Question } from '../ui/common/Question';
import type {
  StoryMenuChoice,
  StoryMenuEntry,
  StoryReportAnswer,
  StoryViewerUi,
} from './StoryViewerController';

/** The sheet or dialog the viewer has open, for its view to draw; one at a time. */
export type StoryViewerAsk =
  | { kind: 'menu'; entries: StoryMenuEntry[] }
  | { kind: 'delete'; own: boolean }
  | { kind: 'report' }
  | { kind: 'viewers'; storyId: number };

/** What the open sheet or dialog answered; nothing (undefined) is every question's "no". */
type StoryViewerAnswer = StoryMenuChoice | boolean | StoryReportAnswer | null | undefined;

/**
 * The viewer's questions to the user as promises. A newer question answers the open one with
 * its "no" (null, false or nothing), so no caller waits for ever.
 */
export class StoryViewerAsks
  implements
    Pick<StoryViewerUi, 'openStoryMenu' | 'confirmDeleteStory' | 'askStoryReport' | 'openStoryViewersSheet'>
{
  private readonly question = new Question<StoryViewerAsk, StoryViewerAnswer>(undefined);

  readonly getSnapshot = this.question.getSnapshot;
  readonly subscribe = this.question.subscribe;

  readonly openStoryMenu = (entries: StoryMenuEntry[]): Promise<StoryMenuChoice | null> =>
    this.question.ask({ kind: 'menu', entries }).then((value) => (typeof value === 'string' ? value : null));

  readonly confirmDeleteStory = (own: boolean): Promise<boolean> =>
    this.question.ask({ kind: 'delete', own }).then((value) => value === true);

  readonly askStoryReport = (): Promise<StoryReportAnswer | null> =>
    this.question
      .ask({ kind: 'report' })
      .then((value) => (typeof value === 'object' && value !== null ? value : null));

  readonly openStoryViewersSheet = (storyId: number): Promise<void> =>
    this.question.ask({ kind: 'viewers', storyId }).then(() => undefined);

  /** Closes the open question with this answer. */
  readonly answer = (value?: StoryViewerAnswer): void => this.question.answer(value);

  /** Closes whatever is open with its "no" (the page is going). */
  readonly dismiss = this.question.dismiss;
}
