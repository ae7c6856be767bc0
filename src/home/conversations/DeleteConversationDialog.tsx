/*
 * Turns the deletion question into a promise that a dialog resolves. A caller of `ask` waits while
 * DeleteConversationDialog, subscribed to the same DeleteConversationAsk, opens on the username in
 * the snapshot; a button or an outside tap calls `answer`, which closes the dialog and resolves
 * the promise.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useSyncExternalStore } from 'react';
import { deleteConversationQuestion, HOME_TEXTS } from '../texts';

interface Question {
  username: string;
  answer: (value: boolean | null) => void;
}

/** The open deletion question, for the dialog to draw; one at a time. */
export class DeleteConversationAsk {
  private question: Question | null = null;
  private readonly listeners = new Set<() => void>();

  /** True for "حذف", false for "انصراف", null for a tap outside or a newer question. */
  readonly ask = (username: string): Promise<boolean | null> =>
    new Promise((resolve) => {
      // Settles the earlier promise before its slot is overwritten; otherwise that caller would
      // wait forever.
      this.question?.answer(null);
      this.question = { username, answer: resolve };
      this.notify();
    });

  readonly answer = (value: boolean | null): void => {
    // The slot is emptied before the promise resolves, so a second answer, such as a double tap,
    // finds null and does nothing.
    const question = this.question;
    this.question = null;
    this.notify();
    question?.answer(value);
  };

  /**
   * Null means closed, so an empty username still opens the dialog.
   */
  readonly getSnapshot = (): string | null => this.question?.username ?? null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter it.
    for (const listener of [...this.listeners]) listener();
  }
}

const DELETE_RED = '#F44336';

export function DeleteConversationDialog({ ask }: { ask: DeleteConversationAsk }) {
  const username = useSyncExternalStore(ask.subscribe, ask.getSnapshot);
  return (
    <Dialog open={username !== null} onClose={() => ask.answer(null)}>
      <DialogTitle>{HOME_TEXTS.deleteConversationTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{deleteConversationQuestion(username ?? '')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => ask.answer(false)}>
          {HOME_TEXTS.cancel}
        </Button>
        <Button variant="text" onClick={() => ask.answer(true)} sx={{ color: DELETE_RED }}>
          {HOME_TEXTS.delete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
