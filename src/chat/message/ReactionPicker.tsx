import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { SIDEWAYS_CONTROL } from '../../ui/common/sidewaysControl';
import { linkBlueAt } from './bubbleColors';
import { REACTION_EMOJIS } from './reactions';
import { emojiName } from './spokenLabels';

export interface ReactionPickerProps {
  /** The user's reaction on the message, marked in the strip. */
  currentEmoji: string | null;
  onPick: (emoji: string) => void;
}

/** Cells shrink from 44 to this so that all nine fit a phone's width; narrower screens scroll. */
const MIN_CELL = 36;

/**
 * The strip of reaction emojis at the top of a message's actions sheet. All nine fit a screen
 * 390 wide (the cells give up a few pixels each); on a narrower one the strip scrolls sideways,
 * and a drag on it is its own.
 */
export function ReactionPicker({ currentEmoji, onPick }: ReactionPickerProps) {
  const theme = useTheme();
  return (
    <div
      data-testid="reaction-picker"
      {...SIDEWAYS_CONTROL}
      style={{
        height: 52,
        boxSizing: 'border-box',
        padding: '4px 12px',
        display: 'flex',
        gap: 4,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {REACTION_EMOJIS.map((emoji) => {
        const current = emoji === currentEmoji;
        return (
          <ButtonBase
            key={emoji}
            aria-label={emojiName(emoji)}
            aria-pressed={current}
            onClick={() => onPick(emoji)}
            style={{
              flex: '0 1 44px',
              minWidth: MIN_CELL,
              alignSelf: 'center',
              aspectRatio: '1',
              borderRadius: '50%',
              fontSize: theme.typography.pxToRem(26),
              lineHeight: 1,
              background: current ? linkBlueAt(theme, 0.2) : 'transparent',
            }}
          >
            {emoji}
          </ButtonBase>
        );
      })}
    </div>
  );
}
