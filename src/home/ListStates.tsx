import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { mutedTextColor } from '../ui/theme/themeColors';
import { HOME_TEXTS } from './texts';

/** Nothing to show yet. */
export function CentredSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress data-testid="list-loading" />
    </Box>
  );
}

/** A failed load with nothing to show: the text and a retry, in place of the list. */
export function ListError({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box data-testid="list-error" sx={{ height: '100%', overflowY: 'auto', textAlign: 'center', px: 2 }}>
      <Box sx={{ height: 120 }} />
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
      <Box sx={{ height: 12 }} />
      <Button variant="text" onClick={onRetry}>
        {HOME_TEXTS.retry}
      </Button>
    </Box>
  );
}

/** A muted icon and text (and an optional hint) below a fixed space. */
export function EmptyColumn(props: {
  space: number;
  icon: ReactNode;
  gap: number;
  text: string;
  textSize?: number;
  hint?: string;
  testId?: string;
}) {
  const theme = useTheme();
  const muted = mutedTextColor(theme);
  return (
    <Box data-testid={props.testId} sx={{ textAlign: 'center', color: muted, px: 2 }}>
      <Box sx={{ height: props.space }} />
      {props.icon}
      <Box sx={{ height: props.gap }} />
      <Typography sx={{ color: muted, fontSize: theme.typography.pxToRem(props.textSize ?? 14) }}>
        {props.text}
      </Typography>
      {props.hint !== undefined && (
        <>
          <Box sx={{ height: 6 }} />
          <Typography sx={{ color: muted, fontSize: theme.typography.pxToRem(13) }}>{props.hint}</Typography>
        </>
      )}
    </Box>
  );
}

/** A list row as a button: its avatar at the start, then its texts, padded 14 by 9 pixels. */
export const LIST_ROW_SX = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  textAlign: 'start',
  px: '14px',
  py: '9px',
} as const;

/** The row separator, indented past the avatar from the start side. */
export function RowDivider() {
  return <Divider sx={{ marginLeft: '76px' }} />;
}
