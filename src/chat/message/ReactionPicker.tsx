import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { linkBlueAt } from './bubbleColors';
import { REACTION_EMOJIS } from './reactions';
import { emojiName } from './spokenLabels';

export interface ReactionPickerProps {
  /** The user's reaction on the message, marked in the strip. */
  currentEmoji: string | null;
  onPick: (emoji: string) => void;
}

/** The strip of reaction emojis at the top of a message's actions sheet. */
export function ReactionPicker({ currentEmoji, onPick }: ReactionPickerProps) {
  const theme = useTheme();
  return (
    <div
      data-testid="reaction-picker"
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
              flexShrink: 0,
              width: 44,
              height: 44,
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
