import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';

const CHIP_BACKGROUND = 'rgba(0, 0, 0, 0.38)';

/** White text on a translucent dark pill: the day chips and the empty-list text. */
export function ChatChip({ text, large = false }: { text: string; large?: boolean }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      data-testid="chat-chip"
      sx={{
        display: 'inline-block',
        color: '#fff',
        bgcolor: CHIP_BACKGROUND,
        borderRadius: '14px',
        px: large ? '16px' : '12px',
        py: large ? '8px' : '4px',
        fontSize: theme.typography.pxToRem(large ? 14 : 12.5),
        lineHeight: 1.6,
        textAlign: 'center',
      }}
    >
      {text}
    </Box>
  );
}

/** The centred chip above the first message of a day. */
export function DayChip({ label }: { label: string }) {
  return (
    <Box data-testid="day-chip" sx={{ display: 'flex', justifyContent: 'center', pt: '10px', pb: '4px' }}>
      <ChatChip text={label} />
    </Box>
  );
}

/** A failure on the chat's background: its text in a chip and a "تلاش دوباره" button under it. */
export function RetryChip({ text, retry, onRetry }: { text: string; retry: string; onRetry: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
      <ChatChip text={text} />
      <Button variant="contained" size="small" onClick={onRetry} sx={{ borderRadius: '16px', px: '16px' }}>
        {retry}
      </Button>
    </Box>
  );
}
