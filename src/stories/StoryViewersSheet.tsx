/*
 * Draws who saw a story, with a heart on the rows of those who liked it. The outer component has
 * the sheet's controller created and started, then hands it to the body, which follows the
 * controller's state. Under the heading the body draws one of four things: an error text, a
 * spinner, a note that nobody has looked yet, or the rows. The result of the load reaches the
 * screen only through that state.
 */
import Favorite from '@mui/icons-material/Favorite';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { RowErrorBoundary } from '../ui/common/ErrorBoundary';
import { IsolatedName } from '../ui/common/NameLine';
import { UserAvatar } from '../ui/common/UserAvatar';
import { useScreenController, useScreenState } from '../ui/common/useScreenController';
import { formatStoryAge, StoryViewEntry } from './records';
import { type StoryViewersApi, StoryViewersSheetController } from './StoryViewersSheetController';
import { STORY_TEXTS } from './texts';

const HEART_RED = '#F43F5E';

/** Who has seen a story; drawn inside the viewer's bottom sheet. */
export function StoryViewersSheet({ storyId, api }: { storyId: number; api: StoryViewersApi }) {
  const controller = useScreenController(
    () => new StoryViewersSheetController(storyId, api),
    (made) => made.start(),
  );
  if (controller === null) return null;
  // The body is its own component because its state hook needs a controller that exists, and React
  // does not allow a hook to be called conditionally after the early return above.
  return <SheetBody controller={controller} />;
}

function ViewerRow({ entry }: { entry: StoryViewEntry }) {
  const name = StoryViewEntry.username(entry);
  return (
    <ListItem data-testid="story-viewer-row">
      <ListItemAvatar sx={{ minWidth: 50 }}>
        <UserAvatar name={name} imageUrl={StoryViewEntry.avatar(entry)} size={38} />
      </ListItemAvatar>
      <ListItemText
        primary={<IsolatedName name={name} />}
        secondary={formatStoryAge(StoryViewEntry.ageSeconds(entry))}
      />
      {StoryViewEntry.liked(entry) && (
        <Favorite data-testid="story-viewer-liked" sx={{ fontSize: 20, color: HEART_RED }} />
      )}
    </ListItem>
  );
}

export function SheetBody({ controller }: { controller: StoryViewersSheetController }) {
  // The heading drawn below is a getter over this same state, so the render that swaps the spinner
  // for rows also brings in the totals.
  const state = useScreenState(controller);
  // The error is checked before the null list: a failed load leaves viewers null, so the reverse
  // order would keep the spinner turning and hide the message. An empty array means the load
  // succeeded with no rows.
  const { viewers, sheetError } = state;
  return (
    <Box
      data-testid="story-viewers-sheet"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Typography data-testid="story-viewers-heading" sx={{ m: '16px', fontSize: 15, fontWeight: 700 }}>
        {controller.heading}
      </Typography>
      {sheetError !== null ? (
        <Typography sx={{ m: '20px' }}>{sheetError}</Typography>
      ) : viewers === null ? (
        <Box sx={{ m: '24px', display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : viewers.length === 0 ? (
        <Typography sx={{ m: '24px', textAlign: 'center' }}>{STORY_TEXTS.viewersEmpty}</Typography>
      ) : (
        <List dense sx={{ overflowY: 'auto', minHeight: 0, flex: '0 1 auto' }}>
          {viewers.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows carry no id of their own
            <RowErrorBoundary key={i}>
              <ViewerRow entry={entry} />
            </RowErrorBoundary>
          ))}
        </List>
      )}
    </Box>
  );
}
