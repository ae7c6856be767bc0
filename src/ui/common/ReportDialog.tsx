/*
 * Asks the user for a report reason and hands it back through a promise. A caller holds a
 * ReportAsk and awaits its `ask`, while ReportDialog subscribes to the same object and opens as
 * long as a question is pending. Both buttons and the dialog's own close settle that question,
 * which in turn closes the dialog.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, useSyncExternalStore } from 'react';
import { Question } from './Question';
import { COMMON_TEXTS } from './texts';

/**
 * The open report question: the reason trimmed for "ارسال گزارش"; null for "انصراف", a tap
 * outside or a newer question.
 */
export type ReportAsk = Question<true, string | null>;

export function newReportAsk(): ReportAsk {
  return new Question<true, string | null>(null);
}

export function ReportDialog({ ask }: { ask: ReportAsk }) {
  // The question carries no data, just `true`, so the snapshot serves as the open flag: true while
  // pending, null otherwise.
  const open = useSyncExternalStore(ask.subscribe, ask.getSnapshot) !== null;
  return (
    <Dialog open={open} onClose={() => ask.answer(null)} fullWidth>
      {/* Mounted per opening, so every report starts with an empty field. */}
      {open && <ReportForm ask={ask} />}
    </Dialog>
  );
}

/**
 * Sending is possible with an empty field: a reason of two spaces is answered as '', which callers
 * must tell apart from the null of a cancelled report.
 */
function ReportForm({ ask }: { ask: ReportAsk }) {
  const [reason, setReason] = useState('');
  return (
    <>
      <DialogTitle>{COMMON_TEXTS.reportTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          variant="standard"
          placeholder={COMMON_TEXTS.reportHint}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'report-reason' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => ask.answer(null)}>
          {COMMON_TEXTS.cancel}
        </Button>
        <Button variant="contained" onClick={() => ask.answer(reason.trim())} data-testid="report-send">
          {COMMON_TEXTS.sendReport}
        </Button>
      </DialogActions>
    </>
  );
}
