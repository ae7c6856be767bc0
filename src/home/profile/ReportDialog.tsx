/*
 * Turns a dialog into a question that code can await. `ask` stores the resolver of its promise and
 * notifies, which makes the snapshot true and opens the dialog; a button or a dismissal then calls
 * `answer`, which closes the dialog and settles the promise. The asking side and the dialog must
 * share one `ReportAsk`, as it is their only link.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, useSyncExternalStore } from 'react';
import { PROFILE_TEXTS } from './texts';

/** The open report question, for the dialog to draw; one at a time. */
export class ReportAsk {
  /**
   * Serves as both the pending resolver and the open flag: it is non-null exactly while a question
   * waits.
   */
  private answerQuestion: ((reason: string | null) => void) | null = null;
  private readonly listeners = new Set<() => void>();

  /** The reason trimmed for "ارسال گزارش"; null for "انصراف", a tap outside or a newer question. */
  readonly ask = (): Promise<string | null> =>
    new Promise((resolve) => {
      // Settles the question being replaced; its caller would otherwise wait forever.
      this.answerQuestion?.(null);
      this.answerQuestion = resolve;
      this.notify();
    });

  readonly answer = (reason: string | null): void => {
    // The field is cleared before the resolver runs, so a second `answer` settles nothing. "  spam
    // " resolves as "spam", and blank text as an empty string, not null.
    const answer = this.answerQuestion;
    this.answerQuestion = null;
    this.notify();
    answer?.(reason === null ? null : reason.trim());
  };

  readonly getSnapshot = (): boolean => this.answerQuestion !== null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    // Loops over a copy, so a listener may unsubscribe or add others meanwhile.
    for (const listener of [...this.listeners]) listener();
  }
}

export function ReportDialog({ ask }: { ask: ReportAsk }) {
  const open = useSyncExternalStore(ask.subscribe, ask.getSnapshot);
  return (
    <Dialog open={open} onClose={() => ask.answer(null)} fullWidth>
      {/* Mounted per opening, so every report starts with an empty field. */}
      {open && <ReportForm ask={ask} />}
    </Dialog>
  );
}

function ReportForm({ ask }: { ask: ReportAsk }) {
  const [reason, setReason] = useState('');
  return (
    <>
      <DialogTitle>{PROFILE_TEXTS.reportTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          variant="standard"
          placeholder={PROFILE_TEXTS.reportHint}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'report-reason' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => ask.answer(null)}>
          {PROFILE_TEXTS.cancel}
        </Button>
        <Button variant="contained" onClick={() => ask.answer(reason)} data-testid="report-send">
          {PROFILE_TEXTS.sendReport}
        </Button>
      </DialogActions>
    </>
  );
}
