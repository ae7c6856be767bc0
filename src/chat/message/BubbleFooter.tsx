/*
 * Draws the small row at the foot of a bubble from one message record. The like count, the edited
 * mark and the clock text can appear on anyone's message, while the retry link, the pending clock
 * and the ticks need `isOwn`. Those own states exclude each other in a fixed order: failed wins
 * over pending, and pending over sent or read. No state is kept here; taps leave through `onLike`
 * and `onRetry`.
 */
import Done from '@mui/icons-material/Done';
import DoneAll from '@mui/icons-material/DoneAll';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import Schedule from '@mui/icons-material/Schedule';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { toPersianDigits } from '../../core/util/digits';
import { BUBBLE_CLASS } from './bubbleClasses';
import { footerColor, LIKE_RED, READ_BLUE } from './bubbleColors';
import { HeartIcon, PLAIN_BUTTON } from './bubbleParts';
import {
  isEditedOf,
  isFailedOf,
  isLikedOf,
  isPendingOf,
  isReadOf,
  likeCountOf,
  type MessageRecord,
} from './messageRecord';
import { likesLabel, messageClockText } from './spokenLabels';
import { MESSAGE_TEXTS } from './texts';

export interface BubbleFooterProps {
  record: MessageRecord;
  isOwn: boolean;
  /**
   * Lets an own message that has neither failed nor is pending carry a tick; when false such a
   * message ends at its time.
   */
  showReadState: boolean;
  /**
   * Without a handler the likes are a labelled image instead of a button, so they offer no action.
   */
  onLike?: (() => void) | null;
  onRetry: () => void;
}

/** Likes, the edited mark, the time and the sending or read state: a left-to-right row. */
export function BubbleFooter({ record, isOwn, showReadState, onLike, onRetry }: BubbleFooterProps) {
  const theme = useTheme();
  const colour = footerColor(theme, isOwn);
  const likes = likeCountOf(record);
  const failed = isOwn && isFailedOf(record);
  // A record flagged both failed and pending counts as failed, so the retry link never shares the
  // row with the clock.
  const pending = isOwn && !failed && isPendingOf(record);
  const readState = isOwn && !failed && !pending && showReadState;
  // Read for every record, but it only chooses between the double and the single tick once
  // `readState` holds.
  const read = isReadOf(record);
  // Shared by the button and the plain span below, so the likes look the same with or without a
  // handler.
  const likeContent = (
    <>
      <HeartIcon filled={isLikedOf(record)} size={14} color={LIKE_RED} />
      <span style={{ marginLeft: 2 }}>{toPersianDigits(likes)}</span>
    </>
  );
  return (
    <div
      data-testid="bubble-footer"
      dir="ltr"
      className={BUBBLE_CLASS.footer}
      style={{ color: colour, fontSize: theme.typography.pxToRem(11) }}
    >
      {likes > 0 &&
        (onLike ? (
          <ButtonBase
            data-testid="footer-likes"
            aria-label={likesLabel(likes)}
            onClick={onLike}
            style={{ ...PLAIN_BUTTON, display: 'inline-flex', alignItems: 'center', marginRight: 8 }}
          >
            {likeContent}
          </ButtonBase>
        ) : (
          <span
            data-testid="footer-likes"
            role="img"
            aria-label={likesLabel(likes)}
            style={{ display: 'inline-flex', alignItems: 'center', marginRight: 8 }}
          >
            {likeContent}
          </span>
        ))}
      {isEditedOf(record) && <span style={{ whiteSpace: 'pre' }}>{MESSAGE_TEXTS.edited}</span>}
      <span data-testid="footer-time">{messageClockText(record)}</span>
      {failed && (
        <ButtonBase
          data-testid="retry-link"
          onClick={onRetry}
          style={{
            ...PLAIN_BUTTON,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 2,
            marginLeft: 4,
            color: LIKE_RED,
          }}
        >
          <ErrorOutline style={{ fontSize: 15 }} />
          <span style={{ fontSize: theme.typography.pxToRem(11.5), fontWeight: 700 }}>
            {MESSAGE_TEXTS.retry}
          </span>
        </ButtonBase>
      )}
      {pending && <Schedule data-testid="pending-mark" style={{ fontSize: 13, marginLeft: 3 }} />}
      {readState &&
        (read ? (
          <DoneAll data-testid="read-mark" style={{ fontSize: 15, marginLeft: 3, color: READ_BLUE }} />
        ) : (
          <Done data-testid="sent-mark" style={{ fontSize: 15, marginLeft: 3, color: colour }} />
        ))}
    </div>
  );
}
