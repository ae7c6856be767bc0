/*
 * Draws whichever yes-or-no question `PrivateDialogs` holds open, with the report dialog beside
 * it. The open question comes in through a store subscription, `wording` turns it into a title, a
 * text and a button label, and the buttons send the answer back to the store, where the caller
 * that asked is awaiting it. No copy of the question is kept here, so the dialog opens and closes
 * only as the store changes. The report has its own store object and does not pass through
 * `wording`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useSyncExternalStore } from 'react';
import { ReportDialog } from '../../ui/common/ReportDialog';
import { TONE_COLORS } from '../actions/MessageActionsSheet';
import type { PrivateDialogs, PrivateQuestion } from './PrivateDialogs';
import { PRIVATE_TEXTS } from './texts';

/**
 * The switch has no default: under strict null checks, a new kind of `PrivateQuestion` without a
 * case here fails to compile because of the declared return type.
 */
function wording(question: PrivateQuestion): { title: string; text: string; confirm: string } {
  switch (question.kind) {
    case 'deleteMessage':
      return {
        title: PRIVATE_TEXTS.deleteTitle,
        text: PRIVATE_TEXTS.deleteQuestionPrefix + question.peerName + PRIVATE_TEXTS.deleteQuestionSuffix,
        confirm: PRIVATE_TEXTS.deleteConfirm,
      };
    case 'deleteConversation':
      return {
        title: PRIVATE_TEXTS.deleteChatTitle,
        text: PRIVATE_TEXTS.deleteChatPrefix + question.peerName + PRIVATE_TEXTS.deleteChatSuffix,
        confirm: PRIVATE_TEXTS.deleteChatConfirm,
      };
  }
}

/**
 * The private chat's questions: the deletion of a message for both sides, the deletion of the
 * conversation and the report. Only the affirmative button answers yes.
 */
export function PrivateDialogsView({ dialogs }: { dialogs: PrivateDialogs }) {
  // React calls both functions without a receiver, so they must work detached from `dialogs`. The
  // snapshot must also stay the same object while the question is unchanged, or React would keep
  // rendering again.
  const question = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  // The screen going away answers an open question with no.
  useEffect(() => () => dialogs.dismiss(), [dialogs]);
  // `words` is null exactly when the dialog's `open` is false, so the content goes together with
  // the question, even while the dialog fades out.
  const words = question === null ? null : wording(question);
  // `onClose` covers the Escape key and a tap on the backdrop; both answer false, like the cancel
  // button.
  return (
    <>
      <Dialog open={question !== null} onClose={() => dialogs.answer(false)} data-testid="private-dialog">
        {words !== null && (
          <>
            <DialogTitle>{words.title}</DialogTitle>
            <DialogContent>
              <DialogContentText>{words.text}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button variant="text" onClick={() => dialogs.answer(false)}>
                {PRIVATE_TEXTS.cancel}
              </Button>
              <Button
                variant="text"
                data-testid="private-dialog-confirm"
                onClick={() => dialogs.answer(true)}
                sx={{ color: TONE_COLORS.red }}
              >
                {words.confirm}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
      <ReportDialog ask={dialogs.report} />
    </>
  );
}
