/*
 * Shows whichever question the story viewer is asking, as a bottom drawer or a dialog, and hands
 * the user's reply back. The asks object holds the state: the main component subscribes to it,
 * opens the one surface whose kind matches the current ask, and sends button presses and
 * dismissals to the same answer function. The menu and the report form hold no link to that object
 * and report through a callback. The sheet of viewers loads its own data through the API taken
 * from the dependencies.
 */
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState, useSyncExternalStore } from 'react';
import type { StoriesDeps } from './deps';
import type { StoryViewerAsks } from './StoryViewerAsks';
import {
  STORY_REPORT_REASONS,
  type StoryMenuChoice,
  type StoryMenuEntry,
  type StoryReportReason,
} from './StoryViewerController';
import { StoryViewersSheet } from './StoryViewersSheet';
import { STORY_TEXTS } from './texts';

/**
 * Shared by the delete icon, the labels of entries marked as danger and the confirm button. That
 * button sets it for hover too, because a contained button otherwise changes its background under
 * the pointer.
 */
const DANGER_RED = '#FF5252';
/**
 * Longest report note, in UTF-16 units, so one emoji can use up two. It is applied both as the
 * input's maxLength and by a slice in the change handler: a value of 250 units reaching the
 * handler is stored as its first 200.
 */
const NOTE_MAX = 200;

/**
 * An entry whose choice is null has no key of its own and is looked up under 'close'. The Record
 * type makes a newly added choice fail to compile until it gets an icon here.
 */
const MENU_ICONS: Record<StoryMenuChoice | 'close', ReactNode> = {
  report: <FlagOutlined />,
  hide: <VisibilityOffOutlined />,
  delete: <DeleteOutlined sx={{ color: DANGER_RED }} />,
  close: <Close />,
};

/**
 * The shape of the answer depends on the kind: a choice or null for the menu, a boolean for
 * deletion, a reason with a note or null for a report, and no value for the viewers sheet.
 * Dismissing a surface gives the same answer as its cancel button, so a closed dialog never leaves
 * the question open.
 */
export function StoryViewerDialogs({ asks, deps }: { asks: StoryViewerAsks; deps: StoriesDeps }) {
  // Both functions are passed detached from their object, as is answer further down, so they must
  // work without a call-time this. The snapshot must stay the same reference until the ask
  // changes, or React would keep rendering again.
  const ask = useSyncExternalStore(asks.subscribe, asks.getSnapshot);
  // All four surfaces stay rendered and only their open flag changes. The kind is tested again
  // around the contents because that narrows the type, giving access to entries or storyId.
  return (
    <>
      <Drawer
        anchor="bottom"
        open={ask?.kind === 'menu'}
        onClose={() => asks.answer(null)}
        slotProps={{ paper: { 'aria-label': STORY_TEXTS.storyMenu } as object }}
      >
        {ask?.kind === 'menu' && <StoryMenu entries={ask.entries} onChoose={asks.answer} />}
      </Drawer>
      <Dialog open={ask?.kind === 'delete'} onClose={() => asks.answer(false)}>
        <DialogTitle>{STORY_TEXTS.deleteTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {ask?.kind === 'delete' && ask.own ? STORY_TEXTS.deleteOwnText : STORY_TEXTS.deleteStaffText}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => asks.answer(false)}>
            {STORY_TEXTS.cancel}
          </Button>
          <Button
            variant="contained"
            data-testid="story-delete-confirm"
            onClick={() => asks.answer(true)}
            sx={{ bgcolor: DANGER_RED, '&:hover': { bgcolor: DANGER_RED } }}
          >
            {STORY_TEXTS.deleteConfirm}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={ask?.kind === 'report'} onClose={() => asks.answer(null)} fullWidth>
        {/* Mounted per opening, so every report starts at "spam" with an empty note. */}
        {ask?.kind === 'report' && <ReportForm onAnswer={asks.answer} />}
      </Dialog>
      <Drawer
        anchor="bottom"
        open={ask?.kind === 'viewers'}
        onClose={() => asks.answer()}
        slotProps={{
          paper: {
            'aria-label': STORY_TEXTS.viewersTitle,
            sx: { maxHeight: '70%', display: 'flex', flexDirection: 'column' },
          } as object,
        }}
      >
        {ask?.kind === 'viewers' && <StoryViewersSheet storyId={ask.storyId} api={deps.api} />}
      </Drawer>
    </>
  );
}

function StoryMenu({
  entries,
  onChoose,
}: {
  entries: StoryMenuEntry[];
  /**
   * Gets null from an entry without a choice, which is the same answer as dismissing the drawer.
   */
  onChoose: (choice: StoryMenuChoice | null) => void;
}) {
  // Labels serve as the React keys, so two entries in one menu must not share a label. The bottom
  // padding adds the device's safe area to 8px, which keeps the last entry clear of a home
  // indicator.
  return (
    <List data-testid="story-menu-sheet" sx={{ pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      {entries.map((entry) => (
        <ListItem key={entry.label} disablePadding>
          <ListItemButton onClick={() => onChoose(entry.choice)}>
            <ListItemIcon>{MENU_ICONS[entry.choice ?? 'close']}</ListItemIcon>
            <ListItemText primary={entry.label} sx={entry.danger ? { color: DANGER_RED } : undefined} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

/**
 * The draft lives only in this component's state and leaves it in one piece when the send button
 * is pressed.
 */
function ReportForm({
  onAnswer,
}: {
  onAnswer: (answer: { reason: StoryReportReason; note: string } | null) => void;
}) {
  const [reason, setReason] = useState<StoryReportReason>('spam');
  // Kept as typed, spaces included; trimming waits until sending, so a note of blanks goes out as
  // an empty string.
  const [note, setNote] = useState('');
  // The cast in the radio handler holds because the radios take their values from
  // STORY_REPORT_REASONS alone.
  return (
    <>
      <DialogTitle>{STORY_TEXTS.reportTitle}</DialogTitle>
      <DialogContent>
        <RadioGroup value={reason} onChange={(event) => setReason(event.target.value as StoryReportReason)}>
          {STORY_REPORT_REASONS.map((choice) => (
            <FormControlLabel
              key={choice.value}
              value={choice.value}
              control={<Radio />}
              label={choice.label}
            />
          ))}
        </RadioGroup>
        <TextField
          fullWidth
          multiline
          maxRows={2}
          variant="standard"
          placeholder={STORY_TEXTS.reportNoteHint}
          value={note}
          onChange={(event) => setNote(event.target.value.slice(0, NOTE_MAX))}
          slotProps={{ htmlInput: { maxLength: NOTE_MAX, 'data-testid': 'story-report-note' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(null)}>
          {STORY_TEXTS.cancel}
        </Button>
        <Button
          variant="contained"
          data-testid="story-report-send"
          onClick={() => onAnswer({ reason, note: note.trim() })}
        >
          {STORY_TEXTS.reportSend}
        </Button>
      </DialogActions>
    </>
  );
}
