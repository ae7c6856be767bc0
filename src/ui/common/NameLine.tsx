import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography, { type TypographyProps } from '@mui/material/Typography';

/**
 * A user name inside a line of the other direction. The name takes its own direction from its
 * first strong letter and is isolated from its neighbours, so a Latin name in a right-to-left row
 * keeps its letters in order and is cut at its own end: "abcdefgh…", never "…k_123456". The box
 * shrinks to the name, so the surrounding line's alignment (start or centre) still places it.
 */
export const ISOLATED_NAME_SX = {
  display: 'inline-block',
  maxWidth: '100%',
  verticalAlign: 'top',
  unicodeBidi: 'isolate',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

function mergeSx(first: SxProps<Theme>, extra: SxProps<Theme> | undefined): SxProps<Theme> {
  if (extra === undefined) return first;
  return [first, ...(Array.isArray(extra) ? extra : [extra])] as SxProps<Theme>;
}

/** The name alone, as an inline piece of a larger line (a header, a quote, a label). */
export function IsolatedName({ name, sx, testId }: { name: string; sx?: SxProps<Theme>; testId?: string }) {
  return (
    <Box component="bdi" dir="auto" data-testid={testId} sx={mergeSx(ISOLATED_NAME_SX, sx)}>
      {name}
    </Box>
  );
}

const LINE_SX = { minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' } as const;

/**
 * A whole line that holds one user name, e.g. a list row's title: takes every Typography prop
 * (variant, component, sx with its font and flex) and cuts the name inside it.
 */
export function NameLine({
  name,
  sx,
  nameTestId,
  ...typography
}: { name: string; nameTestId?: string } & Omit<TypographyProps, 'children'>) {
  return (
    <Typography {...typography} sx={mergeSx(LINE_SX, sx)}>
      <IsolatedName name={name} testId={nameTestId} />
    </Typography>
  );
}
