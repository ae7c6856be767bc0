/*
 * Asks whether to delete a conversation and gives the answer back through a shared `Question`. Its
 * value is the peer's username while the question is open and null otherwise; the dialog opens and
 * closes by that value alone, and the controller deletes only on true.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useSyncExternalStore } from 'react';
import { Question } from '../../ui/common/Question';
import { deleteConversationQuestion, HOME_TEXTS } from '../texts';

/**
 * The open deletion question (the peer's username), for the dialog to draw: true for "حذف",
 * false for "انصراف", null for a tap outside or a newer question.
 */
export type DeleteConversationAsk = Question<string, boolean | null>;

/**
 * Each call makes a separate question, so the dialog and the code that asks must hold the same
 * instance.
 */
export function newDeleteConversationAsk(): DeleteConversationAsk {
  return new Question<string, boolean | null>(null);
}

const DELETE_RED = '#F44336';

/**
 * `onClose` also covers the Escape key, which therefore answers null. During the closing animation
 * the username is already null while the text is still drawn, hence the fallback string.
 */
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
