import GlobalStyles from '@mui/material/GlobalStyles';
import { keyboardFocusRing } from '../../ui/common/focusRing';
import { BUBBLE_MAX_WIDTH } from './bubbleColors';

// The fixed looks of every message row as classes, written once for the whole list: a row
// then carries only what differs between rows (its side, corners and colours) in its own
// style, so drawing a page of rows sets few properties and rows share their computed style.
// The row is laid out left to right whatever the page's direction: these rules name no side.

export const BUBBLE_CLASS = {
  row: 'velora-msg-row',
  avatarSlot: 'velora-msg-avatar-slot',
  column: 'velora-msg-column',
  textFrame: 'velora-msg-text-frame',
  text: 'velora-msg-text',
  gap: 'velora-msg-gap',
  footerSlot: 'velora-msg-footer-slot',
  footer: 'velora-msg-footer',
} as const;

const RULES = {
  [`.${BUBBLE_CLASS.row}`]: {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'flex-end',
    width: '100%',
    boxSizing: 'border-box',
    padding: '1px 8px',
  },
  [`.${BUBBLE_CLASS.avatarSlot}`]: { width: 38, flexShrink: 0, display: 'flex' },
  [`.${BUBBLE_CLASS.column}`]: {
    display: 'flex',
    flexDirection: 'column',
    maxWidth: BUBBLE_MAX_WIDTH,
    minWidth: 0,
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    // The bubble takes the focus for its actions from the keyboard, and from a touch too.
    ...keyboardFocusRing(),
  },
  [`.${BUBBLE_CLASS.textFrame}`]: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    padding: '6px 10px 5px 10px',
    maxWidth: '100%',
    boxSizing: 'border-box',
    minWidth: 0,
  },
  [`.${BUBBLE_CLASS.text}`]: { lineHeight: 1.35, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
  [`.${BUBBLE_CLASS.gap}`]: { height: 2 },
  [`.${BUBBLE_CLASS.footerSlot}`]: { alignSelf: 'flex-end', maxWidth: '100%' },
  [`.${BUBBLE_CLASS.footer}`]: {
    display: 'flex',
    alignItems: 'center',
    lineHeight: 1.3,
    whiteSpace: 'nowrap',
  },
} as const;

/** The message rows' classes; drawn once by the list that holds the rows. */
export function BubbleClasses() {
  return <GlobalStyles styles={RULES} />;
}
